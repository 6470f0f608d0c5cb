/*
 * Checks the look-up of a swatch by name, where case is ignored but a leading space is not.
 */
import { describe, expect, it } from 'vitest';
import { TesmoColors } from './tesmo-colors';

describe('TesmoColors.forString', () => {
  it.each<[string | null, 'blue' | 'red' | 'amber' | 'green' | null]>([
    ['blue', 'blue'],
    ['Blue', 'blue'],
    ['BLUE', 'blue'],
    ['rEd', 'red'],
    ['amber', 'amber'],
    ['Green', 'green'],
    ['grey', null],
    ['lightGrey', null],
    [' blue', null],
    ['', null],
    [null, null],
  ])('%j gives the %s swatch', (name, swatch) => {
    // `toBe` asks for the very same swatch object, not an equal copy.
    expect(TesmoColors.forString(name)).toBe(swatch === null ? null : TesmoColors[swatch]);
  });
});
