/*
 * Checks the keypad's rule as a pure function: each case applies one press to given digits, with
 * no component or timer involved.
 */
import { describe, expect, it } from 'vitest';
import { pressKeypad, type KeypadPress } from './pin-code-keypad';

const digit = (value: string): KeypadPress => ({ kind: 'digit', digit: value });
const backspace: KeypadPress = { kind: 'backspace' };

describe('pressKeypad', () => {
  // The columns are the case's name, the digits held, the press, the digits after it and the
  // completed PIN code. The two cases starting from "1234" expect null, which guards against
  // reporting a code twice.
  it.each<[string, string, KeypadPress, string, string | null]>([
    ['appends a digit', '12', digit('3'), '123', null],
    ['completes the PIN code with the fourth digit', '123', digit('4'), '1234', '1234'],
    ['ignores a fifth digit while four are held', '1234', digit('5'), '1234', null],
    ['ignores backspace while four are held', '1234', backspace, '1234', null],
    ['takes the last digit away', '123', backspace, '12', null],
    ['does nothing on backspace with no digit', '', backspace, '', null],
  ])('%s', (_case, digits, press, after, completed) => {
    expect(pressKeypad(digits, press)).toEqual({ digits: after, completed });
  });
});
