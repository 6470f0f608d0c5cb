import { FormatException } from '../exceptions/format-exception';

// Date (hyphens optional; the year in four digits, or signed in six as the expanded form for years beyond
// 0000-9999), then optionally T or a blank and a time: hours, optional minutes, seconds and a fraction (colons
// optional), then optionally Z or an offset of hours and optional minutes.
const isoDateTime =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The instant that a received ISO-8601 date or date-time text names, in whole milliseconds since the Unix epoch
 * (digits finer than a millisecond are dropped). A text without zone designator is a local time of the device,
 * a date alone local midnight; with "Z" or an offset it is that instant. Any other text, and a date or time that
 * does not exist on the calendar or the clock (February 30th, 25 o'clock), fails with `FormatException`.
 *
 * An expanded year may name an instant beyond what a date can hold; its milliseconds are given all the same, so
 * that the row record built from them refuses that one element.
 */
export function parseIsoDateTime(text: string): number {
  const match = isoDateTime.exec(text);
  // "-000000" is no year: the year zero is written "+000000".
  if (match === null || match[1] === '-000000') throw notIso(text);
  const [, year, month, day, hours, minutes, seconds, fraction, utc, sign, offsetHours, offsetMinutes] =
    match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hours: Number(hours ?? 0),
    minutes: Number(minutes ?? 0),
    seconds: Number(seconds ?? 0),
    milliseconds: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  };
  const offset = { hours: Number(offsetHours ?? 0), minutes: Number(offsetMinutes ?? 0) };
  if (!isOnCalendarAndClock(fields) || offset.hours > 23 || offset.minutes > 59) throw notIso(text);

  const wallClock = wallClockMilliseconds(fields);
  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1);
    // Set apart from the constructor, which would read years below 100 as 19xx.
    local.setFullYear(fields.year, fields.month - 1, fields.day);
    local.setHours(fields.hours, fields.minutes, fields.seconds, fields.milliseconds);
    if (!Number.isNaN(local.getTime())) return local.getTime();
    // Beyond what a date holds: the device's offset at the nearest end of the range.
    const end = new Date(Math.sign(wallClock) * 8_640_000_000_000_000);
    return wallClock + end.getTimezoneOffset() * 60_000;
  }
  const offsetMilliseconds = (offset.hours * 60 + offset.minutes) * 60_000;
  return wallClock - (sign === '-' ? -offsetMilliseconds : offsetMilliseconds);
}

interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly milliseconds: number;
}

/** The fields read as a time in UTC, counted on the proleptic Gregorian calendar as a date counts them. */
function wallClockMilliseconds(fields: DateTimeFields): number {
  const days = daysSinceEpoch(fields.year, fields.month, fields.day);
  return (
    ((days * 24 + fields.hours) * 60 + fields.minutes) * 60_000 + fields.seconds * 1000 + fields.milliseconds
  );
}

/** Days from 1970-01-01 to the date, by whole 400-year cycles (which repeat exactly) and the days within one. */
function daysSinceEpoch(year: number, month: number, day: number): number {
  // Counted from March, so that a leap day falls at the end of its year.
  const marchYear = month <= 2 ? year - 1 : year;
  const cycle = Math.floor(marchYear / 400);
  const yearOfCycle = marchYear - cycle * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfCycle =
    yearOfCycle * 365 + Math.floor(yearOfCycle / 4) - Math.floor(yearOfCycle / 100) + dayOfYear;
  // 719468 days lie between 0000-03-01 and 1970-01-01.
  return cycle * 146_097 + dayOfCycle - 719_468;
}

function isOnCalendarAndClock(fields: DateTimeFields): boolean {
  if (fields.month < 1 || fields.month > 12 || fields.day < 1) return false;
  if (fields.day > daysInMonth(fields.year, fields.month)) return false;
  return fields.hours <= 23 && fields.minutes <= 59 && fields.seconds <= 59;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [4, 6, 9, 11].includes(month) ? 30 : 31;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

function notIso(text: string): FormatException {
  return new FormatException(`"${text}" is not an ISO-8601 date or date-time`);
}
