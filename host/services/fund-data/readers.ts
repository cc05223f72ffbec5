// What the fund data readers offer the service's assembly: script reading, metrics, the China
// clock, number and HTML helpers, and the fetchers of the catalogue, data scripts, estimates,
// holdings with quotes, NAV pages and dividends over one shared reader context.
import { createFundCatalogue } from './catalogue.js';
import { createDetailScriptReader } from './detail-script.js';
import { createDividendReader } from './dividends.js';
import { createEstimateReader } from './estimates.js';
import { createHoldingsReader } from './holdings.js';
import { createNavHistoryReader } from './nav-history.js';
import {
  createFundReaderContext,
  type FundReaderContext,
  type FundReaderContextOptions,
} from './reader-context.js';
import { createStockQuoteReader } from './stock-quotes.js';

export * from './script-reader.js';
export * from './eastmoney-scripts.js';
export * from './china-clock.js';
export * from './numbers.js';
export * from './html-text.js';
export * from './metrics.js';
export * from './estimate-reading.js';
export * from './holdings-reading.js';
export * from './nav-reading.js';
export * from './dividend-reading.js';
export * from './endpoints.js';
export * from './reader-context.js';
export { buildCatalogLookup, CATALOG_TTL_MS, SEARCH_RESULT_LIMIT } from './catalogue.js';
export { DETAIL_SCRIPT_TTL_MS, INVALID_CODE_ERROR } from './detail-script.js';
export { ANT_MATERIAL_TTL_MS } from './estimates.js';
export { HOLDINGS_TTL_MS } from './holdings.js';
export {
  EASTMONEY_QUOTE_PAUSE_MS,
  MIN_QUOTE_TTL_MS,
  readSinaQuoteLine,
  type StockQuote,
} from './stock-quotes.js';
export { INVALID_NAV_REQUEST_ERROR, MIN_NAV_PAGE_TTL_MS } from './nav-history.js';
export { DIVIDEND_TTL_MS } from './dividends.js';

/** Every fetcher of the fund data service over one context (its caches, client and clock). */
export function createFundDataReaders(context: FundReaderContext) {
  const catalogue = createFundCatalogue(context);
  const scripts = createDetailScriptReader(context);
  const estimates = createEstimateReader(context);
  const quotes = createStockQuoteReader(context);
  const holdings = createHoldingsReader(context, quotes);
  const navHistory = createNavHistoryReader(context, scripts);
  const dividends = createDividendReader(context);
  return {
    context,
    ...catalogue,
    ...scripts,
    ...estimates,
    ...quotes,
    ...holdings,
    ...navHistory,
    ...dividends,
    warnThrottled: context.warnThrottled,
    resolveFundRefreshTtlMs: context.resolveFundRefreshTtlMs,
  };
}

export type FundDataReaders = ReturnType<typeof createFundDataReaders>;

/** The readers with a new context built from the service's options. */
export function createFundDataReadersFor(options: FundReaderContextOptions): FundDataReaders {
  return createFundDataReaders(createFundReaderContext(options));
}
