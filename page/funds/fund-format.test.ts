/*
 * Pins the colours and texts of fund figures, the smoothing of a series and the sparkline built
 * from it. Tables of inputs with literal results cover the small helpers, while the model cases
 * run a whole fund through `buildSparklineModel`. There the invalid points drop out, the drawn
 * values are smoothed and the raw ones stay beside them for display.
 */
import { describe, expect, it } from 'vitest';
import type { FundTrendPoint, IntradayEstimatePoint } from '../../contract/funds';
import { makeFund } from '../shell/test-support';
import {
  FUND_FLAT_TONE_STYLE,
  formatFundLastUpdateLabel,
  formatPercentOrDash,
  fundChangeToneStyle,
  smoothSeries,
  summarizeFundNote,
} from './fund-format';
import {
  buildSparklineModel,
  isSameSparklineModel,
  sparklineDomain,
  sparklineGradientId,
} from './sparkline-model';

/**
 * Written out rather than imported, so a changed theme variable in the kit fails these cases.
 */
const RISE = { color: 'var(--theme-quote-rise)' };
const FALL = { color: 'var(--theme-quote-fall)' };

function point(growthPct: number, time = '10:00:00', date = '2027-01-04'): IntradayEstimatePoint {
  return { date, time, growthPct, nav: 1 };
}

describe('fundChangeToneStyle', () => {
  // By coercion '1' > 0 is true; the type test comes first, so the text stays grey.
  it.each([
    [0.01, RISE],
    [-0.01, FALL],
    [0, FUND_FLAT_TONE_STYLE],
    [Number.NaN, FUND_FLAT_TONE_STYLE],
    [null, FUND_FLAT_TONE_STYLE],
    ['1', FUND_FLAT_TONE_STYLE],
  ])('%s', (value, expected) => {
    expect(fundChangeToneStyle(value)).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    [null, '--'],
    [Number.POSITIVE_INFINITY, '--'],
    [1.234, '+1.23%'],
    [0, '0.00%'],
    [-0.5, '-0.50%'],
  ])('formatPercentOrDash(%s)', (value, expected) => {
    expect(formatPercentOrDash(value)).toBe(expected);
  });

  it('summarizeFundNote puts a note of several lines on one line', () => {
    expect(summarizeFundNote('  定投\n\n 每月  一次 ')).toBe('定投 每月 一次');
    expect(summarizeFundNote(undefined)).toBe('');
  });

  // The cast allows points with a date alone, the one field the label reads from a chart point.
  const trend = [{ date: '12/30' }, { date: '12/31' }] as FundTrendPoint[];
  it.each([
    [
      'the last valid intraday point with its date',
      [point(1, '10:00:00'), point(2, '10:01:00'), point(Number.NaN, '10:02:00')],
      trend,
      '2027-01-04 10:01:00',
    ],
    ['a point without a date gives its time alone', [point(1, '14:59:00', '')], trend, '14:59:00'],
    ['no intraday point: the last chart date', [], trend, '12/31'],
    ['nothing at all', [], [], '--'],
  ])('formatFundLastUpdateLabel: %s', (_, intradayTrend, points, expected) => {
    expect(formatFundLastUpdateLabel(makeFund({ intradayTrend }), points)).toBe(expected);
  });
});

describe('smoothSeries', () => {
  // With radius 2 over [1, 2, 3, 10], place 0 averages 1, 2, 3 to 2, places 1 and 2 average all
  // four to 4, and place 3 averages 2, 3, 10 to 5. The divisor is the length of the clipped
  // window.
  it.each([
    ['fewer than 3 values stay', [1, 2], 2, [1, 2]],
    ['a radius that is not positive changes nothing', [1, 2, 3], 0, [1, 2, 3]],
    ['four values: ends clipped', [1, 2, 3, 10], 2, [2, 4, 4, 5]],
    ['rounded to 4 decimals', [0, 0, 1], 2, [0.3333, 0.3333, 0.3333]],
  ])('%s', (_, values, radius, expected) => {
    expect(smoothSeries(values, radius)).toEqual(expected);
  });
});

describe('sparkline model', () => {
  // A series with no finite value expects the same range as [-1, 1].
  it.each([
    ['flat at 0, card size', [0, 0, 0], false, [-0.12, 0.03]],
    ['flat at 0, compact', [0, 0, 0], true, [-0.012, 0.006]],
    ['flat at 5, card size', [5, 5], false, [5 - 0.4, 5 + 0.125]],
    ['no finite value', [Number.NaN], false, [-1 - 0.1, 1 + 0.024]],
    ['a span of 2, card size', [-1, 1], false, [-1 - 0.1, 1 + 0.024]],
    ['a span of 2, compact', [-1, 1], true, [-1 - 0.012, 1 + 0.003]],
    ['a tiny span takes the floors', [0, 0.1], false, [-0.03, 0.108]],
  ])('range: %s', (_, values, compact, [low, high]) => {
    const [min, max] = sparklineDomain(values, compact);
    // Sums such as 5 - 0.4 carry binary rounding errors, hence the comparison to 10 decimals.
    expect(min).toBeCloseTo(low as number, 10);
    expect(max).toBeCloseTo(high as number, 10);
  });

  it('takes the domain of a 150 000-point curve as of its lowest and highest alone', () => {
    // 7919 and 401 share no factor, so the remainders cover 0 to 400 and the values run from
    // exactly -2 to 2. Spreading this many values into Math.min can exceed an engine's argument
    // limit.
    const values = Array.from({ length: 150_000 }, (_, index) => ((index * 7919) % 401) / 100 - 2);
    expect(sparklineDomain(values, false)).toEqual(sparklineDomain([2, -2], false));
  });

  it('draws smoothed values, shows raw ones and takes its colour from the last raw value', () => {
    const model = buildSparklineModel(
      makeFund({ intradayTrend: [point(1, '09:31'), point(2, '09:32'), point(-3, '09:33')] }),
      false,
    );
    // The mean (1 + 2 - 3) / 3 is 0 at each place. A colour taken from the smoothed values would
    // miss the fall to -3.
    expect(model?.points.map((item) => [item.label, item.value, item.tooltipValue])).toEqual([
      ['09:31', 0, 1],
      ['09:32', 0, 2],
      ['09:33', 0, -3],
    ]);
    expect(model?.rising).toBe(false);
  });

  it('a new snapshot with the same series gives an equal model, a changed one does not', () => {
    const series = [point(1, '09:31'), point(2, '09:32')];
    const model = buildSparklineModel(makeFund({ intradayTrend: series }), false);
    // The clone holds new point objects, so equality has to rest on their contents, not on
    // references.
    const same = buildSparklineModel(makeFund({ intradayTrend: structuredClone(series) }), false);
    const longer = buildSparklineModel(makeFund({ intradayTrend: [...series, point(2, '09:33')] }), false);
    expect(isSameSparklineModel(model, same)).toBe(true);
    expect(isSameSparklineModel(model, longer)).toBe(false);
    expect(isSameSparklineModel(model, null)).toBe(false);
  });

  it('has no model with fewer than 2 valid points', () => {
    expect(buildSparklineModel(makeFund({ intradayTrend: [point(1), point(Number.NaN)] }), true)).toBeNull();
  });

  it('gives each sparkline its own gradient id, safe for a reference', () => {
    expect(sparklineGradientId('005241', false)).toBe('fund-sparkline-005241-card');
    // A `)` left in the id would end a `url(#...)` reference early.
    expect(sparklineGradientId('a) url(#x', true)).toBe('fund-sparkline-a__url__x-compact');
  });
});
