/*
 * Checks the wall-clock helpers with fixed UTC instants whose date differs between zones, so a
 * mix-up of zones shows in the day as well as the hour. The expected local texts hold only under
 * the time zone set for the test run.
 */
import { describe, expect, it } from 'vitest';
import {
  CHINA_TIME_ZONE,
  LOCAL_TIME_ZONE,
  formatDateInTimeZone,
  formatTimeInTimeZone,
  getChinaWallClock,
  paddedPartsInTimeZone,
} from './zoned-time.js';

// The tests run with TZ=America/New_York, twelve or thirteen hours behind China.
describe('zoned wall clocks', () => {
  it('uses the China weekday across the UTC day boundary', () => {
    // Friday 20:00 UTC is Saturday 04:00 in China.
    expect(getChinaWallClock(Date.UTC(2026, 8, 18, 20, 0, 0))).toMatchObject({
      weekday: 'Sat',
      day: 19,
      hour: 4,
    });
    // Sunday 18:00 UTC is Monday 02:00; midnight is hour 0, never 24.
    expect(getChinaWallClock(Date.UTC(2026, 8, 20, 16, 0, 0))).toMatchObject({ weekday: 'Mon', hour: 0 });
  });

  // At 20:05:06 UTC China, eight hours ahead, is already at 04:05:06 the next day, while New York
  // on summer time, four hours behind, is at 16:05:06 the same day.
  it.each([
    ['China', CHINA_TIME_ZONE, '2026-09-19', '04:05:06'],
    ['the computer’s zone', LOCAL_TIME_ZONE, '2026-09-18', '16:05:06'],
    ['a named zone other than China', 'Asia/Hong_Kong', '2026-09-19', '04:05:06'],
  ])('writes an instant in %s', (_label, zone, date, time) => {
    const instant = Date.UTC(2026, 8, 18, 20, 5, 6);
    expect(formatDateInTimeZone(instant, zone)).toBe(date);
    expect(formatTimeInTimeZone(instant, zone)).toBe(time);
  });

  // The last value is finite, so it passes the first check; the formatter then throws a
  // RangeError, which is turned into null.
  it.each([
    ['NaN', Number.NaN],
    ['an invalid date', new Date('not a time')],
    ['beyond the range of dates', 8.64e15 + 1],
  ])('gives no padded parts for %s', (_label, instant) => {
    expect(paddedPartsInTimeZone(instant, CHINA_TIME_ZONE)).toBeNull();
  });

  // 01:02:03 UTC plus eight hours is 09:02:03.
  it('pads every part, the year to four digits', () => {
    expect(paddedPartsInTimeZone(Date.UTC(2024, 0, 5, 1, 2, 3), CHINA_TIME_ZONE)).toEqual({
      year: '2024',
      month: '01',
      day: '05',
      hour: '09',
      minute: '02',
      second: '03',
    });
  });
});
