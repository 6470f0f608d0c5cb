import { PrimitiveTextField } from './primitive-text-field';
import type { PrimitiveWidgetProps } from './primitive-widget';

/** A real number without unit: digits with at most one point; a stored twelve shows as "12.0". */
export function FloatWidget(props: PrimitiveWidgetProps) {
  return <PrimitiveTextField {...props} kind="real" />;
}
