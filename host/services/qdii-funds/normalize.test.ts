import { describe, expect, it } from 'vitest';
import {
  normalizeEstimate,
  normalizeFundDetail,
  normalizeFundItem,
  normalizeHolding,
  normalizeMarketIndex,
  resolveUpdatedAt,
} from './normalize.js';
import { parseSinaQuoteResponse, toChinaIsoFromLocalDateTime } from '../toolkit/index.js';
import { parseInstantAsChinaTime } from './china-time.js';

const NASDAQ = { id: 'nasdaq', name: '纳斯达克', symbol: 'gb_ixic', sourceUrl: 'https://sina.test/us' };

describe('normalizeFundItem', () => {
  it('keeps the 35 fields in order and defaults the id', () => {
    const item = normalizeFundItem({ code: ' 513100 ', name: '纳指ETF' });
    expect(item).not.toBeNull();
    expect(Object.keys(item!)).toHaveLength(35);
    expect(Object.keys(item!).slice(0, 3)).toEqual(['code', 'name', 'id']);
    expect(Object.keys(item!).slice(-3)).toEqual([
      'previousTradingDayEstimate',
      'todayEstimate',
      'realtimeEstimate',
    ]);
    expect(item!.code).toBe('513100');
    expect(item!.id).toBe('fund_513100');
    expect(item!.types).toEqual([]);
  });

  it.each([
    ['missing name', { code: '513100' }],
    ['blank name', { code: '513100', name: '  ' }],
    ['missing code', { name: '纳指ETF' }],
    ['not an object', 'fund'],
  ])('drops an item with %s', (_label, raw) => {
    expect(normalizeFundItem(raw)).toBeNull();
  });

  it.each([
    ['1,234.5', 1234.5],
    ['  -0.85% ', -0.85],
    [2.5, 2.5],
    ['', null],
    ['abc', null],
    [null, null],
    ['1e999', null],
  ])('reads the number field %j as %j', (raw, expected) => {
    expect(normalizeFundItem({ code: '1', name: 'n', nav: raw })!.nav).toBe(expected);
  });

  it('reads texts trimmed, lists of texts and estimates only from objects', () => {
    const item = normalizeFundItem({
      code: '1',
      name: 'n',
      id: 42,
      market: ' US ',
      dataError: '',
      types: [' 纳指 ', '', 3, null, {}],
      todayEstimate: '1.2',
      realtimeEstimate: [],
      previousTradingDayEstimate: { changePercent: '0.5', phases: ['a', ' '], sampleCount: '12' },
    })!;
    expect(item.id).toBe('42');
    expect(item.market).toBe('US');
    expect(item.dataError).toBeNull();
    expect(item.types).toEqual(['纳指', '3']);
    expect(item.todayEstimate).toBeNull();
    expect(item.realtimeEstimate).toBeNull();
    expect(item.previousTradingDayEstimate).toEqual({
      date: null,
      changePercent: 0.5,
      basis: null,
      source: null,
      asOf: null,
      nav: null,
      navAsOf: null,
      status: null,
      coverageWeight: null,
      sampleCount: 12,
      phases: ['a'],
      calculatedAt: null,
    });
    expect(Object.keys(normalizeEstimate({})!)).toHaveLength(12);
  });
});

describe('normalizeHolding and normalizeFundDetail', () => {
  it('takes the stock name from name when stockName is missing and drops nameless holdings', () => {
    expect(normalizeHolding({ name: ' Apple ' })!.stockName).toBe('Apple');
    expect(normalizeHolding({ stockName: '', name: 'Apple' })).toBeNull();
    expect(normalizeHolding({ stockCode: 'AAPL' })).toBeNull();
    const holding = normalizeHolding({
      stockName: 'NVIDIA',
      weight: '8.5',
      valuationQuotes: { realtime: { price: '120.5', session: 'pre' }, previousTradingDay: 'x' },
    })!;
    expect(Object.keys(holding)).toHaveLength(14);
    expect(holding.weight).toBe(8.5);
    expect(holding.valuationQuotes.previousTradingDay).toBeNull();
    expect(holding.valuationQuotes.realtime).toMatchObject({ price: 120.5, session: 'pre', status: null });
    expect(Object.keys(holding.valuationQuotes.realtime!)).toHaveLength(8);
    expect(normalizeHolding({ stockName: 'X', valuationQuotes: 5 })!.valuationQuotes).toEqual({
      previousTradingDay: null,
      realtime: null,
    });
  });

  it('builds the detail from the item, its holdings and the holdings texts', () => {
    const detail = normalizeFundDetail({
      code: '513100',
      name: '纳指ETF',
      holdings: [{ stockName: 'Apple' }, null, { symbol: 'X' }],
      holdingsAsOf: '2024-06-30',
      holdingsCoverage: 61.2,
    })!;
    expect(detail.holdings.map((holding) => holding.stockName)).toEqual(['Apple']);
    expect(detail.holdingsAsOf).toBe('2024-06-30');
    expect(detail.holdingsCoverage).toBe('61.2');
    expect(detail.holdingsSource).toBeNull();
    expect(Object.keys(detail).slice(35)).toEqual([
      'holdings',
      'holdingsAsOf',
      'holdingsCoverage',
      'holdingsSource',
    ]);
    expect(normalizeFundDetail({ name: '纳指ETF', holdings: [] })).toBeNull();
    expect(normalizeFundDetail({ code: '1', name: 'n', holdings: 'x' })!.holdings).toEqual([]);
  });
});

describe('US index cards', () => {
  it('reads the recorded Sina lines', () => {
    const fields = parseSinaQuoteResponse(
      'var hq_str_gb_ndx="纳斯达克100,27907.6251,3.40,2026-11-10 06:30:00,917.6336,27263.4269,28025.7744,27227.5335";\n',
    );
    expect(normalizeMarketIndex(NASDAQ, fields.get('gb_ndx'))).toEqual({
      id: 'nasdaq',
      name: '纳斯达克',
      symbol: 'gb_ixic',
      current: 27907.6251,
      change: 917.6336,
      changePct: 3.4,
      updatedAt: '2026-11-10T06:30:00+08:00',
      source: '新浪财经',
      sourceUrl: 'https://sina.test/us',
      errorMessage: null,
    });
  });

  it.each([
    ['seven fields', 'a,1,2,2024-05-01 16:00:00,4,5,6'],
    ['a missing symbol', undefined],
    ['an empty text', ''],
  ])('gives the empty card for %s', (_label, text) => {
    expect(normalizeMarketIndex(NASDAQ, text)).toMatchObject({
      current: null,
      change: null,
      changePct: null,
      updatedAt: null,
      errorMessage: '指数行情暂不可用。',
    });
  });

  it('keeps the last occurrence of a symbol', () => {
    const fields = parseSinaQuoteResponse('var hq_str_gb_inx="a";var hq_str_ gb_inx ="b";');
    expect(fields.get('gb_inx')).toBe('b');
  });
});

describe('China time texts', () => {
  it.each([
    ['2024-05-01 16:00:00', '2024-05-01T16:00:00+08:00'],
    [' 2024-05-01  09:05 ', '2024-05-01T09:05:00+08:00'],
    ['2024-05-01 16:00:00 extra', '2024-05-01T16:00:00+08:00'],
    ['2024-05-01T16:00:00', null],
    ['2024-05-01', null],
    ['Sep 15 02:12PM EDT', null],
  ])('toChinaIsoFromLocalDateTime(%j) = %j', (text, expected) => {
    expect(toChinaIsoFromLocalDateTime(text)).toBe(expected);
  });

  it.each([
    ['2024-05-01 16:00:00', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T16:00:00', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T16:00:00.250+08:00', '2024-05-01T08:00:00.250Z'],
    ['2024-05-01T16:00:00Z', '2024-05-01T16:00:00.000Z'],
    ['2024-05-01T16:00:00-0400', '2024-05-01T20:00:00.000Z'],
    ['2024-05-01', '2024-04-30T16:00:00.000Z'],
  ])('reads %j as the instant %s whatever the computer zone', (text, expected) => {
    expect(new Date(parseInstantAsChinaTime(text)!).toISOString()).toBe(expected);
  });

  it.each(['2024-02-30 10:00:00', '2024-13-01', 'yesterday', '16:00'])('rejects %j', (text) => {
    expect(parseInstantAsChinaTime(text)).toBeNull();
  });

  it('resolves the latest readable time over items and their estimates', () => {
    const items = [
      normalizeFundItem({ code: '1', name: 'a', lastUpdated: '2024-05-01 16:00:00' })!,
      normalizeFundItem({
        code: '2',
        name: 'b',
        lastUpdated: 'not a time',
        realtimeEstimate: { calculatedAt: '2024-05-01T09:30:00Z' },
        todayEstimate: { calculatedAt: '2024-05-01T17:00:00+08:00' },
      })!,
    ];
    expect(resolveUpdatedAt(items)).toBe('2024-05-01T09:30:00.000Z');
    expect(resolveUpdatedAt([normalizeFundItem({ code: '1', name: 'a' })!])).toBeNull();
  });
});
