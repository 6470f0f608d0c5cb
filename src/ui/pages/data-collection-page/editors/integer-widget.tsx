import { PrimitiveTextField } from './primitive-text-field';
import type { PrimitiveWidgetProps } from './primitive-widget';

/** A whole number: only leading digits can be typed; empty text stores no value. */
export function IntegerWidget(props: PrimitiveWidgetProps) {
  return <PrimitiveTextField {...props} kind="integer" />;
}
