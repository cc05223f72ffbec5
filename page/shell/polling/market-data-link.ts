// The two market requests the shell makes itself: warming the index trends and the status bar's
// futures quotes. Neither ever fails.
//
// These are thin stand-ins over the bridge until the page's market data client exists; when it
// does, re-export its `prefetchIndexTrends` and `fetchFuturesWatchSnapshot` from here instead (the
// shell imports only this file).
import type { FuturesSnapshot, IndexWatchItem } from '../../../contract/markets';
import { getBridge } from '../../bridge';

const WALLSTREETCN_COMMODITIES_URL = 'https://wallstreetcn.com/markets/commodities';
const FUTURES_UNAVAILABLE_MESSAGE = '华尔街见闻商品数据暂不可用。';

/** The futures record answered when the quote cannot be fetched. */
export function createUnavailableFuturesSnapshot(quoteCode: string): FuturesSnapshot {
  return {
    instrument: {
      quoteCode,
      displayCode: quoteCode,
      name: quoteCode,
      source: '华尔街见闻',
      sourceUrl: WALLSTREETCN_COMMODITIES_URL,
      tradePrice: null,
      openPrice: null,
      highPrice: null,
      lowPrice: null,
      change: null,
      changePct: null,
      updatedAt: null,
      pricePrecision: null,
      week52High: null,
      week52Low: null,
    },
    quoteName: quoteCode,
    marketName: null,
    tradeStatus: null,
    timeRange: null,
    tradeDays: null,
    supportedResolutions: [],
    previousClose: null,
    pricePrecision: null,
    week52High: null,
    week52Low: null,
    latestPrice: null,
    openPrice: null,
    highPrice: null,
    lowPrice: null,
    change: null,
    changePct: null,
    updatedAt: null,
    source: '华尔街见闻',
    sourceUrl: WALLSTREETCN_COMMODITIES_URL,
    trendSeries: [],
    partial: true,
    errorMessage: FUTURES_UNAVAILABLE_MESSAGE,
  };
}

/** One futures quote; a blank code gives null, a failed or missing call the unavailable record. */
export async function fetchFuturesWatchSnapshot(
  quoteCode: string,
  force = false,
): Promise<FuturesSnapshot | null> {
  const code = quoteCode.trim();
  if (!code) return null;
  const bridge = getBridge();
  if (typeof bridge?.getFuturesWatchSnapshot !== 'function') return createUnavailableFuturesSnapshot(code);
  try {
    return await bridge.getFuturesWatchSnapshot(code, force);
  } catch {
    return createUnavailableFuturesSnapshot(code);
  }
}

/** Asks for the index trends without force so the host's cache is warm; the answer is dropped. */
export function prefetchIndexTrends(items: readonly IndexWatchItem[]): void {
  const bridge = getBridge();
  if (items.length === 0 || typeof bridge?.getIndexTrendSnapshots !== 'function') return;
  bridge.getIndexTrendSnapshots([...items], false).catch(() => undefined);
}
