/*
 * Checks how cached futures records are merged, compared and read back from storage. The merge
 * tests lay a fresh record over a cached one and expect missing figures to survive from the cache.
 * The storage tests put raw text into a fake bridge before calling the loaders, which must return
 * usable values even from broken or wrongly typed data. Records are mostly built by one helper
 * from the same test instrument, so each case states only what differs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import {
  cachedFuturesSnapshotFromInstrument,
  isSameCachedFuturesSnapshot,
  keepWallstreetcnSnapshots,
  loadStoredFuturesSnapshotCache,
  loadStoredFuturesWatchlist,
  mergeCachedFuturesSnapshot,
  createSnapshotCache,
  toCachedFuturesSnapshot,
  type PageCachedFuturesSnapshot,
} from './futures-records';
import { createUnavailableFuturesSnapshot } from '../market-data';
import { makeInstrument as instrument } from './test-support';

// Takes the fake bridge away after each test, so text stored by one case cannot reach the next.
afterEach(() => removeFakeBridge());

/**
 * Overrides are spread last and replace whole top-level fields: passing an instrument swaps all of
 * it, not single fields inside.
 */
function entry(overrides: Partial<PageCachedFuturesSnapshot> = {}): PageCachedFuturesSnapshot {
  return { ...cachedFuturesSnapshotFromInstrument(instrument()), ...overrides };
}

// The page's unavailable record, with an empty source address to show that the cached one stays.
const placeholder: PageCachedFuturesSnapshot = {
  ...toCachedFuturesSnapshot(createUnavailableFuturesSnapshot('XAUUSD.OTC'))!,
  sourceUrl: '',
};

describe('merging a fresh record into the cached one', () => {
  it('a placeholder keeps every cached figure while names follow the placeholder', () => {
    // The placeholder has no figures, so price, precision and 52-week high come from the cache.
    // Its name and display code are present, if only as the quote code, and therefore win.
    const merged = mergeCachedFuturesSnapshot(entry(), placeholder)!;
    expect(merged.latestPrice).toBe(2650.5);
    expect(merged.instrument).toMatchObject({
      name: 'XAUUSD.OTC',
      displayCode: 'XAUUSD.OTC',
      tradePrice: 2650.5,
      pricePrecision: 2,
      week52High: 2790,
    });
    expect(merged.sourceUrl).toBe(entry().sourceUrl);
    expect(merged.errorMessage).toBe('华尔街见闻商品数据暂不可用。');
  });

  // Two kinds of fallback are at work. Figures and the message fall back only on null or
  // undefined, while source and sourceUrl also fall back on an empty text. A null message
  // therefore cannot clear the old one.
  it.each([
    ['fresh price wins', { latestPrice: 2700 }, 'latestPrice', 2700],
    ['a cached message stays until another replaces it', { errorMessage: null }, 'errorMessage', '旧消息'],
    ['a fresh message replaces it', { errorMessage: '新消息' }, 'errorMessage', '新消息'],
    ['an empty fresh source keeps the cached one', { source: '' }, 'source', '华尔街见闻'],
  ] as const)('%s', (_label, fresh, field, value) => {
    const merged = mergeCachedFuturesSnapshot(entry({ errorMessage: '旧消息' }), entry(fresh));
    expect(merged?.[field]).toBe(value);
  });

  it('missing sides', () => {
    expect(mergeCachedFuturesSnapshot(null, null)).toBeNull();
    expect(mergeCachedFuturesSnapshot(entry(), null)).toEqual(entry());
    // With nothing cached, the fresh record is returned as the same object and not as a copy, so
    // callers share it.
    expect(mergeCachedFuturesSnapshot(null, placeholder)).toBe(placeholder);
  });
});

describe('record equality', () => {
  // Each call to entry builds new objects, so the first case passes only if fields are compared
  // and not references. The precision case differs only inside the nested instrument.
  it.each([
    ['same values', entry(), entry(), true],
    ['one missing', entry(), null, false],
    ['both missing', null, null, true],
    [
      'instrument precision differs',
      entry(),
      entry({ instrument: instrument({ pricePrecision: 3 }) }),
      false,
    ],
    ['error message differs', entry(), entry({ errorMessage: 'x' }), false],
  ])('%s', (_label, a, b, same) => {
    expect(isSameCachedFuturesSnapshot(a, b)).toBe(same);
  });
});

describe('stored copies', () => {
  // The number 7 is dropped and not turned into text, the blanks around the first code are
  // trimmed, and the empty text is removed. Unparsable text and an object both give an empty list
  // instead of an error.
  it.each([
    ['a list of texts', JSON.stringify([' XAUUSD.OTC ', '', 'UKOIL.OTC', 7]), ['XAUUSD.OTC', 'UKOIL.OTC']],
    ['unparsable text', '[oops', []],
    ['an object', '{"a":1}', []],
  ])('watch list from %s', (_label, text, expected) => {
    installFakeBridge({}, { 'pelora-funds:futures-watch-list:v1': text });
    expect(loadStoredFuturesWatchlist()).toEqual(expected);
  });

  it('a cache with wrongly typed fields is dropped field by field', () => {
    const stored = {
      'XAUUSD.OTC': {
        instrument: {
          quoteCode: 'XAUUSD.OTC',
          name: { html: '<b>x</b>' },
          tradePrice: '2650',
          pricePrecision: 2,
        },
        latestPrice: '2650<script>',
        changePct: 0.4,
        updatedAt: 12,
        source: '华尔街见闻',
        sourceUrl: ['x'],
        errorMessage: { x: 1 },
      },
      'UKOIL.OTC': 'garbage',
      __proto__x: null,
    };
    installFakeBridge({}, { 'pelora-funds:futures-watch-snapshots:v1': JSON.stringify(stored) });
    const cache = loadStoredFuturesSnapshotCache();
    // Values are not converted: the text "2650" becomes null and not the number 2650. A wrongly
    // typed name becomes an empty text, missing prices become null, and the valid 0.4 survives
    // beside its broken neighbours.
    expect(cache['XAUUSD.OTC']).toEqual({
      instrument: expect.objectContaining({
        quoteCode: 'XAUUSD.OTC',
        name: '',
        tradePrice: null,
        pricePrecision: 2,
      }),
      latestPrice: null,
      openPrice: null,
      highPrice: null,
      lowPrice: null,
      change: null,
      changePct: 0.4,
      updatedAt: null,
      source: '华尔街见闻',
      sourceUrl: '',
      errorMessage: null,
    });
    // An entry that is not an object keeps its code as a key with a null record, so the code
    // itself is not lost.
    expect(cache['UKOIL.OTC']).toBeNull();
    // Without a prototype, looking up a code such as "constructor" finds nothing instead of an
    // inherited member.
    expect(Object.getPrototypeOf(cache)).toBeNull();
  });

  // Covers text that does not parse and valid JSON of the wrong shape; both give an empty cache,
  // not an exception.
  it.each(['not json', '[1,2]', 'null'])('a cache stored as %j reads as empty', (text) => {
    installFakeBridge({}, { 'pelora-funds:futures-watch-snapshots:v1': text });
    expect(Object.keys(loadStoredFuturesSnapshotCache())).toEqual([]);
  });

  it('entries of another source are dropped, null ones kept', () => {
    const cache = createSnapshotCache([
      ['A', entry()],
      ['B', entry({ source: '新浪财经' })],
      ['C', null],
    ]);
    // A null entry has no source to judge, so it stays and its code keeps its place. B is removed
    // together with its key.
    expect(Object.keys(keepWallstreetcnSnapshots(cache))).toEqual(['A', 'C']);
  });
});
