/*
 * Checks the NAV figures against values worked out by hand, going from the small percent helpers
 * to the metrics record, the raw series reader, the chart points, the tags and the scores. Inputs
 * are mostly plain NAV lists that `series` turns into dated points, so a case needs no network,
 * clock or script. Computed percentages are compared to ten decimals because floating-point
 * division leaves tiny remainders, while rounded or counted results are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTrendPoints,
  calculateAlertCount,
  calculateHealth,
  computeDrawdownPercent,
  computeReturnPercent,
  computeVolatilityPercent,
  deriveFundMetrics,
  deriveMetricsFromNetWorthTrend,
  inferFundTags,
  readNavPoints,
  type NavPoint,
} from './metrics.js';

const DAY = 86_400_000;
// 2026-01-05 00:00 China time (a Monday), as EastMoney stamps NAV dates.
const START = Date.UTC(2026, 0, 4, 16);

/**
 * Dates run forward from START, `stepDays` apart. `equityReturn` stays undefined so that
 * `buildTrendPoints` has to compute the day's return itself.
 */
function series(values: readonly number[], stepDays = 1): NavPoint[] {
  return values.map((y, index) => ({ x: START + index * stepDays * DAY, y, equityReturn: undefined }));
}

describe('computeReturnPercent', () => {
  // A zero on either side gives 0 before the division is reached: (0, 1) would otherwise read as
  // −100 and (1, 0) as Infinity.
  it.each([
    [1.1, 1, 10],
    [0.9, 1.2, -25],
    [1, 0, 0],
    [0, 1, 0],
    [null, 1, 0],
    [1, undefined, 0],
  ])('(%s, %s) → %s', (current, previous, expected) => {
    expect(computeReturnPercent(current, previous)).toBeCloseTo(expected, 10);
  });
});

describe('drawdown and volatility', () => {
  // The peak moves up with the series. In [2, 1, 3, 1.5] the fall from 2 to 1 is −50 %, then 3
  // becomes the new peak and 1.5 is again −50 %, so the deepest fall stays −50.
  it.each([
    [[1.0, 1.2, 1.0], -16.666666666666668],
    [[1, 1.1, 1.2, 1.3], 0],
    [[2, 1, 3, 1.5], -50],
    [[], 0],
  ])('drawdown of %j is %s', (values, expected) => {
    expect(computeDrawdownPercent(values)).toBeCloseTo(expected, 10);
  });

  it('annualises the population standard deviation of daily returns', () => {
    // Returns +10 %, -10 %: mean 0, population variance 0.01, √0.01 × √252 × 100.
    expect(computeVolatilityPercent([1, 1.1, 0.99])).toBeCloseTo(0.1 * Math.sqrt(252) * 100, 10);
  });

  // Each row is an argument list, hence the extra brackets: `[[]]` passes one empty array. The
  // first two leave at the length guard, the third has returns whose variance is 0.
  it.each([[[]], [[1]], [[1, 1, 1]]])('gives 0 for %j', (values) => {
    expect(computeVolatilityPercent(values)).toBe(0);
  });
});

describe('deriveMetricsFromNetWorthTrend', () => {
  // With one point, first and latest are the same, so each return compares 1.5 with itself, and
  // the volatility needs at least two values.
  it('gives zeros for one valid point', () => {
    const metrics = deriveMetricsFromNetWorthTrend(series([1.5]));
    expect(Object.values(metrics).every((value) => value === 0)).toBe(true);
  });

  // The base index is held at 0: for the week it is max(0, 3 − 1 − 5) = 0, so 1.2 is set against
  // 1, which gives 20 %. The year lands on the same base.
  it('compares the last point with the first when the series is shorter than the period', () => {
    const metrics = deriveMetricsFromNetWorthTrend(series([1, 1.1, 1.2]));
    expect(metrics.weekChangePct).toBeCloseTo(20, 10);
    expect(metrics.yearChangePct).toBeCloseTo(20, 10);
  });

  it('matches a hand-computed series of 300 NAVs', () => {
    // NAV i = 1 + 0.01 i: the week base is index 294, the month base 278, the year base 47.
    const values = Array.from({ length: 300 }, (_v, i) => 1 + 0.01 * i);
    const metrics = deriveMetricsFromNetWorthTrend(series(values));
    const last = values[299] as number;
    // The literals are the NAVs at the base indexes. The quarter goes back 63 places to index 236,
    // which is 3.36, and the half year 126 places to index 173, which is 2.73.
    expect(metrics.weekChangePct).toBeCloseTo(((last - 3.94) / 3.94) * 100, 10);
    expect(metrics.monthChangePct).toBeCloseTo(((last - 3.78) / 3.78) * 100, 10);
    expect(metrics.quarterChangePct).toBeCloseTo(((last - 3.36) / 3.36) * 100, 10);
    expect(metrics.halfYearChangePct).toBeCloseTo(((last - 2.73) / 2.73) * 100, 10);
    expect(metrics.yearChangePct).toBeCloseTo(((last - 1.47) / 1.47) * 100, 10);
    expect(metrics.sinceInceptionChangePct).toBeCloseTo(((last - 1) / 1) * 100, 10);
    expect(metrics.drawdownPct).toBe(0);
    const window = values.slice(-90);
    // `slice(1)` shifts the list by one, so `window[i]` is the NAV before `v`. Ninety NAVs give 89
    // returns, and the sum of squares is divided by 89, not 88.
    const returns = window.slice(1).map((v, i) => (v - (window[i] as number)) / (window[i] as number));
    const mean = returns.reduce((a, b) => a + b, 0) / returns.length;
    const variance = returns.reduce((a, b) => a + (b - mean) ** 2, 0) / returns.length;
    expect(metrics.volatilityPct).toBeCloseTo(Math.sqrt(variance) * Math.sqrt(252) * 100, 10);
  });

  it('takes the risk figures from the last 90 NAVs only', () => {
    // A crash long ago, then 90 steady NAVs: no drawdown within the window.
    const values = [2, 1, ...Array.from({ length: 90 }, () => 1)];
    // The series has 92 values, so the window cuts off exactly the 2 and the first 1. Over the
    // whole series the drawdown would be −50 %.
    expect(deriveMetricsFromNetWorthTrend(series(values)).drawdownPct).toBe(0);
  });

  it('uses calendar bases for three and five years', () => {
    // One NAV a week over six years.
    const values = Array.from({ length: 6 * 53 }, (_v, i) => 1 + i / 100);
    const points = series(values, 7);
    const metrics = deriveMetricsFromNetWorthTrend(points);
    const latest = points[points.length - 1] as NavPoint;
    // The base is the first NAV on or after the cutoff. With weekly points, 1098 days back falls
    // between two of them, so the three-year base lies 156 weeks (1092 days) back, at index 161
    // with NAV 2.61; the five-year base lies 261 weeks back, at index 56.
    const base3 = points.find((p) => p.x >= latest.x - 1098 * DAY) as NavPoint;
    const base5 = points.find((p) => p.x >= latest.x - 1830 * DAY) as NavPoint;
    expect(metrics.threeYearChangePct).toBeCloseTo(((latest.y - base3.y) / base3.y) * 100, 10);
    expect(metrics.fiveYearChangePct).toBeCloseTo(((latest.y - base5.y) / base5.y) * 100, 10);
  });

  it('falls back to inception for periods longer than the series', () => {
    // The three points span 730 days, so both cutoffs lie before the first one and the search
    // stops at it: 1.5 against 1 is 50 %.
    const metrics = deriveMetricsFromNetWorthTrend(series([1, 1.3, 1.5], 365));
    expect(metrics.threeYearChangePct).toBeCloseTo(metrics.sinceInceptionChangePct, 10);
    expect(metrics.fiveYearChangePct).toBeCloseTo(50, 10);
  });

  it('ignores points without a finite date', () => {
    const points = [...series([1, 2]), { x: Number.NaN, y: 4, equityReturn: undefined }];
    // If the undated point were kept, it would be the latest NAV and the result would be 300 %
    // instead of 100 %.
    expect(deriveMetricsFromNetWorthTrend(points).sinceInceptionChangePct).toBeCloseTo(100, 10);
  });
});

describe('deriveFundMetrics', () => {
  // The series alone gives 20 % for the year. A script value that reads as a percentage replaces
  // it; "--", empty text or a missing name leaves the computed figure in place.
  it.each([
    [{ syl_1n: '12.34' }, 12.34],
    [{ syl_1n: 12.34 }, 12.34],
    [{ syl_1n: '--' }, 20],
    [{ syl_1n: '' }, 20],
    [{}, 20],
  ])('with %j the year return is %s', (context, expected) => {
    expect(deriveFundMetrics(context, series([1, 1.1, 1.2])).yearChangePct).toBeCloseTo(expected, 10);
  });

  it('puts the script returns in even without a valid point', () => {
    const metrics = deriveFundMetrics({ syl_1y: '1.5', syl_3y: '-2', syl_6y: '3.25', syl_1n: '4' }, []);
    expect(metrics).toMatchObject({
      monthChangePct: 1.5,
      quarterChangePct: -2,
      halfYearChangePct: 3.25,
      yearChangePct: 4,
    });
    // The script returns cover month, quarter, half year and year. The week has no such source, so
    // it keeps the zero of the empty record.
    expect(metrics.weekChangePct).toBe(0);
  });
});

describe('readNavPoints', () => {
  it('keeps elements whose y reads as a number above 0, in order', () => {
    const raw = [
      { x: 1, y: 1.2, equityReturn: 0.5 },
      { x: 2, y: 0 },
      { x: 3, y: '1.3' },
      { x: 4, y: 'abc' },
      [5, 1.4],
      null,
      { x: 'bad', y: 1.5 },
      { x: 1e20, y: 1.6 },
    ];
    const points = readNavPoints(raw);
    expect(points.map((p) => p.y)).toEqual([1.2, 1.3, 1.5, 1.6]);
    // An unusable date does not drop the point: its `x` becomes NaN, and
    // `deriveMetricsFromNetWorthTrend` filters it out later. 1e20 is a finite number but lies
    // beyond the range a JavaScript Date can hold.
    expect(points[2]?.x).toBeNaN();
    expect(points[3]?.x).toBeNaN();
    expect(readNavPoints({ not: 'a list' })).toEqual([]);
  });
});

describe('buildTrendPoints', () => {
  it('takes the last 30 of 45 points and computes an absent return from the previous taken point', () => {
    const points = series(Array.from({ length: 45 }, (_v, i) => 1 + i * 0.001));
    const trend = buildTrendPoints(points);
    expect(trend).toHaveLength(30);
    // The last 30 of 45 points begin at index 15. The first of them is compared with itself and
    // gives 0, although index 14 exists; the next is 1.016 against 1.015, about 0.0985 %, rounded
    // to 0.1.
    expect(trend[0]?.timestamp).toBe(points[15]?.x);
    expect(trend[0]?.收益率).toBe(0);
    expect(trend[1]?.收益率).toBe(0.1);
  });

  // A null return counts as a stated 0, unlike an undefined one, which is computed from the
  // previous point. Returns keep two decimals and NAVs three.
  it.each([
    [1.234, 1.23],
    ['2.345', 2.35],
    [null, 0],
  ])('reads the script return %j as %s', (equityReturn, expected) => {
    const [point] = buildTrendPoints([{ x: START, y: 1.23456, equityReturn }]);
    expect(point?.收益率).toBe(expected);
    expect(point?.组合净值).toBe(1.235);
  });

  it('writes China dates whatever the computer zone', () => {
    // 2026-03-01 00:00 China time is still 2026-02-28 in New York and in UTC.
    const [point] = buildTrendPoints([{ x: Date.UTC(2026, 1, 28, 16), y: 1, equityReturn: 0 }]);
    expect(point?.date).toBe('03/01');
  });

  it('keeps every point with maxPoints 0', () => {
    // Zero selects the whole series; leaving the argument out would give 30 points.
    expect(buildTrendPoints(series(Array.from({ length: 40 }, () => 1)), 0)).toHaveLength(40);
  });
});

describe('inferFundTags', () => {
  // A type equal to the style is not added again. That comparison uses the full type text, before
  // it is cut at "-", so 混合型 with 混合型-偏股 yields the category twice. Values that are not text count
  // as empty.
  it.each([
    ['混合型-偏股', '中高风险', '混合型-偏股', ['混合型-偏股', '中高']],
    ['混合型', '', '混合型-偏股', ['混合型', '混合型']],
    ['基金', '', '', ['基金']],
    ['', '', '债券型-长债', ['债券型']],
    ['股票型', '高风险', '指数型-股票', ['股票型', '高', '指数型']],
    [null, undefined, 42, []],
  ])('(%j, %j, %j) → %j', (style, risk, type, expected) => {
    expect(inferFundTags(style, risk, type)).toEqual(expected);
  });
});

describe('calculateAlertCount', () => {
  // Limits are inclusive and signs of the day move and drawdown are ignored. A move of −2.5 passes
  // both day steps and counts 2, so the highest total is 2 + 1 + 1 = 4.
  it.each([
    [1.5, 0, 0, 1],
    [-2.5, 0, 0, 2],
    [1.49, 0, 0, 0],
    [0, -8, 0, 1],
    [0, -7.99, 0, 0],
    [0, 0, 17.99, 0],
    [0, 0, 18, 1],
    [3, -10, 20, 4],
  ])('day %s, drawdown %s, volatility %s → %s', (day, drawdown, volatility, expected) => {
    expect(calculateAlertCount(day, drawdown, volatility)).toBe(expected);
  });
});

describe('calculateHealth', () => {
  // The result is clamped before rounding. Held with no penalties is 94 + 3 = 97, cut to 96; (20,
  // −30, 40, held) is 94 − 90 − 54 − 28 + 3 = −75, raised to 48; (1, 0, 0) is 89.5, rounded up to
  // 90.
  it.each([
    [0, 0, 0, true, 96],
    [0, 0, 0, false, 94],
    [10, 0, 0, false, 49],
    [20, -30, 40, true, 48],
    [1, -2, 3, false, 84],
    [1, 0, 0, false, 90],
    // 94 − 4.5 × 1 − 0.7 × 5 = 86.0; 94 − 4.5 × 0.1 − 0 = 93.55 → 94 (halves upward).
    [1, 0, 5, false, 86],
    [0.1, 0, 0, false, 94],
  ])('day %s, drawdown %s, volatility %s, held %s → %s', (day, drawdown, volatility, held, expected) => {
    expect(calculateHealth(day, drawdown, volatility, held)).toBe(expected);
  });
});
