import type { Column } from './columns';

/** What SQLite takes and gives back for one value. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * Converts a field value into what the statement binds: booleans as 1/0, date-times as whole seconds
 * since the epoch (the fraction cut toward zero), everything else as it is.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return Math.trunc(value.getTime() / 1000);
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`A value of type ${typeof value} cannot be stored`);
}

export class NullValueError extends Error {
  override name = 'NullValueError';
}

/** Reads one stored value back by the column's kind; NULL reads as none whatever the kind. */
export function fromSqlValue(column: Column, raw: unknown): unknown {
  if (column.converter !== null) return column.converter.mapFromSql((raw ?? null) as string | null);
  if (raw === null || raw === undefined) return null;
  switch (column.kind) {
    case 'text':
      return String(raw);
    case 'integer':
      return typeof raw === 'bigint' ? Number(raw) : Number(raw);
    case 'real':
      return Number(raw);
    case 'boolean':
      return Number(raw) !== 0;
    case 'dateTime':
      return new Date(Number(raw) * 1000);
  }
}

/** Value equality of field values: date-times by their moment, maps by their entries in order. */
export function fieldValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const left = [...a.entries()];
    const right = [...b.entries()];
    return left.every(([key, value], i) => right[i]?.[0] === key && fieldValuesEqual(value, right[i]?.[1]));
  }
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashFieldValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashText(String(value.getTime()));
  if (value instanceof Map) return hashText(JSON.stringify([...value.entries()]));
  return hashText(`${typeof value}:${String(value)}`);
}

export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const part of hashes) hash = (Math.imul(hash, 31) + part) | 0;
  return hash;
}

/** How a field value stands in the JSON form of a record: secrets masked, maps as objects. */
export function jsonFieldValue(column: Column, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (column.secret) return '***';
  if (value instanceof Map) return Object.fromEntries(value);
  return value;
}

/** How a field value prints inside a text form. */
export function formatFieldValue(column: Column, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (column.secret) return '***';
  // A stored number of seconds beyond a date's range reads as an invalid date, which `toISOString` throws on.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  return String(value);
}
