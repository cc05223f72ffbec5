// Index snapshots: minute lines read into points, the snapshot assembled from points and quote
// figures, and one index fetched directly with the quote-page bridge as the second try.
import type {
  IndexTrendPoint,
  IndexTrendSession,
  IndexTrendSnapshot,
  IndexWatchItem,
} from '../../../contract/markets.js';
import { createEmptyIndexTrendSnapshot } from '../../../common/index-snapshot.js';
import { errorMessage } from '../../logger.js';
import type { NetworkClient } from '../../platform/types.js';
import {
  parseEastmoneyDateTime,
  parseInteger,
  parseNumber,
  requestWithRetry,
  scaleEastmoneyNumber,
  toChinaIsoFromUnixSeconds,
  toChinaIsoTimestamp,
} from '../toolkit/index.js';
import { fetchEastmoneyQuoteDataDirect, fetchEastmoneyTrendDataDirect } from './direct-requests.js';
import type { EastmoneyBrowserBridge } from './quote-page-bridge.js';
import {
  buildSessionsFromBeticks,
  normalizeTrendPoints,
  readMinuteLineTime,
  resolveSnapshotSessions,
  resolveTradeStatus,
  resolveTrendSourceTimeZone,
} from './sessions.js';
import { CHINA_TIME_ZONE, createDateInTimeZone, getDateTimeParts } from './time-zones.js';

/**
 * Shown when there are no points and no trend request error explains why.
 */
export const NO_TREND_MESSAGE = '当前暂无可展示的走势数据';
/**
 * Seven fields reach as far as the amount at index 6. The average at index 7 may be missing and
 * then becomes null.
 */
export const MINUTE_LINE_MIN_FIELDS = 7;

/** Positions of a minute line: time, open, close, high, low, volume, amount, average. */
const PRICE_FIELD = 2;
const VOLUME_FIELD = 5;
const AMOUNT_FIELD = 6;
const AVERAGE_FIELD = 7;

/**
 * Values stay unknown because nothing checks the answer's shape; each field is parsed at the place
 * where it is read.
 */
type Quote = Record<string, unknown>;
type Trend = Record<string, unknown>;

/** The figures of the quote that stand in where the points say nothing. */
export interface SnapshotFallback {
  /**
   * Sessions from the tick list. When not empty they win over the planned hours and over those
   * inferred from points.
   */
  sessions: IndexTrendSession[];
  /**
   * Unlike high and low, current and open are preferred over the points when present.
   */
  current: number | null;
  open: number | null;
  /**
   * High and low are used when there are no points to take an extreme from.
   */
  high: number | null;
  low: number | null;
  /**
   * Both percentages apply when they cannot be computed, for example when the previous close is
   * missing or zero.
   */
  changePct: number | null;
  amplitudePct: number | null;
}

const EMPTY_FALLBACK: SnapshotFallback = {
  sessions: [],
  current: null,
  open: null,
  high: null,
  low: null,
  changePct: null,
  amplitudePct: null,
};

/**
 * Whitespace counts as empty, but the text is returned untrimmed, so a caller that needs it
 * trimmed has to do that itself.
 */
function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The snapshot with the request's identity, and names from the snapshot where it has them. */
export function withItemMetadata(snapshot: IndexTrendSnapshot, item: IndexWatchItem): IndexTrendSnapshot {
  // Returns a copy. The fields listed after the spread override the snapshot's, so the identity is
  // the one requested even if the quote reported another code.
  return {
    ...snapshot,
    id: item.id,
    quoteId: item.quoteId,
    code: item.code,
    market: item.market,
    name: nonEmpty(snapshot.name) ?? item.name,
    securityTypeName: nonEmpty(snapshot.securityTypeName) ?? item.securityTypeName,
    source: nonEmpty(snapshot.source) ?? item.source,
    sourceUrl: nonEmpty(snapshot.sourceUrl) ?? item.sourceUrl,
  };
}

/**
 * Anchored at the start only and needs at least one digit: "21.45", "-.5" and "1e3" match, an
 * empty text or a lone "-" does not.
 */
const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

function decimalField(value: string | undefined): number | null {
  // The pattern is tested first so that a missing or blank field gives null without depending on
  // how parseNumber treats it.
  return value !== undefined && DECIMAL.test(value) ? parseNumber(value) : null;
}

/** One minute line read in the zone its times are written in; null when it is unreadable. */
export function parseEastmoneyTrendPoint(line: unknown, timeZone: string): IndexTrendPoint | null {
  if (typeof line !== 'string') return null;
  const fields = line.trim().split(',');
  if (fields.length < MINUTE_LINE_MIN_FIELDS) return null;
  const when = readMinuteLineTime(fields[0]);
  const price = decimalField(fields[PRICE_FIELD]);
  // Time and price are required; a missing volume, amount or average just leaves null in the
  // point.
  if (!when || price === null) return null;
  const instant = createDateInTimeZone(when.date, when.time, timeZone);
  if (instant === null) return null;
  // Date, time and minute are derived from the instant and not copied from the line. A line
  // "2025-01-15 15:59" read in New York becomes 2025-01-16, 04:59, minute 299, so points from
  // either zone compare directly with sessions in China time.
  const china = getDateTimeParts(instant, CHINA_TIME_ZONE);
  if (!china) return null;
  return {
    tradingDate: `${china.year}-${china.month}-${china.day}`,
    timestamp: instant,
    time: `${china.hour}:${china.minute}`,
    minuteOfDay: Number(china.hour) * 60 + Number(china.minute),
    price,
    avgPrice: decimalField(fields[AVERAGE_FIELD]),
    volume: decimalField(fields[VOLUME_FIELD]),
    amount: decimalField(fields[AMOUNT_FIELD]),
  };
}

/** The highest or lowest priced point; of equal prices the earliest. */
export function pickExtremePoint(
  points: readonly IndexTrendPoint[],
  mode: 'high' | 'low',
): IndexTrendPoint | null {
  let best: IndexTrendPoint | null = null;
  for (const point of points) {
    // Strict comparison keeps the first of equal prices. That is the earliest only if the points
    // are in time order, which buildSnapshotFromPoints ensures by normalizing first.
    if (!best || (mode === 'high' ? point.price > best.price : point.price < best.price)) best = point;
  }
  return best;
}

function trendLines(trend: Trend | null): unknown[] {
  return trend && Array.isArray(trend.trends) ? trend.trends : [];
}

/**
 * The trend's `time`: the stream sends Unix seconds (a number of 10 digits; 13 digits are
 * milliseconds), older answers an EastMoney time text.
 */
function readTrendTime(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    // The fraction is cut off before counting, so it does not add digits. 1747121667 has 10 and is
    // multiplied to milliseconds; 20250513153427 has 14 and goes on to the date-text parser.
    const digits = String(Math.trunc(value)).length;
    if (digits === 10) return toChinaIsoTimestamp(value * 1000);
    if (digits === 13) return toChinaIsoTimestamp(value);
  }
  return parseEastmoneyDateTime(value);
}

/** The quote's update seconds, else the trend's time, else the last minute line's time. */
export function resolveTrendUpdatedAt(
  quote: Quote | null,
  trend: Trend | null,
  lines: readonly unknown[] = trendLines(trend),
): string | null {
  const fromQuote = quote ? toChinaIsoFromUnixSeconds(quote.f86) : null;
  if (fromQuote) return fromQuote;
  const fromTrend = trend ? readTrendTime(trend.time) : null;
  if (fromTrend) return fromTrend;
  const last = lines[lines.length - 1];
  // The line's time is read as China time here, because the source zone is not known yet: guessing
  // it needs this very result.
  if (typeof last === 'string') return parseEastmoneyDateTime(last.split(',')[0] ?? '');
  return null;
}

export function buildSnapshotFromPoints(
  item: IndexWatchItem,
  rawPoints: readonly IndexTrendPoint[],
  updatedAt: string | null,
  prevClose: number | null,
  fallback: SnapshotFallback = EMPTY_FALLBACK,
  now: number = Date.now(),
): IndexTrendSnapshot {
  // Must come first: the first and last point, the extremes and the inferred sessions all rely on
  // time order and on minutes that count on past midnight.
  const points = normalizeTrendPoints(rawPoints);
  const first = points[0];
  const last = points[points.length - 1];
  // Without points the date part of updatedAt is used: "2025-05-13T15:34:27+08:00" gives
  // 2025-05-13. With neither, the date is null and no sessions can be planned.
  const tradingDate = first?.tradingDate ?? (updatedAt ? (updatedAt.split('T')[0] ?? null) : null);
  const sessions = resolveSnapshotSessions(item, points, tradingDate, fallback.sessions);
  const current = fallback.current ?? last?.price ?? null;
  const open = fallback.open ?? first?.price ?? null;
  const highPoint = pickExtremePoint(points, 'high');
  const lowPoint = pickExtremePoint(points, 'low');
  // The points come first here, so that the price agrees with highAt and lowAt, which are taken
  // from the same points.
  const high = highPoint?.price ?? fallback.high;
  const low = lowPoint?.price ?? fallback.low;
  const change = current !== null && prevClose !== null ? current - prevClose : null;
  // A zero previous close would divide by zero, so the quote's own percentage is used instead.
  // Otherwise a current price of 21 against a close of 20 gives a change of 1 and 5 percent.
  const changePct =
    change !== null && prevClose !== null && prevClose !== 0
      ? (change / prevClose) * 100
      : fallback.changePct;
  const range = high !== null && low !== null ? high - low : null;
  // Measured against the previous close, not the low: a high of 21 and a low of 20.2 over a close
  // of 20 give about 4 percent.
  const amplitudePct =
    range !== null && prevClose !== null && prevClose !== 0
      ? (range / prevClose) * 100
      : fallback.amplitudePct;
  return {
    ...createEmptyIndexTrendSnapshot(item),
    sessions,
    tradingDate,
    updatedAt,
    status: resolveTradeStatus(tradingDate, sessions, now),
    current,
    change,
    changePct,
    prevClose,
    open,
    high,
    highAt: highPoint?.time ?? null,
    highMinuteOfDay: highPoint?.minuteOfDay ?? null,
    low,
    lowAt: lowPoint?.time ?? null,
    lowMinuteOfDay: lowPoint?.minuteOfDay ?? null,
    range,
    amplitudePct,
    points,
    errorMessage: null,
  };
}

function messageOf(error: unknown, fallback: string): string {
  const message = errorMessage(error);
  return message === '' ? fallback : message;
}

/** The quote and the trend of one index, each tried directly and then through the bridge. */
export async function fetchEastmoneyIndexSnapshot(
  item: IndexWatchItem,
  browserNet: NetworkClient,
  bridge: EastmoneyBrowserBridge,
  now: () => number = Date.now,
): Promise<IndexTrendSnapshot> {
  // Both requests start together, and allSettled waits for both, so a failure of one does not
  // discard the other's answer.
  const [quoteOutcome, trendOutcome] = await Promise.allSettled([
    fetchEastmoneyQuoteDataDirect(item, browserNet),
    fetchEastmoneyTrendDataDirect(item, browserNet),
  ]);
  let quote: Quote | null = quoteOutcome.status === 'fulfilled' ? quoteOutcome.value : null;
  let quoteError = quoteOutcome.status === 'rejected' ? messageOf(quoteOutcome.reason, 'quote failed') : '';
  let trend: Trend | null = trendOutcome.status === 'fulfilled' ? trendOutcome.value : null;
  let trendError = trendOutcome.status === 'rejected' ? messageOf(trendOutcome.reason, 'trend failed') : '';

  // The bridge is tried per part, and just for the part that is missing. The quote's attempt ends
  // before the trend's begins.
  if (!quote) {
    try {
      quote = await requestWithRetry(() => bridge.getQuoteData(item.quoteId));
      // Cleared on success so that the direct failure is not reported later; if the bridge fails
      // as well, its message replaces the direct one.
      quoteError = '';
    } catch (error) {
      quoteError = messageOf(error, 'quote failed');
    }
  }
  if (!trend) {
    try {
      trend = await requestWithRetry(() => bridge.getTrendData(item, { ndays: 1, iscr: 0, iscca: 0 }));
      trendError = '';
    } catch (error) {
      trendError = messageOf(error, 'trend failed');
    }
  }
  // One of the two is enough to go on. Only when both are missing does the call fail, with both
  // messages joined.
  if (!quote && !trend) {
    const joined = [quoteError, trendError].filter((text) => text !== '').join('; ');
    throw new Error(joined === '' ? 'Request failed.' : joined);
  }

  // The quote's code and name replace the item's before the zone and the sessions are resolved,
  // since both lookups match on those fields.
  const effective: IndexWatchItem = {
    ...item,
    code: nonEmpty(quote?.f57)?.trim() ?? item.code,
    name: nonEmpty(quote?.f58)?.trim() ?? item.name,
  };
  const lines = trendLines(trend);
  // Prices and percentages are scaled by separate digit counts, so the two must not be swapped in
  // the calls below.
  const priceDigits = parseInteger(quote?.f59, 2);
  const percentDigits = parseInteger(quote?.f152, 2);
  const trendPrevClose = trend ? (trend.preClose ?? trend.prePrice) : undefined;
  // The trend's previous close is parsed as it stands, while the quote's needs scaling by the
  // price digits.
  const prevClose = parseNumber(trendPrevClose) ?? scaleEastmoneyNumber(quote?.f60, priceDigits);
  const updatedAt = resolveTrendUpdatedAt(quote, trend, lines);
  // The order matters: the update time decides the zone, and the zone decides which instant each
  // line stands for.
  const zone = resolveTrendSourceTimeZone(effective, lines, updatedAt);
  const points = lines
    .map((line) => parseEastmoneyTrendPoint(line, zone))
    .filter((point): point is IndexTrendPoint => point !== null);
  const snapshot = buildSnapshotFromPoints(
    effective,
    points,
    updatedAt,
    prevClose,
    {
      sessions: buildSessionsFromBeticks(trend?.beticks),
      current: scaleEastmoneyNumber(quote?.f43, priceDigits),
      open: scaleEastmoneyNumber(quote?.f46, priceDigits),
      high: scaleEastmoneyNumber(quote?.f44, priceDigits),
      low: scaleEastmoneyNumber(quote?.f45, priceDigits),
      changePct: scaleEastmoneyNumber(quote?.f170, percentDigits),
      amplitudePct: scaleEastmoneyNumber(quote?.f171, percentDigits),
    },
    now(),
  );
  // Having no points is reported in the snapshot and not thrown, so the quote's figures still
  // reach the caller. With points present, a trend error cannot remain, as they come from a trend
  // that was fetched.
  if (snapshot.points.length === 0) {
    return { ...snapshot, errorMessage: trendError !== '' ? trendError : NO_TREND_MESSAGE };
  }
  return snapshot;
}
