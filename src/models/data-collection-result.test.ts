/*
 * Pins the text that a result yields for upload: which value field wins when several are set, how
 * real numbers are written, and how dates read in local time. The tables pass just the fields that
 * matter, and a helper fills in the rest with null.
 */
import { describe, expect, it } from 'vitest';
import { DataCollectionResult } from './data-collection-result';

type Values = Partial<
  Pick<
    DataCollectionResult,
    'stringValue' | 'integerValue' | 'doubleValue' | 'booleanValue' | 'collectionValueId' | 'dateTimeValue'
  >
>;

/**
 * The spread comes last, so the given values replace the nulls above it.
 */
function result(values: Values): DataCollectionResult {
  return new DataCollectionResult({
    id: 'r1',
    dataCollectionItemId: 'i1',
    propertyId: 'p1',
    stringValue: null,
    integerValue: null,
    doubleValue: null,
    booleanValue: null,
    collectionValueId: null,
    dateTimeValue: null,
    ...values,
  });
}

/**
 * Takes the month from 1 to 12, unlike the Date constructor. The date is built in 2000 and moved
 * afterwards, so year 50 stays 50 and does not become 1950.
 */
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, month - 1, day, h, m, s, ms);
  date.setFullYear(year); // the Date constructor maps years 0-99 to 1900-1999
  return date;
}

describe('DataCollectionResult.valueAsJsonString', () => {
  // Rows with two values set prove the order between neighbouring fields. The empty string, 0 and
  // false count as set, so a truthiness test in place of the null check would fail here:
  // `integerValue: 0` would give way to 1.5.
  it.each<[string, Values, string | null]>([
    ['a string before an integer', { stringValue: 'abc', integerValue: 7 }, 'abc'],
    ['an empty string', { stringValue: '', integerValue: 7 }, ''],
    ['an integer before a real number', { integerValue: 0, doubleValue: 1.5 }, '0'],
    ['a negative integer', { integerValue: -42 }, '-42'],
    ['a real number before a boolean', { doubleValue: 2.5, booleanValue: true }, '2.5'],
    ['false before a date', { booleanValue: false, dateTimeValue: localDate(2024, 1, 1) }, 'false'],
    ['true', { booleanValue: true }, 'true'],
    ['nothing but a chosen property value', { collectionValueId: 'pv1' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_case, values, expected) => {
    expect(result(values).valueAsJsonString()).toBe(expected);
  });

  // 123456789012345680000 is below 1e21, so it keeps plain digits and gains ".0"; 1e21 already
  // reads "1e+21" and gains nothing. NaN and the infinities are not integers and stay as they are.
  it.each<[number, string]>([
    [2, '2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5, '1.5'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-10, '-2.5e-10'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('the real number %s reads "%s"', (doubleValue, expected) => {
    expect(result({ doubleValue }).valueAsJsonString()).toBe(expected);
  });

  // Years outside 0 to 9999 carry a sign: 10000 is padded to six digits, while -1 keeps four.
  it.each<[string, Date, string]>([
    ['a whole second', localDate(2024, 3, 5, 7, 8, 9), '2024-03-05T07:08:09.000'],
    ['milliseconds', localDate(2024, 12, 31, 23, 59, 59, 7), '2024-12-31T23:59:59.007'],
    ['a year below 1000', localDate(999, 1, 2, 3, 4, 5), '0999-01-02T03:04:05.000'],
    ['a year below 100', localDate(50, 6, 1), '0050-06-01T00:00:00.000'],
    ['a year above 9999', localDate(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    ['a year before 0', localDate(-1, 1, 1), '-0001-01-01T00:00:00.000'],
  ])('a date-time with %s reads as local time without a zone', (_case, dateTimeValue, expected) => {
    expect(result({ dateTimeValue }).valueAsJsonString()).toBe(expected);
  });

  // The same moment has a different local text in each zone the suite runs under.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // St. John's is three and a half hours behind UTC in January, so 12:00 becomes 08:30.
  const localTextOfNoonUtc: Record<string, string> = {
    UTC: '2024-01-15T12:00:00.000',
    'Etc/UTC': '2024-01-15T12:00:00.000',
    'America/St_Johns': '2024-01-15T08:30:00.000',
  };
  // Skipped in a zone without an entry, where there would be no text to compare with.
  it.skipIf(!(zone in localTextOfNoonUtc))(`a moment given in UTC reads as local time in ${zone}`, () => {
    const dateTimeValue = new Date('2024-01-15T12:00:00.000Z');
    expect(result({ dateTimeValue }).valueAsJsonString()).toBe(localTextOfNoonUtc[zone]);
  });

  // An invalid Date is not null, so it passes the null check and gets as far as the formatting,
  // which must throw.
  it('refuses an invalid date rather than printing NaN', () => {
    expect(() => result({ dateTimeValue: new Date(Number.NaN) }).valueAsJsonString()).toThrow(RangeError);
  });
});
