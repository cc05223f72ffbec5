/*
 * Checks the search helpers directly with hand-written smartbox entries and quote records, then
 * runs whole searches against a fake fetch. The helper tables pin which security types are
 * accepted, how a market and code become a quote id, and which quote records are refused. The
 * whole searches cover the result limit, the sent parameters, the choice between smartbox and
 * quote line, and unreadable answers. Each search gets a new cache map, so no test sees another's
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkFetch } from '../../platform/types.js';
import { createStockHttpClient } from './frame.js';
import {
  buildQuoteSymbolCandidates,
  createStockSearch,
  isSupportedTencentSecurityType,
  looksLikeExactStockCodeQuery,
  normalizeSearchResult,
  normalizeSearchResultFromQuote,
} from './search.js';

/** A quote record of `count` fields with a name and the type at field 61. */
const quoteRecord = (count: number, type: string, code = '600519') =>
  Array.from({ length: count }, (_, index) =>
    index === 1 ? '测试' : index === 2 ? code : index === 61 ? type : '',
  ).join('~');

describe('smartbox entries', () => {
  // GP counts alone or followed by a hyphen, which is why GPX fails, while ETF may stand anywhere
  // in the type, as in QDII-ETF.
  it.each([
    ['GP', true],
    ['gp-a', true],
    ['GP-A-CYB', true],
    ['ZS', true],
    ['ETF', true],
    ['LOF', true],
    ['QDII-ETF', true],
    ['', false],
    ['GPX', false],
    ['ZQ', false],
    ['QH-HK', false],
  ])('type %s supported: %s', (type, supported) => {
    expect(isSupportedTencentSecurityType(type)).toBe(supported);
  });

  // The last two rows carry a market token that does not fit the code, so the market follows from
  // the code: 600000 gives 1 and 000001 gives 0. The last row also lacks a name and shows its code
  // instead.
  it.each([
    ['sh~600519~贵州茅台~gzmt~GP-A', '1.600519', '贵州茅台', 'A股'],
    ['sz~300750~宁德时代~ndsd~GP-A-CYB', '0.300750', '宁德时代', '创业板'],
    ['bj~830799~艾融软件~arrj~GP', '2.830799', '艾融软件', '北交所'],
    ['us~600000~浦发银行~pfyh~GP-A', '1.600000', '浦发银行', 'A股'],
    ['xx~000001~~~GP-A', '0.000001', '000001', 'A股'],
  ])('%s', (entry, quoteId, name, label) => {
    const item = normalizeSearchResult(entry);
    expect([item?.quoteId, item?.name, item?.securityTypeName, item?.source]).toEqual([
      quoteId,
      name,
      label,
      '腾讯自选股',
    ]);
  });

  // One row for a missing code, one for an unsupported type, and two for values that are not text.
  it.each([['sh~~无代码~wdm~GP-A'], ['sh~600519~贵州茅台~gzmt~ZQ'], [42], [null]])(
    '%j gives nothing',
    (entry) => {
      expect(normalizeSearchResult(entry)).toBeNull();
    },
  );
});

describe('exact-code queries', () => {
  // Bare codes get their prefix from the first digit, while a prefixed code is kept and
  // lowercased. Five digits are accepted as well as six; seven are not.
  it.each([
    ['600519', true, ['sh600519']],
    ['430047', true, ['bj430047']],
    ['830799', true, ['bj830799']],
    ['510300', true, ['sh510300']],
    ['000001', true, ['sz000001']],
    ['12345', true, ['sz12345']],
    ['SH600000', true, ['sh600000']],
    ['1234567', false, []],
    ['sh60000', true, ['sh60000']],
    ['茅台', false, []],
    ['gzmt', false, []],
  ])('%s', (query, looks, candidates) => {
    expect(looksLikeExactStockCodeQuery(query)).toBe(looks);
    expect(buildQuoteSymbolCandidates(query)).toEqual(candidates);
  });

  // An empty type field is filled in by market, so the bj record becomes 北交所 and the sh record A股.
  // The pinyin is empty because the quote lookup supplies none.
  it.each([
    ['sh600519', quoteRecord(62, 'GP-A'), '1.600519', 'A股'],
    ['sh600519', quoteRecord(62, ''), '1.600519', 'A股'],
    ['bj830799', quoteRecord(62, '', '830799'), '2.830799', '北交所'],
    ['sh000001', quoteRecord(65, 'ZS', '000001'), '1.000001', '指数'],
  ])('quote record of %s gives a result', (symbol, record, quoteId, label) => {
    const item = normalizeSearchResultFromQuote(symbol, record);
    expect([item?.quoteId, item?.name, item?.securityTypeName, item?.pinyin]).toEqual([
      quoteId,
      '测试',
      label,
      '',
    ]);
  });

  // The rows fail in turn for a record one field too short, an unsupported type, no record, a
  // symbol without a market prefix, a separator inside the name that shifts the later fields, and
  // a record that belongs to another code.
  it.each([
    ['sh600519', quoteRecord(61, 'GP-A')],
    ['sh600519', quoteRecord(62, 'ZQ')],
    ['sh600519', undefined],
    ['600519', quoteRecord(62, 'GP-A')],
    ['sh600519', quoteRecord(62, 'GP-A').replace('测试', '测~试')],
    ['sh600519', quoteRecord(62, 'GP-A', '000001')],
  ])('quote record of %s gives nothing', (symbol, record) => {
    expect(normalizeSearchResultFromQuote(symbol, record)).toBeNull();
  });
});

describe('search answer', () => {
  it('keeps the first eight supported entries in answer order', async () => {
    // Supported and unsupported entries alternate, 24 in all. Eight results prove that filtering
    // comes before the cut: the first eight raw entries hold just four supported ones.
    const entries = Array.from({ length: 12 }, (_, index) => [
      `sh~6000${String(index).padStart(2, '0')}~股票${index}~gp~GP-A`,
      `hk~0070${index}~港股${index}~hk~QH-HK`,
    ]).flat();
    // A new Response is made per call, since a response body can be read once.
    const fetch = vi.fn<NetworkFetch>(() =>
      Promise.resolve(new Response(`cb(${JSON.stringify({ data: entries })});`)),
    );
    const search = createStockSearch(createStockHttpClient(fetch), new Map());
    const results = await search.searchStocks('股票');
    expect(results.map((item) => item.name)).toEqual(Array.from({ length: 8 }, (_, index) => `股票${index}`));
    const sent = new URL(String(fetch.mock.calls[0]![0]));
    // Spreading the parameters into pairs checks their order along with their values.
    expect([...sent.searchParams]).toEqual([
      ['t', 'all'],
      ['v', '2'],
      ['format', 'jsonp'],
      ['_callback', 'cb'],
      ['q', '股票'],
    ]);
  });

  it('asks no quote line when the smartbox lists other entries for a code', async () => {
    // The listed stock differs from the queried code on purpose: one usable smartbox entry is
    // enough to skip the quote lookup, whether or not it matches the query.
    const fetch = vi.fn<NetworkFetch>(() =>
      Promise.resolve(new Response('cb({"data":["sh~600519~贵州茅台~gzmt~GP-A"]})')),
    );
    const search = createStockSearch(createStockHttpClient(fetch), new Map());
    await expect(search.searchStocks('600000')).resolves.toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Bare JSON, a callback name without parentheses and an empty body are all refused, so a damaged
  // answer is not mistaken for an empty result.
  it.each([['{"data":[]}'], ['cb{"data":[]}'], ['']])('fails on the answer %s', async (body) => {
    const fetch: NetworkFetch = () => Promise.resolve(new Response(body));
    const search = createStockSearch(createStockHttpClient(fetch), new Map());
    await expect(search.searchStocks('茅台')).rejects.toThrow('腾讯股票返回了无法解析的搜索结果。');
  });
});
