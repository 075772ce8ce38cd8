/*
 * Checks the text made from a timestamp, against fixed strings and, for the epoch, against `Intl`,
 * as its local date and hour depend on the time zone.
 */
import { DateTimeUtils } from './date_time_utils';

describe('DateTimeUtils.getDateFromTimeStamp', () => {
  // Built from local fields, so the expectations hold in every time zone.
  it.each([
    [new Date(2024, 2, 3, 9, 7, 30), '09:07 Mar 3, 2024'],
    [new Date(1999, 11, 31, 23, 59), '23:59 Dec 31, 1999'],
    [new Date(2025, 0, 15, 0, 0), '00:00 Jan 15, 2025'],
  ])('%s gives %s', (date, expected) => {
    // `Date` counts months from 0, so month 2 gives 'Mar'; the 30 seconds of the first case are
    // dropped.
    expect(DateTimeUtils.getDateFromTimeStamp(date.getTime())).toBe(expected);
  });

  it('gives the local time of the epoch for 0', () => {
    const epoch = new Date(0);
    const expected = new Intl.DateTimeFormat('en-US', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(epoch);
    const day = new Intl.DateTimeFormat('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    }).format(epoch);
    expect(DateTimeUtils.getDateFromTimeStamp(0)).toBe(`${expected} ${day}`);
  });
});
