/*
 * Checks the fund catalogue at two levels. The first group runs the loader and search over
 * scripted routes, counting the transport's requests and moving a hand-set clock to see when a
 * download happens. The second group mostly calls the index, scan and lookup functions directly on
 * three rows, so matching is tested without any loading.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogLookup, createFundCatalogue, indexCatalog, searchIndexedCatalog } from './catalogue.js';
import { on, testContext, textResponse } from './test-support.js';

/**
 * Starts with a byte-order mark and ends with two awkward entries: a bare string in place of a
 * row, and a row with a numeric code, a null pinyin and only three fields.
 */
const CATALOG =
  '\ufeffvar r = [["000001","HXCZHH","华夏成长混合","混合型-偏股","HUAXIACHENGZHANGHUNHE"],' +
  '["110022","YFDXFHYGP","易方达消费行业股票","股票型","YIFANGDAXIAOFEIHANGYEGUPIAO"],' +
  '["005827","YFDLCJXHH","易方达蓝筹精选混合","混合型-偏股","YIFANGDALANCHOUJINGXUANHUNHE"],' +
  '"not a row",[110011,null,"易方达优质精选混合(QDII)"]];';

describe('fund catalogue', () => {
  it('reads the script with its byte-order mark and skips rows that are not lists', async () => {
    const { context } = testContext([on('/js/fundcode_search.js', () => textResponse(CATALOG))]);
    const items = await createFundCatalogue(context).loadEastMoneyCatalog();
    expect(items.map((item) => item.code)).toEqual(['000001', '110022', '005827', '110011']);
    // The numeric code becomes text, and the null and absent fields become empty text, so search
    // texts never contain "null" or "undefined".
    expect(items[3]).toEqual({
      code: '110011',
      pinyin: '',
      name: '易方达优质精选混合(QDII)',
      type: '',
      fullPinyin: '',
    });
  });

  it('downloads once per 12 hours, stamped when the loading call began', async () => {
    const { context, transport, clock } = testContext([
      on('/js/fundcode_search.js', () => {
        // The download itself takes a minute.
        clock.now += 60_000;
        return textResponse(CATALOG);
      }),
    ]);
    const catalogue = createFundCatalogue(context);
    const started = clock.now;
    await catalogue.loadEastMoneyCatalog();
    // Age 43,199,999 ms: the last millisecond at which the held rows still answer.
    clock.now = started + 43_200_000 - 1;
    await catalogue.searchFunds('华夏');
    expect(transport.requests).toHaveLength(1);
    // Age exactly 43,200,000 ms: the limit itself already counts as expired.
    clock.now = started + 43_200_000;
    await catalogue.searchFunds('华夏');
    expect(transport.requests).toHaveLength(2);
  });

  it('downloads again at every call while the catalogue is empty', async () => {
    // A script without the expected rows parses to an empty list and does not fail; an empty list
    // never counts as held, however fresh its stamp.
    const { context, transport } = testContext([
      on('/js/fundcode_search.js', () => textResponse('var other = [];')),
    ]);
    const catalogue = createFundCatalogue(context);
    expect(await catalogue.searchFunds('000001')).toEqual([]);
    expect(await catalogue.searchFunds('000001')).toEqual([]);
    expect(transport.requests).toHaveLength(2);
  });

  it('fails a search when a stale catalogue cannot be refreshed', async () => {
    let up = true;
    const { context, clock } = testContext([
      on('/js/fundcode_search.js', () => (up ? textResponse(CATALOG) : textResponse('busy', 503))),
    ]);
    const catalogue = createFundCatalogue(context);
    await catalogue.searchFunds('华夏');
    // The earlier rows are still in memory after the failed refresh, but the search rejects and
    // does not answer from them.
    up = false;
    clock.now += 43_200_000;
    await expect(catalogue.searchFunds('华夏')).rejects.toThrow('503');
  });

  it('fails on a script that ends inside a text', async () => {
    const { context } = testContext([on('/js/fundcode_search.js', () => textResponse('var r = [["000001'))]);
    await expect(createFundCatalogue(context).loadEastMoneyCatalog()).rejects.toThrow(
      'Script ends inside a quoted text.',
    );
  });

  it.each([['  '], [''], [null], [undefined]])('answers %j with no hits and no request', async (query) => {
    // With no routes scripted, the empty answer can only come from the check made before loading.
    const { context, transport } = testContext([]);
    expect(await createFundCatalogue(context).searchFunds(query)).toEqual([]);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('catalogue search', () => {
  const items = [
    {
      code: '000001',
      pinyin: 'HXCZHH',
      name: '华夏成长混合',
      type: '混合型-偏股',
      fullPinyin: 'HUAXIACHENGZHANGHUNHE',
    },
    {
      code: '110022',
      pinyin: 'YFDXFHYGP',
      name: '易方达消费行业股票',
      type: '股票型',
      fullPinyin: 'YIFANGDAXIAOFEIHANGYEGUPIAO',
    },
    {
      code: '000011',
      pinyin: 'HXDPJXHHA',
      name: '华夏大盘精选混合A',
      type: '混合型-偏股',
      fullPinyin: 'HUAXIADAPANJINGXUANHUNHEA',
    },
  ];
  const catalog = indexCatalog(items);
  // Calls the scan directly, which does not lower-case its keyword; only searchFunds does.
  // Keywords in the table below must therefore be lower case already.
  const codes = (keyword: string) => searchIndexedCatalog(catalog, keyword).map((hit) => hit.code);

  // Matching is by substring anywhere in the text: "00001" is the tail of 000001 and the head of
  // 000011, so both are found.
  it.each([
    ['hxczhh', ['000001']],
    ['huaxia', ['000001', '000011']],
    ['110022', ['110022']],
    // A code, a space and the start of the name.
    ['000001 华夏', ['000001']],
    ['00001', ['000001', '000011']],
    ['股票', ['110022']],
    ['nothing', []],
  ])('%j finds %j', (keyword, expected) => {
    expect(codes(keyword)).toEqual(expected);
  });

  it('answers code, name, type and the source', () => {
    expect(searchIndexedCatalog(catalog, '110022')).toEqual([
      { code: '110022', name: '易方达消费行业股票', type: '股票型', source: 'eastmoney' },
    ]);
  });

  // All 25 rows match, so the scan must stop by itself after 100000 to 100009. The mixed-case
  // query also shows searchFunds lowering it before the scan.
  it('answers the first 10 matches in catalogue order', async () => {
    const rows = Array.from(
      { length: 25 },
      (_v, i) => `["${String(100000 + i)}","ZS","招商基金${i}","股票型","ZHAOSHANG"]`,
    );
    const { context } = testContext([
      on('/js/fundcode_search.js', () => textResponse(`var r = [${rows.join(',')}];`)),
    ]);
    const hits = await createFundCatalogue(context).searchFunds('ZhaoShang');
    expect(hits.map((hit) => hit.code)).toEqual(Array.from({ length: 10 }, (_v, i) => String(100000 + i)));
  });

  it('looks rows up by code, a later row winning', () => {
    const lookup = buildCatalogLookup([...items, { ...items[0]!, name: '华夏成长混合(后)' }]);
    expect(lookup.get('000001')?.name).toBe('华夏成长混合(后)');
    // A Map has no inherited keys, whereas a plain object would answer its prototype for this
    // name.
    expect(lookup.get('__proto__')).toBeUndefined();
  });
});
