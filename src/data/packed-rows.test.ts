/*
 * Checks that rows survive packing and unpacking in order, that uneven rows are refused and that
 * an empty list works.
 */
import { describe, expect, it } from 'vitest';
import { forEachPackedRow, packRows } from './packed-rows';

/**
 * Copies each row on arrival, because `forEachPackedRow` hands out one reused array; without the
 * spread, each entry of `out` would show the last row.
 */
function unpacked(rows: unknown[][]): unknown[][] {
  const out: unknown[][] = [];
  forEachPackedRow(packRows(rows), (row) => out.push([...row]));
  return out;
}

describe('packed rows', () => {
  it('carry every kind of stored value in row order', () => {
    const rows = [
      [1, 'first', null, -0.5, 2n ** 60n],
      [Number.MAX_SAFE_INTEGER, '', new Uint8Array([0, 255]), true, new Date(1_500_999)],
      [0, 'Grüße, 𝄞 and ✓', 'second text', false, 'x'],
    ];
    // Stored forms come back, not the originals: `true` is 1, and 1,500,999 milliseconds become
    // 1500 whole seconds.
    expect(unpacked(rows)).toEqual([
      [1, 'first', null, -0.5, 2n ** 60n],
      [Number.MAX_SAFE_INTEGER, '', new Uint8Array([0, 255]), 1, 1500],
      [0, 'Grüße, 𝄞 and ✓', 'second text', 0, 'x'],
    ]);
  });

  it('refuse rows of different widths', () => {
    expect(() => packRows([[1, 2], [3]])).toThrow('Every row of a bulk statement needs 2 values; one has 1');
  });

  it('pack no rows', () => {
    expect(unpacked([])).toEqual([]);
  });
});
