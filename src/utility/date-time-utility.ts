/** The one clock for stored time stamps, and the date texts shown to the user. Holds no state. */
export class DateTimeUtility {
  /** The current date-time, read from the platform clock at each call. */
  now(): Date {
    return new Date();
  }

  /** Today at local midnight. */
  today(): Date {
    const now = this.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
}
