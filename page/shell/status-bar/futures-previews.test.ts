/*
 * Exercises the functions behind the futures ticker: price text, item building, list trimming, and
 * the shell's cache merge and equality. Two builders supply the records, one for a cache entry and
 * one for the settings that hold such entries, and the cases override just the fields they are
 * about. The failed-fetch case sends an unavailable snapshot through the same conversion the
 * polling hook applies before it merges. The equality cases rely on the builders returning new
 * objects, so they compare by value and not by identity.
 */
import { describe, expect, it } from 'vitest';
import type { CachedFuturesSnapshot, FuturesSettings } from '../../../contract/preferences';
import {
  buildStatusBarPreviewItems,
  formatStatusBarPrice,
  isSameFuturesSettings,
  isSameShellCachedFuturesSnapshot,
  keepPreviewCodesValid,
  mergeShellCachedFuturesSnapshot,
  toCachedFuturesSnapshot,
} from './futures-previews';
import { createUnavailableFuturesSnapshot } from '../polling/market-data-link';

/**
 * The figures exist twice, on the entry and inside its instrument, and the two arguments override
 * them separately: entry({ latestPrice: 1 }) leaves instrument.tradePrice at 2400. An instrument
 * passed in the first argument would replace the nested record whole.
 */
function entry(
  overrides: Partial<CachedFuturesSnapshot> = {},
  instrument: Record<string, unknown> = {},
): CachedFuturesSnapshot {
  return {
    instrument: {
      quoteCode: 'XAUUSD.OTC',
      displayCode: 'XAUUSD',
      name: '现货黄金',
      source: '华尔街见闻',
      sourceUrl: 'https://wallstreetcn.com/markets/codes/XAUUSD.OTC',
      tradePrice: 2400,
      openPrice: 2390,
      highPrice: 2410,
      lowPrice: 2380,
      change: 10,
      changePct: 0.42,
      updatedAt: '2026-12-31T10:00:00+08:00',
      ...instrument,
    },
    latestPrice: 2400,
    openPrice: 2390,
    highPrice: 2410,
    lowPrice: 2380,
    change: 10,
    changePct: 0.42,
    updatedAt: '2026-12-31T10:00:00+08:00',
    source: '华尔街见闻',
    sourceUrl: 'https://wallstreetcn.com/markets/codes/XAUUSD.OTC',
    errorMessage: null,
    ...overrides,
  };
}

/**
 * The overrides are laid on shallowly, so a given list or cache replaces the default one instead
 * of adding to it.
 */
function settings(overrides: Partial<FuturesSettings> = {}): FuturesSettings {
  return {
    watchlistQuoteCodes: ['XAUUSD.OTC'],
    statusBarPreviewQuoteCodes: ['XAUUSD.OTC'],
    snapshotCache: {},
    ...overrides,
  };
}

describe('formatStatusBarPrice', () => {
  // NaN and Infinity have the type number, so these rows need the finite check and not just the
  // type check.
  it.each([
    [12.5, '12.50'],
    [2412.345, '2412.35'],
    [123456.7, '123456.70'],
    [null, '--'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('%s → %s', (value, text) => {
    expect(formatStatusBarPrice(value)).toBe(text);
  });
});

describe('preview items and list upkeep', () => {
  it('labels by the cached name, else by the code before its dot', () => {
    const items = buildStatusBarPreviewItems(
      settings({
        statusBarPreviewQuoteCodes: ['XAUUSD.OTC', 'UKOIL.OTC', 'HG'],
        snapshotCache: {
          'XAUUSD.OTC': entry({}, { name: '  ' }),
          'UKOIL.OTC': entry({ changePct: -1 }, { name: ' 布伦特原油 ' }),
        },
      }),
    );
    // The blank cached name trims to nothing, so the label falls back to the code before its dot.
    // HG has neither a cache entry nor a dot, so its whole code is the label and its figures are
    // null.
    expect(items).toEqual([
      { quoteCode: 'XAUUSD.OTC', label: 'XAUUSD', latestPrice: 2400, changePct: 0.42 },
      { quoteCode: 'UKOIL.OTC', label: '布伦特原油', latestPrice: 2400, changePct: -1 },
      { quoteCode: 'HG', label: 'HG', latestPrice: null, changePct: null },
    ]);
  });

  it.each([
    [
      'five watched codes lose their tail',
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd'],
    ],
    ['an unwatched code leaves', ['a', 'x', 'b'], ['a', 'b'], ['a', 'b']],
    ['the preview order is kept', ['b', 'a'], ['a', 'b'], ['b', 'a']],
  ])('%s', (_label, previews, watchlist, expected) => {
    // Unwatched codes are dropped before the limit is applied, so they take up no place: x, a, b,
    // c, d with x unwatched gives a, b, c, d. The order comes from the previews, not from the
    // watchlist.
    expect(keepPreviewCodesValid(previews, watchlist)).toEqual(expected);
  });
});

describe('shell merge', () => {
  it('keeps the cached prices when the fetch failed, taking its message and source', () => {
    const failed = toCachedFuturesSnapshot(createUnavailableFuturesSnapshot('XAUUSD.OTC'));
    const merged = mergeShellCachedFuturesSnapshot(entry(), failed);
    expect(merged).toMatchObject({
      latestPrice: 2400,
      changePct: 0.42,
      updatedAt: '2026-12-31T10:00:00+08:00',
      errorMessage: '华尔街见闻商品数据暂不可用。',
      sourceUrl: 'https://wallstreetcn.com/markets/commodities',
    });
    // The cached name 现货黄金 gives way to the failed snapshot's own, because the name is not among
    // the fields a merge keeps; the trade price is.
    expect(merged?.instrument).toMatchObject({ tradePrice: 2400, name: 'XAUUSD.OTC' });
  });

  it('takes fresh values and does not keep the cached precision and 52-week range', () => {
    const cached = entry({}, { pricePrecision: 2, week52High: 2500, week52Low: 1900 });
    // The fresh instrument sets precision and the 52-week high to null but has no week52Low key.
    // The explicit nulls win, while the absent key leaves the cached 1900 in place.
    const fresh = entry(
      { latestPrice: 2420, errorMessage: null },
      { tradePrice: 2420, pricePrecision: null, week52High: null },
    );
    const merged = mergeShellCachedFuturesSnapshot(cached, fresh);
    expect(merged?.latestPrice).toBe(2420);
    expect(merged?.instrument).toMatchObject({
      tradePrice: 2420,
      pricePrecision: null,
      week52High: null,
      week52Low: 1900,
    });
  });

  it.each([
    ['no fresh entry', entry(), null, 'cached'],
    ['no cached entry', null, entry(), 'fresh'],
  ])('%s gives the other one', (_label, cached, fresh, which) => {
    // toBe compares identity: with one side missing, the other object itself comes back and not a
    // copy, so the result is shared with the caller's input.
    expect(mergeShellCachedFuturesSnapshot(cached, fresh)).toBe(which === 'cached' ? cached : fresh);
  });
});

describe('shell equality', () => {
  it.each([
    ['both missing', null, null, true],
    ['one missing', entry(), null, false],
    ['equal copies', entry(), entry(), true],
    ['a different price', entry(), entry({ latestPrice: 1 }), false],
    ['a different instrument name', entry(), entry({}, { name: '黄金' }), false],
    [
      'only precision and 52-week range differ',
      entry({}, { pricePrecision: 2, week52High: 1 }),
      entry(),
      true,
    ],
  ])('%s → %s', (_label, a, b, same) => {
    // Precision and the 52-week range lie outside the compared instrument fields. The polling hook
    // skips its save when all entries compare equal, so a change in those alone causes no write.
    expect(isSameShellCachedFuturesSnapshot(a, b)).toBe(same);
  });

  it.each([
    ['equal', settings({ snapshotCache: { a: entry() } }), settings({ snapshotCache: { a: entry() } }), true],
    [
      'another watch order',
      settings({ watchlistQuoteCodes: ['a', 'b'] }),
      settings({ watchlistQuoteCodes: ['b', 'a'] }),
      false,
    ],
    ['another preview list', settings(), settings({ statusBarPreviewQuoteCodes: [] }), false],
    [
      'more cache entries',
      settings({ snapshotCache: { a: entry(), b: null } }),
      settings({ snapshotCache: { a: entry() } }),
      false,
    ],
    [
      'an entry under another key',
      settings({ snapshotCache: { a: entry() } }),
      settings({ snapshotCache: { b: entry() } }),
      false,
    ],
  ])('isSameFuturesSettings: %s', (_label, a, b, same) => {
    // List order counts. In the last row both caches have one key, so the size check passes and
    // the difference shows only when key a is looked up in the second cache.
    expect(isSameFuturesSettings(a, b)).toBe(same);
  });
});
