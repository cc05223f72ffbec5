// Stock search: the Tencent smartbox answer, with a quote-line lookup for a query that looks like
// an exact code when the smartbox lists nothing usable. Results are watch items, at most eight.
import type { StockWatchItem } from '../../../contract/stocks.js';
import { requestWithRetry, setBounded } from '../toolkit/index.js';
import { SEARCH_CACHE_TTL_MS, TENCENT_SOURCE } from './constants.js';
import { TENCENT_QUOTE_URL, TENCENT_SEARCH_URL } from './endpoints.js';
import { member, normalizeText, parseJsonpPayload, type StockHttpClient } from './frame.js';
import { parseQuotePayload, quoteFieldsLineUp } from './tencent-quotes.js';
import {
  buildSourceUrl,
  normalizeMarketValue,
  normalizeSecurityTypeName,
  normalizeWatchItem,
} from './watch-items.js';

/**
 * Limits the smartbox results. The fallback by code needs no limit, as it has at most one
 * candidate.
 */
export const MAX_SEARCH_RESULTS = 8;

/**
 * The hyphen in the prefix test keeps unrelated types such as GPX out, while ETF and LOF may
 * appear anywhere in the text.
 */
export function isSupportedTencentSecurityType(type: unknown): boolean {
  const text = normalizeText(type).toUpperCase();
  if (text === '') return false;
  return (
    text === 'GP' || text.startsWith('GP-') || text === 'ZS' || text.includes('ETF') || text.includes('LOF')
  );
}

/**
 * Shared last step of both lookups. The market is settled first because the type name and the
 * quote id depend on it: token "sh", code "600519" and type "GP-A" give market 1 and quote id
 * "1.600519".
 */
function buildResult(
  marketToken: string,
  code: string,
  name: string,
  pinyin: string,
  type: string,
): StockWatchItem | null {
  const market = normalizeMarketValue(marketToken, code, type);
  const securityTypeName = normalizeSecurityTypeName(type, { code, market, securityTypeName: type });
  const quoteId = `${market}.${code}`;
  const item = normalizeWatchItem({
    id: quoteId,
    quoteId,
    code,
    market,
    name,
    securityTypeName,
    pinyin,
    source: TENCENT_SOURCE,
    sourceUrl: buildSourceUrl({ code, market, securityTypeName }),
  });
  // Tested on the normalised item, because the quote id is composed before the code is checked and
  // is not empty even when the code is.
  if (item.code === '' || item.market === '' || item.quoteId === '') return null;
  return item;
}

/** One smartbox entry ("market~code~name~pinyin~type") to a result, or null. */
export function normalizeSearchResult(entry: unknown): StockWatchItem | null {
  // The defaults cover entries with too few fields. "sh~600519" leaves the type empty, which the
  // next check refuses.
  const [marketToken = '', code = '', name = '', pinyin = '', type = ''] = normalizeText(entry)
    .split('~')
    .map((field) => field.trim());
  if (!isSupportedTencentSecurityType(type)) return null;
  return buildResult(marketToken, code, name, pinyin, type);
}

/**
 * Decides whether the quote lookup is worth a request: five or six digits, optionally after two
 * letters, in either case.
 */
export function looksLikeExactStockCodeQuery(keyword: unknown): boolean {
  return /^(?:[a-z]{2})?\d{5,6}$/.test(normalizeText(keyword).toLowerCase());
}

export function buildQuoteSymbolCandidates(keyword: unknown): string[] {
  const text = normalizeText(keyword).toLowerCase();
  if (/^[a-z]{2}\d{5,6}$/.test(text)) return [text];
  if (!/^\d{5,6}$/.test(text)) return [];
  // The first digit picks the exchange: 430047 becomes bj430047, 510300 becomes sh510300 and
  // 000001 becomes sz000001. The result is a guess, and a wrong one ends in no result because the
  // record must match the symbol.
  const prefix = /^[48]/.test(text) ? 'bj' : /^[56]/.test(text) ? 'sh' : 'sz';
  return [`${prefix}${text}`];
}

/** One quote record (at least 62 fields, a supported type at field 61) to a result, or null. */
export function normalizeSearchResultFromQuote(
  symbol: unknown,
  record: string | undefined,
): StockWatchItem | null {
  const match = /^([a-z]{2})(\d{5,6})$/.exec(normalizeText(symbol).toLowerCase());
  // match[0] is the whole lowercased symbol. The check ties the record to it, so a record for
  // another code, or one whose name contains a separator, is refused before any field is read by
  // position.
  if (!match || record === undefined || !quoteFieldsLineUp(record, match[0])) return null;
  const [, marketToken = '', code = ''] = match;
  const fields = record.split('~');
  if (fields.length < 62) return null;
  // An empty type gets a default that passes the check below, so a record without a type is still
  // treated as a stock.
  const type = normalizeText(fields[61]) || (marketToken === 'bj' ? 'GP' : 'GP-A');
  if (!isSupportedTencentSecurityType(type)) return null;
  return buildResult(marketToken, code, normalizeText(fields[1]) || code, '', type);
}

export interface StockSearch {
  searchStocks(query: unknown): Promise<StockWatchItem[]>;
  searchStocksByCodeFallback(keyword: string): Promise<StockWatchItem[]>;
}

/**
 * The cache map belongs to the caller, so its entries outlive this object if the caller keeps the
 * map.
 */
export function createStockSearch(
  client: StockHttpClient,
  searchCache: Map<string, { at: number; results: StockWatchItem[] }>,
  now: () => number = Date.now,
): StockSearch {
  // Calling this directly bypasses the cache; searchStocks stores its result. A keyword that does
  // not look like a code returns before any request.
  const searchStocksByCodeFallback = async (keyword: string): Promise<StockWatchItem[]> => {
    if (!looksLikeExactStockCodeQuery(keyword)) return [];
    const candidates = buildQuoteSymbolCandidates(keyword);
    const response = await requestWithRetry(() =>
      client.get(TENCENT_QUOTE_URL(), { params: { q: candidates.join(',') }, bodyKind: 'bytes' }),
    );
    const records = parseQuotePayload(response.data);
    return candidates
      .map((symbol) => normalizeSearchResultFromQuote(symbol, records.get(symbol)))
      .filter((item): item is StockWatchItem => item !== null);
  };

  return {
    searchStocksByCodeFallback,
    async searchStocks(query) {
      const keyword = normalizeText(query);
      if (keyword === '') return [];
      // The key is the trimmed keyword with its case kept, so "zzzz" and "ZZZZ" are stored apart.
      // An entry as old as the limit is fetched again, and a hit returns the stored array itself,
      // so a caller must not change it.
      const entry = searchCache.get(keyword);
      if (entry && now() - entry.at < SEARCH_CACHE_TTL_MS) return entry.results;
      const response = await requestWithRetry(() =>
        client.get(TENCENT_SEARCH_URL(), {
          params: { t: 'all', v: 2, format: 'jsonp', _callback: 'cb', q: keyword },
          bodyKind: 'text',
        }),
      );
      const data = member(parseJsonpPayload(response.data), 'data');
      const found = Array.isArray(data)
        ? data.map(normalizeSearchResult).filter((item): item is StockWatchItem => item !== null)
        : [];
      // The fallback runs when no entry survived the type filter, which includes a smartbox answer
      // that lists unsupported securities alone.
      const results =
        found.length > 0 ? found.slice(0, MAX_SEARCH_RESULTS) : await searchStocksByCodeFallback(keyword);
      // Reached once the lookups have succeeded, so empty results are stored but failures are not.
      // The age counts from the end of the lookups.
      setBounded(searchCache, keyword, { at: now(), results });
      return results;
    },
  };
}
