/*
 * Pins the date texts and the start of the local day. Dates are built from local fields, and the
 * code formats and cuts them by local fields too, so the expected values do not depend on the
 * machine's time zone. The text tests share one utility, while those of `today` give a fake the
 * instant to use instead of reading the real clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeDateTimeUtility } from '../../test-support/utility/fake-date-time-utility';
import { DateTimeUtility } from './date-time-utility';

const utility = new DateTimeUtility();
/**
 * The order matters: the index is passed to `Date` as its zero-based month, so index 2 must be
 * Mar.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('DateTimeUtility', () => {
  describe('date texts (local time)', () => {
    it.each([
      {
        name: 'first hour after midnight prints hour 24',
        at: new Date(2024, 2, 5, 0, 15, 30),
        date: '05-Mar-2024',
        dateTime: '05-Mar-2024 24:15:30',
      },
      {
        name: 'midnight itself',
        at: new Date(2024, 2, 5, 0, 0, 0),
        date: '05-Mar-2024',
        dateTime: '05-Mar-2024 24:00:00',
      },
      {
        name: 'afternoon with padded fields',
        at: new Date(2024, 2, 5, 13, 5, 9),
        date: '05-Mar-2024',
        dateTime: '05-Mar-2024 13:05:09',
      },
      {
        name: "one o'clock",
        at: new Date(2024, 2, 5, 1, 0, 0),
        date: '05-Mar-2024',
        dateTime: '05-Mar-2024 01:00:00',
      },
      {
        name: 'last second of the year',
        at: new Date(2023, 11, 31, 23, 59, 59),
        date: '31-Dec-2023',
        dateTime: '31-Dec-2023 23:59:59',
      },
      {
        name: 'leap day',
        at: new Date(2024, 1, 29, 12, 0, 0),
        date: '29-Feb-2024',
        dateTime: '29-Feb-2024 12:00:00',
      },
    ])('$name', ({ at, date, dateTime }) => {
      expect(utility.toDateString(at)).toBe(date);
      // "kk" runs from 1 to 24, so 00:15:30 on 5 March prints as 24:15:30 while the date part
      // stays 05-Mar.
      expect(utility.toDateTimeString(at)).toBe(dateTime);
    });

    it.each(months.map((month, index) => ({ month, index })))(
      'month $index is "$month"',
      ({ month, index }) => {
        expect(utility.toDateString(new Date(2024, index, 1, 12))).toBe(`01-${month}-2024`);
      },
    );

    it('gives the empty text for no date', () => {
      expect(utility.toDateString(null)).toBe('');
    });

    it('fails on a date that is not a valid time', () => {
      // The RangeError comes from date-fns; the utility adds no check of its own for an invalid
      // date.
      expect(() => utility.toDateString(new Date(Number.NaN))).toThrow(RangeError);
    });
  });

  describe('today', () => {
    it.each([
      { name: 'late evening', at: new Date(2024, 2, 5, 23, 59, 59, 999) },
      { name: 'just after midnight', at: new Date(2024, 2, 5, 0, 0, 0, 1) },
    ])('is local midnight of the same date ($name)', ({ at }) => {
      const today = new FakeDateTimeUtility(at).today();
      expect(today).toEqual(new Date(2024, 2, 5, 0, 0, 0, 0));
      expect([today.getHours(), today.getMinutes(), today.getSeconds(), today.getMilliseconds()]).toEqual([
        0, 0, 0, 0,
      ]);
    });
  });
});
