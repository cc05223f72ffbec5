/*
 * Pins the China clock helpers to fixed instants, so the results depend neither on the day of the
 * run nor on the computer's zone. The tables cover the session edges and malformed NAV series; the
 * single cases cover midnight, the UTC date line and the turn of the year.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateInTimeZone,
  formatTimeInTimeZone,
  getAntEstimateDateRange,
  getDatePartsInTimeZone,
  getLatestNetWorthDate,
  isChinaMarketTradingNow,
  shouldExpectSameDayOfficialNav,
} from './china-clock.js';
import type { EastMoneyDetailContext } from './eastmoney-scripts.js';

/** An instant given as China wall-clock time (UTC+8 all year). */
function china(date: string, time: string): number {
  // The explicit offset matters: without it Date.parse would read the text in the computer's own
  // zone.
  return Date.parse(`${date}T${time}+08:00`);
}

// 2026-11-25 is a Wednesday, 2026-11-28 a Saturday, 2026-11-29 a Sunday.
describe('China market clock', () => {
  // Seconds are dropped, so 11:29:59 is minute 689 and still trading, while 11:30 is minute 690
  // and is not. At 15:00, minute 900, trading ends and the after-close answer begins; it lasts
  // until midnight, so 00:30 on Thursday is false again.
  it.each([
    ['2026-11-25', '09:29:59', false, false],
    ['2026-11-25', '09:30:00', true, false],
    ['2026-11-25', '11:29:59', true, false],
    ['2026-11-25', '11:30:00', false, false],
    ['2026-11-25', '12:59:00', false, false],
    ['2026-11-25', '13:00:00', true, false],
    ['2026-11-25', '14:59:59', true, false],
    ['2026-11-25', '15:00:00', false, true],
    ['2026-11-25', '23:59:00', false, true],
    ['2026-11-26', '00:30:00', false, false],
    ['2026-11-28', '10:00:00', false, false],
    ['2026-11-29', '15:30:00', false, false],
    // A weekday holiday counts as a trading day: no calendar.
    ['2026-10-01', '10:00:00', true, false],
  ])('%s %s: trading %s, after close %s', (date, time, trading, afterClose) => {
    const now = china(date, time);
    expect(isChinaMarketTradingNow(now)).toBe(trading);
    expect(shouldExpectSameDayOfficialNav(now)).toBe(afterClose);
  });

  // An hour of 24 would make 00:30 minute 1470, past the 900 mark, and the night would count as
  // after close.
  it('reads the hour after midnight as 0, not 24', () => {
    expect(getDatePartsInTimeZone(china('2026-11-26', '00:30:00'), 'Asia/Shanghai')).toMatchObject({
      weekday: 'Thu',
      hour: 0,
      minute: 30,
    });
    expect(formatTimeInTimeZone(china('2026-11-26', '00:05:09'), 'Asia/Shanghai')).toBe('00:05:09');
  });

  it('writes the China date of an instant that is still the day before in UTC', () => {
    // Months count from 0 here, so 10 is November; 22:13:20 plus eight hours is 06:13:20 on the
    // 25th.
    const instant = Date.UTC(2026, 10, 24, 22, 13, 20);
    expect(formatDateInTimeZone(instant, 'Asia/Shanghai')).toBe('2026-11-25');
    expect(formatTimeInTimeZone(instant, 'Asia/Shanghai')).toBe('06:13:20');
  });

  it('gives the estimate range of today and tomorrow by the China calendar', () => {
    expect(getAntEstimateDateRange(china('2026-12-31', '23:30:00'))).toEqual({
      startTime: '2026-12-31',
      endTime: '2027-01-01',
    });
  });

  // Only the last element's x is read. China midnight on the 24th is 16:00 UTC on the 23rd, so a
  // UTC date would be a day early. 1e20 is finite but beyond the 8.64e15 ms a date can hold, so it
  // must give empty text like the non-numeric x.
  it.each([
    [
      {
        Data_netWorthTrend: [
          { x: china('2026-11-20', '00:00:00') },
          { x: china('2026-11-24', '00:00:00'), y: 0 },
        ],
      },
      '2026-11-24',
    ],
    [{ Data_netWorthTrend: [{ x: 'soon' }] }, ''],
    [{ Data_netWorthTrend: [{ x: 1e20 }] }, ''],
    [{ Data_netWorthTrend: [] }, ''],
    [{ Data_netWorthTrend: 'none' }, ''],
    [{}, ''],
    [null, ''],
  ])('getLatestNetWorthDate(%j) is %j', (context, expected) => {
    expect(getLatestNetWorthDate(context as EastMoneyDetailContext | null)).toBe(expected);
  });
});
