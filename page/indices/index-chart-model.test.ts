/*
 * Checks the pure functions behind the minute chart and the card texts, from clock labels up to
 * finished rows, without rendering anything. The axis cases pass their labels through
 * clockLabelToMinute before compressing them, so a wrong conversion fails in both groups. The
 * session tables and record builders are shared from test-support, and a case overrides just the
 * fields it is about. Expected positions follow from the 36-minute cap on a session gap; where
 * division can leave a fraction they are compared with toBeCloseTo.
 */
import { describe, expect, it } from 'vitest';
import {
  buildIntradayChartRows,
  buildSessionBreaks,
  buildSessionTicks,
  clockLabelToMinute,
  compressSessionMinute,
  computeIndexChartDomain,
  describeEmptyIndexChart,
  minuteToClockLabel,
} from './index-chart-model';
import {
  formatIndexNumber,
  formatSignedIndexNumber,
  formatTradingDateWithWeekday,
  indexExtremeColor,
  indexStatusColor,
} from './index-format';
import { CN_SESSIONS, HK_SESSIONS, makeIndexSnapshot, makePoint, US_SESSIONS } from './test-support';

describe('clock labels', () => {
  // Hours past 24 are kept: 29 * 60 = 1740, so a session that crosses midnight still has an end
  // greater than its start.
  it.each([
    ['09:30', 570],
    ['29:00', 1740],
  ])('%s is minute %d', (label, minute) => {
    expect(clockLabelToMinute(label)).toBe(minute);
  });
  // Wrapping works in both directions: 1740 - 1440 = 300 reads 05:00, and -30 + 1440 = 1410 reads
  // 23:30.
  it.each([
    [1740, '05:00'],
    [570, '09:30'],
    [-30, '23:30'],
  ])('minute %d reads %s', (minute, label) => {
    expect(minuteToClockLabel(minute)).toBe(label);
  });
});

describe('compressed axis', () => {
  // The CN gap of 90 minutes keeps 36. 12:15 is halfway through it, so 690 + 45 / 90 * 36 = 708,
  // and everything from 13:00 on moves left by 54: 900 - 54 = 846. The HK gap of 60 loses 24, so
  // 960 becomes 936. One session or none leaves the minute as it is.
  it.each([
    [CN_SESSIONS, '11:30', 690],
    [CN_SESSIONS, '12:15', 708],
    [CN_SESSIONS, '13:00', 726],
    [CN_SESSIONS, '15:00', 846],
    [HK_SESSIONS, '13:00', 756],
    [HK_SESSIONS, '16:00', 936],
    [US_SESSIONS, '25:00', 1500],
    [[], '13:00', 780],
  ])('%j puts %s at %d', (sessions, label, x) => {
    expect(compressSessionMinute(sessions, clockLabelToMinute(label))).toBeCloseTo(x, 9);
  });

  it('ticks fall on session edges and every 30 minutes', () => {
    const ticks = buildSessionTicks(CN_SESSIONS);
    expect(ticks.map((t) => t.label)).toEqual([
      '09:30',
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '13:00',
      '13:30',
      '14:00',
      '14:30',
      '15:00',
    ]);
    // Labels show clock time while values are axis positions: 13:30 is minute 810, drawn at 810 -
    // 54 = 756.
    expect(ticks.map((t) => t.value)).toEqual([570, 600, 630, 660, 690, 726, 756, 786, 816, 846]);
    // The value stays past 1440 so the axis keeps rising; only the label wraps.
    expect(buildSessionTicks(US_SESSIONS).at(-1)).toEqual({ value: 1740, label: '05:00' });
    expect(buildSessionTicks([])).toEqual([]);
  });

  it('a lunch break is one band of 36; one session has none', () => {
    expect(buildSessionBreaks(CN_SESSIONS)).toEqual([{ x1: 690, x2: 726 }]);
    expect(buildSessionBreaks(US_SESSIONS)).toEqual([]);
  });
});

describe('chart rows', () => {
  // Both end minutes count, and lunch minutes get rows too: 900 - 570 + 1 = 331 for CN, 960 - 570
  // + 1 = 391 for HK. Compression moves chartMinute but drops no row.
  it.each([
    ['CN', CN_SESSIONS, 331, 570, 846],
    ['HK', HK_SESSIONS, 391, 570, 936],
    ['US across midnight', US_SESSIONS, 391, 1350, 1740],
  ])('%s sessions give %d rows from %d to %d', (_label, sessions, count, first, last) => {
    const rows = buildIntradayChartRows(makeIndexSnapshot('1.000001', { sessions }));
    expect(rows).toHaveLength(count);
    expect(rows[0]?.chartMinute).toBe(first);
    expect(rows.at(-1)?.chartMinute).toBeCloseTo(last, 9);
  });

  it('gap rows have no price, so no line crosses the lunch break', () => {
    const points = [makePoint(690, 3000), makePoint(780, 3010)];
    const rows = buildIntradayChartRows(makeIndexSnapshot('1.000001', { sessions: CN_SESSIONS, points }));
    const gap = rows.filter((row) => row.minuteOfDay > 690 && row.minuteOfDay < 780);
    // Minutes 691 to 779, without the two edges, make 89 rows.
    expect(gap).toHaveLength(89);
    expect(gap.every((row) => row.price === null)).toBe(true);
    // The afternoon session had no 13:00 point yet still opens at its first price.
    expect(rows.find((row) => row.minuteOfDay === 780)?.price).toBe(3010);
    // The opening row borrows the session's first price even when that comes 120 minutes later,
    // here at 11:30. The minutes between stay null.
    expect(rows.find((row) => row.minuteOfDay === 570)?.price).toBe(3000);
  });

  it('without sessions there is one row per point at its own minute', () => {
    const points = [makePoint(600, 10), makePoint(605, 11)];
    const rows = buildIntradayChartRows(makeIndexSnapshot('1.000001', { points, prevClose: 10 }));
    // Without sessions nothing is compressed and the time text is the point's own. The change is a
    // percentage: (11 - 10) / 10 * 100 = 10.
    expect(rows.map((row) => [row.chartMinute, row.time, row.price, row.prevCloseChangePct])).toEqual([
      [600, '10:00', 10, 0],
      [605, '10:05', 11, 10],
    ]);
  });

  it('a later point of the same minute wins; points outside the sessions are not drawn', () => {
    // Prices are keyed by minute, so the second 570 overwrites the first. 560 and 1000 lie outside
    // the 570 to 900 loop and are never looked up. The afternoon has no point, so its opening row
    // stays null and one priced row remains.
    const points = [makePoint(570, 1), makePoint(570, 2), makePoint(560, 9), makePoint(1000, 9)];
    const rows = buildIntradayChartRows(makeIndexSnapshot('1.000001', { sessions: CN_SESSIONS, points }));
    expect(rows[0]?.price).toBe(2);
    expect(rows.filter((row) => row.price !== null)).toHaveLength(1);
  });

  // Zero would divide to Infinity and null gives no base, so both must end as null.
  it.each([0, null])('a previous close of %j gives no change', (prevClose) => {
    const rows = buildIntradayChartRows(makeIndexSnapshot('1', { points: [makePoint(600, 1)], prevClose }));
    expect(rows[0]?.prevCloseChangePct).toBeNull();
  });
});

describe('y range and texts', () => {
  // The padding is the larger of 8% of the spread and 0.2% of the maximum. In the first case 0.24
  // loses to 0.602, giving 298 - 0.602 = 297.398. A single figure has no spread, so the 0.2% alone
  // keeps the range open.
  it.each([
    [{ current: 300, prevClose: 299, high: 301, low: 298, open: 299.5 }, [297.398, 301.602]],
    [{ current: 300 }, [299.4, 300.6]],
    [{}, [0, 1]],
  ])('domain of %j', (figures, [lower, upper]) => {
    const [a, b] = computeIndexChartDomain(makeIndexSnapshot('1', figures));
    expect(a).toBeCloseTo(lower!, 9);
    expect(b).toBeCloseTo(upper!, 9);
  });

  it.each([
    [{ status: '待开盘' as const }, '待开盘，暂无今日走势数据'],
    [{ status: '交易中' as const, errorMessage: '失败' }, '正在重试获取走势数据'],
    [{ status: '已收盘' as const }, '当前暂无可展示的走势数据'],
  ])('empty chart text of %j', (overrides, text) => {
    expect(describeEmptyIndexChart(makeIndexSnapshot('1', overrides))).toBe(text);
  });

  // The calls run while the table is being built, so an exception would surface at collection, not
  // in a named case. 20:00 UTC is 04:00 the next day in China, hence the 16th.
  it.each([
    [formatIndexNumber(3123.456), '3,123.46'],
    [formatIndexNumber(null), '-'],
    [formatSignedIndexNumber(-12345.6), '-12,345.60'],
    [formatSignedIndexNumber(0), '0.00'],
    [formatTradingDateWithWeekday('2024-03-15'), '2024-03-15 (星期五)'],
    [formatTradingDateWithWeekday('2024-03-15T20:00:00Z'), '2024-03-16 (星期六)'],
    [formatTradingDateWithWeekday('nope'), '-'],
    [indexExtremeColor(10, 9, 'fb'), 'var(--theme-quote-rise)'],
    [indexExtremeColor(8, 9, 'fb'), 'var(--theme-quote-fall)'],
    [indexExtremeColor(8, null, 'fb'), 'fb'],
    [indexStatusColor('交易中'), '#ca8a04'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
