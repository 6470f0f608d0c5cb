/*
 * Checks that two code lists match in any order, but not when their lengths differ or a code is
 * repeated in only one of them.
 */
import { describe, expect, it } from 'vitest';
import { sameIncludeCodes } from './include-codes';

describe('include codes before and after the item filter', () => {
  it.each([
    [[], [], true],
    [['A', 'B'], ['B', 'A'], true],
    [['A'], ['A', 'B'], false],
    [['A', 'B'], ['A', 'C'], false],
    [['A', 'A'], ['A', 'B'], false],
    [['A'], [], false],
  ])('%o and %o are the same choice: %s', (before, after, same) => {
    expect(sameIncludeCodes(before, after)).toBe(same);
  });
});
