/*
 * Pins down the three steps a number takes through a field: typed text is filtered, the kept text
 * is read into a value, and a value is written back as text. Each step is a table of cases run
 * directly on its function, so no field is rendered.
 */
import { describe, expect, it } from 'vitest';
import { filterNumberText, readNumberText, realNumberText, type NumberKind } from './number-text';

describe('number field input filter', () => {
  // The match starts at the first character and may be empty, so "abc12" gives nothing rather than
  // 12, and "1.2.3" stops before its second point.
  it.each<[NumberKind, string, string]>([
    ['integer', 'abc12', ''],
    ['integer', '12abc', '12'],
    ['integer', '1.5', '1'],
    ['integer', '-3', ''],
    ['real', 'abc12', ''],
    ['real', '12abc', '12'],
    ['real', '1.2.3', '1.2'],
    ['real', '.', '.'],
    ['real', '12,5', '12'],
    ['real', '1e5', '1'],
    ['real', '12.', '12.'],
  ])('%s field keeps of "%s" the text "%s"', (kind, typed, kept) => {
    expect(filterNumberText(kind, typed)).toBe(kept);
  });
});

describe('number field text to value', () => {
  // Digits are counted on the text before it is converted: "1234567890123456" has 16 and is
  // refused, while "0.000000000000000012" has just 2. Zeros between other digits count, zeros
  // ending a fraction do not.
  it.each([
    ['', { kind: 'empty' }],
    ['.', { kind: 'empty' }],
    ['1', { kind: 'number', value: 1 }],
    ['12.', { kind: 'number', value: 12 }],
    ['12.5', { kind: 'number', value: 12.5 }],
    ['.5', { kind: 'number', value: 0.5 }],
    ['007', { kind: 'number', value: 7 }],
    ['123456789012345', { kind: 'number', value: 123456789012345 }],
    ['1234567890123456', { kind: 'tooPrecise' }],
    ['99999999999999999999', { kind: 'tooPrecise' }],
    ['0.000000000000000012', { kind: 'number', value: 1.2e-17 }],
    ['1.50000000000000000000', { kind: 'number', value: 1.5 }],
    ['1.00000000000000001', { kind: 'tooPrecise' }],
  ])('"%s" reads as %o', (text, reading) => {
    expect(readNumberText(text)).toEqual(reading);
  });
});

describe('real number shown in a field', () => {
  // JavaScript writes numbers below 1e-6 and from 1e21 up with an exponent, so both ends are
  // covered. For 1.25e-7 the digits are 125 and the point lands at -6, which puts six zeros after
  // "0.".
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [1e21, '1000000000000000000000.0'],
    [-2.5e-8, '-0.000000025'],
  ])('%d shows as "%s"', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});
