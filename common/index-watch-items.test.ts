/*
 * Runs the same inputs through the index watch item normaliser under two opposite sets of rules
 * and compares what comes out. One set reads only an item's own fields and keeps any address; the
 * other also reads search rows and keeps only http and https addresses. Legacy text ids must give
 * the same item under both, and unknown texts give null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeIndexWatchItem, type IndexWatchItemRules } from './index-watch-items.js';

const pageOf = (quoteId: string) => `https://quotes.example/${quoteId}`;
const OWN_FIELDS_ANY_ADDRESS: IndexWatchItemRules = {
  readsSearchRows: false,
  sourceUrlOf: pageOf,
  // Keeps even a `javascript:` text, which shows that the address check lies wholly with the
  // caller's rules.
  keepsSourceUrl: () => true,
};
const SEARCH_ROWS_WEB_ADDRESS: IndexWatchItemRules = {
  readsSearchRows: true,
  sourceUrlOf: pageOf,
  keepsSourceUrl: (address) => /^https?:\/\//i.test(address),
};

describe('the index watch item under each caller’s rules', () => {
  // Each row holds the input, then the fields expected under the first and the second rules; null
  // means refused. Without a quote id, MktNum 100 and Code HSI join to "100.HSI".
  it.each([
    [
      'an own address that is no web address',
      { quoteId: '1.000001', name: '上证指数', sourceUrl: 'javascript:alert(1)' },
      { sourceUrl: 'javascript:alert(1)' },
      { sourceUrl: 'https://quotes.example/1.000001' },
    ],
    [
      'a search row',
      { QuoteID: '0.399001', Code: '399001', Name: '深证成指', MarketType: '0', SecurityTypeName: '指数' },
      null,
      { quoteId: '0.399001', code: '399001', market: '0', name: '深证成指' },
    ],
    [
      'a search row without a quote id',
      { MktNum: 100, Code: 'HSI', Name: '恒生指数' },
      null,
      { quoteId: '100.HSI', market: '100', code: 'HSI' },
    ],
    ['a blank quote id beside an id', { quoteId: ' ', id: '1.000001', name: '上证指数' }, null, null],
  ])('%s', (_label, input, ownFields, searchRows) => {
    const own = normalizeIndexWatchItem(input, OWN_FIELDS_ANY_ADDRESS);
    const rows = normalizeIndexWatchItem(input, SEARCH_ROWS_WEB_ADDRESS);
    // toMatchObject compares just the listed fields, so a refusal needs its own check.
    if (ownFields === null) expect(own).toBeNull();
    else expect(own).toMatchObject(ownFields);
    if (searchRows === null) expect(rows).toBeNull();
    else expect(rows).toMatchObject(searchRows);
  });

  it.each([['sseComposite'], ['hangSeng']])('reads the legacy id %s the same under both rules', (id) => {
    expect(normalizeIndexWatchItem(id, OWN_FIELDS_ANY_ADDRESS)).toEqual(
      normalizeIndexWatchItem(id, SEARCH_ROWS_WEB_ADDRESS),
    );
  });

  // The first two are names every plain object inherits, so they pass only if the lookup is
  // limited to own keys; the third differs from a known id in case alone.
  it.each([['toString'], ['constructor'], ['SSEComposite']])('refuses the text %s', (id) => {
    expect(normalizeIndexWatchItem(id, SEARCH_ROWS_WEB_ADDRESS)).toBeNull();
  });
});
