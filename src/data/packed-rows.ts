import type { SqliteValue } from '../platform/sqlite/sqlite-driver';
import { toSqlValue } from './tables/stored-values';

const nullKind = 0;
const numberKind = 1;
const textKind = 2;
const otherKind = 3;

/**
 * The parameter rows of one bulk statement, packed for the trip to the database worker: copying tens of
 * thousands of small arrays across a port costs more than storing them, while a few typed arrays (moved,
 * not copied) and one long text cross almost for free.
 */
export interface PackedRows {
  readonly rowCount: number;
  /** Parameters per row. */
  readonly width: number;
  /** Per value: 0 null, 1 number, 2 text, 3 other (bigint or blob). */
  readonly kinds: Uint8Array;
  /** Per value: the number, for values of kind 1. */
  readonly numbers: Float64Array;
  /** Every text value, one after the other. */
  readonly text: string;
  /** Per text value, in order: its length in `text`. */
  readonly textLengths: Uint32Array;
  /** The values of kind 3, in order. */
  readonly others: (bigint | Uint8Array)[];
}

/** Packs rows of field values, each bound as a stored value (booleans 1/0, date-times whole seconds). */
export function packRows(rows: readonly (readonly unknown[])[]): PackedRows {
  const width = rows[0]?.length ?? 0;
  const size = rows.length * width;
  const kinds = new Uint8Array(size);
  const numbers = new Float64Array(size);
  const texts: string[] = [];
  const others: (bigint | Uint8Array)[] = [];
  let index = 0;
  for (const row of rows) {
    if (row.length !== width)
      throw new Error(`Every row of a bulk statement needs ${width} values; one has ${row.length}`);
    for (const field of row) {
      const value = toSqlValue(field);
      if (typeof value === 'number') {
        kinds[index] = numberKind;
        numbers[index] = value;
      } else if (typeof value === 'string') {
        kinds[index] = textKind;
        texts.push(value);
      } else if (value === null) {
        kinds[index] = nullKind;
      } else {
        kinds[index] = otherKind;
        others.push(value);
      }
      index++;
    }
  }
  const textLengths = new Uint32Array(texts.length);
  for (let i = 0; i < texts.length; i++) textLengths[i] = (texts[i] as string).length;
  return { rowCount: rows.length, width, kinds, numbers, text: texts.join(''), textLengths, others };
}

/** The buffers to move (not copy) with the message that carries the packed rows. */
export function packedRowsTransfer(packed: PackedRows): ArrayBuffer[] {
  return [packed.kinds.buffer, packed.numbers.buffer, packed.textLengths.buffer] as ArrayBuffer[];
}

/** Calls `run` once per row, in order. The row array is reused between calls: copy it to keep it. */
export function forEachPackedRow(packed: PackedRows, run: (row: SqliteValue[]) => void): void {
  const { rowCount, width, kinds, numbers, text, textLengths, others } = packed;
  const row = new Array<SqliteValue>(width);
  let index = 0;
  let textIndex = 0;
  let textOffset = 0;
  let otherIndex = 0;
  for (let r = 0; r < rowCount; r++) {
    for (let c = 0; c < width; c++, index++) {
      switch (kinds[index]) {
        case numberKind:
          row[c] = numbers[index] as number;
          break;
        case textKind: {
          const length = textLengths[textIndex++] as number;
          row[c] = text.substring(textOffset, textOffset + length);
          textOffset += length;
          break;
        }
        case otherKind:
          row[c] = others[otherIndex++] ?? null;
          break;
        default:
          row[c] = null;
      }
    }
    run(row);
  }
}
