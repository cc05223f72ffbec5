// The five chart windows of a futures detail: k-line rows read into points, trimmed to a window
// that reaches back from now, and summed up.
import { isRecord } from '../../../common/records.js';
import { CHINA_TIME_ZONE, paddedPartsInTimeZone, type PaddedDateParts } from '../../../common/zoned-time.js';
import type { FuturesTrendPoint, FuturesTrendRange, FuturesTrendSeries } from '../../../contract/markets.js';
import { minAndMax, parseNumber, toChinaIsoFromUnixSeconds } from '../toolkit/index.js';
import { resolveColumns } from './commodities.js';

export { CHINA_TIME_ZONE };

export interface FuturesDetailPeriod {
  range: FuturesTrendRange;
  label: string;
  /** Candle length in seconds. */
  periodType: number;
  /** Candles asked. */
  tickCount: number;
  /** How far back from now the window reaches. */
  windowMs: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const FUTURES_DETAIL_PERIODS: readonly FuturesDetailPeriod[] = [
  { range: '1m', label: '1分', periodType: 60, tickCount: 20, windowMs: MINUTE_MS },
  { range: '1h', label: '1时', periodType: 60, tickCount: 120, windowMs: HOUR_MS },
  { range: '1d', label: '1天', periodType: 60, tickCount: 2880, windowMs: DAY_MS },
  { range: '1w', label: '1周', periodType: 86_400, tickCount: 14, windowMs: 7 * DAY_MS },
  { range: '1mo', label: '1月', periodType: 86_400, tickCount: 60, windowMs: 30 * DAY_MS },
];

export const WALLSTREETCN_KLINE_FIELDS: readonly string[] = [
  'open_px',
  'close_px',
  'high_px',
  'low_px',
  'tick_at',
];

/** A candle as read, before trimming. */
export interface CandlePoint {
  timestamp: string;
  value: number;
  high: number | null;
  low: number | null;
  open: number | null;
}

/** The China wall clock of a stamp as padded texts, or null when it does not read as a time. */
function chinaParts(value: string): PaddedDateParts | null {
  return paddedPartsInTimeZone(Date.parse(value), CHINA_TIME_ZONE);
}

/** HH:MM for the minute windows, MM/DD for the week and month; empty for an unreadable time. */
export function formatTrendPointLabel(range: FuturesTrendRange, timestamp: string): string {
  const parts = chinaParts(timestamp);
  if (!parts) return '';
  return range === '1w' || range === '1mo' ? `${parts.month}/${parts.day}` : `${parts.hour}:${parts.minute}`;
}

/** YYYY/MM/DD HH:MM:SS in China time; an unreadable value is given back as its text. */
export function formatReadableTimestamp(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value ?? '');
  const parts = chinaParts(text);
  if (!parts) return text;
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/**
 * The points from now − window on, in time order; when just one falls inside, the point before
 * it is kept too so that a line can be drawn.
 */
export function trimTrendPointsToWindow<P extends { timestamp: string }>(
  points: readonly P[],
  windowMs: number,
  now: number,
): P[] {
  const timed = points
    .map((point) => ({ point, at: Date.parse(point.timestamp) }))
    .filter((entry) => Number.isFinite(entry.at))
    .sort((left, right) => left.at - right.at);
  const start = now - windowMs;
  const firstInside = timed.findIndex((entry) => entry.at >= start);
  if (firstInside === -1) return [];
  const kept = timed.slice(firstInside);
  if (kept.length === 1 && firstInside > 0) kept.unshift(timed[firstInside - 1]!);
  return kept.map((entry) => entry.point);
}

export function createEmptySeries(
  period: FuturesDetailPeriod,
  errorMessage: string | null,
): FuturesTrendSeries {
  return {
    range: period.range,
    label: period.label,
    resolution: period.range,
    points: [],
    startValue: null,
    endValue: null,
    highValue: null,
    lowValue: null,
    change: null,
    changePct: null,
    latestAt: null,
    errorMessage,
  };
}

/** The k-line rows of the code: its own candle entry, else the first entry that holds lines. */
function klineRows(candle: unknown, quoteCode: string): unknown[] {
  if (!isRecord(candle)) return [];
  const own = Object.prototype.hasOwnProperty.call(candle, quoteCode) ? candle[quoteCode] : undefined;
  const entry =
    own !== undefined
      ? own
      : Object.values(candle).find((value) => isRecord(value) && Array.isArray(value.lines));
  return isRecord(entry) && Array.isArray(entry.lines) ? entry.lines : [];
}

/** Candles of a k-line answer's data, in the answer's order. */
export function readKlineCandles(data: Record<string, unknown>, quoteCode: string): CandlePoint[] | null {
  const rows = klineRows(data.candle, quoteCode);
  if (rows.length === 0) return null;
  const columns = resolveColumns(data.fields, WALLSTREETCN_KLINE_FIELDS);
  const position = (name: string) => {
    const found = columns.indexOf(name);
    return found === -1 ? WALLSTREETCN_KLINE_FIELDS.indexOf(name) : found;
  };
  const [openAt, closeAt, highAt, lowAt, timeAt] = WALLSTREETCN_KLINE_FIELDS.map(position) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const candles: CandlePoint[] = [];
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const value = parseNumber(row[closeAt]);
    const timestamp = toChinaIsoFromUnixSeconds(row[timeAt]);
    if (value === null || timestamp === null) continue;
    candles.push({
      timestamp,
      value,
      high: parseNumber(row[highAt]),
      low: parseNumber(row[lowAt]),
      open: parseNumber(row[openAt]),
    });
  }
  return candles;
}

/** One window's series from the candles of its answer (null when the answer held no rows). */
export function buildTrendSeries(
  period: FuturesDetailPeriod,
  candles: readonly CandlePoint[] | null,
  now: number,
): FuturesTrendSeries {
  if (!candles || candles.length === 0) return createEmptySeries(period, `${period.label}暂无走势数据`);
  const kept = trimTrendPointsToWindow(candles, period.windowMs, now);
  if (kept.length === 0) {
    const latest = trimTrendPointsToWindow(candles, Number.POSITIVE_INFINITY, now).at(-1);
    return createEmptySeries(
      period,
      latest
        ? `当前窗口暂无数据，最新数据时间 ${formatReadableTimestamp(latest.timestamp)}`
        : `${period.label}暂无走势数据`,
    );
  }
  const first = kept[0]!;
  const last = kept[kept.length - 1]!;
  const startValue = first.value;
  const endValue = last.value;
  const change = endValue - startValue;
  const high = minAndMax(kept.map((candle) => candle.high ?? candle.value)).max;
  const low = minAndMax(kept.map((candle) => candle.low ?? candle.value)).min;
  const points: FuturesTrendPoint[] = kept.map((candle) => ({
    timestamp: candle.timestamp,
    label: formatTrendPointLabel(period.range, candle.timestamp),
    value: candle.value,
  }));
  return {
    range: period.range,
    label: period.label,
    resolution: period.range,
    points,
    startValue,
    endValue,
    highValue: high,
    lowValue: low,
    change,
    changePct: startValue === 0 ? null : (change / startValue) * 100,
    latestAt: last.timestamp,
    errorMessage: null,
  };
}
