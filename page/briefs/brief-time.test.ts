/*
 * Runs the flash and header formatters on fixed UTC instants around local midnight, in winter and
 * summer, and on missing or unreadable input, which must give dashes.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBriefDate,
  formatBriefHeaderClock,
  formatBriefHeaderDate,
  formatBriefHeaderWeekday,
  formatBriefTime,
} from './brief-time';

// The tests run with TZ=America/New_York: every text is the computer's local time, not China time.
describe('news flash times in local time', () => {
  // In winter 01:30 UTC less five hours is 20:30 on the previous day; in July the difference is
  // four hours, so 03:59 gives 23:59. Midnight must read 00, not 24.
  it.each([
    ['2027-01-04T01:30:00.000Z', '01/03', '20:30'],
    ['2027-01-04T05:00:00.000Z', '01/04', '00:00'],
    ['2027-07-01T03:59:00.000Z', '06/30', '23:59'],
    [null, '--/--', '--:--'],
    ['not a time', '--/--', '--:--'],
  ])('a flash published at %s reads %s %s', (publishedAt, date, time) => {
    expect(formatBriefDate(publishedAt)).toBe(date);
    expect(formatBriefTime(publishedAt)).toBe(time);
  });

  it.each([
    ['2027-01-04T01:30:05.000Z', '01/03', '星期日', '20:30:05'],
    ['2027-01-04T05:00:00.000Z', '01/04', '星期一', '00:00:00'],
  ])('the header clock at %s reads %s %s %s', (instant, date, weekday, clock) => {
    const now = new Date(instant);
    expect(formatBriefHeaderDate(now)).toBe(date);
    expect(formatBriefHeaderWeekday(now)).toBe(weekday);
    expect(formatBriefHeaderClock(now)).toBe(clock);
  });
});
