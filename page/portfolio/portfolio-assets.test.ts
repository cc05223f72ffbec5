/*
 * Checks the two steps that turn stored stock records and dashboard funds into one asset list. The
 * loading tests hand settings and snapshot cache records to a fake bridge and then call
 * loadHeldStocks, so the bridge has to be installed before the load. The building tests skip
 * storage and pass funds and held stocks straight to buildPortfolioAssets. The fake bridge is
 * removed after each test, so no stored record reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STOCK_SNAPSHOT_CACHE_KEY, STOCK_WORKSPACE_SETTINGS_KEY } from '../storage';
import { installFakeBridge, makeFund, removeFakeBridge } from '../shell/test-support';
import { buildPortfolioAssets, loadHeldStocks } from './portfolio-assets';

const moutai = {
  quoteId: '1.600519',
  code: '600519',
  market: '1',
  name: '贵州茅台',
  securityTypeName: 'A股',
};
const ningde = { quoteId: '0.300750', code: '300750', market: '0', name: '宁德时代', securityTypeName: '' };
const pingan = { quoteId: '0.000001', code: '000001', market: '0', name: '平安银行' };

/**
 * A string is stored as it stands and anything else as JSON, which lets a test store text that
 * does not parse.
 */
function storeStockRecords(settings: unknown, cache: unknown) {
  return installFakeBridge(
    {},
    {
      [STOCK_WORKSPACE_SETTINGS_KEY]: typeof settings === 'string' ? settings : JSON.stringify(settings),
      [STOCK_SNAPSHOT_CACHE_KEY]: typeof cache === 'string' ? cache : JSON.stringify(cache),
    },
  );
}

afterEach(removeFakeBridge);

describe('loadHeldStocks', () => {
  it('pairs the holdings group items, in stored order, with their cached snapshots', () => {
    storeStockRecords(
      {
        groups: [
          { id: 'favorites', items: [pingan] },
          { id: 'holdings', items: [ningde, moutai] },
        ],
      },
      { '1.600519': { ...moutai, changePct: -1.5, trendPoints: [{ time: '09:31' }] } },
    );
    const held = loadHeldStocks();
    expect(held.map((entry) => entry.item.quoteId)).toEqual(['0.300750', '1.600519']);
    // Nothing is cached under 0.300750, so the failed lookup must come back as null, not
    // undefined.
    expect(held[0]?.snapshot).toBeNull();
    // The shell reads no trend points, so a chart without prices does not drop the record.
    expect(held[1]?.snapshot?.changePct).toBe(-1.5);
    expect(held[1]?.snapshot?.trendPoints).toEqual([]);
  });

  it.each([
    ['absent records', undefined, undefined],
    ['broken JSON', '{not json', '[oops'],
    ['a cache that is a list', { groups: [{ id: 'holdings', items: [moutai] }] }, [moutai]],
  ])('never fails on %s', (_label, settings, cache) => {
    // The undefined row installs a bridge with no records at all, since JSON.stringify(undefined)
    // gives undefined, not text.
    if (settings === undefined) installFakeBridge();
    else storeStockRecords(settings, cache);
    const held = loadHeldStocks();
    // Both checks also hold for an empty list, so they fit each row whatever number of stocks it
    // yields.
    expect(Array.isArray(held)).toBe(true);
    for (const entry of held) expect(entry.snapshot).toBeNull();
  });

  it('ignores cache entries that are not objects or whose item lacks a code', () => {
    // Both cache keys match a held stock, so the nulls come from refused entries: one is plain
    // text, the other has a quoteId but no code.
    storeStockRecords(
      { groups: [{ id: 'holdings', items: [moutai, ningde] }] },
      { '1.600519': 'text', '0.300750': { quoteId: '0.300750', changePct: 2 } },
    );
    expect(loadHeldStocks().map((entry) => entry.snapshot)).toEqual([null, null]);
  });
});

describe('buildPortfolioAssets', () => {
  it('lists held funds in dashboard order, then held stocks; bookmarked-only funds are left out', () => {
    const funds = [
      makeFund({ code: '161005', held: true, dayChangePct: 1.1, alertCount: 2 }),
      makeFund({ code: '005241', held: false, bookmarked: true }),
      makeFund({ code: '011328', held: true }),
    ];
    const stocks = [
      { item: { ...moutai, id: moutai.quoteId, pinyin: '', source: '', sourceUrl: '' }, snapshot: null },
    ];
    const assets = buildPortfolioAssets(funds, stocks);
    expect(assets.map((asset) => asset.id)).toEqual(['fund:161005', 'fund:011328', 'stock:1.600519']);
    // The label and the amount of 1000 are not set above; they are makeFund's defaults, carried
    // over from the fund's style and holdingAmount.
    expect(assets[0]).toMatchObject({
      kind: 'fund',
      label: '混合型',
      dayChangePct: 1.1,
      alertCount: 2,
      holdingAmount: 1000,
    });
  });

  // Volatility is the size of the day change, so -1.5 gives 1.5, while a null change leaves both
  // figures null.
  it.each([
    ['the snapshot label', { securityTypeName: ' 科创板 ', changePct: -1.5 }, 'A股', '科创板', -1.5, 1.5],
    [
      'the item label when the snapshot label is blank',
      { securityTypeName: '  ', changePct: 2 },
      '创业板',
      '创业板',
      2,
      2,
    ],
    ['"股票" without either label', { securityTypeName: '' }, '', '股票', null, null],
  ])('a held stock takes %s', (_label, snapshotPart, itemLabel, label, day, volatility) => {
    const item = {
      ...moutai,
      id: moutai.quoteId,
      securityTypeName: itemLabel,
      pinyin: '',
      source: '',
      sourceUrl: '',
    };
    // The row's part is spread last so that it overrides the item's label and the null change. The
    // third row sets no changePct and keeps that null. The differing name proves that the
    // snapshot's name wins over the item's.
    const snapshot = { ...item, name: '茅台最新', changePct: null, ...snapshotPart } as never;
    const [asset] = buildPortfolioAssets([], [{ item, snapshot }]);
    expect(asset).toMatchObject({
      kind: 'stock',
      name: '茅台最新',
      label,
      dayChangePct: day,
      volatilityPct: volatility,
    });
    expect(asset).toMatchObject({ holdingAmount: null, alertCount: 0 });
  });

  it('a held stock without a snapshot keeps its item name and label and has no figures', () => {
    const item = { ...moutai, id: moutai.quoteId, pinyin: '', source: '', sourceUrl: '' };
    expect(buildPortfolioAssets([], [{ item, snapshot: null }])[0]).toMatchObject({
      name: '贵州茅台',
      label: 'A股',
      dayChangePct: null,
      volatilityPct: null,
    });
  });
});
