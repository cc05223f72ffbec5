/*
 * Checks the arithmetic behind the fund detail panel with fixed inputs and hand-computed results.
 * The chart tests follow the data's path: a period selects a window of points, the window becomes
 * rows, and the plotted values give the axis its domain, ticks and label width. Separate groups
 * cover returns by China week and month, dividend estimates, NAV paging and text formats. Dates
 * are built with an explicit China offset and the current time is passed in, so results depend on
 * neither the computer's zone nor its clock.
 */
import { describe, expect, it } from 'vitest';
import type { FundTrendPoint } from '../../../contract/funds';
import { makeFund } from '../../shell/test-support';
import {
  beijingMonthIndex,
  computeNaturalPeriodReturns,
  toBeijingDayNumber,
  toCompoundedReturnPct,
} from './natural-periods';
import { formatChinaDate, formatGroupedNumber, formatRecordDate } from './panel-format';
import { computeNiceTickStep, computePerformanceAxis, formatPerformanceTick } from './performance-axis';
import {
  buildChartRows,
  canShowReturnMode,
  findPerformancePeriod,
  isRisingLine,
  plottedValues,
  selectPeriodWindow,
} from './performance-periods';
import {
  estimateTenThousandYuanDividend,
  navRowsForPage,
  pageCountOf,
  resolveNavTotalCount,
} from './records-model';

/** A point of the China date at China midnight. */
function point(chinaDate: string, nav: number, dailyGrowth = 0): FundTrendPoint {
  // The +08:00 offset fixes the instant at China midnight: 2026-12-01 becomes 2026-11-30T16:00Z on
  // every computer.
  const timestamp = Date.parse(`${chinaDate}T00:00:00+08:00`);
  return { date: chinaDate.slice(5).replace('-', '/'), timestamp, 组合净值: nav, 收益率: dailyGrowth };
}

describe('computeNiceTickStep', () => {
  // Zero, negative and non-finite spans fall back to 0.05. Other values go up to the next round
  // step, as 160 does to 200, while a value that is already round, such as 1 or 150, stays.
  it.each([
    [0, 0.05],
    [-3, 0.05],
    [Number.NaN, 0.05],
    [Number.POSITIVE_INFINITY, 0.05],
    [0.0123, 0.015],
    [0.3, 0.5],
    [7, 10],
    [1, 1],
    [150, 150],
    [160, 200],
    [0.024, 0.025],
    [2.1, 2.5],
  ])('%s gives %s', (value, step) => {
    // Compared with a tolerance, since decimal steps such as 0.015 have no exact binary form.
    expect(computeNiceTickStep(value)).toBeCloseTo(step, 12);
  });
});

describe('formatPerformanceTick', () => {
  // Without a decimals argument labels have at most two decimals and drop trailing zeros, so 2
  // reads "2" and 1.234 reads "1.23". Return mode adds the percent sign, and NaN gives an empty
  // label.
  it.each([
    [1.5, 'nav', '1.5'],
    [2, 'nav', '2'],
    [1.234, 'nav', '1.23'],
    [10, 'return', '10%'],
    [-0.5, 'return', '-0.5%'],
    [Number.NaN, 'nav', ''],
  ] as const)('%s in mode %s reads %s', (value, mode, text) => {
    expect(formatPerformanceTick(value, mode)).toBe(text);
  });
});

describe('computePerformanceAxis', () => {
  it('pads a NAV range, steps on a round value and covers the domain with 4-decimal ticks', () => {
    // The ticks are the multiples of 0.02 inside the domain: 1.196 / 0.02 = 59.8 rounds up to 60,
    // giving 1.2, and 1.304 / 0.02 = 65.2 rounds down to 65, giving 1.3.
    const axis = computePerformanceAxis([1.2, 1.25, 1.3], 'nav');
    // span 0.1; padding max(0.004, 0.00195, 0.003) = 0.004
    expect(axis.domain).toEqual([1.196, 1.304]);
    // (0.108 / 6) = 0.018 -> 0.02
    expect(axis.ticks).toEqual([1.2, 1.22, 1.24, 1.26, 1.28, 1.3]);
    expect(axis.width).toBe(42);
    expect(axis.marginLeft).toBe(-2);
  });

  it('widens a flat NAV series to the minimum span', () => {
    const axis = computePerformanceAxis([2, 2], 'nav');
    // m = max(0.024, 0.012) = 0.024; p = max(0.00096, 0.003, 0.003) = 0.003
    expect(axis.domain).toEqual([1.997, 2.003]);
    // step = nice(max(0.001, 0.004)) = 0.005; ticks from ceil(1.997 / 0.005) to floor(2.003 / 0.005)
    expect(axis.ticks).toEqual([2]);
    // Each tick must survive rounding to 4 decimals unchanged, so no floating-point residue from
    // the multiplication is left in it.
    expect(axis.ticks.every((tick) => Number(tick.toFixed(4)) === tick)).toBe(true);
  });

  it('gives returns a span of at least 1.2 points, a wider label room and its own margin', () => {
    // The minimum span of 1.2 enters through the padding: 0 - 0.35 and 0.2 + 0.35 give a domain
    // 0.9 wide. Its sixth, 0.15, is below the least step of 0.2, so 0.2 is used.
    const axis = computePerformanceAxis([0, 0.2], 'return');
    // s = 1.2, p = max(0.054, 0.35) = 0.35
    expect(axis.domain).toEqual([-0.35, 0.55]);
    // nice(max(0.15, 0.2)) = 0.2; the last tick is at most floor(0.55 / 0.2) x 0.2 + 0.05
    expect(axis.ticks).toEqual([-0.2, 0, 0.2, 0.4]);
    expect(axis.marginLeft).toBe(6);
    expect(axis.width).toBe(58);
  });

  it('takes the range of a 150 000-point series as of the same range in two points', () => {
    // 7919 shares no factor with 1000, so the remainders run through 0 to 999 in scattered order
    // and the values span exactly 1 to 2. The length matters too: spreading an array this large
    // into Math.min or Math.max can exceed an engine's argument limit.
    const long = Array.from({ length: 150_000 }, (_, index) => 1 + ((index * 7919) % 1000) / 999);
    expect(computePerformanceAxis(long, 'nav')).toEqual(computePerformanceAxis([2, 1], 'nav'));
  });

  // The label needs as many decimals as the step: with a step of 0.015 the tick 0.855 would be
  // misread at two decimals, so three are expected.
  it.each([
    ['a NAV step of 0.015', [0.83, 0.89], 'nav', 3],
    ['a NAV step of 0.0025', [1.0, 1.0075], 'nav', 4],
    ['a NAV step of 0.02', [1.2, 1.25, 1.3], 'nav', 2],
    ['a return step of 0.25', [0, 1.4], 'return', 2],
  ] as const)('with %s every label reads its own tick', (_label, values, mode, decimals) => {
    const axis = computePerformanceAxis(values, mode);
    expect(axis.labelDecimals).toBe(decimals);
    const labels = axis.ticks.map((tick) => formatPerformanceTick(tick, mode, axis.labelDecimals));
    // Adding 0 turns a tick of -0 into 0; toEqual tells the two apart, and a label parsed from "0"
    // gives plain 0.
    expect(labels.map((label) => Number(label.replace('%', '')))).toEqual(axis.ticks.map((tick) => tick + 0));
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('measures the longest label for the width', () => {
    const axis = computePerformanceAxis([-123456, 567890], 'return');
    const longest = Math.max(...axis.ticks.map((tick) => formatPerformanceTick(tick, 'return').length));
    // Seven units per character plus 8, but at least 58. Seven characters give 57 and stay under
    // that minimum, so a label of eight or more is needed to widen the axis.
    expect(axis.width).toBe(Math.max(58, longest * 7 + 8));
    expect(axis.width).toBeGreaterThan(58);
  });
});

describe('period window and chart rows', () => {
  // Counted back from the last point, 2026-11-30 lies 31 days away and 2026-11-20 lies 41, so one
  // month keeps the former and drops the latter. 2026-10-01 is 91 days away and still belongs to
  // three months.
  const series = [
    point('2026-10-01', 1.0),
    point('2026-11-20', 1.1),
    point('2026-11-30', 1.2),
    point('2026-12-20', 1.25),
    point('2026-12-31', 1.3),
  ];

  it.each([
    ['1m', ['2026-11-30', '2026-12-20', '2026-12-31']],
    ['3m', ['2026-10-01', '2026-11-20', '2026-11-30', '2026-12-20', '2026-12-31']],
    ['all', ['2026-10-01', '2026-11-20', '2026-11-30', '2026-12-20', '2026-12-31']],
  ] as const)('period %s keeps the points within its days of the last point', (key, dates) => {
    const window = selectPeriodWindow(series, findPerformancePeriod(key));
    // formatChinaDate writes slashes, which are changed to dashes to match the expected dates.
    expect(window.map((p) => formatChinaDate(p.timestamp)?.replaceAll('/', '-'))).toEqual(dates);
  });

  it('keeps the last point alone when no other lies within the period', () => {
    const sparse = [point('2026-01-01', 1), point('2026-06-01', 1.1), point('2026-12-31', 1.2)];
    expect(selectPeriodWindow(sparse, findPerformancePeriod('1m'))).toEqual([sparse[2]]);
  });

  // Without a time on the last point there is nothing to count days from, so the window is cut by
  // number of points: the last 21 of 30 start at index 9.
  it('takes the last pointCount points when the last point has no usable time', () => {
    const points = Array.from({ length: 30 }, (_, i) => ({
      ...point('2026-12-01', 1 + i / 100),
      timestamp: Number.NaN,
    }));
    const window = selectPeriodWindow(points, findPerformancePeriod('1m'));
    expect(window).toHaveLength(21);
    expect(window[0]).toBe(points[9]);
  });

  // Here the last point does have a time, so days decide, and a point whose time is NaN cannot be
  // placed within them.
  it('drops points without a finite time from a dated window', () => {
    const points = [
      point('2026-12-20', 1),
      { ...point('2026-12-25', 1.1), timestamp: Number.NaN },
      point('2026-12-31', 1.2),
    ];
    expect(selectPeriodWindow(points, findPerformancePeriod('1m'))).toHaveLength(2);
  });

  // The base is 1.25, the first finite NAV, so 1.5 gives (1.5 / 1.25 - 1) x 100 = 20. Points
  // without a finite NAV keep their row with a return of 0, yet are left out of the plotted NAV
  // values.
  it('computes returns from the first finite NAV of the window', () => {
    const points = [
      { ...point('2026-12-01', 1), 组合净值: Number.NaN },
      point('2026-12-02', 1.25),
      point('2026-12-03', 1.5),
      { ...point('2026-12-04', 1), 组合净值: Number.NaN },
    ];
    expect(buildChartRows(points, 'return').map((row) => row.收益率)).toEqual([0, 0, 20, 0]);
    expect(plottedValues(buildChartRows(points, 'nav'), 'nav')).toEqual([1.25, 1.5]);
  });

  // A return needs a finite, non-zero NAV to divide by; without one the result is no rows at all
  // instead of a line of infinities.
  it.each([
    ['a first NAV of 0', [point('2026-12-01', 0), point('2026-12-02', 1.1)]],
    ['no finite NAV', [{ ...point('2026-12-01', 1), 组合净值: Number.NaN }]],
  ])('plots no return rows for %s', (_label, points) => {
    expect(buildChartRows(points, 'return')).toEqual([]);
  });

  // Finite NAVs are counted, not points: two points of which one is NaN are not enough.
  it('allows the return mode only with more than one finite NAV', () => {
    expect(canShowReturnMode([point('2026-12-01', 1)])).toBe(false);
    expect(
      canShowReturnMode([point('2026-12-01', 1), { ...point('2026-12-02', 1), 组合净值: Number.NaN }]),
    ).toBe(false);
    expect(canShowReturnMode([point('2026-12-01', 1), point('2026-12-02', 1.1)])).toBe(true);
  });

  // The period's own change decides, and 0 counts as rising even on a falling day. The day change
  // is consulted when the period's figure is not finite.
  it.each([
    [{ monthChangePct: 0, dayChangePct: -1 }, true],
    [{ monthChangePct: -0.1, dayChangePct: 2 }, false],
    [{ monthChangePct: Number.NaN, dayChangePct: -0.5 }, false],
    [{ monthChangePct: Number.NaN, dayChangePct: 0.5 }, true],
  ])('line colour of %o rises: %s', (figures, rising) => {
    expect(isRisingLine(makeFund(figures), findPerformancePeriod('1m'))).toBe(rising);
  });
});

describe('natural weeks and months on China days', () => {
  it('counts days from the China midnight, not the computer zone', () => {
    // 2026-12-31 23:30 in China is 15:30 UTC the same day.
    expect(toBeijingDayNumber(Date.parse('2026-12-31T15:30:00Z'))).toBe(
      toBeijingDayNumber(Date.parse('2026-12-31T00:00:00+08:00')),
    );
    // 2027-01-01 00:10 in China is still 2026-12-31 in UTC.
    const newYear = toBeijingDayNumber(Date.parse('2026-12-31T16:10:00Z'));
    // Adding eight hours to 16:10 UTC passes midnight, so the day number grows by one although the
    // UTC date is the same.
    expect(newYear).toBe(toBeijingDayNumber(Date.parse('2026-12-31T15:30:00Z')) + 1);
    // January 2027 is 24324 and December 2026 is 24323. The month index runs on across the year's
    // end, which is why "this month - 1" also finds December from January.
    expect(beijingMonthIndex(newYear)).toBe(2027 * 12);
    expect(beijingMonthIndex(newYear - 1)).toBe(2026 * 12 + 11);
  });

  it('compounds and rounds, null without days', () => {
    // A factor of 1 alone would read as 0 %; the count separates a period without data from one
    // that did not move.
    expect(toCompoundedReturnPct(1, 0)).toBeNull();
    expect(toCompoundedReturnPct(1.01 * 1.02, 2)).toBe(3.02);
    expect(toCompoundedReturnPct(0.99, 1)).toBe(-1);
  });

  it('on a Monday holds only that Monday in this week and the Monday-to-Sunday before in last week', () => {
    // 2027-01-04 is a Monday; 10:00 China time.
    const now = Date.parse('2027-01-04T10:00:00+08:00');
    // On a Monday the offset back to Monday is 0, so this week starts today and last week runs
    // from 28 December to 3 January. 27 December belongs to neither week but still counts toward
    // December.
    const points = [
      point('2026-12-27', 1, 5), // Sunday two weeks back: outside both weeks
      point('2026-12-28', 1, 1), // last Monday
      point('2026-12-31', 1, 1),
      point('2027-01-03', 1, 1), // last Sunday
      point('2027-01-04', 1, 2), // this Monday
    ];
    const returns = computeNaturalPeriodReturns(points, now);
    expect(returns.thisWeek).toBe(2);
    // 1.01 × 1.01 × 1.01 = 1.030301.
    expect(returns.lastWeek).toBe(3.03);
    // January: this month holds Jan 3 and 4 (1.01 × 1.02 = 1.0302); last month is the previous
    // December (1.05 × 1.01 × 1.01 = 1.071105).
    expect(returns.thisMonth).toBe(3.02);
    expect(returns.lastMonth).toBe(7.11);
  });

  it('puts a late-evening UTC instant on the next China day', () => {
    // Sunday 2027-01-03 20:00 UTC is Monday 04:00 in China.
    const now = Date.parse('2027-01-03T20:00:00Z');
    // The 4 January point lies at 16:00 UTC on the 3rd, four hours before now, so it is not
    // dropped as a future point. The points come newest first, which does not matter because each
    // is placed by its day.
    const returns = computeNaturalPeriodReturns([point('2027-01-04', 1, 3), point('2027-01-03', 1, 1)], now);
    expect(returns.thisWeek).toBe(3);
    expect(returns.lastWeek).toBe(1);
  });

  // A growth of -100 would make the factor 0 and wipe out every other day of the product, so it is
  // skipped like an unreadable value.
  it.each([
    ['a growth of -100 %', { 收益率: -100 }],
    ['a growth below -100 %', { 收益率: -150 }],
    ['a growth that is not a number', { 收益率: Number.NaN }],
    ['a point dated after now', { timestamp: Date.parse('2027-01-05T00:00:00+08:00') }],
    ['a point without a time', { timestamp: Number.NaN }],
  ])('leaves out %s', (_label, override) => {
    const now = Date.parse('2027-01-04T10:00:00+08:00');
    // Unchanged, this point would put 1 % into this week and this month, so the nulls show that
    // the override alone removed it.
    const returns = computeNaturalPeriodReturns([{ ...point('2027-01-04', 1, 1), ...override }], now);
    expect(returns).toEqual({ thisWeek: null, lastWeek: null, thisMonth: null, lastMonth: null });
  });
});

describe('records arithmetic', () => {
  // 10 000 yuan at a NAV of 1.25 buys 8000 shares, and 0.05 per share pays 400. A NAV of zero or
  // below, or a missing figure, gives null.
  it.each([
    [0.05, 1.25, 400],
    [0.05, 0, null],
    [0.05, -1, null],
    [null, 1.25, null],
    [0.1, Number.NaN, null],
  ])('dividend %s per share at NAV %s gives %s for 10 000 yuan', (amount, nav, expected) => {
    const value = estimateTenThousandYuanDividend(amount, nav);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 9);
  });

  it('takes the total from the cached page, else the detail, else the page-1 records', () => {
    const records = Array.from({ length: 10 }, (_, i) => ({
      date: `2026-12-${10 + i}`,
      unitNav: 1,
      cumulativeNav: 1,
      dailyGrowthPct: 0,
    }));
    const detail = {
      code: 'x',
      netValueRecords: records,
      navTotalCount: 23,
      dividendSummary: null,
      dividendRecords: [],
      errorMessage: null,
    };
    // The cached page says 31, the detail says 23 and the list holds 10 records, so each result
    // below reveals which source was used.
    const page = {
      code: 'x',
      pageIndex: 2,
      pageSize: 10,
      totalCount: 31,
      records: [],
      source: 'official' as const,
    };
    expect(resolveNavTotalCount(page, detail)).toBe(31);
    expect(resolveNavTotalCount(undefined, detail)).toBe(23);
    expect(resolveNavTotalCount(undefined, { ...detail, navTotalCount: undefined })).toBe(10);
    // A total that is not finite counts as missing; with no detail to fall back on, the answer is
    // 0.
    expect(resolveNavTotalCount({ ...page, totalCount: Number.NaN }, null)).toBe(0);
    // 23 records need three pages of ten, and an empty history still has one page.
    expect(pageCountOf(23)).toBe(3);
    expect(pageCountOf(0)).toBe(1);
    // Page 1 takes its rows from the detail even though a cached page is passed along; a later
    // page that is not loaded yet shows no rows.
    expect(navRowsForPage(1, detail, page)).toBe(records);
    expect(navRowsForPage(2, detail, undefined)).toEqual([]);
  });

  it.each([
    ['2024-01-05', '01-05'],
    ['2024年1月5日', '2024年1月5日'],
    ['', '--'],
    [null, '--'],
  ])('record date %s reads %s', (date, text) => {
    expect(formatRecordDate(date)).toBe(text);
  });

  it('groups share counts with separators and two decimals', () => {
    expect(formatGroupedNumber(12345.6)).toBe('12,345.60');
    expect(formatGroupedNumber(Number.NaN)).toBe('--');
    // 16:30 UTC is 00:30 the next day in China, so the date moves on to the 5th.
    expect(formatChinaDate(Date.parse('2024-01-04T16:30:00Z'))).toBe('2024/01/05');
  });
});
