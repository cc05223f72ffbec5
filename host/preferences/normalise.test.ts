/*
 * Pins how untrusted or old preference data is turned into a complete, well-formed record. The
 * first groups test the normaliser of each part on its own, with tables of an input and its exact
 * result; the last group runs whole records through `normalizePreferences`, which adds the
 * migrations of old defaults and the handling of foreign fields. Most cases show what replaces an
 * unusable value: a fallback, null, or nothing at all because the item is dropped. The index
 * fixtures are shared by the index and the whole-record tests and must not be changed by a test.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES } from '../../contract/preferences.js';
import {
  cloneDefaultPreferences,
  getThemeAppearance,
  normalizeDataSource,
  normalizeFundSettings,
  normalizeFuturesSettings,
  normalizeFuturesSnapshot,
  normalizeFuturesWatchlist,
  normalizeIndexSettings,
  normalizeIndexWatchItem,
  normalizePortfolio,
  normalizePreferences,
  normalizeQuoteColorMode,
  normalizeTheme,
} from './normalise.js';

/**
 * An index in its full normalised form. `quoteId` is the market, a dot and the code, `id` repeats
 * it and `sourceUrl` ends with it; the watch item tests rely on this to derive the other fields
 * from a quote id and a name.
 */
const sse = {
  id: '1.000001',
  quoteId: '1.000001',
  code: '000001',
  market: '1',
  name: '上证指数',
  securityTypeName: '指数',
  source: '东方财富',
  sourceUrl: 'https://quote.eastmoney.com/unify/r/1.000001',
};
/**
 * Together with `sse`, in that order, this is the default pair of enabled indices.
 */
const szse = {
  ...sse,
  id: '0.399001',
  quoteId: '0.399001',
  code: '399001',
  market: '0',
  name: '深证成指',
  sourceUrl: 'https://quote.eastmoney.com/unify/r/0.399001',
};
/**
 * The second half of the former default pair, which the index migration cases look for.
 */
const hstech = {
  ...sse,
  id: '100.HSTECH',
  quoteId: '100.HSTECH',
  code: 'HSTECH',
  market: '100',
  name: '恒生科技指数',
  sourceUrl: 'https://quote.eastmoney.com/unify/r/100.HSTECH',
};

describe('simple fields', () => {
  // Matching is exact: neither case nor surrounding blanks are forgiven, so ' night ' gives 'day'
  // and 'ANTFUND' gives 'eastmoney'. This differs from codes and names, which are trimmed.
  it.each([
    [normalizeTheme, 'night', 'night'],
    [normalizeTheme, 'ocean', 'ocean'],
    [normalizeTheme, 'warm', 'day'],
    [normalizeTheme, ' night ', 'day'],
    [normalizeTheme, undefined, 'day'],
    [normalizeDataSource, 'antfund', 'antfund'],
    [normalizeDataSource, 'ANTFUND', 'eastmoney'],
    [normalizeDataSource, 42, 'eastmoney'],
    [normalizeQuoteColorMode, 'blue-up', 'blue-up'],
    [normalizeQuoteColorMode, 'purple-up', 'red-up'],
  ])('%o(%o) gives %o', (normalize, input, expected) => {
    // The cast gives the functions in the table, whose return types differ, one common signature.
    expect((normalize as (value: unknown) => string)(input)).toBe(expected);
  });

  // Intervals of 3, 10 and 60 seconds are kept, while 30 and the text '10' fall back to 5. The
  // older minutes field counts only as a substitute for seconds: 1 and 15 minutes give 60 seconds,
  // 2 minutes gives 5, and with both fields present the 60 seconds win. Only a real boolean sets
  // `autoRefresh`; 'no' leaves it on.
  it.each([
    [
      { autoRefresh: false, refreshIntervalSeconds: 10 },
      { autoRefresh: false, refreshIntervalSeconds: 10 },
    ],
    [
      { autoRefresh: 'no', refreshIntervalSeconds: 3 },
      { autoRefresh: true, refreshIntervalSeconds: 3 },
    ],
    [{ refreshIntervalSeconds: 30 }, { autoRefresh: true, refreshIntervalSeconds: 5 }],
    [{ refreshIntervalSeconds: '10' }, { autoRefresh: true, refreshIntervalSeconds: 5 }],
    [{ refreshIntervalMinutes: 15 }, { autoRefresh: true, refreshIntervalSeconds: 60 }],
    [{ refreshIntervalMinutes: 1 }, { autoRefresh: true, refreshIntervalSeconds: 60 }],
    [{ refreshIntervalMinutes: 2 }, { autoRefresh: true, refreshIntervalSeconds: 5 }],
    [
      { refreshIntervalSeconds: 60, refreshIntervalMinutes: 2 },
      { autoRefresh: true, refreshIntervalSeconds: 60 },
    ],
    [null, { autoRefresh: true, refreshIntervalSeconds: 5 }],
  ])('fund settings %o give %o', (input, expected) => {
    expect(normalizeFundSettings(input)).toEqual(expected);
  });

  // An unknown theme gets the colours of 'day', so a window can be drawn whatever text is passed.
  it.each([
    ['day', '#fffdf8', '#f1f3f5', '#56606c'],
    ['midnight', '#0d141b', '#121b25', '#dbe6f3'],
    ['ocean', '#fbfdff', '#e7f2ff', '#44607d'],
    ['unknown', '#fffdf8', '#f1f3f5', '#56606c'],
  ])('appearance of %s', (theme, backgroundColor, titleBarColor, titleBarSymbolColor) => {
    expect(getThemeAppearance(theme)).toEqual({ backgroundColor, titleBarColor, titleBarSymbolColor });
  });
});

describe('index settings', () => {
  // An item may be a legacy text id or a record. For a record the quote id is split at its dot,
  // '1.000001' giving market '1' and code '000001', and a missing or blank field takes the derived
  // or default value. `id` stands in for an absent `quoteId`, but not for a blank one, which makes
  // the item null. 'toString' guards the legacy lookup: an inherited member must not count as a
  // known id.
  it.each([
    ['a legacy text id', 'sseComposite', { ...sse }],
    [
      'the other legacy text id',
      'hangSeng',
      {
        ...sse,
        id: '100.HSI',
        quoteId: '100.HSI',
        code: 'HSI',
        market: '100',
        name: '恒生指数',
        sourceUrl: 'https://quote.eastmoney.com/unify/r/100.HSI',
      },
    ],
    ['an unknown text id', 'nasdaq', null],
    ['a prototype name as text id', 'toString', null],
    ['a number', 5, null],
    ['a record derived from its quote id', { quoteId: ' 1.000001 ', name: ' 上证指数 ' }, { ...sse }],
    ['a record with only an id', { id: '0.399001', name: '深证成指' }, { ...szse }],
    ['a blank quoteId refuses the id', { quoteId: '  ', id: '0.399001', name: '深证成指' }, null],
    ['a quote id without a dot', { quoteId: '000001', name: '上证指数' }, null],
    ['a record without a name', { quoteId: '1.000001' }, null],
    [
      'own fields win over derived ones',
      {
        quoteId: '1.000001',
        code: 'X',
        market: ' 9 ',
        name: 'n',
        securityTypeName: ' ',
        source: 'S',
        sourceUrl: 'u',
      },
      {
        id: '1.000001',
        quoteId: '1.000001',
        code: 'X',
        market: '9',
        name: 'n',
        securityTypeName: '指数',
        source: 'S',
        sourceUrl: 'u',
      },
    ],
  ])('watch item: %s', (_name, input, expected) => {
    expect(normalizeIndexWatchItem(input)).toEqual(expected);
  });

  // 'sseComposite' and the record forms end up in one list, so repeats are found by the normalised
  // quote id. The third item repeats '0.399001' and is dropped with its name 'later'; the number 7
  // yields no item. The survivors keep their input order.
  it('keeps the first of repeated quote ids and drops unusable items', () => {
    const settings = normalizeIndexSettings({
      layoutMode: 'grid',
      enabledIndices: [
        { quoteId: '0.399001', name: '深证成指' },
        'sseComposite',
        { ...szse, name: 'later' },
        7,
      ],
    });
    expect(settings).toEqual({ layoutMode: 'grid', enabledIndices: [szse, sse] });
  });

  // A missing list and an empty one mean different things: without `enabledIndices` the default
  // pair returns, while an empty list is kept, because a user may have removed every index.
  it.each([
    ['only a layout mode restores the default pair', { layoutMode: 'summary' }, 'summary', [sse, szse]],
    [
      'an unknown layout mode gives the fallback one',
      { layoutMode: 'tiles', enabledIndices: [] },
      'list',
      [],
    ],
    ['a non-record gives the fallback', 'x', 'list', [sse, szse]],
  ])('%s', (_name, input, layoutMode, enabledIndices) => {
    expect(normalizeIndexSettings(input)).toEqual({ layoutMode, enabledIndices });
  });
});

describe('futures settings', () => {
  // Repeats are compared after trimming, so ' XAUUSD.OTC ' counts as the code already taken.
  it('normalises the watch list: trimmed, no repeats, no blanks', () => {
    expect(
      normalizeFuturesWatchlist(['XAUUSD.OTC', ' XAUUSD.OTC ', '', undefined, null, 'UKOIL.OTC']),
    ).toEqual(['XAUUSD.OTC', 'UKOIL.OTC']);
    // A bare text is not read as a list of one code.
    expect(normalizeFuturesWatchlist('XAUUSD.OTC')).toEqual([]);
  });

  // The preview list must stay a subset of the watch list. Each row gives the input, then the
  // expected watch list and preview. In the third row the watch list falls back to its two default
  // codes first, and the preview is filtered against that result, so 'A.X' goes and 'UKOIL.OTC'
  // stays.
  it.each([
    [
      'preview codes off the watch list are dropped, preview order kept',
      { watchlistQuoteCodes: ['A.X', 'B.X', 'C.X'], statusBarPreviewQuoteCodes: ['C.X', 'Z.X', 'A.X'] },
      ['A.X', 'B.X', 'C.X'],
      ['C.X', 'A.X'],
    ],
    [
      'without a preview list the whole watch list previews',
      { watchlistQuoteCodes: ['A.X'] },
      ['A.X'],
      ['A.X'],
    ],
    [
      'without a watch list the fallback list is used',
      { statusBarPreviewQuoteCodes: ['UKOIL.OTC', 'A.X'] },
      ['XAUUSD.OTC', 'UKOIL.OTC'],
      ['UKOIL.OTC'],
    ],
    ['a non-record gives the fallback', 7, ['XAUUSD.OTC', 'UKOIL.OTC'], ['XAUUSD.OTC', 'UKOIL.OTC']],
  ])('%s', (_name, input, watchlist, preview) => {
    const settings = normalizeFuturesSettings(input);
    expect(settings.watchlistQuoteCodes).toEqual(watchlist);
    expect(settings.statusBarPreviewQuoteCodes).toEqual(preview);
  });

  // The cache key supplies what the snapshot lacks. After trimming, 'XAUUSD.OTC' becomes the quote
  // code, the part after its dot the display code, and that in turn the name. The latest price
  // also fills the instrument's `tradePrice`.
  it('fills a cached snapshot that has only a latest price from the quote code', () => {
    const settings = normalizeFuturesSettings({
      watchlistQuoteCodes: ['XAUUSD.OTC'],
      snapshotCache: { ' XAUUSD.OTC ': { latestPrice: 2350.5 }, '  ': { latestPrice: 1 }, 'UKOIL.OTC': null },
    });
    // Keys are trimmed and the blank one is dropped, but a null snapshot keeps its entry, so a
    // known code without data is not lost.
    expect(Object.keys(settings.snapshotCache)).toEqual(['XAUUSD.OTC', 'UKOIL.OTC']);
    expect(settings.snapshotCache['UKOIL.OTC']).toBeNull();
    expect(settings.snapshotCache['XAUUSD.OTC']).toEqual({
      instrument: {
        quoteCode: 'XAUUSD.OTC',
        displayCode: 'OTC',
        name: 'OTC',
        source: '东方财富',
        sourceUrl: 'https://quote.eastmoney.com/unify/r/XAUUSD.OTC',
        tradePrice: 2350.5,
        openPrice: null,
        highPrice: null,
        lowPrice: null,
        change: null,
        changePct: null,
        updatedAt: null,
      },
      latestPrice: 2350.5,
      openPrice: null,
      highPrice: null,
      lowPrice: null,
      change: null,
      changePct: null,
      updatedAt: null,
      source: '东方财富',
      sourceUrl: 'https://quote.eastmoney.com/unify/r/XAUUSD.OTC',
      errorMessage: null,
    });
  });

  // For the numbers and `updatedAt`, the instrument falls back to the snapshot only when its own
  // field is undefined. `change` is undefined and takes 3, but `openPrice` 'x' becomes null rather
  // than 1, and `updatedAt` 5 becomes null rather than the snapshot's time. Texts behave
  // differently: a blank `displayCode` counts as missing and, as 'GC' has no dot, the whole code
  // is used.
  it('takes instrument fields first, present non-numbers as null, numeric texts as null', () => {
    const snapshot = normalizeFuturesSnapshot('GC', {
      quoteName: '黄金',
      latestPrice: '2350',
      openPrice: 1,
      highPrice: 2,
      change: 3,
      updatedAt: ' 2026-01-02T03:04:05+08:00 ',
      source: ' 华尔街见闻 ',
      errorMessage: '  ',
      instrument: {
        displayCode: ' ',
        tradePrice: null,
        openPrice: 'x',
        highPrice: 9,
        change: undefined,
        updatedAt: 5,
      },
    });
    expect(snapshot?.instrument).toEqual({
      quoteCode: 'GC',
      displayCode: 'GC',
      name: '黄金',
      source: '华尔街见闻',
      sourceUrl: 'https://quote.eastmoney.com/unify/r/GC',
      tradePrice: null,
      openPrice: null,
      highPrice: 9,
      lowPrice: null,
      change: 3,
      changePct: null,
      updatedAt: null,
    });
    // Numeric text is not converted: '2350' is no number and becomes null.
    expect(snapshot?.latestPrice).toBeNull();
    expect(snapshot?.updatedAt).toBe('2026-01-02T03:04:05+08:00');
    expect(snapshot?.errorMessage).toBeNull();
  });

  // The prototype row goes through `JSON.parse` because that creates an own `__proto__` property,
  // whereas an object literal would set the prototype and leave nothing to drop.
  it.each([
    ['no snapshotCache field keeps the fallback cache', {}, 0],
    ['a null cache gives an empty map', { snapshotCache: null }, 0],
    [
      'prototype keys are dropped',
      JSON.parse('{"snapshotCache":{"__proto__":{},"constructor":{},"A.X":{}}}'),
      1,
    ],
  ])('cache: %s', (_name, input, size) => {
    const cache = normalizeFuturesSettings(input).snapshotCache;
    expect(Object.keys(cache)).toHaveLength(size);
    // Without a prototype, looking up a quote code can never find an inherited member such as
    // 'toString'.
    expect(Object.getPrototypeOf(cache)).toBeNull();
  });
});

describe('portfolio', () => {
  // An item survives only with a usable code and at least one flag that is truthy. Repeats are
  // settled before that check: the first '005241' has both flags off and is dropped, yet it still
  // uses up the code, so the held one after it does not come back.
  it.each([
    ['not a list', 'x', []],
    ['an empty list', [], []],
    [
      'items trimmed, truthy flags, blank notes dropped',
      [
        { code: ' 005241 ', bookmarked: 1, held: 0, note: ' 定投 ' },
        { code: '161005', held: 'yes', note: '   ' },
        { code: '000001', bookmarked: false, held: false },
        { code: 5, held: true },
        null,
      ],
      [
        { code: '005241', bookmarked: true, held: false, note: '定投' },
        { code: '161005', bookmarked: false, held: true },
      ],
    ],
    [
      'the first item of a code decides, even when dropped',
      [
        { code: '005241', bookmarked: false, held: false },
        { code: '005241', held: true },
      ],
      [],
    ],
    ['blank codes are dropped', [{ code: '  ', held: true }], []],
  ])('%s', (_name, input, expected) => {
    expect(normalizePortfolio(input)).toEqual(expected);
  });
});

describe('normalizePreferences', () => {
  // A list is no record either, so [1, 2] gives the defaults and its positions do not turn up as
  // foreign fields.
  it.each([
    ['an empty record', {}],
    ['a text', 'preferences'],
    ['a number', 3],
    ['null', null],
    ['a list', [1, 2]],
  ])('%s gives the defaults', (_name, input) => {
    expect(normalizePreferences(input)).toEqual(cloneDefaultPreferences());
  });

  it('equals the frozen default record', () => {
    expect(cloneDefaultPreferences()).toEqual(DEFAULT_PREFERENCES);
    const clone = cloneDefaultPreferences();
    // The edits go into a nested list and into an item of another one, the places a shallow copy
    // would share; the next clone must show neither.
    clone.portfolio.pop();
    clone.indexSettings.enabledIndices[0]!.name = 'changed';
    expect(cloneDefaultPreferences()).toEqual(DEFAULT_PREFERENCES);
  });

  // 3 seconds is itself a valid interval, so the change to 5 comes from the migration, which
  // applies to records below version 2. The text '2' is not read as a number, so that record
  // counts as version 1 and is migrated.
  it.each([
    ['a 3 s interval without versions becomes 5 s', { fundSettings: { refreshIntervalSeconds: 3 } }, 5],
    [
      'a 3 s interval at version 2 stays',
      { fundSettingsDefaultsVersion: 2, fundSettings: { refreshIntervalSeconds: 3 } },
      3,
    ],
    [
      'a version that is no number counts as 1',
      { fundSettingsDefaultsVersion: '2', fundSettings: { refreshIntervalSeconds: 3 } },
      5,
    ],
    ['legacy 15 minutes give 60 s', { fundSettings: { refreshIntervalMinutes: 15 } }, 60],
    ['30 s gives 5 s', { fundSettings: { refreshIntervalSeconds: 30 } }, 5],
  ])('fund migration: %s', (_name, input, seconds) => {
    const result = normalizePreferences(input);
    expect(result.fundSettings.refreshIntervalSeconds).toBe(seconds);
    // The result carries version 2 even where nothing was migrated, so a user who later picks 3
    // seconds keeps it on the next pass.
    expect(result.fundSettingsDefaultsVersion).toBe(2);
  });

  // Only the exact former pair, in its order and with nothing added, is taken for an untouched
  // default. Another order or a third index is read as the user's own choice and kept.
  it.each([
    ['the former pair without a version becomes the current pair', [sse, hstech], undefined, [sse, szse]],
    ['the former pair at version 2 stays', [sse, hstech], 2, [sse, hstech]],
    ['the former pair in the other order stays', [hstech, sse], undefined, [hstech, sse]],
    ['the former pair with a third index stays', [sse, hstech, szse], undefined, [sse, hstech, szse]],
  ])('index migration: %s', (_name, enabledIndices, version, expected) => {
    const result = normalizePreferences({
      indexSettingsDefaultsVersion: version,
      indexSettings: { enabledIndices },
    });
    expect(result.indexSettings.enabledIndices).toEqual(expected);
    expect(result.indexSettingsDefaultsVersion).toBe(2);
  });

  it('keeps foreign fields unchanged, after the own fields, and drops prototype keys', () => {
    const extra = { nested: [1] };
    // Parsed from text so that `__proto__` is an own property of the input, as it would be in a
    // stored record or a backup.
    const input = JSON.parse('{"theme":"warm","zeta":1,"__proto__":{"polluted":true},"constructor":"x"}');
    input.extra = extra;
    const result = normalizePreferences(input);
    expect(result.theme).toBe('day');
    expect(result.zeta).toBe(1);
    // `toBe` checks identity: foreign values are passed through by reference, so the result and
    // the input share them.
    expect(result.extra).toBe(extra);
    expect(Object.keys(result).slice(-2)).toEqual(['zeta', 'extra']);
    expect(Object.hasOwn(result, '__proto__')).toBe(false);
    expect(Object.hasOwn(result, 'constructor')).toBe(false);
    // A fresh object would show `polluted` if merging the input had written to the common
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // An empty list is a valid choice and stays empty; only a value that is no list brings the
  // seeded items back.
  it('gives the seeded portfolio only when the record has no portfolio list', () => {
    expect(normalizePreferences({ portfolio: 'x' }).portfolio).toEqual(DEFAULT_PREFERENCES.portfolio);
    expect(normalizePreferences({ portfolio: [] }).portfolio).toEqual([]);
  });

  // Converting such an object to text throws a TypeError, so a normaliser that called `String` on
  // it unguarded would make the whole record unreadable.
  it('reads values without a text form as absent and never fails on them', () => {
    // What a parsed file holds: an own `toString` that is no function leaves the value no text form.
    const noText = '{"toString":1}';
    const input: unknown = JSON.parse(
      `{"theme":${noText},"futuresSettings":{"watchlistQuoteCodes":[${noText},"A.X",{"valueOf":1,"toString":2}],` +
        `"statusBarPreviewQuoteCodes":[${noText},"A.X"],"snapshotCache":{"A.X":{"source":${noText}}}},` +
        `"indexSettings":{"enabledIndices":[${noText},{"quoteId":${noText},"id":"1.000001","name":"上证指数"}]},` +
        `"portfolio":[{"code":${noText},"held":true},{"code":"000001","held":${noText},"note":${noText}}]}`,
    );
    const preferences = normalizePreferences(input);
    expect(preferences.theme).toBe('day');
    expect(preferences.futuresSettings.watchlistQuoteCodes).toEqual(['A.X']);
    expect(preferences.futuresSettings.statusBarPreviewQuoteCodes).toEqual(['A.X']);
    expect(preferences.futuresSettings.snapshotCache['A.X']?.source).toBe('东方财富');
    // A `quoteId` without a text form counts as absent, so `id` takes over, unlike a blank
    // `quoteId`, which refuses the item.
    expect(preferences.indexSettings.enabledIndices.map((item) => item.quoteId)).toEqual(['1.000001']);
    // Flags go by truthiness and need no text form, so the object in `held` counts as true, while
    // the same object as a note is left out and as a code drops its item.
    expect(preferences.portfolio).toEqual([{ code: '000001', bookmarked: false, held: true }]);
  });

  it('never changes its input', () => {
    // Each part is one that normalising rewrites: the interval goes from 3 to 5, the former pair
    // is replaced and ' 1 ' is trimmed. An edit made in place would therefore show up against the
    // copy.
    const input = {
      fundSettings: { refreshIntervalSeconds: 3 },
      indexSettings: { enabledIndices: [sse, hstech] },
      portfolio: [{ code: ' 1 ', held: true }],
    };
    const copy = structuredClone(input);
    normalizePreferences(input);
    expect(input).toEqual(copy);
  });
});
