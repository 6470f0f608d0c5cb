import { PrimitiveTextField } from './primitive-text-field';
import type { PrimitiveWidgetProps } from './primitive-widget';

/** Free text, stored as typed (not trimmed); empty text stores no value. */
export function StringWidget(props: PrimitiveWidgetProps) {
  return <PrimitiveTextField {...props} kind="text" />;
}
