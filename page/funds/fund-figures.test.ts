/*
 * Checks how broken intraday estimates are dropped and how today's change is chosen, rounded and
 * compared. Points from a small builder go into a fund made by `makeFund`, and each case overrides
 * only the fields it is about. Expected results are literals, and no case depends on an earlier
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { IntradayEstimatePoint } from '../../contract/funds';
import { makeFund } from '../shell/test-support';
import {
  filterValidIntradayPoints,
  hasIntradaySeries,
  hasTodayChangeMoved,
  resolveTodayChangePct,
} from './fund-figures';

function point(growthPct: number, nav = 1, time = '10:00:00'): IntradayEstimatePoint {
  return { date: '2027-01-04', time, growthPct, nav };
}

describe('intraday points', () => {
  it('keeps only points whose change and NAV are finite', () => {
    // `null` has the type 'object', so it needs its own test before its fields are read; the text
    // '1' shows that numbers are not coerced.
    const points = [
      point(0.1),
      point(Number.NaN),
      point(0.2, Number.POSITIVE_INFINITY),
      null,
      { growthPct: '1', nav: 1 },
      point(0.3),
    ];
    expect(filterValidIntradayPoints(points)).toEqual([point(0.1), point(0.3)]);
    expect(filterValidIntradayPoints('nope')).toEqual([]);
  });

  it.each([
    [[point(1)], false],
    [[point(1), point(Number.NaN)], false],
    [[point(1), point(2)], true],
  ])('a series needs two valid points (%#)', (intradayTrend, expected) => {
    expect(hasIntradaySeries(makeFund({ intradayTrend }))).toBe(expected);
  });
});

describe('resolveTodayChangePct', () => {
  it.each([
    ['not trading: the day change even with intraday points', false, [point(1.5)], 0.4, 0.4],
    [
      'trading: the last valid point, skipping a broken last one',
      true,
      [point(1.2), point(1.5), point(Number.NaN)],
      0.4,
      1.5,
    ],
    ['trading without points: the day change', true, [], -0.7, -0.7],
  ])('%s', (_, isTrading, intradayTrend, dayChangePct, expected) => {
    expect(resolveTodayChangePct(makeFund({ isTrading, intradayTrend, dayChangePct }))).toBe(expected);
  });
});

describe('hasTodayChangeMoved', () => {
  // Both 1.231 and 1.229 round to 1.23, so nothing moved. NaN !== NaN is true, so without its
  // separate test the third row would count as moved.
  it.each([
    ['equal after rounding', 1.231, 1.229, false],
    ['moved', 1.23, 1.25, true],
    ['NaN on both sides', Number.NaN, Number.NaN, false],
    ['from NaN to a number', Number.NaN, 0.5, true],
  ])('%s', (_, before, after, expected) => {
    expect(hasTodayChangeMoved(makeFund({ dayChangePct: before }), makeFund({ dayChangePct: after }))).toBe(
      expected,
    );
  });
});
