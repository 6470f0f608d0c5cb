/*
 * Exercises the threshold check through its public result, the warning or null. It covers the six
 * operators at and around their limit, the choice among several thresholds, the colour lookup and
 * the failure on an unknown operator.
 */
import { describe, expect, it } from 'vitest';
import { TaskThreshold } from '../../../../models/task-threshold';
import { TesmoColors } from '../../../theme/tesmo-colors';
import { thresholdWarning } from './thresholds';

const threshold = (comparisonOperator: string, limit: number, message: string, fieldColour: string | null) =>
  new TaskThreshold({
    limit,
    comparisonOperator,
    message,
    severityOrder: 1,
    applicableExternalIdentifiers: ['A.depth'],
    fieldColour,
  });

describe('threshold warnings', () => {
  it.each([
    ['<', 9, 10, true],
    ['<', 10, 10, false],
    ['<=', 10, 10, true],
    ['>', 11, 10, true],
    ['>', 10, 10, false],
    ['>=', 10, 10, true],
    ['==', 10, 10, true],
    ['==', 10.5, 10, false],
    ['!=', 10.5, 10, true],
    ['!=', 10, 10, false],
  ])('value %s limit: %d against %d is met: %s', (operator, value, limit, met) => {
    const warning = thresholdWarning([threshold(operator, limit, 'Check it', 'green')], value);
    // Comparing the whole warning also checks that the colour name was turned into a swatch.
    expect(warning).toEqual(met ? { message: 'Check it', color: TesmoColors.green } : null);
  });

  it('shows the first threshold the value meets, in list order', () => {
    // 12 exceeds both limits and gets A because it comes first; 7 exceeds only 5 and gets B; 3
    // exceeds neither.
    const thresholds = [threshold('>', 10, 'A', 'amber'), threshold('>', 5, 'B', 'Red')];
    expect(thresholdWarning(thresholds, 12)?.message).toBe('A');
    expect(thresholdWarning(thresholds, 7)?.message).toBe('B');
    expect(thresholdWarning(thresholds, 3)).toBeNull();
    expect(thresholdWarning(thresholds, null)).toBeNull();
  });

  it.each([
    ['amber', TesmoColors.amber],
    ['AMBER', TesmoColors.amber],
    ['Blue', TesmoColors.blue],
    ['', null],
    ['#FF0000', null],
    [null, null],
  ])('colour text %s gives swatch %o (none: red)', (fieldColour, color) => {
    // 1 > 0 is met in each row, so only the colour varies. Without a warning this would be
    // undefined, not null, and the rows expecting null would fail.
    expect(thresholdWarning([threshold('>', 0, 'M', fieldColour)], 1)?.color).toBe(color);
  });

  it('fails on an operator other than the six once the check reaches it', () => {
    const thresholds = [threshold('>', 10, 'A', null), threshold('=>', 5, 'B', null)];
    // The search stops at the first threshold met, so 12 never reaches "=>"; 7 fails "> 10", goes
    // on to it and throws.
    expect(thresholdWarning(thresholds, 12)?.message).toBe('A');
    expect(() => thresholdWarning(thresholds, 7)).toThrow('Operator => is not supported.');
  });
});
