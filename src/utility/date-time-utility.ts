import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

type DateFormat = (date: Date) => string;

/** The one clock for stored time stamps, and the date texts shown to the user. Holds no state. */
export class DateTimeUtility {
  // Built on first use and kept for the worker's life.
  static #dateFormat: DateFormat | null = null;
  static #dateTimeFormat: DateFormat | null = null;

  static get dateFormat(): DateFormat {
    DateTimeUtility.#dateFormat ??= (date) => format(date, 'dd-MMM-yyyy', { locale: enUS });
    return DateTimeUtility.#dateFormat;
  }

  /** "kk" counts the hours 1 to 24: the first hour after midnight prints as 24. */
  static get dateTimeFormat(): DateFormat {
    DateTimeUtility.#dateTimeFormat ??= (date) => format(date, 'dd-MMM-yyyy kk:mm:ss', { locale: enUS });
    return DateTimeUtility.#dateTimeFormat;
  }

  /** The current date-time, read from the platform clock at each call. */
  now(): Date {
    return new Date();
  }

  /** Today at local midnight. */
  today(): Date {
    const now = this.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /** The local date as "05-Mar-2024"; the empty text for none. */
  toDateString(date: Date | null): string {
    return date === null ? '' : DateTimeUtility.dateFormat(date);
  }

  /** The local date and time as "05-Mar-2024 13:05:09", hours 1 to 24. */
  toDateTimeString(date: Date): string {
    return DateTimeUtility.dateTimeFormat(date);
  }
}
