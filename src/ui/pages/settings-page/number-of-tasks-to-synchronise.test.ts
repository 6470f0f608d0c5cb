/*
 * Checks the two steps a typed task count goes through: the filter that trims the field's text,
 * then the reading that yields a number or a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  filterTaskCountText,
  numberOfTasksToSynchroniseMessage,
  readNumberOfTasksToSynchronise,
} from './number-of-tasks-to-synchronise';

describe('the number of tasks to synchronise', () => {
  // The filter cuts at the first character that is no digit rather than skipping it: "12a3"
  // becomes "12", not "123".
  it.each([
    ['12', '12'],
    ['12a', '12'],
    ['12a3', '12'],
    ['a12', ''],
    [' 12', ''],
    ['-5', ''],
    ['1.5', '1'],
    ['', ''],
  ])('the input filter leaves %j as %j', (typed, kept) => {
    expect(filterTaskCountText(typed)).toBe(kept);
  });

  it.each([
    ['1', 1],
    ['50', 50],
    ['0050', 50],
    ['9999', 9999],
  ])('%j is the number %d', (text, value) => {
    expect(readNumberOfTasksToSynchronise(text)).toEqual({ kind: 'number', value });
  });

  // Covers both sides of the range: the empty text parses to NaN, "000" to 0, and 10000 is one
  // above the most. The very long number still parses to an integer, so it is the upper limit that
  // refuses it.
  it.each(['', '0', '000', '10000', '99999999999999999999999'])('%j is refused with the message', (text) => {
    expect(readNumberOfTasksToSynchronise(text)).toEqual({
      kind: 'refused',
      message: numberOfTasksToSynchroniseMessage,
    });
  });
});
