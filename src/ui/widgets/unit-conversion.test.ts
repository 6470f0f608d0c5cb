/*
 * Checks the arithmetic between base values and displayed values, and the choice of a unit from a
 * list. Both directions use the same few units, where the displayed value is base * factor +
 * offset and the way back subtracts the offset before dividing. The selection cases share one list
 * in which two units deliberately have the same id but different codes.
 */
import { describe, expect, it } from 'vitest';
import { Unit } from '../../models/definitions/unit';
import { defaultUnit, displayText, toBaseValue, unitFault, unitWithCode } from './unit-conversion';

/**
 * The id follows the code unless given, and the abbreviation is the code in lower case, which is
 * why the fault message below names "x" for the code "X".
 */
const unit = (code: string, factor: number, offset: number, decimalDigits: number, id = code) =>
  new Unit({ id, code, factor, offset, abbreviation: code.toLowerCase(), decimalDigits });

const celsius = unit('C', 1, 0, 2);
/**
 * Base 100 gives 100 * 1.8 + 32 = 212, written "212.0" with one digit.
 */
const fahrenheit = unit('F', 1.8, 32, 1);
const bar = unit('BAR', 1e-5, 0, 3);
const whole = unit('N', 1, 0, 0);

describe('unit conversions', () => {
  it.each([
    ['base 10 in a unit of 2 digits', 10, celsius, '10.00'],
    ['base 100 degrees Celsius in Fahrenheit', 100, fahrenheit, '212.0'],
    ['base 12.3456 in a unit of 2 digits', 12.3456, celsius, '12.35'],
    ['base 150000 pascal in bar', 150_000, bar, '1.500'],
    ['base 2.5 in a unit of no digits', 2.5, whole, '3'],
    ['base 0 in Fahrenheit', 0, fahrenheit, '32.0'],
  ])('%s shows "%s"', (_case, base, shownIn, text) => {
    expect(displayText(base, shownIn)).toBe(text);
  });

  it.each([
    ['32 degrees Fahrenheit', 32, fahrenheit, 0],
    ['212 degrees Fahrenheit', 212, fahrenheit, 100],
    ['1.5 bar', 1.5, bar, 150_000],
    ['12.3456 in a unit of 2 digits (kept as typed)', 12.3456, celsius, 12.3456],
  ])('%s is stored as base value %d', (_case, typed, typedIn, base) => {
    // Compared to 9 decimals because dividing by a factor such as 1e-5 need not be exact in
    // floating point.
    expect(toBaseValue(typed, typedIn)).toBeCloseTo(base, 9);
  });

  it('refuses a unit whose factor is 0 instead of storing a value divided by it', () => {
    const broken = unit('X', 0, 5, 1);
    // Without the check on the factor this would be (12 - 5) / 0, which is Infinity in JavaScript
    // and not an error.
    expect(toBaseValue(12, broken)).toBeNull();
    expect(unitFault(broken)).toBe('The unit x cannot be used: its conversion factor is 0');
    expect(unitFault(celsius)).toBeNull();
  });
});

describe('the unit a field starts in and switches to', () => {
  const units = [celsius, fahrenheit, unit('K', 1, 273.15, 2, 'dup'), unit('R', 1.8, 491.67, 2, 'dup')];

  it.each([
    ['the default unit', 'F', 'F'],
    ['no default unit', null, 'C'],
    ['a default naming no unit', 'gone', 'C'],
    ['a default naming two units', 'dup', 'C'],
  ])('with %s selects %s', (_case, defaultUnitId, code) => {
    expect(defaultUnit(units, defaultUnitId)?.code).toBe(code);
  });

  it('finds a unit by its code only when the code is unique', () => {
    expect(unitWithCode(units, 'K')).toBe(units[2]);
    // The same unit listed twice counts as two matches.
    expect(unitWithCode([celsius, celsius], 'C')).toBeNull();
    expect(defaultUnit([], null)).toBeNull();
  });
});
