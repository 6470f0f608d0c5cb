/** The number of digits of a PIN code. */
export const pinCodeLength = 4;

/** A press on the keypad: a digit key or the backspace key. */
export type KeypadPress = { readonly kind: 'digit'; readonly digit: string } | { readonly kind: 'backspace' };

export interface KeypadStep {
  /** The digits held after the press. */
  readonly digits: string;
  /** The PIN code the press completed, to be reported once; none otherwise. */
  readonly completed: string | null;
}

/**
 * The keypad's rule for one press. A digit is appended while fewer than four are held, and the fourth
 * completes the PIN code; backspace takes the last digit away. While four digits are held (until the keypad
 * empties itself) every press is ignored, so one PIN code is never reported twice.
 */
export function pressKeypad(digits: string, press: KeypadPress): KeypadStep {
  if (digits.length >= pinCodeLength) return { digits, completed: null };
  if (press.kind === 'backspace') return { digits: digits.slice(0, -1), completed: null };
  const next = digits + press.digit;
  return { digits: next, completed: next.length === pinCodeLength ? next : null };
}
