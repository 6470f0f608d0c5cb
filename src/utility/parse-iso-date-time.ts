import { FormatException } from '../exceptions/format-exception';

// Date (hyphens optional), then optionally T or a blank and a time: hours, optional minutes, seconds and a
// fraction (colons optional), then optionally Z or an offset of hours and optional minutes.
const isoDateTime =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The instant that a received ISO-8601 date or date-time text names, in whole milliseconds since the Unix epoch
 * (digits finer than a millisecond are dropped). A text without zone designator is a local time of the device,
 * a date alone local midnight; with "Z" or an offset it is that instant. Any other text, and a date or time that
 * does not exist on the calendar or the clock (February 30th, 25 o'clock), fails with `FormatException`.
 */
export function parseIsoDateTime(text: string): number {
  const match = isoDateTime.exec(text);
  if (match === null) throw notIso(text);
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

  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1);
    // Set apart from the constructor, which would read years below 100 as 19xx.
    local.setFullYear(fields.year, fields.month - 1, fields.day);
    local.setHours(fields.hours, fields.minutes, fields.seconds, fields.milliseconds);
    return local.getTime();
  }
  const instant = new Date(0);
  instant.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  instant.setUTCHours(fields.hours, fields.minutes, fields.seconds, fields.milliseconds);
  const offsetMilliseconds = (offset.hours * 60 + offset.minutes) * 60_000;
  return instant.getTime() - (sign === '-' ? -offsetMilliseconds : offsetMilliseconds);
}

interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function isOnCalendarAndClock(fields: DateTimeFields): boolean {
  if (fields.month < 1 || fields.month > 12 || fields.day < 1) return false;
  const lastOfMonth = new Date(0);
  lastOfMonth.setUTCFullYear(fields.year, fields.month, 0);
  if (fields.day > lastOfMonth.getUTCDate()) return false;
  return fields.hours <= 23 && fields.minutes <= 59 && fields.seconds <= 59;
}

function notIso(text: string): FormatException {
  return new FormatException(`"${text}" is not an ISO-8601 date or date-time`);
}
