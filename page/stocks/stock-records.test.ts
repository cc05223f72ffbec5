import { afterEach, describe, expect, it } from 'vitest';
import { STOCK_SNAPSHOT_CACHE_KEY, STOCK_WORKSPACE_SETTINGS_KEY } from '../storage';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import { loadStockSnapshotCache, normalizeCachedStockSnapshot } from './stock-snapshot-cache';
import { normalizeStockWatchItem, readTencentStockSiteUrl, resolveStockBoardLabel } from './stock-watch-item';
import {
  loadStockWorkspaceSettings,
  normalizeStockGroups,
  normalizeStockWorkspaceSettings,
} from './stock-workspace-settings';

afterEach(removeFakeBridge);

describe('normalizeStockWatchItem', () => {
  it.each([
    ['Shanghai by code', { code: '600519' }, '1', '1.600519', 'A股', 'https://gu.qq.com/sh600519/gp'],
    [
      'an explicit sz overridden by a 6 code',
      { code: '601318', market: 'sz' },
      '1',
      '1.601318',
      'A股',
      'https://gu.qq.com/sh601318/gp',
    ],
    [
      'Beijing by code',
      { code: '830799', market: '0' },
      '2',
      '2.830799',
      '北交所',
      'https://gu.qq.com/bj830799/gp',
    ],
    [
      'STAR board by code',
      { code: '688981', securityTypeName: 'GP-A' },
      '1',
      '1.688981',
      '科创板',
      'https://gu.qq.com/sh688981/gp',
    ],
    ['ChiNext by code', { code: '300750' }, '0', '0.300750', '创业板', 'https://gu.qq.com/sz300750/gp'],
    [
      'a raw ETF type kept',
      { code: '510300', market: 'sh', securityTypeName: 'ETF' },
      '1',
      '1.510300',
      'ETF',
      'https://gu.qq.com/sh510300/gp',
    ],
  ])('%s', (_label, value, market, quoteId, board, url) => {
    expect(normalizeStockWatchItem(value)).toMatchObject({
      market,
      quoteId,
      securityTypeName: board,
      sourceUrl: url,
    });
  });

  it('keeps a stored quote id and own source, replaces EastMoney sources, writes a blank pinyin as empty text and drops extra fields', () => {
    const item = normalizeStockWatchItem({
      code: ' 000001 ',
      quoteId: ' 0.000001 ',
      name: '',
      pinyin: ' ',
      source: '东方财富',
      sourceUrl: 'https://quote.eastmoney.com/sz000001.html',
      latestPrice: 12,
    });
    expect(item).toEqual({
      id: '0.000001',
      quoteId: '0.000001',
      code: '000001',
      market: '0',
      name: '000001',
      securityTypeName: 'A股',
      pinyin: '',
      source: '腾讯自选股',
      sourceUrl: 'https://gu.qq.com/sz000001/gp',
    });
  });

  it.each([[null], ['600519'], [{ name: '无代码' }], [{ code: '   ' }]])('gives nothing for %j', (value) => {
    expect(normalizeStockWatchItem(value)).toBeNull();
  });

  it.each([
    ['KCB', '科创板'],
    ['创业板块', '创业板'],
    ['LOF', 'LOF'],
  ])('board label of raw type %s', (raw, label) => {
    expect(resolveStockBoardLabel(raw, { code: '000001', market: '0', securityTypeName: raw })).toBe(label);
  });
});

describe('the Tencent stock site root, a setting of the build', () => {
  it.each([
    ['unset', undefined, 'https://gu.qq.com/'],
    ['empty', '', 'https://gu.qq.com/'],
    [
      'a replay address with a path and a slash',
      'http://127.0.0.1:4173/tencent/',
      'http://127.0.0.1:4173/tencent/',
    ],
    ['another scheme', 'javascript:alert(1)', 'https://gu.qq.com/'],
    ['an address with credentials', 'https://user:secret@gu.example', 'https://gu.qq.com/'],
  ])('%s gives %s', (_label, value, root) => {
    expect(readTencentStockSiteUrl(value === undefined ? {} : { VITE_TENCENT_GU_SITE_URL: value })).toBe(
      root,
    );
    expect(readTencentStockSiteUrl(undefined)).toBe('https://gu.qq.com/');
  });
});

describe('stock workspace settings', () => {
  it('adds the fixed groups, names unnamed groups by position and drops repeated quote ids', () => {
    const groups = normalizeStockGroups([
      'skipped but counted',
      {
        id: 'custom',
        name: ' ',
        items: [{ code: '600519' }, { code: '600519', name: '重复' }, { name: 'x' }],
      },
      { id: 'holdings', name: '改名', items: [] },
    ]);
    expect(groups.map((group) => [group.id, group.name])).toEqual([
      ['favorites', '自选'],
      ['custom', '分组 2'],
      ['holdings', '持仓'],
    ]);
    expect(groups[1]?.items.map((item) => item.name)).toEqual(['600519']);
  });

  it.each([
    ['a valid sort mode wins', { sortMode: 'loss', sortField: 'manual' }, 'loss'],
    ['legacy changePct asc', { sortField: 'changePct', sortDirection: 'asc' }, 'loss'],
    ['legacy changePct desc', { sortField: 'changePct', sortDirection: 'desc' }, 'gain'],
    ['legacy manual', { sortField: 'manual' }, 'created'],
    ['nothing', {}, 'gain'],
  ])('sort mode: %s', (_label, value, mode) => {
    expect(normalizeStockWorkspaceSettings(value).sortMode).toBe(mode);
  });

  it('keeps the active group only when it exists and cleans hidden column ids', () => {
    const settings = normalizeStockWorkspaceSettings({
      activeGroupId: 'gone',
      hiddenColumnIds: ['pe', ' pe ', 'name', 'volume'],
    });
    expect(settings.activeGroupId).toBe('favorites');
    expect(settings.hiddenColumnIds).toEqual(['pe', 'volume']);
  });

  it.each([['{broken'], [''], ['null']])('stored text %j reads as the defaults', (text) => {
    installFakeBridge({}, { [STOCK_WORKSPACE_SETTINGS_KEY]: text });
    expect(loadStockWorkspaceSettings().groups.map((group) => group.id)).toEqual(['favorites', 'holdings']);
  });
});

describe('cached stock snapshots', () => {
  const base = { code: '600519', quoteId: '1.600519', name: '贵州茅台' };

  it('drops a chart without any price, keeps a pending record without either', () => {
    expect(normalizeCachedStockSnapshot({ ...base, trendPoints: [{ time: '09:31', close: 1 }] })).toBeNull();
    expect(
      normalizeCachedStockSnapshot({ ...base, trendPoints: [{ time: '09:31' }], changePct: 1 })?.trendPoints,
    ).toHaveLength(1);
    expect(normalizeCachedStockSnapshot(base)).toMatchObject({
      latestPrice: null,
      trendPoints: [],
      partial: false,
    });
  });

  it('keeps finite numbers only and normalises the parts', () => {
    const snapshot = normalizeCachedStockSnapshot({
      ...base,
      latestPrice: 1500,
      change: 'NaN',
      volume: Number.POSITIVE_INFINITY,
      partial: 1,
      capitalFlow: {
        summaryText: '，；  主力  净流入 ',
        fiveDayTrend: [{ date: ' ' }, { date: '2026-12-30', mainNetIn: 5 }],
      },
      relatedBoards: { industry: [{ name: '白酒', boardCode: 'BK0477' }], concepts: 'x' },
    });
    expect(snapshot).toMatchObject({ latestPrice: 1500, change: null, volume: null, partial: true });
    expect(snapshot?.capitalFlow).toMatchObject({
      summaryText: '主力 净流入',
      fiveDayTrend: [{ date: '2026-12-30', mainNetIn: 5 }],
    });
    expect(snapshot?.relatedBoards?.industry[0]).toMatchObject({ id: 'BK0477:白酒' });
    expect(snapshot?.relatedBoards?.concepts).toEqual([]);
  });

  it('loads only the entries that read as snapshots, under their stored keys', () => {
    installFakeBridge(
      {},
      { [STOCK_SNAPSHOT_CACHE_KEY]: JSON.stringify({ a: base, b: 3, c: { name: 'x' } }) },
    );
    const cache = loadStockSnapshotCache();
    expect(Object.keys(cache)).toEqual(['a']);
    expect(Object.getPrototypeOf(cache)).toBeNull();
  });
});
