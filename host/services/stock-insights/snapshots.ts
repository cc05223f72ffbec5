// Quote snapshots: the quote, the day's minutes, period changes from reference closes and, when
// asked, capital flow, order flow and related boards. Every part has its own cache and back-off,
// so a failing part degrades the snapshot instead of failing it.
import type {
  StockCapitalFlow,
  StockOrderFlow,
  StockQuoteSnapshot,
  StockRelatedBoards,
  StockTrendPoint,
  StockWatchItem,
} from '../../../contract/stocks.js';
import {
  getBackoffEntry,
  hasFreshCache,
  joinPending,
  recordPending,
  setBackoffEntry,
  setBounded,
  type BackoffEntry,
  type CacheEntry,
  type PromiseCache,
} from '../toolkit/index.js';
import {
  CAPITAL_FLOW_CACHE_TTL_MS,
  CAPITAL_FLOW_FAILURE_BACKOFF_MS,
  EMPTY_FAILURE_BACKOFF_MS,
  ORDER_FLOW_CACHE_TTL_MS,
  ORDER_FLOW_FAILURE_BACKOFF_MS,
  PERFORMANCE_REFERENCE_CACHE_TTL_MS,
  PERFORMANCE_REFERENCE_FAILURE_BACKOFF_MS,
  QUOTE_CACHE_TTL_MS,
  QUOTE_FAILURE_BACKOFF_MS,
  STOCK_RELATED_BOARDS_CACHE_TTL_MS,
  TREND_CACHE_TTL_MS,
  TREND_FAILURE_BACKOFF_MS,
} from './constants.js';
import { errorMessageOf, member, readFlag, safeWarn, type ThrottledWarn } from './frame.js';
import { RELATED_BOARDS_FAILED_TEXT } from './related-boards.js';
import { calculateChangePct, type StockQuoteData, type StockReferenceCloses } from './tencent-quotes.js';
import { normalizeWatchItem } from './watch-items.js';

export const MISSING_STOCK_ID_TEXT = '缺少股票标识。';
export const QUOTE_FAILED_TEXT = '腾讯股票快照请求失败。';
export const TREND_FAILED_TEXT = '腾讯股票分时数据请求失败。';
export const CAPITAL_FLOW_FAILED_TEXT = '腾讯实时资金流向请求失败。';
export const ORDER_FLOW_FAILED_TEXT = '腾讯盘口分析请求失败。';

const QUOTE_METRIC_FIELDS = [
  'latestPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'previousClosePrice',
  'change',
  'changePct',
] as const;

export function hasQuoteMetrics(quote: StockQuoteData | null | undefined): boolean {
  if (!quote) return false;
  return QUOTE_METRIC_FIELDS.some(
    (field) => typeof quote[field] === 'number' && Number.isFinite(quote[field]),
  );
}

type SnapshotOverrides = Partial<StockQuoteSnapshot>;

export function createEmptySnapshot(
  item: StockWatchItem,
  overrides: SnapshotOverrides = {},
): StockQuoteSnapshot {
  return {
    ...item,
    latestPrice: null,
    openPrice: null,
    highPrice: null,
    lowPrice: null,
    previousClosePrice: null,
    change: null,
    changePct: null,
    fiveDayChangePct: null,
    fifteenDayChangePct: null,
    oneMonthChangePct: null,
    oneYearChangePct: null,
    turnoverRatePct: null,
    volume: null,
    amount: null,
    totalMarketCap: null,
    circulatingMarketCap: null,
    priceBookRatio: null,
    priceEarningsRatio: null,
    pricePrecision: null,
    updatedAt: null,
    trendPoints: [],
    capitalFlow: null,
    orderFlow: null,
    relatedBoards: null,
    partial: true,
    errorMessage: null,
    ...overrides,
  };
}

export function buildSnapshot(
  item: StockWatchItem,
  quote: StockQuoteData | null | undefined,
  points: unknown,
  overrides: SnapshotOverrides,
  now: () => number = Date.now,
): StockQuoteSnapshot {
  return {
    ...createEmptySnapshot(item),
    name: quote?.name || item.name,
    latestPrice: quote?.latestPrice ?? null,
    openPrice: quote?.openPrice ?? null,
    highPrice: quote?.highPrice ?? null,
    lowPrice: quote?.lowPrice ?? null,
    previousClosePrice: quote?.previousClosePrice ?? null,
    change: quote?.change ?? null,
    changePct: quote?.changePct ?? null,
    turnoverRatePct: quote?.turnoverRatePct ?? null,
    volume: quote?.volume ?? null,
    amount: quote?.amount ?? null,
    totalMarketCap: quote?.totalMarketCap ?? null,
    circulatingMarketCap: quote?.circulatingMarketCap ?? null,
    priceBookRatio: quote?.priceBookRatio ?? null,
    priceEarningsRatio: quote?.priceEarningsRatio ?? null,
    pricePrecision: quote?.pricePrecision ?? null,
    updatedAt: quote?.updatedAt ?? new Date(now()).toISOString(),
    trendPoints: Array.isArray(points) ? (points as StockTrendPoint[]) : [],
    partial: false,
    ...overrides,
  };
}

function periodChanges(
  quote: StockQuoteData | null | undefined,
  references: StockReferenceCloses | null | undefined,
) {
  const latest = quote?.latestPrice ?? null;
  return {
    fiveDayChangePct: calculateChangePct(latest, references?.fiveDayReferenceClose),
    fifteenDayChangePct: calculateChangePct(latest, references?.fifteenDayReferenceClose),
    oneMonthChangePct: calculateChangePct(latest, references?.oneMonthReferenceClose),
    oneYearChangePct: calculateChangePct(latest, references?.oneYearReferenceClose),
  };
}

export interface SnapshotFetchers {
  fetchQuoteData(item: StockWatchItem): Promise<StockQuoteData>;
  fetchTrendPoints(item: StockWatchItem): Promise<StockTrendPoint[]>;
  fetchPerformanceReferenceCloses(item: StockWatchItem): Promise<StockReferenceCloses>;
  fetchCapitalFlowData(item: StockWatchItem): Promise<StockCapitalFlow>;
  fetchOrderFlowData(item: StockWatchItem, quote: StockQuoteData | null): Promise<StockOrderFlow>;
  getStockRelatedBoardsSnapshot(item: StockWatchItem, force: boolean): Promise<StockRelatedBoards | null>;
}

export interface SnapshotState {
  quoteCache: Map<string, CacheEntry<StockQuoteData>>;
  trendCache: Map<string, CacheEntry<StockTrendPoint[]>>;
  performanceReferenceCache: Map<string, CacheEntry<StockReferenceCloses>>;
  capitalFlowCache: Map<string, CacheEntry<StockCapitalFlow>>;
  orderFlowCache: Map<string, CacheEntry<StockOrderFlow>>;
  relatedBoardsCache: Map<string, CacheEntry<StockRelatedBoards | null>>;
  quoteFailureBackoff: Map<string, BackoffEntry>;
  trendFailureBackoff: Map<string, BackoffEntry>;
  performanceReferenceFailureBackoff: Map<string, BackoffEntry>;
  capitalFlowFailureBackoff: Map<string, BackoffEntry>;
  orderFlowFailureBackoff: Map<string, BackoffEntry>;
  snapshotPromiseCache: PromiseCache<StockQuoteSnapshot>;
}

export function createSnapshotState(
  relatedBoardsCache: Map<string, CacheEntry<StockRelatedBoards | null>>,
): SnapshotState {
  return {
    quoteCache: new Map(),
    trendCache: new Map(),
    performanceReferenceCache: new Map(),
    capitalFlowCache: new Map(),
    orderFlowCache: new Map(),
    relatedBoardsCache,
    quoteFailureBackoff: new Map(),
    trendFailureBackoff: new Map(),
    performanceReferenceFailureBackoff: new Map(),
    capitalFlowFailureBackoff: new Map(),
    orderFlowFailureBackoff: new Map(),
    snapshotPromiseCache: new Map(),
  };
}

export interface SnapshotOptions {
  includeCapitalFlow?: boolean;
  includeRelatedBoards?: boolean;
}

export interface QuoteSnapshots {
  getStockQuoteSnapshot(
    item: unknown,
    force?: boolean,
    options?: SnapshotOptions,
  ): Promise<StockQuoteSnapshot>;
  getStockQuoteSnapshots(request: unknown): Promise<StockQuoteSnapshot[]>;
}

interface FlowPart<T> {
  cache: Map<string, CacheEntry<T>>;
  backoff: Map<string, BackoffEntry>;
  ttlMs: number;
  backoffMs: number;
  fallbackText: string;
  kind: string;
  subject: string;
  /** A held value worth the longer back-off (the minutes: a non-empty list). */
  isHeld: (value: T | undefined) => boolean;
  fetch: () => Promise<T>;
}

export function createQuoteSnapshots(
  state: SnapshotState,
  fetchers: SnapshotFetchers,
  warn: ThrottledWarn,
  now: () => number = Date.now,
): QuoteSnapshots {
  const warnPart = (kind: string, quoteId: string, message: string, text: string) =>
    safeWarn(warn, `${kind}:${quoteId}:${message}`, text);

  const runRequest = async (
    item: StockWatchItem,
    force: boolean,
    options: Required<SnapshotOptions>,
  ): Promise<StockQuoteSnapshot> => {
    const { quoteId } = item;
    const liveBackoff = (map: Map<string, BackoffEntry>) =>
      force ? undefined : getBackoffEntry(map, quoteId, now());
    let quote = state.quoteCache.get(quoteId)?.value ?? null;
    let points: StockTrendPoint[] = state.trendCache.get(quoteId)?.value ?? [];
    let references = state.performanceReferenceCache.get(quoteId)?.value ?? null;
    let capitalFlow = state.capitalFlowCache.get(quoteId)?.value ?? null;
    let orderFlow = state.orderFlowCache.get(quoteId)?.value ?? null;
    let relatedBoards = state.relatedBoardsCache.get(quoteId)?.value ?? null;
    let partial = false;
    let errorMessage: string | null = null;
    const noteFailure = (message: string) => {
      partial = true;
      errorMessage ??= message;
    };
    const emptyWith = (message: string) =>
      createEmptySnapshot(item, { errorMessage: message, updatedAt: new Date(now()).toISOString() });

    // 1. Quote.
    const quoteBackoff = liveBackoff(state.quoteFailureBackoff);
    if (quoteBackoff) {
      noteFailure(quoteBackoff.errorMessage);
      if (!hasQuoteMetrics(quote)) return emptyWith(quoteBackoff.errorMessage);
    } else if (force || !hasFreshCache(state.quoteCache.get(quoteId), QUOTE_CACHE_TTL_MS, now())) {
      try {
        const fresh = await fetchers.fetchQuoteData(item);
        setBounded(state.quoteCache, quoteId, { at: now(), value: fresh });
        state.quoteFailureBackoff.delete(quoteId);
        quote = fresh;
      } catch (error) {
        const message = errorMessageOf(error, QUOTE_FAILED_TEXT);
        noteFailure(message);
        setBackoffEntry(
          state.quoteFailureBackoff,
          quoteId,
          message,
          quote ? QUOTE_FAILURE_BACKOFF_MS : EMPTY_FAILURE_BACKOFF_MS,
          now(),
        );
        if (!quote) {
          warnPart('quote-empty', quoteId, message, `Tencent stock quote failed for ${quoteId}: ${message}`);
          return emptyWith(message);
        }
        warnPart(
          'quote-stale',
          quoteId,
          message,
          `Tencent stock quote failed, using stale cache for ${quoteId}: ${message}`,
        );
      }
    }

    // 2, 4, 5. Minutes, capital flow, order flow share one shape.
    const runPart = async <T>(part: FlowPart<T>, held: T | undefined): Promise<T | undefined> => {
      const live = liveBackoff(part.backoff);
      if (live) {
        noteFailure(live.errorMessage);
        return held;
      }
      if (!force && hasFreshCache(part.cache.get(quoteId), part.ttlMs, now())) return held;
      try {
        const value = await part.fetch();
        setBounded(part.cache, quoteId, { at: now(), value });
        part.backoff.delete(quoteId);
        return value;
      } catch (error) {
        const message = errorMessageOf(error, part.fallbackText);
        noteFailure(message);
        const stale = part.isHeld(held);
        setBackoffEntry(
          part.backoff,
          quoteId,
          message,
          stale ? part.backoffMs : EMPTY_FAILURE_BACKOFF_MS,
          now(),
        );
        if (stale) {
          warnPart(
            `${part.kind}-stale`,
            quoteId,
            message,
            `${part.subject} failed, using stale cache for ${quoteId}: ${message}`,
          );
        } else {
          warnPart(
            `${part.kind}-empty`,
            quoteId,
            message,
            `${part.subject} failed for ${quoteId}: ${message}`,
          );
        }
        return held;
      }
    };

    points =
      (await runPart<StockTrendPoint[]>(
        {
          cache: state.trendCache,
          backoff: state.trendFailureBackoff,
          ttlMs: TREND_CACHE_TTL_MS,
          backoffMs: TREND_FAILURE_BACKOFF_MS,
          fallbackText: TREND_FAILED_TEXT,
          kind: 'trend',
          subject: 'Tencent intraday trend',
          isHeld: (value) => Array.isArray(value) && value.length > 0,
          fetch: () => fetchers.fetchTrendPoints(item),
        },
        points,
      )) ?? [];

    // 3. Reference closes: never make the snapshot partial.
    const referenceBackoff = liveBackoff(state.performanceReferenceFailureBackoff);
    if (
      !referenceBackoff &&
      (force ||
        !hasFreshCache(
          state.performanceReferenceCache.get(quoteId),
          PERFORMANCE_REFERENCE_CACHE_TTL_MS,
          now(),
        ))
    ) {
      try {
        const fresh = await fetchers.fetchPerformanceReferenceCloses(item);
        setBounded(state.performanceReferenceCache, quoteId, { at: now(), value: fresh });
        state.performanceReferenceFailureBackoff.delete(quoteId);
        references = fresh;
      } catch (error) {
        const message = errorMessageOf(error, 'performance references failed');
        setBackoffEntry(
          state.performanceReferenceFailureBackoff,
          quoteId,
          message,
          references ? PERFORMANCE_REFERENCE_FAILURE_BACKOFF_MS : EMPTY_FAILURE_BACKOFF_MS,
          now(),
        );
        if (references) {
          warnPart(
            'performance-reference-stale',
            quoteId,
            message,
            `Tencent performance references failed, using stale cache for ${quoteId}: ${message}`,
          );
        } else {
          warnPart(
            'performance-reference-empty',
            quoteId,
            message,
            `Tencent performance references failed for ${quoteId}: ${message}`,
          );
        }
      }
    }

    if (options.includeCapitalFlow) {
      capitalFlow =
        (await runPart<StockCapitalFlow>(
          {
            cache: state.capitalFlowCache,
            backoff: state.capitalFlowFailureBackoff,
            ttlMs: CAPITAL_FLOW_CACHE_TTL_MS,
            backoffMs: CAPITAL_FLOW_FAILURE_BACKOFF_MS,
            fallbackText: CAPITAL_FLOW_FAILED_TEXT,
            kind: 'capital-flow',
            subject: 'Tencent capital flow',
            isHeld: (value) => value !== undefined,
            fetch: () => fetchers.fetchCapitalFlowData(item),
          },
          capitalFlow ?? undefined,
        )) ?? null;
      const heldQuote = quote;
      orderFlow =
        (await runPart<StockOrderFlow>(
          {
            cache: state.orderFlowCache,
            backoff: state.orderFlowFailureBackoff,
            ttlMs: ORDER_FLOW_CACHE_TTL_MS,
            backoffMs: ORDER_FLOW_FAILURE_BACKOFF_MS,
            fallbackText: ORDER_FLOW_FAILED_TEXT,
            kind: 'order-flow',
            subject: 'Tencent order flow',
            isHeld: (value) => value !== undefined,
            fetch: () => fetchers.fetchOrderFlowData(item, heldQuote),
          },
          orderFlow ?? undefined,
        )) ?? null;
    }

    // 6. Related boards keep their own sharing and back-off.
    if (
      options.includeRelatedBoards &&
      (force ||
        !hasFreshCache(state.relatedBoardsCache.get(quoteId), STOCK_RELATED_BOARDS_CACHE_TTL_MS, now()))
    ) {
      try {
        relatedBoards = await fetchers.getStockRelatedBoardsSnapshot(item, force);
      } catch (error) {
        const message = errorMessageOf(error, RELATED_BOARDS_FAILED_TEXT);
        noteFailure(message);
        warnPart(
          'stock-related-boards-empty',
          quoteId,
          message,
          `Eastmoney related boards failed for ${quoteId}: ${message}`,
        );
      }
    }

    return buildSnapshot(
      item,
      quote,
      points,
      {
        ...periodChanges(quote, references),
        capitalFlow,
        orderFlow,
        relatedBoards,
        partial,
        errorMessage: partial ? errorMessage : null,
      },
      now,
    );
  };

  const allFresh = (quoteId: string, options: Required<SnapshotOptions>): boolean => {
    const at = now();
    const fresh = (cache: Map<string, { at: number }>, ttl: number) =>
      hasFreshCache(cache.get(quoteId), ttl, at);
    if (!fresh(state.quoteCache, QUOTE_CACHE_TTL_MS)) return false;
    if (!fresh(state.trendCache, TREND_CACHE_TTL_MS)) return false;
    if (!fresh(state.performanceReferenceCache, PERFORMANCE_REFERENCE_CACHE_TTL_MS)) return false;
    if (
      options.includeCapitalFlow &&
      (!fresh(state.capitalFlowCache, CAPITAL_FLOW_CACHE_TTL_MS) ||
        !fresh(state.orderFlowCache, ORDER_FLOW_CACHE_TTL_MS))
    )
      return false;
    if (options.includeRelatedBoards && !fresh(state.relatedBoardsCache, STOCK_RELATED_BOARDS_CACHE_TTL_MS))
      return false;
    return true;
  };

  const getStockQuoteSnapshot = (
    value: unknown,
    force = false,
    rawOptions: SnapshotOptions = {},
  ): Promise<StockQuoteSnapshot> => {
    const item = normalizeWatchItem(value);
    const options = {
      includeCapitalFlow: readFlag(rawOptions.includeCapitalFlow),
      includeRelatedBoards: readFlag(rawOptions.includeRelatedBoards),
    };
    if (item.quoteId === '') {
      return Promise.resolve(
        createEmptySnapshot(item, {
          errorMessage: MISSING_STOCK_ID_TEXT,
          updatedAt: new Date(now()).toISOString(),
        }),
      );
    }
    const key = [
      item.quoteId,
      options.includeCapitalFlow ? 'capital-flow' : 'base',
      options.includeRelatedBoards ? 'related-boards' : 'base',
    ].join(':');
    if (!force && allFresh(item.quoteId, options)) {
      const quote = state.quoteCache.get(item.quoteId)?.value;
      return Promise.resolve(
        buildSnapshot(
          item,
          quote,
          state.trendCache.get(item.quoteId)?.value,
          {
            ...periodChanges(quote, state.performanceReferenceCache.get(item.quoteId)?.value),
            capitalFlow: state.capitalFlowCache.get(item.quoteId)?.value ?? null,
            orderFlow: state.orderFlowCache.get(item.quoteId)?.value ?? null,
            relatedBoards: state.relatedBoardsCache.get(item.quoteId)?.value ?? null,
          },
          now,
        ),
      );
    }
    const start = () => runRequest(item, force, options);
    return force
      ? recordPending(state.snapshotPromiseCache, key, start)
      : joinPending(state.snapshotPromiseCache, key, start);
  };

  return {
    getStockQuoteSnapshot,
    async getStockQuoteSnapshots(request) {
      const items = member(request, 'items');
      if (!Array.isArray(items) || items.length === 0) return [];
      const force = readFlag(member(request, 'force'));
      const options = {
        includeCapitalFlow: readFlag(member(request, 'includeCapitalFlow')),
        includeRelatedBoards: readFlag(member(request, 'includeRelatedBoards')),
      };
      return Promise.all(items.map((item) => getStockQuoteSnapshot(item, force, options)));
    },
  };
}
