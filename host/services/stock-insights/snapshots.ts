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

/**
 * Only price figures count here. A quote holding just volume or market value is treated as having
 * no figures.
 */
const QUOTE_METRIC_FIELDS = [
  'latestPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'previousClosePrice',
  'change',
  'changePct',
] as const;

/**
 * One finite number is enough, and 0 counts, while null and NaN do not. runRequest uses this to
 * tell whether a held quote is still worth showing while its back-off runs.
 */
export function hasQuoteMetrics(quote: StockQuoteData | null | undefined): boolean {
  if (!quote) return false;
  return QUOTE_METRIC_FIELDS.some(
    (field) => typeof quote[field] === 'number' && Number.isFinite(quote[field]),
  );
}

type SnapshotOverrides = Partial<StockQuoteSnapshot>;

/**
 * Gives every field a defined value, so consumers meet null or an empty list instead of a missing
 * key. The overrides are spread last and win over the item and the defaults. partial starts as
 * true because this shape normally stands for a failed lookup; buildSnapshot turns it off.
 */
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

/**
 * Lays the quote over an empty snapshot, then the overrides over both, so callers can replace
 * partial, the flows and the period changes. The name uses || so that a blank one gives way to the
 * item's own, whereas the figures use ?? so that a real 0 stays 0. Without a quote time the
 * current clock reading stands in, and points that are not an array become an empty list.
 */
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

/**
 * Sets the latest price against four older closes. With a latest price of 11 and a five-day
 * reference of 10 the five-day change is 10 percent; without a latest price all four are null.
 */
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

/**
 * The requests the snapshot depends on. Failure is signalled by rejecting: runPart and
 * runRelatedBoards catch the rejection and carry on with whatever is cached.
 */
export interface SnapshotFetchers {
  fetchQuoteData(item: StockWatchItem): Promise<StockQuoteData>;
  fetchTrendPoints(item: StockWatchItem): Promise<StockTrendPoint[]>;
  fetchPerformanceReferenceCloses(item: StockWatchItem): Promise<StockReferenceCloses>;
  fetchCapitalFlowData(item: StockWatchItem): Promise<StockCapitalFlow>;
  /**
   * Takes the quote of the same run, which is why runRequest has to settle the quote before it
   * asks for order flow.
   */
  fetchOrderFlowData(item: StockWatchItem, quote: StockQuoteData | null): Promise<StockOrderFlow>;
  getStockRelatedBoardsSnapshot(item: StockWatchItem, force: boolean): Promise<StockRelatedBoards | null>;
}

/**
 * Shared by all requests of one factory. The caches and back-offs are keyed by quoteId alone, the
 * pending promises by quoteId plus the chosen options, since two option sets give different
 * snapshots.
 */
export interface SnapshotState {
  quoteCache: Map<string, CacheEntry<StockQuoteData>>;
  trendCache: Map<string, CacheEntry<StockTrendPoint[]>>;
  performanceReferenceCache: Map<string, CacheEntry<StockReferenceCloses>>;
  capitalFlowCache: Map<string, CacheEntry<StockCapitalFlow>>;
  orderFlowCache: Map<string, CacheEntry<StockOrderFlow>>;
  /**
   * Handed in from outside and only read in this module; its entries are written elsewhere.
   */
  relatedBoardsCache: Map<string, CacheEntry<StockRelatedBoards | null>>;
  quoteFailureBackoff: Map<string, BackoffEntry>;
  trendFailureBackoff: Map<string, BackoffEntry>;
  performanceReferenceFailureBackoff: Map<string, BackoffEntry>;
  capitalFlowFailureBackoff: Map<string, BackoffEntry>;
  orderFlowFailureBackoff: Map<string, BackoffEntry>;
  snapshotPromiseCache: PromiseCache<StockQuoteSnapshot>;
}

/**
 * Starts every map empty except the related boards, whose map is kept by reference so that later
 * writes by its owner are seen here.
 */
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

/**
 * Both flags only decide whether a part is requested. With a flag off, the snapshot still carries
 * whatever the cache holds for that part, however old, or null.
 */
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
  /**
   * Results come in the order of the request's items; a request without a usable items list gives
   * an empty array.
   */
  getStockQuoteSnapshots(request: unknown): Promise<StockQuoteSnapshot[]>;
}

/** One cached part of the snapshot: its cache and back-off, its request, and how its failure reads. */
interface SnapshotPart<T> {
  cache: Map<string, CacheEntry<T>>;
  backoff: Map<string, BackoffEntry>;
  ttlMs: number;
  /**
   * Applies when a value is held; with nothing held, runPart uses EMPTY_FAILURE_BACKOFF_MS
   * instead.
   */
  backoffMs: number;
  fallbackText: string;
  /**
   * Prefix of the warning key; runPart adds "-stale" or "-empty" so the two outcomes are told
   * apart.
   */
  kind: string;
  subject: string;
  /** A held value worth the longer back-off (the minutes: a non-empty list). */
  isHeld: (value: T | undefined) => boolean;
  /** Whether a failure of this part makes the snapshot partial (reference closes never do). */
  marksPartial: boolean;
  /**
   * The quote is null when none is known. Only order flow makes use of it.
   */
  fetch: (item: StockWatchItem, quote: StockQuoteData | null) => Promise<T>;
}

type SnapshotParts = {
  quote: SnapshotPart<StockQuoteData>;
  trend: SnapshotPart<StockTrendPoint[]>;
  references: SnapshotPart<StockReferenceCloses>;
  capitalFlow: SnapshotPart<StockCapitalFlow>;
  orderFlow: SnapshotPart<StockOrderFlow>;
};

const isPresent = <T>(value: T | undefined | null): boolean => value !== undefined && value !== null;

/**
 * Binds each cache and back-off pair to its request and limits. The maps are the state's own
 * objects, not copies, so what runPart stores is at once visible to allFresh and to the direct
 * cache reads further down.
 */
function snapshotParts(state: SnapshotState, fetchers: SnapshotFetchers): SnapshotParts {
  return {
    quote: {
      cache: state.quoteCache,
      backoff: state.quoteFailureBackoff,
      ttlMs: QUOTE_CACHE_TTL_MS,
      backoffMs: QUOTE_FAILURE_BACKOFF_MS,
      fallbackText: QUOTE_FAILED_TEXT,
      kind: 'quote',
      subject: 'Tencent stock quote',
      isHeld: isPresent,
      marksPartial: true,
      fetch: (item) => fetchers.fetchQuoteData(item),
    },
    trend: {
      cache: state.trendCache,
      backoff: state.trendFailureBackoff,
      ttlMs: TREND_CACHE_TTL_MS,
      backoffMs: TREND_FAILURE_BACKOFF_MS,
      fallbackText: TREND_FAILED_TEXT,
      kind: 'trend',
      subject: 'Tencent intraday trend',
      // An empty list can be cached after a successful request, but it is not worth protecting: if
      // the next request fails, it gets the back-off for empty parts and the "-empty" warning.
      isHeld: (value) => Array.isArray(value) && value.length > 0,
      marksPartial: true,
      fetch: (item) => fetchers.fetchTrendPoints(item),
    },
    references: {
      cache: state.performanceReferenceCache,
      backoff: state.performanceReferenceFailureBackoff,
      ttlMs: PERFORMANCE_REFERENCE_CACHE_TTL_MS,
      backoffMs: PERFORMANCE_REFERENCE_FAILURE_BACKOFF_MS,
      fallbackText: 'performance references failed',
      kind: 'performance-reference',
      subject: 'Tencent performance references',
      isHeld: isPresent,
      marksPartial: false,
      fetch: (item) => fetchers.fetchPerformanceReferenceCloses(item),
    },
    capitalFlow: {
      cache: state.capitalFlowCache,
      backoff: state.capitalFlowFailureBackoff,
      ttlMs: CAPITAL_FLOW_CACHE_TTL_MS,
      backoffMs: CAPITAL_FLOW_FAILURE_BACKOFF_MS,
      fallbackText: CAPITAL_FLOW_FAILED_TEXT,
      kind: 'capital-flow',
      subject: 'Tencent capital flow',
      isHeld: isPresent,
      marksPartial: true,
      fetch: (item) => fetchers.fetchCapitalFlowData(item),
    },
    orderFlow: {
      cache: state.orderFlowCache,
      backoff: state.orderFlowFailureBackoff,
      ttlMs: ORDER_FLOW_CACHE_TTL_MS,
      backoffMs: ORDER_FLOW_FAILURE_BACKOFF_MS,
      fallbackText: ORDER_FLOW_FAILED_TEXT,
      kind: 'order-flow',
      subject: 'Tencent order flow',
      isHeld: isPresent,
      marksPartial: true,
      fetch: (item, quote) => fetchers.fetchOrderFlowData(item, quote),
    },
  };
}

/** What one part's run left: its value (fresh or held), and the failure if it had one. */
interface PartResult<T> {
  value: T | undefined;
  /** The part's message when it failed now or is still backing off from an earlier failure. */
  failure: string | null;
  /** The part was not asked: an earlier failure's back-off still runs. */
  backedOff: boolean;
}

/** One stock's request across its parts: force, the clock, the held quote, and the failures so far. */
interface SnapshotRun {
  item: StockWatchItem;
  force: boolean;
  now: () => number;
  /**
   * Null until the quote part has finished; runRequest then fills it in for the parts that follow.
   */
  quote: StockQuoteData | null;
  warnPart: (kind: string, quoteId: string, message: string, text: string) => void;
  /**
   * Keeps the first message only, so the order in which parts run decides which failure the
   * snapshot reports.
   */
  noteFailure: (message: string) => void;
}

/**
 * Runs one part: a live back-off keeps the held value, a fresh cache is used as it is, else the
 * part is asked; a failure sets the back-off (longer when a value is held) and keeps the held value.
 */
async function runPart<T>(part: SnapshotPart<T>, run: SnapshotRun): Promise<PartResult<T>> {
  const { item, force, now } = run;
  const { quoteId } = item;
  // Read without looking at its age, because an expired value is still the fallback if the request
  // fails.
  const held = part.cache.get(quoteId)?.value;
  // A forced run ignores the back-off and asks again at once.
  const live = force ? undefined : getBackoffEntry(part.backoff, quoteId, now());
  if (live) {
    // Noted although nothing was requested this time, so the snapshot stays partial for as long as
    // the back-off lasts.
    if (part.marksPartial) run.noteFailure(live.errorMessage);
    return { value: held, failure: live.errorMessage, backedOff: true };
  }
  if (!force && hasFreshCache(part.cache.get(quoteId), part.ttlMs, now()))
    return { value: held, failure: null, backedOff: false };
  try {
    const value = await part.fetch(item, run.quote);
    // The clock is read after the await, so the entry's age counts from the arrival of the answer
    // and not from the start of the request.
    setBounded(part.cache, quoteId, { at: now(), value });
    // A success ends the back-off early, which matters after a forced run that skipped a live one.
    // Without this the next ordinary call would still be held off.
    part.backoff.delete(quoteId);
    return { value, failure: null, backedOff: false };
  } catch (error) {
    const message = errorMessageOf(error, part.fallbackText);
    if (part.marksPartial) run.noteFailure(message);
    // Decided by isHeld and not by mere presence, since it selects both the length of the back-off
    // and the wording of the warning.
    const stale = part.isHeld(held);
    setBackoffEntry(part.backoff, quoteId, message, stale ? part.backoffMs : EMPTY_FAILURE_BACKOFF_MS, now());
    if (stale) {
      run.warnPart(
        `${part.kind}-stale`,
        quoteId,
        message,
        `${part.subject} failed, using stale cache for ${quoteId}: ${message}`,
      );
    } else {
      run.warnPart(
        `${part.kind}-empty`,
        quoteId,
        message,
        `${part.subject} failed for ${quoteId}: ${message}`,
      );
    }
    // backedOff stays false because the part was asked just now. runRequest treats a held quote
    // differently in the two cases.
    return { value: held, failure: message, backedOff: false };
  }
}

// Long as a factory: its closure holds the state, parts and clock its inner functions share, and each
// of those stays short.
export function createQuoteSnapshots(
  state: SnapshotState,
  fetchers: SnapshotFetchers,
  warn: ThrottledWarn,
  now: () => number = Date.now,
): QuoteSnapshots {
  const parts = snapshotParts(state, fetchers);
  // The message is part of the key, so a new kind of failure for the same stock is not silenced by
  // an earlier, different one.
  const warnPart = (kind: string, quoteId: string, message: string, text: string) =>
    safeWarn(warn, `${kind}:${quoteId}:${message}`, text);

  /** Related boards keep their own sharing, cache and back-off in their reader. */
  const runRelatedBoards = async (run: SnapshotRun): Promise<StockRelatedBoards | null> => {
    const { item, force } = run;
    const { quoteId } = item;
    // Null covers both a missing entry and a cached answer of null.
    const held = state.relatedBoardsCache.get(quoteId)?.value ?? null;
    if (
      !force &&
      hasFreshCache(state.relatedBoardsCache.get(quoteId), STOCK_RELATED_BOARDS_CACHE_TTL_MS, now())
    )
      return held;
    try {
      return await fetchers.getStockRelatedBoardsSnapshot(item, force);
    } catch (error) {
      const message = errorMessageOf(error, RELATED_BOARDS_FAILED_TEXT);
      // Counts towards partial like the other optional parts, even when held boards are returned
      // below.
      run.noteFailure(message);
      warnPart(
        'stock-related-boards-empty',
        quoteId,
        message,
        `Eastmoney related boards failed for ${quoteId}: ${message}`,
      );
      return held;
    }
  };

  // Runs the parts one after another for a single stock. Failures of parts do not reject: each
  // leaves a value or nothing, and at most the first noted message ends up in the snapshot.
  const runRequest = async (
    item: StockWatchItem,
    force: boolean,
    options: Required<SnapshotOptions>,
  ): Promise<StockQuoteSnapshot> => {
    let errorMessage: string | null = null;
    const run: SnapshotRun = {
      item,
      force,
      now,
      quote: null,
      warnPart,
      // If the minutes and then the capital flow fail, the minutes' message is the one shown,
      // because ??= writes only while the variable is still null.
      noteFailure: (message) => {
        errorMessage ??= message;
      },
    };
    const emptyWith = (message: string) =>
      createEmptySnapshot(item, { errorMessage: message, updatedAt: new Date(now()).toISOString() });

    // The quote first: without one (none held, or a back-off over a quote without figures) the
    // snapshot is empty with the quote's message.
    const quote = await runPart(parts.quote, run);
    // Must be set before the later parts run: order flow receives this quote, and the period
    // changes are worked out from it.
    run.quote = quote.value ?? null;
    // A quote that failed just now but has a held value goes on to the other parts, even if that
    // value has no figures. During a back-off the held value must have at least one figure,
    // otherwise the run stops here and no other part is requested.
    if (
      quote.failure !== null &&
      (quote.value === undefined || (quote.backedOff && !hasQuoteMetrics(quote.value)))
    )
      return emptyWith(quote.failure);
    const points = (await runPart(parts.trend, run)).value ?? [];
    const references = (await runPart(parts.references, run)).value ?? null;
    // Start from the caches so that a call without includeCapitalFlow can still show values
    // fetched by an earlier call that had it.
    let capitalFlow = state.capitalFlowCache.get(item.quoteId)?.value ?? null;
    let orderFlow = state.orderFlowCache.get(item.quoteId)?.value ?? null;
    if (options.includeCapitalFlow) {
      capitalFlow = (await runPart(parts.capitalFlow, run)).value ?? null;
      orderFlow = (await runPart(parts.orderFlow, run)).value ?? null;
    }
    const relatedBoards = options.includeRelatedBoards
      ? await runRelatedBoards(run)
      : (state.relatedBoardsCache.get(item.quoteId)?.value ?? null);

    // Derived from the noted message alone. A failure of the reference closes is never noted, so
    // it leaves its period changes null or based on held closes without marking the snapshot
    // partial.
    const partial = errorMessage !== null;
    return buildSnapshot(
      item,
      run.quote,
      points,
      {
        ...periodChanges(run.quote, references),
        capitalFlow,
        orderFlow,
        relatedBoards,
        partial,
        errorMessage: partial ? errorMessage : null,
      },
      now,
    );
  };

  // Tells whether a call can be answered from the caches alone. Capital flow, order flow and
  // boards are checked only when asked for, so an expired optional part does not force a request
  // on a plain call.
  const allFresh = (quoteId: string, options: Required<SnapshotOptions>): boolean => {
    // One clock reading serves all checks, so every part is judged at the same instant.
    const at = now();
    // The parameter names just the two members it needs, which lets the related boards join in
    // although they are not a SnapshotPart.
    const fresh = (part: { cache: Map<string, { at: number }>; ttlMs: number }) =>
      hasFreshCache(part.cache.get(quoteId), part.ttlMs, at);
    if (!fresh(parts.quote) || !fresh(parts.trend) || !fresh(parts.references)) return false;
    if (options.includeCapitalFlow && (!fresh(parts.capitalFlow) || !fresh(parts.orderFlow))) return false;
    if (
      options.includeRelatedBoards &&
      !fresh({ cache: state.relatedBoardsCache, ttlMs: STOCK_RELATED_BOARDS_CACHE_TTL_MS })
    )
      return false;
    return true;
  };

  // Entry point for one stock, with three ways out: an empty snapshot when the id is missing, a
  // snapshot built from fresh caches, or a run of runRequest. The caches are tried first so that
  // the ordinary repeated call makes no request.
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
    // Resolves with a readable message instead of rejecting, and stops before an item without an
    // id could touch the maps, which are all keyed by it.
    if (item.quoteId === '') {
      return Promise.resolve(
        createEmptySnapshot(item, {
          errorMessage: MISSING_STOCK_ID_TEXT,
          updatedAt: new Date(now()).toISOString(),
        }),
      );
    }
    // For a quoteId Q with capital flow only, the key is "Q:capital-flow:base". The options belong
    // in it, or a plain call could be handed a promise whose snapshot was built for other options.
    const key = [
      item.quoteId,
      options.includeCapitalFlow ? 'capital-flow' : 'base',
      options.includeRelatedBoards ? 'related-boards' : 'base',
    ].join(':');
    // No override sets partial or errorMessage here, so buildSnapshot's false and null stand. The
    // period changes are recomputed from the cached quote and closes on each call, not stored.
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
    // Passed on uncalled, so that runRequest begins only when the pending-promise helper invokes
    // it.
    const start = () => runRequest(item, force, options);
    return force
      ? recordPending(state.snapshotPromiseCache, key, start)
      : joinPending(state.snapshotPromiseCache, key, start);
  };

  return {
    getStockQuoteSnapshot,
    // Stocks run side by side while the parts of each stock stay in sequence. Failed parts turn
    // into partial or empty snapshots, so one stock's bad answer does not make Promise.all reject
    // for the others.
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
