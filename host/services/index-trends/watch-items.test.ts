/*
 * Pins down how values of several shapes become one canonical index record, or null when they
 * can't. The single-value cases settle what is accepted, which defaults are filled in and which
 * field wins; the list cases build on them and add order and duplicates. One full record serves
 * both as an expected result and as the base of inputs.
 */
import { describe, expect, it } from 'vitest';
import { normalizeIndexWatchItem, normalizeIndexWatchItems } from './watch-items.js';

const SSE_ITEM = {
  id: '1.000001',
  quoteId: '1.000001',
  code: '000001',
  market: '1',
  name: '上证指数',
  securityTypeName: '指数',
  source: '东方财富',
  sourceUrl: 'https://quote.eastmoney.com/unify/r/1.000001',
};

describe('normalizeIndexWatchItem', () => {
  it('turns the legacy ids into their records and refuses other texts', () => {
    expect(normalizeIndexWatchItem('sseComposite')).toEqual(SSE_ITEM);
    expect(normalizeIndexWatchItem('hangSeng')).toMatchObject({
      id: '100.HSI',
      quoteId: '100.HSI',
      code: 'HSI',
      market: '100',
      name: '恒生指数',
      sourceUrl: 'https://quote.eastmoney.com/unify/r/100.HSI',
    });
    expect(normalizeIndexWatchItem('SSEComposite')).toBeNull();
    // Plain objects inherit a toString member, so a lookup table read without an own-key check
    // would find a function here instead of nothing.
    expect(normalizeIndexWatchItem('toString')).toBeNull();
  });

  // The blank quoteId row fixes precedence: a field that is present but holds only spaces does not
  // fall through to QuoteID. The bare code fails because no market stands before a dot.
  it.each([
    ['a bare-code quote id', { quoteId: '399001', name: '深证成指' }],
    ['no name', { quoteId: '0.399001' }],
    ['a blank quoteId before a good QuoteID', { quoteId: '  ', QuoteID: '0.399001', name: '深证成指' }],
    ['a number', 42],
    ['a list', [SSE_ITEM]],
    ['null', null],
  ])('refuses %s', (_label, value) => {
    expect(normalizeIndexWatchItem(value)).toBeNull();
  });

  it('derives market and code from the quote id and fills the defaults', () => {
    // The id is trimmed, then split at the dot: "0.399001" gives market "0" and code "399001".
    expect(normalizeIndexWatchItem({ quoteId: ' 0.399001 ', name: '深证成指' })).toEqual({
      id: '0.399001',
      quoteId: '0.399001',
      code: '399001',
      market: '0',
      name: '深证成指',
      securityTypeName: '指数',
      source: '东方财富',
      sourceUrl: 'https://quote.eastmoney.com/unify/r/0.399001',
    });
  });

  it('reads EastMoney search rows', () => {
    const row = { Code: '399001', Name: '深证成指', MktNum: '0', SecurityTypeName: '指数' };
    expect(normalizeIndexWatchItem(row)).toMatchObject({ quoteId: '0.399001', market: '0', code: '399001' });
    // MarketType overrides only the market field; the quote id is still joined from MktNum and
    // Code, so the two may differ.
    expect(normalizeIndexWatchItem({ ...row, MarketType: '2' })).toMatchObject({
      quoteId: '0.399001',
      market: '2',
    });
  });

  it('keeps an item from a snapshot sent back by the page, dropping non-web source pages', () => {
    // toEqual would fail on a leftover points or status, so this also proves that extra fields are
    // dropped. The refused address gives way to the quote page built from the id.
    const snapshot = { ...SSE_ITEM, points: [], status: '交易中', sourceUrl: 'javascript:alert(1)' };
    expect(normalizeIndexWatchItem(snapshot)).toEqual(SSE_ITEM);
    expect(normalizeIndexWatchItem({ ...SSE_ITEM, sourceUrl: 'http://example.test/x' })?.sourceUrl).toBe(
      'http://example.test/x',
    );
  });
});

describe('normalizeIndexWatchItems', () => {
  it('keeps the first of one quote id, drops refused values and keeps the order', () => {
    const items = normalizeIndexWatchItems([
      'hangSeng',
      { quoteId: '1.000001', name: '第一' },
      'nothing',
      { quoteId: '1.000001', name: '第二' },
      'sseComposite',
    ]);
    // Duplicates are judged after normalizing: the last text resolves to 1.000001 as well, so
    // three inputs share that id and the earliest name stays.
    expect(items.map((item) => [item.quoteId, item.name])).toEqual([
      ['100.HSI', '恒生指数'],
      ['1.000001', '第一'],
    ]);
    expect(normalizeIndexWatchItems({ 0: 'sseComposite' })).toEqual([]);
  });
});
