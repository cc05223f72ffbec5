/*
 * Checks the climate summary through its public function, feeding it small asset lists and
 * comparing the returned figures and tone. The assets helper turns a list of day changes into full
 * PortfolioAsset objects, so each case states only the numbers that matter. The cases cover the
 * empty portfolio, both tone thresholds, the budget limits and missing quotes.
 */
import { describe, expect, it } from 'vitest';
import type { PortfolioAsset } from '../../portfolio/portfolio-assets';
import { summarizePortfolioClimate } from './portfolio-climate';

/**
 * One volatility applies to every asset, so it is also the mean that the budget is calculated
 * from.
 */
function assets(changes: (number | null)[], volatility: number | null = 0): PortfolioAsset[] {
  return changes.map((dayChangePct, index) => ({
    id: `fund:${index}`,
    kind: 'fund',
    name: '',
    code: String(index),
    label: '',
    dayChangePct,
    volatilityPct: volatility,
    holdingAmount: null,
    alertCount: 0,
  }));
}

const repeat = (value: number, count: number) => Array.from({ length: count }, () => value);

describe('summarizePortfolioClimate', () => {
  // toEqual compares the whole object, so a new result field has to be added here too.
  it('without assets reads as neutral with no figures', () => {
    expect(summarizePortfolioClimate([])).toEqual({
      trackedFunds: 0,
      positiveFunds: 0,
      negativeFunds: 0,
      flatFunds: 0,
      positiveRatio: 0,
      averageChangePct: 0,
      budgetUsage: 0,
      hasTrackedFunds: false,
      tone: 'neutral',
      stateLabel: '待配置',
      marketPhase: '暂无持仓标的，先维护持仓分组',
    });
  });

  // The last two rows sit exactly on the thresholds and pin down that 35 is still mixed and that
  // rounding comes before the comparison.
  it.each([
    ['2 of 3 up', [1, 1, -1], 67, 'rise', '偏强'],
    ['1 of 3 up', [1, -1, -1], 33, 'fall', '承压'],
    ['7 of 20 up (35 is not below 35)', [...repeat(1, 7), ...repeat(-1, 13)], 35, 'mixed', '分化'],
    ['119 of 200 up (59.5 rounds to 60)', [...repeat(1, 119), ...repeat(-1, 81)], 60, 'rise', '偏强'],
  ])('%s', (_label, changes, ratio, tone, stateLabel) => {
    const climate = summarizePortfolioClimate(assets(changes));
    expect(climate).toMatchObject({ positiveRatio: ratio, tone, stateLabel });
  });

  it.each([
    ['mean volatility 5 gives 15.5, held at 35', 5, 35],
    ['mean volatility 20 gives 62', 20, 62],
    ['mean volatility 30 gives 93, held at 88', 30, 88],
    ['negative volatility counts as 0, held at 35', -4, 35],
  ])('budget: %s', (_label, volatility, budget) => {
    expect(summarizePortfolioClimate(assets([1, 2], volatility)).budgetUsage).toBe(budget);
  });

  // Null and NaN both become 0 but stay in the divisor: (3 + 0 + 0) / 3 = 1.
  it('a stock without a quote counts as flat and pulls the average towards 0', () => {
    const climate = summarizePortfolioClimate(assets([3, null, Number.NaN]));
    expect(climate).toMatchObject({ positiveFunds: 1, flatFunds: 2, negativeFunds: 0, averageChangePct: 1 });
  });
});
