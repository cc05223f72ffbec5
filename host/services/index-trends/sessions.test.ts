/*
 * Checks, with fixed dates and instants, how an index item is matched to a market, how that
 * market's hours become China wall-clock sessions, and which status a given instant yields. The
 * groups follow the data: profile, zone arithmetic, planned hours, tick list, minute points,
 * source zone, status. Session labels may run past 24:00, so a New York trading day stays one
 * unbroken range. The same session constants are expected output in the planning cases and input
 * in the status cases. Instants carry an explicit offset, so the machine's own zone does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { IndexTrendPoint, IndexTrendSession } from '../../../contract/markets.js';
import {
  buildPlannedChinaSessions,
  buildSessionsFromBeticks,
  getIndexMarketProfile,
  inferSessionsFromPoints,
  normalizeTrendPoints,
  resolveSnapshotSessions,
  resolveTradeStatus,
  resolveTrendSourceTimeZone,
} from './sessions.js';
import { createDateInTimeZone, diffCalendarDays, getTimeZoneOffsetMs } from './time-zones.js';

const SSE = { quoteId: '1.000001', code: '000001', market: '1', name: '上证指数' };
const HSI = { quoteId: '100.HSI', code: 'HSI', market: '100', name: '恒生指数' };
const NDX = { quoteId: '100.NDX', code: 'NDX', market: '100', name: '纳斯达克100' };
/**
 * Falls through to no profile: its quoteId starts with "100.", which the mainland test for "1."
 * does not match because of the dot, and neither code nor name is listed for Hong Kong or the US.
 */
const UNKNOWN = { quoteId: '100.N225', code: 'N225', market: '100', name: '日经225' };

const CN_SESSIONS = [
  { start: '09:30', end: '11:30' },
  { start: '13:00', end: '15:00' },
];
const HK_SESSIONS = [
  { start: '09:30', end: '12:00' },
  { start: '13:00', end: '16:00' },
];
/**
 * 09:30 to 16:00 in New York at UTC-5 is 14:30 to 21:00 UTC, so 22:30 to 05:00 in China. The close
 * falls on the next China day and is written 24 + 5 = 29:00.
 */
const US_WINTER = [{ start: '22:30', end: '29:00' }];
/**
 * At UTC-4 the same New York hours come one hour earlier in China: 21:30 to 04:00, written 28:00.
 */
const US_SUMMER = [{ start: '21:30', end: '28:00' }];

/** An instant given as China wall-clock time. */
const china = (dateTime: string) => Date.parse(`${dateTime}+08:00`);

describe('market profiles', () => {
  // Rows reach a profile by different routes: the market field, the quoteId prefix when market is
  // empty, a code after trimming and upper-casing (" hstech "), or the name alone when the code is
  // unlisted. The double space in "Dow  Jones" and the lower-case "s&p" exercise the name
  // pattern's `\s*` and its case-insensitive flag.
  it.each([
    [{ quoteId: '0.399001', code: '399001', market: '0', name: '深证成指' }, 'Asia/Shanghai'],
    [{ quoteId: '1.000300', code: '000300', market: '', name: 'x' }, 'Asia/Shanghai'],
    [HSI, 'Asia/Hong_Kong'],
    [{ quoteId: '124.HSTECH', code: ' hstech ', market: '124', name: 'x' }, 'Asia/Hong_Kong'],
    [{ quoteId: '100.X', code: 'X', market: '100', name: '恒生科技指数' }, 'Asia/Hong_Kong'],
    [NDX, 'America/New_York'],
    [{ quoteId: '100.Y', code: 'Y', market: '100', name: 'Dow  Jones Industrial' }, 'America/New_York'],
    [{ quoteId: '100.Y', code: 'Y', market: '100', name: 's&p 500' }, 'America/New_York'],
    [{ quoteId: '100.SPX', code: 'spx', market: '100', name: '标普500' }, 'America/New_York'],
  ])('%o is read in %s', (item, zone) => {
    expect(getIndexMarketProfile(item)?.timeZone).toBe(zone);
  });

  it('knows no profile for other markets', () => {
    expect(getIndexMarketProfile(UNKNOWN)).toBeNull();
  });
});

describe('time-zone arithmetic', () => {
  // The offset has to be the one in force at that local time. On 2025-03-09 the clocks jump from
  // 02:00 to 03:00, so 03:30 is already UTC-4 and gives 07:30Z, while 09:30 a day earlier is UTC-5
  // and gives 14:30Z.
  it.each([
    // New York's clocks change on 2025-03-09 and 2025-11-02.
    ['2025-03-08', '09:30', 'America/New_York', '2025-03-08T14:30:00Z'],
    ['2025-03-09', '03:30', 'America/New_York', '2025-03-09T07:30:00Z'],
    ['2025-03-10', '09:30', 'America/New_York', '2025-03-10T13:30:00Z'],
    ['2025-11-01', '16:00', 'America/New_York', '2025-11-01T20:00:00Z'],
    ['2025-11-03', '16:00', 'America/New_York', '2025-11-03T21:00:00Z'],
    ['2025-07-01', '00:00:30', 'Asia/Shanghai', '2025-06-30T16:00:30Z'],
    ['2025-07-01', '12:00', 'Asia/Hong_Kong', '2025-07-01T04:00:00Z'],
  ])('%s %s in %s is %s', (date, time, zone, iso) => {
    expect(createDateInTimeZone(date, time, zone)).toBe(Date.parse(iso));
  });

  // Malformed text and impossible dates must both give null instead of rolling over, as the Date
  // constructor would turn April 31 into May 1. "24:00" is refused here too, although session
  // labels may exceed it.
  it.each([
    ['2025/07/01', '09:30'],
    ['2025-07-01', '9:30'],
    ['', ''],
    ['2025-13-01', '09:30'],
    ['2025-00-10', '09:30'],
    ['2025-02-29', '09:30'],
    ['2025-04-31', '09:30'],
    ['2025-07-01', '24:00'],
    ['2025-07-01', '09:60'],
    ['2025-07-01', '09:30:60'],
  ])('refuses %s %s', (date, time) => {
    expect(createDateInTimeZone(date, time, 'Asia/Shanghai')).toBeNull();
  });

  it('gives the zone offset and day differences', () => {
    // The instant has a 750 ms fraction on purpose: the offset must still come out as exactly
    // eight hours, without those milliseconds leaking into it.
    expect(getTimeZoneOffsetMs(Date.parse('2025-01-15T12:00:00.750Z'), 'Asia/Shanghai')).toBe(8 * 3_600_000);
    expect(getTimeZoneOffsetMs(Date.parse('2025-07-15T12:00:00Z'), 'America/New_York')).toBe(-4 * 3_600_000);
    expect(diffCalendarDays('2025-02-28', '2025-03-01')).toBe(1);
    expect(diffCalendarDays('2025-03-01', '2025-02-27')).toBe(-2);
    // An unreadable date counts as no difference, so callers get a number and not NaN.
    expect(diffCalendarDays('2025-03-01', 'bad')).toBe(0);
  });
});

describe('planned sessions', () => {
  // Mainland and Hong Kong hours are equal in January and July as neither zone shifts, while New
  // York's move by an hour. The last four rows sit on the trading days on either side of a change,
  // where an offset taken from the wrong date would show.
  it.each([
    [SSE, '2025-01-15', CN_SESSIONS],
    [SSE, '2025-07-15', CN_SESSIONS],
    [HSI, '2025-01-15', HK_SESSIONS],
    [HSI, '2025-07-15', HK_SESSIONS],
    [NDX, '2025-01-15', US_WINTER],
    [NDX, '2025-07-15', US_SUMMER],
    // The weeks around New York's clock changes.
    [NDX, '2025-03-07', US_WINTER],
    [NDX, '2025-03-10', US_SUMMER],
    [NDX, '2025-10-31', US_SUMMER],
    [NDX, '2025-11-03', US_WINTER],
  ])('%o on %s', (item, date, sessions) => {
    expect(buildPlannedChinaSessions(getIndexMarketProfile(item), date)).toEqual(sessions);
  });

  it('has none without a profile or a date', () => {
    expect(buildPlannedChinaSessions(null, '2025-01-15')).toEqual([]);
    expect(buildPlannedChinaSessions(getIndexMarketProfile(SSE), null)).toEqual([]);
  });
});

describe('sessions from the tick list', () => {
  // Expects zero-padded HH:MM, since the digits are cut out by position: "09:30" gives 9 * 3600 +
  // 30 * 60 = 34200.
  const seconds = (time: string) => Number(time.slice(0, 2)) * 3600 + Number(time.slice(3, 5)) * 60;

  // Seven or more values use the fixed positions; fewer use the first and the last. Seconds are
  // floored to minutes, so 34259 still reads 09:30. The "x" is dropped before the values are
  // counted, leaving two. A single value, an end before its start and a missing list each yield no
  // session.
  it.each([
    // The recorded mainland tick list: values 2 and 5 are 09:30 and 11:30, 6 and 7 are 13:00 and 15:00.
    ['33300|34200|54000|34200|41400|46800|54000', CN_SESSIONS],
    [`1|${seconds('09:30')}|2|3|${seconds('11:30')}|${seconds('13:00')}|${seconds('15:00')}|99`, CN_SESSIONS],
    [`${seconds('09:30') + 59}|${seconds('16:00') + 30}`, [{ start: '09:30', end: '16:00' }]],
    ['34200|x|45000', [{ start: '09:30', end: '12:30' }]],
    ['34200', []],
    ['', []],
    ['50000|40000', []],
    [undefined, []],
  ])('%s', (beticks, sessions) => {
    expect(buildSessionsFromBeticks(beticks)).toEqual(sessions);
  });
});

/**
 * Builds a point from China wall-clock time with minuteOfDay between 0 and 1439, as a freshly
 * parsed line has it. Counting on past midnight is left to normalizeTrendPoints.
 */
function point(tradingDate: string, time: string): IndexTrendPoint {
  const timestamp = Date.parse(`${tradingDate}T${time}:00+08:00`);
  const minute = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  return {
    tradingDate,
    timestamp,
    time,
    minuteOfDay: minute,
    price: 1,
    avgPrice: null,
    volume: null,
    amount: null,
  };
}

describe('points and inferred sessions', () => {
  it('renumbers a span of two China dates in timestamp order', () => {
    // Given out of order so that sorting is tested as well: the base date must be that of the
    // earliest point, not of the first in the array. 00:01 on the next day then becomes 1 + 1440 =
    // 1441.
    const points = normalizeTrendPoints([
      point('2025-01-16', '00:01'),
      point('2025-01-15', '23:59'),
      point('2025-01-16', '00:00'),
    ]);
    expect(points.map((entry) => [entry.time, entry.minuteOfDay])).toEqual([
      ['23:59', 1439],
      ['00:00', 1440],
      ['00:01', 1441],
    ]);
    // Without the renumbering, 1439 to 0 would look like a gap and split the run in two.
    expect(inferSessionsFromPoints(points)).toEqual([{ start: '23:59', end: '24:01' }]);
  });

  it('infers one session per run of consecutive minutes when nothing else is known', () => {
    const times = ['09:30', '09:31', '09:32', '09:33', '09:34', '09:35', '13:00', '13:01', '13:02'];
    const points = normalizeTrendPoints(times.map((time) => point('2025-01-15', time)));
    // The step from 09:35 (575) to 13:00 (780) is 205 minutes, more than the one allowed, so it
    // closes the first run. The item has no profile and the tick list is empty, which leaves the
    // points as the last source.
    expect(resolveSnapshotSessions(UNKNOWN, points, '2025-01-15', [])).toEqual([
      { start: '09:30', end: '09:35' },
      { start: '13:00', end: '13:02' },
    ]);
  });

  it('prefers tick sessions, then planned ones', () => {
    const ticks = [{ start: '09:15', end: '15:00' }];
    expect(resolveSnapshotSessions(SSE, [], '2025-01-15', ticks)).toEqual(ticks);
    expect(resolveSnapshotSessions(SSE, [], '2025-01-15', [])).toEqual(CN_SESSIONS);
    expect(resolveSnapshotSessions(UNKNOWN, [], null, [])).toEqual([]);
  });
});

describe('source time-zone guess', () => {
  // In the first row the line lies 60 seconds from the update when read in New York, but over 13
  // hours away when read in China, so New York wins even with the one-minute margin. Hong Kong
  // shares China's offset, so its distances tie and China is kept. An unreadable line or a missing
  // update time also falls back to China.
  it.each([
    // Last line 15:59 New York (03:59 China next day), quote updated 16:00 New York.
    [NDX, '2025-01-15 15:59', '2025-01-16T05:00:00+08:00', 'America/New_York'],
    // Lines written in China time: read in China time.
    [NDX, '2025-01-16 04:59', '2025-01-16T05:00:00+08:00', 'Asia/Shanghai'],
    [HSI, '2025-01-15 15:59', '2025-01-15T16:00:00+08:00', 'Asia/Shanghai'],
    [SSE, '2025-01-15 14:59', '2025-01-15T15:00:00+08:00', 'Asia/Shanghai'],
    [NDX, 'garbled', '2025-01-16T05:00:00+08:00', 'Asia/Shanghai'],
    [NDX, '2025-01-15 15:59', null, 'Asia/Shanghai'],
  ])('%o, last line %s, updated %s: %s', (item, lineTime, updatedAt, zone) => {
    expect(resolveTrendSourceTimeZone(item, [`${lineTime},1,2,3,4,5,6,7`], updatedAt)).toBe(zone);
  });
});

describe('trade status', () => {
  type Case = [string, string | null, IndexTrendSession[], string, string];
  // Sessions include their start second and exclude their end: 11:29:59 is trading, 11:30:00 is
  // the break. After China midnight an overnight session is compared with 24 hours added, so
  // 04:59:59 counts as 28:59:59, inside 22:30 to 29:00. At 05:00:00 the status goes straight to
  // waiting for the next opening. A null date is treated as today, and sessions that cannot be
  // read count as none.
  const cases: Case[] = [
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T09:29:59', '待开盘'],
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T09:30:00', '交易中'],
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T11:29:59', '交易中'],
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T11:30:00', '午间休市'],
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T12:59:59', '午间休市'],
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T13:00:00', '交易中'],
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T14:59:59', '交易中'],
    ['CN', '2025-01-15', CN_SESSIONS, '2025-01-15T15:00:00', '已收盘'],
    ['CN', '2025-07-15', CN_SESSIONS, '2025-07-15T23:59:59', '已收盘'],
    ['CN yesterday', '2025-01-14', CN_SESSIONS, '2025-01-15T10:00:00', '待开盘'],
    ['CN weekend', '2025-01-10', CN_SESSIONS, '2025-01-13T10:00:00', '待开盘'],
    ['CN future', '2025-01-16', CN_SESSIONS, '2025-01-15T10:00:00', '待开盘'],
    ['CN no date', null, CN_SESSIONS, '2025-01-15T10:00:00', '交易中'],
    ['HK', '2025-07-15', HK_SESSIONS, '2025-07-15T09:29:59', '待开盘'],
    ['HK', '2025-07-15', HK_SESSIONS, '2025-07-15T11:59:59', '交易中'],
    ['HK', '2025-07-15', HK_SESSIONS, '2025-07-15T12:00:00', '午间休市'],
    ['HK', '2025-07-15', HK_SESSIONS, '2025-07-15T13:00:00', '交易中'],
    ['HK', '2025-07-15', HK_SESSIONS, '2025-07-15T15:59:59', '交易中'],
    ['HK', '2025-07-15', HK_SESSIONS, '2025-07-15T16:00:00', '已收盘'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-15T21:00:00', '待开盘'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-15T22:29:59', '待开盘'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-15T22:30:00', '交易中'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-15T23:00:00', '交易中'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-16T00:00:00', '交易中'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-16T03:00:00', '交易中'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-16T04:59:59', '交易中'],
    ['US winter', '2025-01-15', US_WINTER, '2025-01-16T05:00:00', '待开盘'],
    ['US summer', '2025-07-15', US_SUMMER, '2025-07-15T21:29:59', '待开盘'],
    ['US summer', '2025-07-15', US_SUMMER, '2025-07-15T21:30:00', '交易中'],
    ['US summer', '2025-07-15', US_SUMMER, '2025-07-16T03:59:59', '交易中'],
    ['US summer', '2025-07-15', US_SUMMER, '2025-07-16T04:00:00', '待开盘'],
    ['US two days on', '2025-07-15', US_SUMMER, '2025-07-17T01:00:00', '待开盘'],
    ['no sessions', '2025-01-15', [], '2025-01-15T10:00:00', '已更新'],
    ['unreadable sessions', '2025-01-15', [{ start: '9:30', end: '10:00' }], '2025-01-15T10:00:00', '已更新'],
  ];

  it.each(cases)('%s, trading date %s, %o at %s China time: %s', (_label, date, sessions, at, status) => {
    // The instant is passed in, since the default would be the current time and the result would
    // change with the clock.
    expect(resolveTradeStatus(date, sessions, china(at))).toBe(status);
  });

  // Both steps run together here: 22:00 on 2025-03-07 is before the winter opening at 22:30, but
  // on 2025-03-10 it is after the summer opening at 21:30.
  it.each([
    // New York's clock-change weeks: the planned sessions shift by an hour and the status follows.
    ['2025-03-07', '2025-03-07T22:00:00', '待开盘'],
    ['2025-03-07', '2025-03-08T04:30:00', '交易中'],
    ['2025-03-10', '2025-03-10T22:00:00', '交易中'],
    ['2025-03-10', '2025-03-11T04:30:00', '待开盘'],
    ['2025-10-31', '2025-11-01T03:59:59', '交易中'],
    ['2025-11-03', '2025-11-03T22:00:00', '待开盘'],
    ['2025-11-03', '2025-11-04T04:59:59', '交易中'],
  ])('US index on %s at %s China time: %s', (date, at, status) => {
    const sessions = buildPlannedChinaSessions(getIndexMarketProfile(NDX), date);
    expect(resolveTradeStatus(date, sessions, china(at))).toBe(status);
  });
});
