import type { TaskThreshold } from '../../../../models/task-threshold';
import { TesmoColors } from '../../../theme/tesmo-colors';
import type { FieldWarning } from '../../../widgets/field-decoration';

const operators: Readonly<Record<string, (value: number, limit: number) => boolean>> = {
  '<': (value, limit) => value < limit,
  '<=': (value, limit) => value <= limit,
  '>': (value, limit) => value > limit,
  '>=': (value, limit) => value >= limit,
  '==': (value, limit) => value === limit,
  '!=': (value, limit) => value !== limit,
};

/** Whether "value operator limit" holds; an operator other than the six is a fault of the configuration. */
export function meetsThreshold(threshold: TaskThreshold, value: number): boolean {
  const compare = Object.hasOwn(operators, threshold.comparisonOperator)
    ? operators[threshold.comparisonOperator]
    : undefined;
  if (compare === undefined) throw new Error(`Operator ${threshold.comparisonOperator} is not supported.`);
  return compare(value, threshold.limit);
}

/**
 * The warning of the first threshold, in list order, that the value meets; none when it meets none, and for
 * no value (an emptied field shows no warning of the number it held).
 */
export function thresholdWarning(
  thresholds: readonly TaskThreshold[],
  value: number | null,
): FieldWarning | null {
  if (value === null) return null;
  const met = thresholds.find((threshold) => meetsThreshold(threshold, value));
  return met === undefined ? null : { message: met.message, color: TesmoColors.forString(met.fieldColour) };
}
