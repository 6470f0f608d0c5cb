/*
 * Checks the instants read from ISO-8601 texts and the refusal of everything else. Texts with "Z"
 * or an offset have one expected value in every zone. Texts without one depend on the zone the
 * tests run in, so they are compared with a table for two known zones and by their local hours
 * elsewhere. The refused texts cover both wrong forms and well-formed dates or times that do not
 * exist.
 */
import { describe, expect, it } from 'vitest';
import { isException } from '../exceptions/is-exception';
import { parseIsoDateTime } from './parse-iso-date-time';

/**
 * The zone of the running process; it decides which expected value the local cases use.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('parseIsoDateTime', () => {
  // An offset is taken off the written time: 10:30 at -0330 is 14:00 UTC, and 01:00 at +02:00
  // falls on the day before. Fractions are cut to three digits or filled up to them, so ",5" is
  // 500 milliseconds.
  it.each([
    ['2024-03-01T10:30:00Z', Date.UTC(2024, 2, 1, 10, 30)],
    ['2024-03-01T10:30:00z', Date.UTC(2024, 2, 1, 10, 30)],
    ['2024-03-01 10:30Z', Date.UTC(2024, 2, 1, 10, 30)],
    ['20240301T103000Z', Date.UTC(2024, 2, 1, 10, 30)],
    ['2024-03-01T10:30:00.123456789Z', Date.UTC(2024, 2, 1, 10, 30, 0, 123)],
    ['2024-03-01T10:30:00,5Z', Date.UTC(2024, 2, 1, 10, 30, 0, 500)],
    ['2024-03-01T10:30:00+01:00', Date.UTC(2024, 2, 1, 9, 30)],
    ['2024-03-01T10:30:00-0330', Date.UTC(2024, 2, 1, 14, 0)],
    ['2024-03-01T10+02', Date.UTC(2024, 2, 1, 8, 0)],
    ['2024-01-01T01:00:00+02:00', Date.UTC(2023, 11, 31, 23, 0)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['+002024-03-01T10:30:00Z', Date.UTC(2024, 2, 1, 10, 30)],
    ['-000001-12-31T00:00:00Z', Date.UTC(-1, 11, 31)],
    ['+010000-02-29T00:00:00Z', Date.UTC(10000, 1, 29)],
    // The two ends of what a date holds, and the first milliseconds beyond them.
    ['+275760-09-13T00:00:00Z', 8_640_000_000_000_000],
    ['-271821-04-20T00:00:00Z', -8_640_000_000_000_000],
    ['+275760-09-13T00:00:00.001Z', 8_640_000_000_000_001],
    ['-271821-04-19T23:59:59.999Z', -8_640_000_000_000_001],
    ['+275760-09-13T00:00:00-01:00', 8_640_000_003_600_000],
  ])('%s names that instant in every zone', (text, expected) => {
    // The expected values past the limit are plain numbers, since a `Date` built from them would
    // be invalid and give NaN.
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // Texts without zone designator are local times of the device: the instant depends on the zone.
  // St. John's is 3:30 behind UTC in winter and 2:30 in summer.
  const localCases: readonly [string, { UTC: number; 'America/St_Johns': number }][] = [
    ['2024-03-01', { UTC: Date.UTC(2024, 2, 1), 'America/St_Johns': Date.UTC(2024, 2, 1, 3, 30) }],
    ['20240301', { UTC: Date.UTC(2024, 2, 1), 'America/St_Johns': Date.UTC(2024, 2, 1, 3, 30) }],
    [
      '2024-07-01T12:00:00',
      { UTC: Date.UTC(2024, 6, 1, 12), 'America/St_Johns': Date.UTC(2024, 6, 1, 14, 30) },
    ],
    [
      '2024-07-01T23:59:59.9991',
      {
        UTC: Date.UTC(2024, 6, 1, 23, 59, 59, 999),
        'America/St_Johns': Date.UTC(2024, 6, 2, 2, 29, 59, 999),
      },
    ],
    [
      '2024-12-31 18:45',
      { UTC: Date.UTC(2024, 11, 31, 18, 45), 'America/St_Johns': Date.UTC(2024, 11, 31, 22, 15) },
    ],
  ];

  it.each(localCases)('%s is a local time', (text, expected) => {
    const instant = parseIsoDateTime(text);
    if (zone === 'UTC' || zone === 'America/St_Johns') {
      // In St. John's, 12:00 on 1 July is 14:30 UTC, while 18:45 on 31 December is 22:15 UTC.
      expect(instant).toBe(expected[zone]);
    } else {
      // Another zone: the local fields must still read back as written.
      expect(new Date(instant).getHours()).toBe(new Date(expected.UTC).getUTCHours());
    }
  });

  it('reads a date alone as local midnight of that day', () => {
    const midnight = new Date(parseIsoDateTime('2024-11-03'));
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2024, 10, 3, 0,
    ]);
    expect(midnight.getMinutes()).toBe(0);
  });

  it('gives a local time beyond what a date holds as milliseconds beyond it', () => {
    // Each text lies a full day past its limit. Zone offsets are smaller than a day, so the result
    // stays outside the range in every zone.
    expect(parseIsoDateTime('+275760-09-14T00:00:00')).toBeGreaterThan(8_640_000_000_000_000);
    expect(parseIsoDateTime('-271821-04-19T00:00:00')).toBeLessThan(-8_640_000_000_000_000);
  });

  it('keeps years below 100 as written', () => {
    // Reads the year back from the date, because `Date.UTC(99, 0, 1)` would itself mean 1999 and
    // could not serve as the expected value.
    expect(new Date(parseIsoDateTime('0099-01-01T00:00:00Z')).getUTCFullYear()).toBe(99);
  });

  // Some of these match the pattern and fail only on their values: February 29th in 2023 and
  // 10001, which are no leap years, hour 24, an offset of 24 hours, and the year "-000000".
  it.each([
    '',
    'yesterday',
    '2024',
    '2024-03',
    '01.03.2024',
    '2024-3-1',
    ' 2024-03-01',
    '2024-03-01T',
    '2024-03-01Z',
    '2024-03-01T10:30:00 Z',
    '2024-03-01T10:30:00+1',
    '2024-03-01T10:30:00.Z',
    '2024-03-01T10:30:00+01:00:00',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T24:00:00',
    '2024-03-01T10:60',
    '2024-03-01T10:30:60',
    '2024-03-01T10:30:00+24:00',
    '-000000-01-01',
    '+20240-01-01',
    '020240-01-01',
    '+2024-01-01',
    '+010001-02-29',
  ])('fails on %j with an exception naming the text', (text) => {
    // Stays null when nothing is thrown, so the check for an `Error` then fails.
    let failure: unknown = null;
    try {
      parseIsoDateTime(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`"${text}" is not an ISO-8601 date or date-time`);
    expect(isException(failure)).toBe(true);
  });
});
