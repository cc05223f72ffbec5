/*
 * Pins down how loose watch-item input becomes a complete item, and which market codes, symbols
 * and page addresses follow from it. Most cases are tables of input and expected output, run
 * against pure functions, so they share no state and need no order. Several rows exist for the
 * precedence between rules, where an explicit market, a type text and the code's leading digits
 * disagree. The last groups cover address clean-up and the conversion of China time to UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEastmoneyBoardQuoteId,
  buildEastmoneyCompanySurveyUrl,
  buildTencentSymbol,
  getStockPrefix,
  normalizeHttpUrl,
  normalizeWatchItem,
  parseChinaDateTime,
  parseEastmoneyDateTime,
} from './watch-items.js';

describe('normalizeWatchItem', () => {
  // The leading 6 selects market 1, the quote id is built from market and code, the id copies the
  // quote id, and the name falls back to the code.
  it('fills an item from its code alone', () => {
    expect(normalizeWatchItem({ code: '600000' })).toEqual({
      id: '1.600000',
      quoteId: '1.600000',
      code: '600000',
      market: '1',
      name: '600000',
      securityTypeName: 'A股',
      pinyin: '',
      source: '腾讯自选股',
      sourceUrl: 'https://gu.qq.com/sh600000/gp',
    });
  });

  // Code 000001 appears with market sh, with sz and with none, because its digits alone lead to
  // market 0. The KCB row shows that a type text outranks the code when the label is chosen, and
  // the last row that an unknown type passes through unchanged.
  it.each([
    // code, market, raw type → market, quote id, label, symbol
    ['688981', '', '', '1', '1.688981', '科创板', 'sh688981'],
    ['300750', '', '', '0', '0.300750', '创业板', 'sz300750'],
    ['830799', '', '', '2', '2.830799', '北交所', 'bj830799'],
    ['510300', '', '', '1', '1.510300', 'A股', 'sh510300'],
    ['000001', 'sh', 'ZS', '1', '1.000001', '指数', 'sh000001'],
    ['000001', 'sz', '', '0', '0.000001', 'A股', 'sz000001'],
    ['200002', '0', 'GP-B', '0', '0.200002', 'B股', 'sz200002'],
    ['430047', '', 'GP', '2', '2.430047', '北交所', 'bj430047'],
    ['159919', '', 'etf', '0', '0.159919', 'ETF', 'sz159919'],
    ['000001', '', 'GP-A-KCB', '0', '0.000001', '科创板', 'sz000001'],
    ['600000', '1', '债券', '1', '1.600000', '债券', 'sh600000'],
  ])('code %s market %s type %s', (code, market, type, wantMarket, quoteId, label, symbol) => {
    const item = normalizeWatchItem({ code, market, securityTypeName: type });
    expect([item.market, item.quoteId, item.securityTypeName, buildTencentSymbol(item)]).toEqual([
      wantMarket,
      quoteId,
      label,
      symbol,
    ]);
  });

  // The market comes from the code's leading 6, not from the quote id, so the two may disagree in
  // one item.
  it('keeps a given quote id and id even when they contradict the code', () => {
    const item = normalizeWatchItem({ id: 'mine', quoteId: '0.600000', code: '600000' });
    expect([item.id, item.quoteId, item.market]).toEqual(['mine', '0.600000', '1']);
  });

  it('answers an empty identity for anything that is not a record', () => {
    for (const value of [null, undefined, 'sh600000', 42, []]) {
      const item = normalizeWatchItem(value);
      expect([item.quoteId, item.market, item.code, item.name]).toEqual(['', '', '', '-']);
    }
  });

  // The capital letters in the host check that the comparison ignores case. Source and address are
  // judged separately, and an address on another host is kept.
  it('moves items saved with EastMoney as source to Tencent', () => {
    const item = normalizeWatchItem({
      code: '600519',
      source: '东方财富',
      sourceUrl: 'https://QUOTE.eastmoney.com/sh600519.html',
    });
    expect([item.source, item.sourceUrl]).toEqual(['腾讯自选股', 'https://gu.qq.com/sh600519/gp']);
    expect(normalizeWatchItem({ code: '600519', source: 'EastMoney 行情' }).source).toBe('腾讯自选股');
    expect(normalizeWatchItem({ code: '600519', sourceUrl: 'https://example.com/x' }).sourceUrl).toBe(
      'https://example.com/x',
    );
  });

  // A second pass receives the labels and fallbacks the first one wrote, such as the name "-" of
  // an empty item, and must leave them alone.
  it('is idempotent', () => {
    for (const input of [
      { code: '830799' },
      { code: '000001', market: 'sh', securityTypeName: 'ZS', name: ' 上证指数 ' },
      { code: '688981', pinyin: 'zxgj' },
      {},
    ]) {
      const once = normalizeWatchItem(input);
      expect(normalizeWatchItem(once)).toEqual(once);
    }
  });
});

describe('derived codes', () => {
  // getStockPrefix has no branch for market 0, so the leading 6 decides and gives sh, whereas
  // normalizeWatchItem keeps the explicit 0. A type containing 北 wins even over market 1.
  it('tests the Beijing signs before an explicit Shanghai market, and ignores an explicit Shenzhen one', () => {
    expect(getStockPrefix({ code: '600000', market: '0', securityTypeName: '' })).toBe('sh');
    expect(getStockPrefix({ code: '600000', market: '1', securityTypeName: '北证' })).toBe('bj');
    expect(normalizeWatchItem({ code: '600000', market: '0' }).market).toBe('0');
  });

  // Digits are padded to four places, so 475 becomes 0475, while the five digits of 12345 stay
  // whole. Text that is neither digits nor BK with digits gives null.
  it.each([
    ['BK0475', '90.BK0475'],
    ['bk1036', '90.BK1036'],
    ['475', '90.BK0475'],
    ['12345', '90.BK12345'],
    ['白酒', null],
    ['GZGN', null],
    ['', null],
  ])('board code %s gives %s', (code, quoteId) => {
    expect(buildEastmoneyBoardQuoteId(code)).toBe(quoteId);
  });

  it('builds the company survey page with and without an F10 code', () => {
    expect(buildEastmoneyCompanySurveyUrl({ code: '600519', market: '1' })).toBe(
      'https://emweb.securities.eastmoney.com/pc_hsf10/pages/index.html?type=web&code=SH600519&color=b#/gsgk',
    );
    expect(buildEastmoneyCompanySurveyUrl({ code: '' })).toBe(
      'https://emweb.securities.eastmoney.com/pc_hsf10/pages/index.html#/gsgk',
    );
  });
});

describe('normalizeHttpUrl', () => {
  const page = 'https://gu.qq.com/sh600519/gp';
  // notqq.com guards the domain check: only the domain itself or a name ending in a dot plus the
  // domain is upgraded to https. The ftp, mailto and javascript values parse as URLs and are
  // turned away by their protocol, while a relative path needs a non-empty fallback to resolve.
  it.each([
    ['https://EXAMPLE.com', '', 'https://example.com/'],
    ['/a/1.htm', '', ''],
    ['http://stock.qq.com/a/1.htm', '', 'https://stock.qq.com/a/1.htm'],
    ['http://inews.gtimg.com/p.jpg', '', 'https://inews.gtimg.com/p.jpg'],
    ['http://example.com/a', '', 'http://example.com/a'],
    ['http://notqq.com/a', '', 'http://notqq.com/a'],
    ['ftp://example.com/f', page, page],
    ['mailto:a@b.c', page, page],
    ['javascript:alert(1)', page, page],
    ['/a/1.htm', page, 'https://gu.qq.com/a/1.htm'],
    ['', page, page],
  ])('%s against %s', (value, fallback, expected) => {
    expect(normalizeHttpUrl(value, fallback)).toBe(expected);
  });
});

describe('date-time readers', () => {
  // China is eight hours ahead, so 10:00 becomes 02:00Z. February 30 has to give null and not roll
  // over into March. A bare date is refused here, though parseEastmoneyDateTime accepts it.
  it.each([
    ['2024-03-01 10:00:00', '2024-03-01T02:00:00.000Z'],
    ['2024-03-01 10:00', null],
    ['2024-03-01T10:00:00+08:00', '2024-03-01T02:00:00.000Z'],
    ['2024-03-01T02:00:00.5Z', '2024-03-01T02:00:00.500Z'],
    ['2024-13-01 10:00:00', null],
    ['2024-02-30 10:00:00', null],
    ['2024-03-01', null],
    ['', null],
  ])('parseChinaDateTime(%s)', (text, expected) => {
    expect(parseChinaDateTime(text)).toBe(expected);
  });

  // Midnight in China falls on the previous UTC day, so each of the first three results carries a
  // date one day earlier than its input.
  it.each([
    ['2024-03-31', '2024-03-30T16:00:00.000Z'],
    ['2024-09-30 00:00:00', '2024-09-29T16:00:00.000Z'],
    ['2026-06-28 00:00:00.000', '2026-06-27T16:00:00.000Z'],
    ['2024-03-01T02:00:00Z', '2024-03-01T02:00:00.000Z'],
    ['not a date', null],
    ['', null],
  ])('parseEastmoneyDateTime(%s)', (text, expected) => {
    expect(parseEastmoneyDateTime(text)).toBe(expected);
  });
});
