import { DateTimeUtility } from '../../src/utility/date-time-utility';

/** A clock that stands still at the instant it is given until a test moves or sets it. */
export class FakeDateTimeUtility extends DateTimeUtility {
  current: Date;

  constructor(current: Date = new Date(Date.UTC(2024, 2, 5, 13, 5, 9, 750))) {
    super();
    this.current = current;
  }

  override now(): Date {
    return new Date(this.current.getTime());
  }

  advance(seconds: number): void {
    this.current = new Date(this.current.getTime() + seconds * 1000);
  }

  /** The clock as the database stores it: whole seconds since the epoch. */
  get storedNow(): number {
    return Math.trunc(this.current.getTime() / 1000);
  }
}
