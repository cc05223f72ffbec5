import { describe, expect, it } from 'vitest';
import type { IndexTrendSnapshot } from '../../contract/markets';
import {
  addStockToGroup,
  isIndexWatchItem,
  listStockGroupIdsOfStock,
  moveStockBetweenGroups,
  removeStockFromGroup,
  setStockGroupMembership,
  swapStockGroups,
} from './stock-groups';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import {
  buildStockSnapshotFromIndexTrend,
  createPendingStockSnapshot,
  mergeStockSnapshot,
} from './stock-snapshot-merge';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';
import type { StockGroup } from './stock-workspace-settings';

function item(code: string, extra: Record<string, unknown> = {}): StockWatchItem {
  const normalized = normalizeStockWatchItem({ code, name: `股${code}`, ...extra });
  if (!normalized) throw new Error('bad item');
  return normalized;
}

function groups(): StockGroup[] {
  return [
    { id: 'favorites', name: '自选', items: [item('600000'), item('000001')] },
    { id: 'holdings', name: '持仓', items: [item('600000')] },
    { id: 'g1', name: '科技', items: [] },
  ];
}

function quote(overrides: Partial<StockQuoteSnapshot> = {}): StockQuoteSnapshot {
  return { ...createPendingStockSnapshot(item('600000')), partial: false, ...overrides };
}

const point = (time: string, close: number) => ({
  time,
  open: close,
  close,
  high: close,
  low: close,
  volume: 1,
  amount: 1,
  amplitudePct: null,
});

describe('group operations', () => {
  it('adds in front only when the group lacks the stock, leaving other groups the same objects', () => {
    const before = groups();
    const added = addStockToGroup(before, 'holdings', item('000001'));
    expect(added.added).toBe(true);
    expect(added.groups[1]?.items.map((entry) => entry.code)).toEqual(['000001', '600000']);
    expect(added.groups[0]).toBe(before[0]);
    expect(before[1]?.items).toHaveLength(1);
    const again = addStockToGroup(before, 'favorites', item('600000'));
    expect(again).toEqual({ groups: before, added: false });
  });

  it('removes from one group only and lists the holders in group order', () => {
    const after = removeStockFromGroup(groups(), 'favorites', '1.600000');
    expect(listStockGroupIdsOfStock(after, '1.600000')).toEqual(['holdings']);
    expect(listStockGroupIdsOfStock(groups(), '1.600000')).toEqual(['favorites', 'holdings']);
  });

  it.each([
    ['a stock chosen only for a custom group leaves both defaults', ['g1'], true],
    ['the current choice changes nothing', ['favorites', 'holdings'], false],
  ])('membership: %s', (_name, chosen, changed) => {
    const result = setStockGroupMembership(groups(), item('600000'), chosen);
    expect(result.changed).toBe(changed);
    expect(listStockGroupIdsOfStock(result.groups, '1.600000')).toEqual(chosen);
  });

  it('moves a stock between groups; onto a holder it is only removed; onto itself nothing changes', () => {
    const moved = moveStockBetweenGroups(groups(), 'favorites', 'g1', item('000001'));
    expect(moved.changed).toBe(true);
    expect(listStockGroupIdsOfStock(moved.groups, '0.000001')).toEqual(['g1']);
    const ontoHolder = moveStockBetweenGroups(groups(), 'favorites', 'holdings', item('600000'));
    expect(ontoHolder.changed).toBe(true);
    expect(listStockGroupIdsOfStock(ontoHolder.groups, '1.600000')).toEqual(['holdings']);
    expect(ontoHolder.groups[1]?.items).toHaveLength(1);
    const same = groups();
    expect(moveStockBetweenGroups(same, 'g1', 'g1', item('600000'))).toEqual({
      groups: same,
      changed: false,
    });
  });

  it('swaps two groups in place and keeps the list for a missing id', () => {
    const list = groups();
    expect(swapStockGroups(list, 'favorites', 'g1').map((group) => group.id)).toEqual([
      'g1',
      'holdings',
      'favorites',
    ]);
    expect(swapStockGroups(list, 'favorites', 'nope')).toBe(list);
  });

  it('tells indices by their label only', () => {
    expect(isIndexWatchItem(item('000300', { securityTypeName: '指数', market: '1' }))).toBe(true);
    expect(isIndexWatchItem(item('000300', { securityTypeName: 'ZS' }))).toBe(false);
  });
});

describe('mergeStockSnapshot', () => {
  it('keeps earlier values the new fetch lacks and marks a fetch without points partial', () => {
    const previous = quote({
      latestPrice: 10,
      volume: 500,
      trendPoints: [point('09:31', 10)],
      errorMessage: 'old',
    });
    const merged = mergeStockSnapshot(previous, quote({ latestPrice: 11, name: '新名' }));
    expect(merged.latestPrice).toBe(11);
    expect(merged.volume).toBe(500);
    expect(merged.trendPoints).toEqual(previous.trendPoints);
    expect(merged.name).toBe('新名');
    expect(merged.partial).toBe(true);
    expect(merged.errorMessage).toBeNull();
  });

  it('carries the earlier error only under a partial fetch, and a full fetch is not partial', () => {
    const previous = quote({ errorMessage: '腾讯行情失败' });
    expect(mergeStockSnapshot(previous, quote({ partial: true, latestPrice: 1 })).errorMessage).toBe(
      '腾讯行情失败',
    );
    const full = mergeStockSnapshot(previous, quote({ latestPrice: 1, trendPoints: [point('09:31', 1)] }));
    expect(full.partial).toBe(false);
    expect(full.errorMessage).toBeNull();
  });

  it('answers the new snapshot itself without a previous one', () => {
    const next = quote();
    expect(mergeStockSnapshot(undefined, next)).toBe(next);
  });
});

describe('buildStockSnapshotFromIndexTrend', () => {
  it('maps the trend prices and minutes, and an error makes it partial', () => {
    const index = {
      current: 3500,
      open: 3490,
      high: 3510,
      low: 3480,
      prevClose: 3495,
      change: 5,
      changePct: 0.14,
      updatedAt: '2026-12-31T10:00:00+08:00',
      errorMessage: '同步失败',
      points: [{ time: '09:31', price: 3491, avgPrice: 3490.5, volume: 10, amount: 20 }],
    } as unknown as IndexTrendSnapshot;
    const indexItem = item('000001', { market: '1', securityTypeName: '指数', quoteId: '1.000001' });
    const snapshot = buildStockSnapshotFromIndexTrend(indexItem, index);
    expect(snapshot).toMatchObject({
      quoteId: '1.000001',
      latestPrice: 3500,
      previousClosePrice: 3495,
      volume: null,
      partial: true,
      errorMessage: '同步失败',
    });
    expect(snapshot.trendPoints).toEqual([
      {
        time: '09:31',
        open: 3490.5,
        close: 3491,
        high: null,
        low: null,
        volume: 10,
        amount: 20,
        amplitudePct: null,
      },
    ]);
  });
});
