/*
 * Checks how a sector board is turned into a mood and into ranked lists of at most two. The mood
 * cases mostly build a board from three counts and pass the heads of its ranked lists on as gainer
 * and loser. The list cases use four hand-made sectors with equal values, which brings out the
 * tie-breaks.
 */
import { describe, expect, it } from 'vitest';
import { classifySectorMood, rankGainers, rankLosers, rankNetInflow } from './sector-pulse';
import { boardWith, sectorItem, sectorSnapshot } from './home-test-support';

function moodOf(total: number, rising: number, falling: number) {
  const board = boardWith(total, rising, falling);
  return classifySectorMood(board, rankGainers(board.items)[0], rankLosers(board.items)[0]);
}

describe('classifySectorMood', () => {
  // Several rows sit on the limits. 58 of 100 meets the 0.58 share and 57 does not. With 100
  // sectors a gap of 8 (50 to 42) is still balanced and 9 (50 to 41) is not. With 10 sectors 8
  // percent rounds to 1, so the minimum of 2 decides for 5 to 3.
  it.each([
    [100, 58, 0, 'rise', '主线偏强'],
    [100, 57, 40, 'rise', '偏暖轮动'],
    [100, 40, 57, 'fall', '高低切换'],
    [10, 5, 3, 'neutral', '轮动分化'],
    [20, 0, 12, 'fall', '承压回落'],
    [100, 50, 42, 'neutral', '轮动分化'],
    [100, 50, 41, 'rise', '偏暖轮动'],
  ])('%i sectors, %i rising, %i falling: %s %s', (total, rising, falling, tone, title) => {
    expect(moodOf(total, rising, falling)).toMatchObject({ tone, title });
  });

  it('names the money leader when it takes inflow, else the breadth', () => {
    // Sector 1 is named for its inflow of 2, although sector 58 has the largest change.
    expect(moodOf(100, 58, 0).detail).toBe('红盘 58 / 100，资金继续流向 行业1。');
    const board = boardWith(10, 6, 0);
    const noInflow = sectorSnapshot(board.items, {
      summary: { ...board.summary, topNetInflow: { name: '行业1', netInflowYi: 0 } },
    });
    expect(classifySectorMood(noInflow, null, null).detail).toBe('红盘 6 / 10，热点扩散速度更快。');
  });

  it('names the weakest sector of the losers list when the board falls', () => {
    expect(moodOf(20, 0, 12).detail).toBe('绿盘 12 / 20，行业12 等方向回撤更明显。');
  });

  it.each([
    ['no snapshot', null],
    ['a total of 0', sectorSnapshot([])],
  ])('waits with %s', (_label, snapshot) => {
    expect(classifySectorMood(snapshot, null, null)).toEqual({
      tone: 'neutral',
      title: '等待同步',
      detail: '板块数据同步后，这里会显示主线强弱、资金方向和龙头线索。',
    });
  });
});

describe('ranked lists', () => {
  const a = sectorItem(1, { changePct: 2, netInflowYi: 1 });
  const b = sectorItem(2, { changePct: 2, netInflowYi: 5 });
  const c = sectorItem(3, { changePct: -1, netInflowYi: 3 });
  const d = sectorItem(4, { changePct: -1, netInflowYi: 3 });
  const ranks = (items: { rank: number }[]) => items.map((item) => item.rank);

  it('equal changes: the larger inflow leads the gainers and follows among the losers', () => {
    expect(ranks(rankGainers([a, b, c]))).toEqual([2, 1]);
    expect(ranks(rankLosers([a, b]))).toEqual([1, 2]);
  });

  it('inflow list: highest inflow, then higher change, then the board order', () => {
    // c and d tie on both keys, so c takes the second place only because it precedes d in the
    // input.
    expect(ranks(rankNetInflow([c, d, b, a]))).toEqual([2, 3]);
    expect(ranks(rankNetInflow([d, c]))).toEqual([4, 3]);
  });

  it('one item gives one row and leaves the input order alone', () => {
    const items = [c, a];
    expect(ranks(rankGainers([a]))).toEqual([1]);
    // The returned list is ignored: a sort in place would have turned the input into ranks 1, 3.
    rankGainers(items);
    expect(ranks(items)).toEqual([3, 1]);
  });
});
