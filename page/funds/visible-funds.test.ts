/*
 * Checks the order of the funds drawn for a group and the counts and mean of their changes. Short
 * codes stand for the funds, so an expected order reads as a list of letters. Most of the cases
 * turn on changes that are missing, not finite or equal, where a sort or a mean goes wrong most
 * easily.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardFund } from '../../contract/dashboard';
import type { IntradayEstimatePoint } from '../../contract/funds';
import { makeFund } from '../shell/test-support';
import { buildVisibleFunds, summarizeFundGroup } from './visible-funds';
import type { FundSortMode } from './workspace-settings';

const SERIES: IntradayEstimatePoint[] = [
  { date: '2027-01-04', time: '09:31:00', growthPct: 0.1, nav: 1 },
  { date: '2027-01-04', time: '09:32:00', growthPct: 0.2, nav: 1 },
];

function fund(code: string, dayChangePct: number, withSeries = false): DashboardFund {
  return makeFund({ code, dayChangePct, intradayTrend: withSeries ? SERIES : [] });
}

function byCode(funds: DashboardFund[]): Map<string, DashboardFund> {
  return new Map(funds.map((item) => [item.code, item]));
}

describe('buildVisibleFunds', () => {
  const funds = [
    fund('a', 3),
    fund('b', -1, true),
    fund('c', 0.5, true),
    fund('d', Number.NaN, true),
    fund('e', 0.5, true),
    fund('f', -2),
  ];
  // "missing" has no fund in the map, so it is left out of the result and the others keep their
  // relative order.
  const members = ['a', 'b', 'missing', 'c', 'd', 'e', 'f'];

  // For "gain" the four funds with a series lead: c and e tie at 0.5 and keep member order, then b
  // at -1, then d with NaN. Only then come a and f, although a's 3 is the largest change of all.
  it.each<[FundSortMode, string[]]>([
    // Series first; NaN after the finite changes of its kind; equal changes keep member order.
    ['gain', ['c', 'e', 'b', 'd', 'a', 'f']],
    ['loss', ['b', 'c', 'e', 'd', 'f', 'a']],
    ['created', ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('%s', (mode, expected) => {
    expect(buildVisibleFunds(members, byCode(funds), mode).map((item) => item.code)).toEqual(expected);
  });

  it('puts missing changes last whatever the input order', () => {
    const undef = makeFund({ code: 'u', dayChangePct: undefined as unknown as number });
    const list = [undef, fund('x', -5), fund('n', Number.NaN), fund('y', 5)];
    // Running the list both ways shows that the comparison is consistent: a NaN reaching the
    // subtraction would make the result depend on the input order.
    for (const order of [list, [...list].reverse()]) {
      const codes = buildVisibleFunds(
        order.map((item) => item.code),
        byCode(order),
        'gain',
      ).map((item) => item.code);
      expect(codes.slice(0, 2)).toEqual(['y', 'x']);
      // Compared as a set because u and n tie as missing, so their order follows the member order
      // and flips with the reversed list.
      expect(new Set(codes.slice(2))).toEqual(new Set(['u', 'n']));
    }
  });
});

describe('summarizeFundGroup', () => {
  it('counts rises, flats and falls; a non-finite change is flat and outside the mean', () => {
    // The finite changes are 1, 0, -2 and 4, which sum to 3, and 3 / 4 gives 0.75. The NaN fund
    // raises the flat count to 2 but not the divisor.
    expect(
      summarizeFundGroup([fund('a', 1), fund('b', 0), fund('c', -2), fund('d', Number.NaN), fund('e', 4)]),
    ).toEqual({
      risingCount: 2,
      flatCount: 2,
      fallingCount: 1,
      averageChangePct: 0.75,
    });
  });

  it('has no average without a finite change', () => {
    // Null keeps "no data" apart from a real mean of 0, and avoids dividing 0 by 0.
    expect(summarizeFundGroup([fund('d', Number.NaN)]).averageChangePct).toBeNull();
    expect(summarizeFundGroup([])).toEqual({
      risingCount: 0,
      flatCount: 0,
      fallingCount: 0,
      averageChangePct: null,
    });
  });
});
