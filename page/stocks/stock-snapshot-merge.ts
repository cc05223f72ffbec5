// Building and layering quote snapshots: the pending form of a stock not yet fetched, a fetch laid
// over the snapshot held before, and a snapshot made from an index trend answer.
import type { IndexTrendSnapshot } from '../../contract/markets';
import { toIndexWatchItem } from './stock-groups';
import {
  STOCK_SNAPSHOT_NUMBER_FIELDS,
  hasStockQuoteMetrics,
  type StockQuoteSnapshot,
  type StockSnapshotNumberField,
} from './stock-snapshot-cache';
import type { StockWatchItem } from './stock-watch-item';

type SnapshotNumbers = Record<StockSnapshotNumberField, number | null>;

function emptyNumbers(): SnapshotNumbers {
  const numbers = {} as SnapshotNumbers;
  for (const field of STOCK_SNAPSHOT_NUMBER_FIELDS) numbers[field] = null;
  return numbers;
}

function watchItemFields(item: StockWatchItem): StockWatchItem {
  return { ...toIndexWatchItem(item), pinyin: item.pinyin };
}

/** The snapshot shown for a stock that has none cached yet: every value missing. */
export function createPendingStockSnapshot(item: StockWatchItem): StockQuoteSnapshot {
  return {
    ...watchItemFields(item),
    ...emptyNumbers(),
    updatedAt: null,
    trendPoints: [],
    capitalFlow: null,
    orderFlow: null,
    relatedBoards: null,
    partial: true,
    errorMessage: null,
  };
}

/**
 * Lays a newly fetched snapshot over the one held before: values the new one lacks keep their
 * earlier values; identity fields always come from the new one. `partial` describes the new fetch.
 */
export function mergeStockSnapshot(
  previous: StockQuoteSnapshot | null | undefined,
  next: StockQuoteSnapshot,
): StockQuoteSnapshot {
  if (!previous) return next;
  const merged: StockQuoteSnapshot = { ...next };
  for (const field of STOCK_SNAPSHOT_NUMBER_FIELDS) {
    if (next[field] === null && previous[field] !== null) merged[field] = previous[field];
  }
  if (next.trendPoints.length === 0 && previous.trendPoints.length > 0)
    merged.trendPoints = previous.trendPoints;
  if (!next.capitalFlow && previous.capitalFlow) merged.capitalFlow = previous.capitalFlow;
  if (!next.orderFlow && previous.orderFlow) merged.orderFlow = previous.orderFlow;
  if (!next.relatedBoards && previous.relatedBoards) merged.relatedBoards = previous.relatedBoards;
  if (!next.updatedAt && previous.updatedAt) merged.updatedAt = previous.updatedAt;
  if (!next.errorMessage && previous.errorMessage && next.partial)
    merged.errorMessage = previous.errorMessage;
  merged.partial = next.partial || !hasStockQuoteMetrics(next) || next.trendPoints.length === 0;
  return merged;
}

/** A stock snapshot from an index trend answer: its prices and its minutes as trend points. */
export function buildStockSnapshotFromIndexTrend(
  item: StockWatchItem,
  index: IndexTrendSnapshot,
): StockQuoteSnapshot {
  return {
    ...watchItemFields(item),
    ...emptyNumbers(),
    latestPrice: index.current,
    openPrice: index.open,
    highPrice: index.high,
    lowPrice: index.low,
    previousClosePrice: index.prevClose,
    change: index.change,
    changePct: index.changePct,
    updatedAt: index.updatedAt,
    trendPoints: (index.points ?? []).map((point) => ({
      time: point.time,
      open: point.avgPrice,
      close: point.price,
      high: null,
      low: null,
      volume: point.volume,
      amount: point.amount,
      amplitudePct: null,
    })),
    capitalFlow: null,
    orderFlow: null,
    relatedBoards: null,
    errorMessage: index.errorMessage,
    partial: Boolean(index.errorMessage),
  };
}
