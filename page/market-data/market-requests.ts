// The page's never-failing wrappers of the index search, futures and market-pulse operations: a
// missing bridge member or a rejected call answers the wrapper's fallback, with no message.
import { DEFAULT_INDEX_WATCH_ITEMS } from '../../contract/preferences';
import type { DadovoVodevBridge } from '../../contract/bridge';
import type { FuturesInstrument, FuturesSnapshot, IndexWatchItem } from '../../contract/markets';
import {
  EMPTY_HOME_MARKET_OVERVIEW_SNAPSHOT,
  type HomeMarketOverviewSnapshot,
  type SectorFlowTrendSnapshot,
  type SectorSnapshot,
} from '../../contract/pulse';
import { getBridge } from '../bridge';

export const FUTURES_SOURCE = '华尔街见闻';
export const WALLSTREETCN_COMMODITIES_URL = 'https://wallstreetcn.com/markets/commodities';
export const FUTURES_UNAVAILABLE_MESSAGE = '华尔街见闻商品数据暂不可用。';
const DEFAULT_SECTOR_FLOW_POINTS = 240;

/** Calls the member when the bridge has it; a missing member or a failure answers the fallback. */
async function callOr<K extends keyof DadovoVodevBridge, T>(
  member: K,
  call: (fn: DadovoVodevBridge[K]) => Promise<T>,
  fallback: () => T,
): Promise<T> {
  const fn = getBridge()?.[member];
  if (typeof fn !== 'function') return fallback();
  try {
    return await call(fn as DadovoVodevBridge[K]);
  } catch {
    return fallback();
  }
}

/** The default indices whose name holds the query, or whose code holds it case-blind. */
function searchDefaultIndices(query: string): IndexWatchItem[] {
  const lower = query.toLowerCase();
  return DEFAULT_INDEX_WATCH_ITEMS.filter(
    (item) => item.name.includes(query) || item.code.toLowerCase().includes(lower),
  ).map((item) => ({ ...item }));
}

export async function searchIndexWatchItems(query: string): Promise<IndexWatchItem[]> {
  const trimmed = String(query ?? '').trim();
  if (!trimmed) return [];
  return callOr(
    'searchIndices',
    (fn) => fn(trimmed),
    () => searchDefaultIndices(trimmed),
  );
}

/** The futures record answered when a quote cannot be fetched. */
export function createUnavailableFuturesSnapshot(quoteCode: string): FuturesSnapshot {
  return {
    instrument: {
      quoteCode,
      displayCode: quoteCode,
      name: quoteCode,
      source: FUTURES_SOURCE,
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
    source: FUTURES_SOURCE,
    sourceUrl: WALLSTREETCN_COMMODITIES_URL,
    trendSeries: [],
    partial: true,
    errorMessage: FUTURES_UNAVAILABLE_MESSAGE,
  };
}

/** An empty query is sent too: the service then answers its whole candidate list. */
export async function searchFuturesInstruments(query: string): Promise<FuturesInstrument[]> {
  const trimmed = String(query ?? '').trim();
  return callOr(
    'searchFutures',
    (fn) => fn(trimmed),
    () => [],
  );
}

export async function fetchFuturesWatchSnapshot(
  quoteCode: string,
  force = false,
): Promise<FuturesSnapshot | null> {
  const code = String(quoteCode ?? '').trim();
  if (!code) return null;
  return callOr(
    'getFuturesWatchSnapshot',
    (fn) => fn(code, force),
    () => createUnavailableFuturesSnapshot(code),
  );
}

export async function fetchFuturesDetailSnapshot(
  quoteCode: string,
  force = false,
): Promise<FuturesSnapshot | null> {
  const code = String(quoteCode ?? '').trim();
  if (!code) return null;
  return callOr(
    'getFuturesDetailSnapshot',
    (fn) => fn(code, force),
    () => createUnavailableFuturesSnapshot(code),
  );
}

/** The overview record with nothing known. */
export function createEmptyHomeMarketOverviewSnapshot(): HomeMarketOverviewSnapshot {
  return { ...EMPTY_HOME_MARKET_OVERVIEW_SNAPSHOT };
}

export async function fetchHomeMarketOverviewSnapshot(): Promise<HomeMarketOverviewSnapshot> {
  return callOr('getHomeMarketOverviewSnapshot', (fn) => fn(), createEmptyHomeMarketOverviewSnapshot);
}

export async function fetchSectorSnapshot(force = false): Promise<SectorSnapshot | null> {
  return callOr(
    'getSectorSnapshot',
    (fn) => fn(force),
    () => null,
  );
}

export async function fetchSectorFlowTrendSnapshot(
  maxPoints = DEFAULT_SECTOR_FLOW_POINTS,
): Promise<SectorFlowTrendSnapshot | null> {
  return callOr(
    'getSectorFlowTrendSnapshot',
    (fn) => fn(maxPoints),
    () => null,
  );
}
