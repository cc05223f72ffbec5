/*
 * Checks how raw ranking rows become commodity records, how records form a universe with a lookup
 * by quote code, and how a text search ranks them. Rows go in as positional arrays or as objects,
 * and both pass through normalizeCommodityRecord, directly or by way of
 * normalizeCommodityUniverse. The search cases build their records with the same normaliser, so a
 * change to its name or symbol fallbacks can also move search results. Tables hold the edge cases,
 * one row per rule, and nothing is shared between tests except constant inputs.
 */
import { describe, expect, it } from 'vitest';
import type { CommodityRecord } from '../../../contract/markets.js';
import {
  WALLSTREETCN_DEFAULT_FIELDS,
  findCommodityByQuoteCode,
  normalizeCommodityRecord,
  normalizeCommodityUniverse,
  toPublicInstrument,
} from './commodities.js';
import { buildSearchQueries, scoreSearchResult, searchCommodities } from './search.js';

/**
 * Positional rows are read by index against this list, so the arrays below must keep its order:
 * index 2 is prod_code and index 4 is last_px.
 */
const FIELDS = [...WALLSTREETCN_DEFAULT_FIELDS];

/**
 * Narrows the nullable result for the search cases, and stops at once if an entry has no usable
 * code.
 */
function record(entry: Record<string, unknown>): CommodityRecord {
  const normalised = normalizeCommodityRecord(entry, FIELDS);
  if (!normalised) throw new Error('record expected');
  return normalised;
}

describe('commodity records', () => {
  it('reads a positional row of the ranking', () => {
    // Thirteen values, one for each default column. The defaults hold no open_px, preclose_px or
    // trade_status, which is why those three results are null below.
    const row = [
      '现货黄金',
      'Spot Gold',
      'XAUUSD.OTC',
      'XAUUSD',
      4087.35,
      12.41,
      0.3,
      4095.8,
      4069.12,
      4381.52,
      2583.61,
      2,
      1795140900,
    ];
    // The symbol and the raw code are both XAUUSD, and buildDisplayCode drops repeats, so the
    // display code is "XAUUSD · OTC" and not "XAUUSD · XAUUSD · OTC".
    expect(normalizeCommodityRecord(row, FIELDS)).toEqual({
      quoteCode: 'XAUUSD.OTC',
      rawCode: 'XAUUSD',
      symbol: 'XAUUSD',
      prodEnName: 'Spot Gold',
      name: '现货黄金',
      marketCode: 'OTC',
      marketName: '国际商品',
      displayCode: 'XAUUSD · OTC',
      source: '华尔街见闻',
      sourceUrl: 'https://wallstreetcn.com/markets/commodities',
      tradePrice: 4087.35,
      openPrice: null,
      highPrice: 4095.8,
      lowPrice: 4069.12,
      change: 12.41,
      changePct: 0.3,
      updatedAt: '2026-11-20T10:15:00+08:00',
      pricePrecision: 2,
      week52High: 4381.52,
      week52Low: 2583.61,
      previousClose: null,
      tradeStatus: null,
    });
  });

  // A key that is present wins even when its text is blank. A blank prod_code therefore gives null
  // without trying symbol, and an empty symbol falls to the raw code XAUUSD, passing over the
  // English name Gold.
  it.each([
    ['no prod_code nor symbol', { prod_name: '无码' }, null],
    ['blank prod_code even with a symbol', { prod_code: '  ', symbol: 'XAUUSD' }, null],
    [
      'symbol when prod_code is missing',
      { symbol: 'XAGUSD.OTC' },
      { quoteCode: 'XAGUSD.OTC', rawCode: 'XAGUSD' },
    ],
    [
      'empty symbol gives the raw code',
      { prod_code: 'XAUUSD.OTC', symbol: '', prod_en_name: 'Gold' },
      { symbol: 'XAUUSD' },
    ],
    [
      'two dots: market after the last, raw code before the first',
      { prod_code: 'A.B.sge' },
      { rawCode: 'A', marketCode: 'SGE', marketName: '上海黄金交易所', displayCode: 'A · SGE' },
    ],
    [
      'no dot: no market, display without repeats',
      { prod_code: 'USCL' },
      { marketCode: null, marketName: null, displayCode: 'USCL' },
    ],
    ['unknown market names itself', { prod_code: 'X.CME' }, { marketName: 'CME' }],
    ['update time 0', { prod_code: 'X.OTC', update_time: 0 }, { updatedAt: null }],
    ['update time text', { prod_code: 'X.OTC', update_time: 'soon' }, { updatedAt: null }],
    ['precision missing', { prod_code: 'X.OTC' }, { pricePrecision: 2 }],
    ['trade status upper-cased', { prod_code: 'X.OTC', trade_status: ' trade ' }, { tradeStatus: 'TRADE' }],
    ['numbers from text with commas', { prod_code: 'X.OTC', last_px: '10,845.5' }, { tradePrice: 10845.5 }],
  ])('%s', (_label, entry, expected) => {
    const result = normalizeCommodityRecord(entry, FIELDS);
    // Apart from the null cases, only the fields named in the table row are compared, so each row
    // pins one rule and ignores the rest of the record.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('reads a short positional row as missing columns and ignores rows of other shapes', () => {
    // Indexes 3 to 12 read as undefined: prices become null, while the precision takes its default
    // of 2.
    expect(normalizeCommodityRecord(['黄金', 'Gold', 'XAUUSD.OTC'], FIELDS)).toMatchObject({
      tradePrice: null,
      pricePrecision: 2,
    });
    expect(normalizeCommodityRecord('XAUUSD.OTC', FIELDS)).toBeNull();
    expect(normalizeCommodityRecord(null, FIELDS)).toBeNull();
  });

  it('does not let a row named __proto__ reach the prototype', () => {
    // Positional rows are collected in an object without a prototype, where __proto__ is an
    // ordinary key. The columns around it must still land in their places, so Z.OTC is found at
    // index 2.
    const result = normalizeCommodityRecord(['x', 'y', 'Z.OTC'], ['prod_name', '__proto__', 'prod_code']);
    expect(result?.quoteCode).toBe('Z.OTC');
    expect(({} as Record<string, unknown>).y).toBeUndefined();
  });
});

describe('commodity universe', () => {
  const payload = (candle: unknown, extra: Record<string, unknown> = {}) => ({
    code: 20000,
    message: 'OK',
    data: { fields: FIELDS, candle },
    ...extra,
  });

  // A row without a code is dropped and a candle that is no array counts as empty, so both end in
  // the same empty-list error. A null payload has no code at all, which counts as a failed answer.
  it.each([
    ['a failed code with its message', { code: 40001, message: 'rate limited' }, 'rate limited'],
    ['a failed code without a message', { code: 500 }, 'WallstreetCN API returned an error.'],
    ['no usable rows', payload([{ prod_name: 'x' }]), 'WallstreetCN commodity list is empty.'],
    ['rows that are no list', payload('none'), 'WallstreetCN commodity list is empty.'],
    ['no payload', null, 'WallstreetCN API returned an error.'],
  ])('fails on %s', (_label, input, message) => {
    expect(() => normalizeCommodityUniverse(input)).toThrow(message);
  });

  it('keeps both rows of a repeated code in order and the later one in the lookup', () => {
    const universe = normalizeCommodityUniverse(
      payload([
        { prod_code: 'XAUUSD.OTC', prod_name: '黄金一' },
        { prod_code: 'XAGUSD.OTC' },
        { prod_code: 'XAUUSD.OTC', prod_name: '黄金二' },
      ]),
    );
    // The middle row has no name, so its name falls back through English name and symbol to the
    // raw code.
    expect(universe.items.map((item) => item.name)).toEqual(['黄金一', 'XAGUSD', '黄金二']);
    // Map.set replaces the earlier entry under the same key, while the item list only appends.
    expect(universe.byQuoteCode.get('XAUUSD.OTC')?.name).toBe('黄金二');
  });

  it('keeps each value under its own column when the answer names a column blank', () => {
    // The blank second name skips its value but keeps its index, so last_px still reads index 2.
    // Dropping blank names would shift it to index 1 and the text "unnamed".
    const universe = normalizeCommodityUniverse({
      code: 20000,
      data: { fields: [' prod_code ', '', 'last_px'], candle: [['G.OTC', 'unnamed', '12.5']] },
    });
    expect(universe.items[0]).toMatchObject({ quoteCode: 'G.OTC', tradePrice: 12.5 });
  });

  it('uses the default columns when the answer names none', () => {
    const universe = normalizeCommodityUniverse({
      code: 20000,
      data: { fields: [], candle: [['金', 'Gold', 'G.OTC']] },
    });
    expect(universe.items[0]?.quoteCode).toBe('G.OTC');
  });

  // Only the first row hits the map directly. The others compare in upper case, and the part
  // before the first dot is enough: xauusd.cme gives XAUUSD, which matches the raw code although
  // the market differs.
  it.each([
    ['exact code', 'XAUUSD.OTC', 'XAUUSD.OTC'],
    ['lower case', 'xauusd.otc', 'XAUUSD.OTC'],
    ['raw code alone', 'XAUUSD', 'XAUUSD.OTC'],
    ['raw code with an unknown market', 'xauusd.cme', 'XAUUSD.OTC'],
    ['English name as the raw part', 'spot silver', 'XAGUSD.OTC'],
    ['blank', '   ', null],
    ['unknown', 'NOPE.OTC', null],
  ])('finds by %s', (_label, code, expected) => {
    const universe = normalizeCommodityUniverse(
      payload([
        { prod_code: 'XAUUSD.OTC', symbol: 'XAUUSD' },
        { prod_code: 'XAGUSD.OTC', prod_en_name: 'Spot Silver' },
      ]),
    );
    expect(findCommodityByQuoteCode(universe, code)?.quoteCode ?? null).toBe(expected);
  });

  it('gives null for a missing record in public form', () => {
    expect(toPublicInstrument(null)).toBeNull();
  });
});

describe('futures search', () => {
  // The scoring test picks records by index (0, 3 and 4), and the ranking test depends on this
  // order for ties, so new records belong at the end.
  const universe = [
    record({ prod_code: 'XAUUSD.OTC', symbol: 'XAUUSD', prod_en_name: 'Spot Gold', prod_name: '现货黄金' }),
    record({ prod_code: 'XAGUSD.OTC', symbol: 'XAGUSD', prod_en_name: 'Spot Silver', prod_name: '现货白银' }),
    record({ prod_code: 'USGC.OTC', symbol: 'USGC', prod_en_name: 'COMEX Gold', prod_name: '美黄金' }),
    record({ prod_code: 'PT9995.SGE', symbol: 'PT9995', prod_en_name: 'Pt9995', prod_name: '铂金9995' }),
    record({ prod_code: 'USCL.OTC', symbol: 'USCL', prod_en_name: 'WTI Crude Oil', prod_name: 'WTI原油' }),
    record({ prod_code: 'AU9999.SGE', symbol: 'AU9999', prod_en_name: 'Au9999', prod_name: '黄金9999' }),
  ];

  // Variants are compared in order and without repeats. Aliases follow the text's own spellings,
  // and only when the whole word is an alias: "golden" gets none.
  it.each([
    ['plain text with its cases', 'Au', ['Au', 'au', 'AU']],
    ['an alias word', 'gold', ['gold', 'GOLD', 'xauusd', 'usgc', 'pt9995']],
    ['an alias reached through lower case', 'Gold', ['Gold', 'gold', 'GOLD', 'xauusd', 'usgc', 'pt9995']],
    ['a Chinese alias', ' 黄金 ', ['黄金', 'xauusd', 'usgc', 'pt9995']],
    ['a word that only contains an alias', 'golden', ['golden', 'GOLDEN']],
  ])('variants of %s', (_label, query, expected) => {
    expect(buildSearchQueries(query)).toEqual(expected);
  });

  it('scores a full raw code 330 or more and an alias-only hit low', () => {
    expect(scoreSearchResult(universe[0]!, 'xauusd')).toBe(330);
    // Pt9995 contains no "gold" in any text; it is reached only through the alias pt9995.
    expect(scoreSearchResult(universe[3]!, 'gold')).toBe(4);
    expect(scoreSearchResult(universe[4]!, 'gold')).toBe(0);
  });

  it('ranks what the text meets before alias hits and keeps universe order among equals', () => {
    const codes = searchCommodities(universe, 'gold').map((item) => item.quoteCode);
    // AU9999.SGE is absent because neither "gold" nor one of its aliases occurs in its codes or
    // names.
    expect(codes).toEqual(['XAUUSD.OTC', 'USGC.OTC', 'PT9995.SGE']);
    const chinese = searchCommodities(universe, '黄金').map((item) => item.quoteCode);
    // AU9999.SGE comes first although it is last in the universe: its name begins with the query,
    // while the next two carry it further in.
    expect(chinese).toEqual(['AU9999.SGE', 'XAUUSD.OTC', 'USGC.OTC', 'PT9995.SGE']);
  });

  it('answers every record for a blank query and at most 20 otherwise', () => {
    const many = Array.from({ length: 30 }, (_, index) =>
      record({ prod_code: `OIL${index}.OTC`, prod_name: `原油${index}` }),
    );
    expect(searchCommodities(many, '  ')).toHaveLength(30);
    // All 31 records contain the query and the exact match is appended last, so it can lead the
    // answer only if ranking happens before the cut to 20.
    const hits = searchCommodities([...many, record({ prod_code: 'OIL.OTC', prod_name: '原油' })], '原油');
    expect(hits).toHaveLength(20);
    expect(hits[0]!.quoteCode).toBe('OIL.OTC');
  });
});
