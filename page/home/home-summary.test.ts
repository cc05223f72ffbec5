/*
 * Checks how a list of held assets turns into the home summary: the headline hint, the four stat
 * tiles, the six change bands and the two short lists for today. Most cases build assets from bare
 * percent changes and pass them through countAssets, whose result feeds both the headline and the
 * tiles. The bands and lists take the assets directly. The cases sit on the limits between bands,
 * on ties and on a change of null, which the counts and the lists treat differently.
 */
import { describe, expect, it } from 'vitest';
import type { PortfolioAsset } from '../portfolio/portfolio-assets';
import {
  buildChangeBands,
  buildHeadline,
  buildLeaders,
  buildStatTiles,
  buildWatchList,
  countAssets,
} from './home-summary';
import { heldAsset } from './home-test-support';
import { classifyPortfolioMood } from '../portfolio/portfolio-mood';

/**
 * Each asset's code is its index as text, so an expected list such as ['2', '1'] names positions
 * in the input.
 */
function withChanges(changes: (number | null)[]): PortfolioAsset[] {
  return changes.map((change, index) => heldAsset(String(index), change));
}

const codes = (assets: PortfolioAsset[]) => assets.map((item) => item.code);

// The rows close in on the limits of the rising share. 3 of 5 and 12 of 20 are both 60% and read
// as strong, 4 of 7 is about 57% and reads as divided, and 7 of 20 is 35% and reads as weak.
describe('headline hint', () => {
  it.each([
    ['no assets', [], '暂无持仓标的，先维护持仓分组'],
    ['one rising asset', [0.5], '持仓整体偏强，优先看领涨和节奏'],
    ['one unchanged asset', [0], '持仓表现偏弱，先看回撤和节奏'],
    ['three assets, one rising', [2, 0, -1], '持仓表现偏弱，先看回撤和节奏'],
    ['five assets, three rising', [1, 1, 1, -1, -1], '持仓整体偏强，优先看领涨和节奏'],
    ['seven assets, four rising', [1, 1, 1, 1, -1, -1, -1], '持仓分化加大，优先看结构和波动'],
    [
      'twenty assets, twelve rising',
      [...Array(12).fill(1), ...Array(8).fill(-1)],
      '持仓整体偏强，优先看领涨和节奏',
    ],
    [
      'twenty assets, seven rising',
      [...Array(7).fill(1), ...Array(13).fill(-1)],
      '持仓表现偏弱，先看回撤和节奏',
    ],
  ])('%s', (_label, changes, headline) => {
    expect(buildHeadline(countAssets(withChanges(changes as number[])))).toBe(headline);
  });
});

describe('stat tiles', () => {
  it('without assets every value and detail is "-" in the neutral tone', () => {
    const tiles = buildStatTiles(countAssets([]), classifyPortfolioMood([]));
    expect(tiles.map((tile) => [tile.label, tile.value, tile.detail, tile.tone])).toEqual([
      ['持仓标的', '-', '-', 'neutral'],
      ['今日上涨', '-', '-', 'neutral'],
      ['今日下跌', '-', '-', 'neutral'],
      ['持仓情绪', '-', '-', 'neutral'],
    ]);
  });

  it('three assets at +2, 0 and -1: one up with 33 %, one down with one flat, mood 33', () => {
    // One of three is 33.3%, shown as 33 in both the share and the mood. The flat asset has no
    // tile of its own; it appears in the detail of the falling tile.
    const assets = withChanges([2, 0, -1]);
    const tiles = buildStatTiles(countAssets(assets), classifyPortfolioMood(assets));
    expect(tiles.map((tile) => [tile.value, tile.detail])).toEqual([
      ['3 只', '来自持仓分组'],
      ['1 只', '33% 占比'],
      ['1 只', '1 只平盘'],
      ['33', '回撤扩大'],
    ]);
  });

  it('a list without flat assets reads 无平盘, and a null change counts as flat', () => {
    // Only the third tile is read here, so the mood can come from an empty list.
    expect(buildStatTiles(countAssets(withChanges([1, -1])), classifyPortfolioMood([]))[2]?.detail).toBe(
      '无平盘',
    );
    // The null change still counts towards the total: one rising of two is 50%.
    expect(countAssets(withChanges([1, null]))).toMatchObject({ up: 1, down: 0, flat: 1, upSharePct: 50 });
  });
});

describe('change bands', () => {
  it.each([
    [3, '≥3%'],
    [2.99, '1%~3%'],
    [1, '1%~3%'],
    [0.99, '0%~1%'],
    [0, '0%~1%'],
    [null, '0%~1%'],
    [-0.01, '-1%~0%'],
    [-1, '-1%~0%'],
    [-1.01, '-3%~-1%'],
    [-3, '-3%~-1%'],
    [-3.01, '<-3%'],
  ])('a change of %s falls in %s', (change, label) => {
    // Comparing the whole list of non-empty bands proves that the change lands in one band and no
    // other, so limits such as 1 and -1 are not counted twice.
    const bands = buildChangeBands([heldAsset('x', change)]);
    expect(bands.filter((band) => band.count > 0).map((band) => band.label)).toEqual([label]);
  });

  it('keeps the six bands in order with their counts', () => {
    // The order runs from the highest band to the lowest: 2 falls in the second, 0 in the third
    // and -1 in the fourth.
    expect(buildChangeBands(withChanges([2, 0, -1])).map((band) => band.count)).toEqual([0, 1, 1, 1, 0, 0]);
  });
});

describe('today lists', () => {
  it('leaders are rising assets only, highest first, more alerts first on a tie', () => {
    const assets = [
      heldAsset('a', 1),
      heldAsset('b', 2),
      heldAsset('c', 2, 3),
      heldAsset('d', -1),
      heldAsset('e', 0),
    ];
    // b and c tie at 2, and c goes first through its 3 alerts. Asset a also rises but is dropped,
    // because the list holds two.
    expect(codes(buildLeaders(assets))).toEqual(['c', 'b']);
  });

  it('equal changes and alerts keep the list order', () => {
    expect(codes(buildLeaders([heldAsset('a', 1), heldAsset('b', 1), heldAsset('c', 1)]))).toEqual([
      'a',
      'b',
    ]);
  });

  it('the watch list takes the lowest changes and is filled up with rising assets', () => {
    const assets = withChanges([2, 0, -1]);
    // -1 and 0 are the two lowest changes, so the flat asset comes before the rising one.
    expect(codes(buildWatchList(assets))).toEqual(['2', '1']);
    expect(codes(buildWatchList([heldAsset('up', 3), heldAsset('down', -2)]))).toEqual(['down', 'up']);
  });

  it('an asset without a change is in neither list', () => {
    // The same null that counts as flat in the tiles is left out here. With a single usable asset
    // both lists name it, so they may overlap.
    const assets = [heldAsset('none', null), heldAsset('up', 1)];
    expect(codes(buildLeaders(assets))).toEqual(['up']);
    expect(codes(buildWatchList(assets))).toEqual(['up']);
  });
});
