/*
 * Pins the weather titles of classifyPortfolioMood, with several cases that sit right on a
 * threshold. Each row gives day changes and alert counts, which a helper turns into bare asset
 * records, as the classifier reads no other field.
 */
import { describe, expect, it } from 'vitest';
import type { PortfolioAsset } from './portfolio-assets';
import { classifyPortfolioMood } from './portfolio-mood';

/**
 * Alerts pair with changes by index, and an asset past the end of the alerts gets 0.
 */
function assets(changes: (number | null)[], alerts: number[] = []): PortfolioAsset[] {
  return changes.map((dayChangePct, index) => ({
    id: `fund:${index}`,
    kind: 'fund',
    name: '',
    code: String(index),
    label: '',
    dayChangePct,
    volatilityPct: null,
    holdingAmount: null,
    alertCount: alerts[index] ?? 0,
  }));
}

describe('classifyPortfolioMood', () => {
  it('without assets is cloudy with no data', () => {
    expect(classifyPortfolioMood([])).toEqual({
      tone: 'cloudy',
      band: 'neutral',
      title: '-',
      detail: '暂无持仓数据',
    });
  });

  // Three of five up gives a share of 0.6 and a mean of 0.4 / 5 = 0.08, just enough for 晴间多云.
  // Unchanged assets have a down share of 0, so they miss 阴天 and fall through to 阵雨.
  it.each([
    ['one asset +1.5 without alerts', [1.5], [], '晴朗', 'sunny'],
    ['one asset +1.5 with two alerts (cap 1)', [1.5], [2], '晴好', 'sunny'],
    ['five at +2 with 4 alerts (cap 3)', [2, 2, 2, 2, 2], [1, 1, 1, 1], '晴好', 'sunny'],
    ['five at +2 with 3 alerts', [2, 2, 2, 2, 2], [1, 1, 1], '晴朗', 'sunny'],
    ['3 of 5 up, small mean', [0.2, 0.2, 0.2, -0.1, -0.1], [], '晴间多云', 'cloudy'],
    ['half up, flat mean', [0.1, -0.1], [], '多云', 'cloudy'],
    ['all unchanged', [0, 0, null], [], '阵雨', 'showers'],
    ['down share 0.5, mean -0.5', [-1, 0], [], '阴天', 'showers'],
    ['down share 0.5, mean exactly -0.8', [-1.6, 0], [], '阵雨', 'showers'],
    ['mean exactly -1.5', [-1.5, -1.5], [], '暴雨', 'storm'],
  ])('%s → %s', (_label, changes, alerts, title, tone) => {
    expect(classifyPortfolioMood(assets(changes, alerts))).toMatchObject({ title, tone });
  });
});
