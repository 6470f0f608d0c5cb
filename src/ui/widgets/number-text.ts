/** Whole numbers (integer fields) or real numbers (float and unit fields). */
export type NumberKind = 'integer' | 'real';

/** What a number field's text says. */
export type NumberReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  /** More significant digits than a stored number keeps: refused, so nothing is stored that reads back otherwise. */
  | { readonly kind: 'tooPrecise' };

/** A double keeps 15 significant decimal digits through any round trip; more would be stored changed. */
export const maximumSignificantDigits = 15;

export const tooPreciseMessage = `A number can have at most ${maximumSignificantDigits} significant digits`;

const leadingNumber: Readonly<Record<NumberKind, RegExp>> = {
  integer: /^\d*/,
  real: /^\d*\.?\d*/,
};

/**
 * The input filter of a number field: only the leading part of the text that is digits (and, for a real
 * number, at most one point followed by digits) is kept. So no sign, exponent or decimal comma can be typed,
 * and "12abc" keeps "12" while "abc12" keeps nothing.
 */
export function filterNumberText(kind: NumberKind, text: string): string {
  return leadingNumber[kind].exec(text)?.[0] ?? '';
}

/** The value of a filtered number text; a lone "." is no number yet, so it is no value. */
export function readNumberText(text: string): NumberReading {
  if (!/\d/.test(text)) return { kind: 'empty' };
  if (significantDigits(text) > maximumSignificantDigits) return { kind: 'tooPrecise' };
  return { kind: 'number', value: Number(text.endsWith('.') ? text.slice(0, -1) : text) };
}

/**
 * The digits of a filtered number text that carry its value: leading zeros and the zeros that end its
 * fraction do not count ("0.00120" has 2), the zeros that end a whole number do ("1200" has 4).
 */
export function significantDigits(text: string): number {
  const [whole = '', fraction = ''] = text.split('.');
  const digits = (whole + fraction.replace(/0+$/, '')).replace(/^0+/, '');
  return digits.length;
}

/**
 * A real number as a number field shows it: its shortest text that reads back as the same number, with at
 * least one decimal place ("12.0") and never in exponent form (which the field could not take back).
 */
export function realNumberText(value: number): string {
  const text = plainDecimalText(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** The shortest round-trip text of a number, with an exponent form written out in plain digits. */
function plainDecimalText(value: number): string {
  const text = String(value);
  const exponentForm = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponentForm === null) return text;
  const [, sign = '', first = '', rest = '', exponentText = '0'] = exponentForm;
  const digits = first + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
