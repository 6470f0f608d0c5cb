/*
 * Checks that dark fills get the light grey text and bright fills the dark grey.
 */
import { describe, expect, it } from 'vitest';
import { TesmoColors } from '../theme/tesmo-colors';
import { readableTextColor } from './readable-text-color';

describe('text on a filled button', () => {
  // Pure green has a luminance of 0.7152, so even white would reach a contrast of only about 1.4
  // on it.
  it.each([
    ['the readable blue', TesmoColors.blue[600], TesmoColors.lightGrey[50]],
    ['dark red', '#771818', TesmoColors.lightGrey[50]],
    ['bright green', '#00FF00', TesmoColors.grey[900]],
    ['yellow', '#FFEB3B', TesmoColors.grey[900]],
  ])('on %s is %s', (_case, fill, text) => {
    expect(readableTextColor(fill)).toBe(text);
  });
});
