// Index trends for the page: overlapping identical requests share one bridge call, and the last
// snapshot of each index that said anything is kept for as long as the page lives, so a screen that
// opens paints at once and a fresh answer without points never wipes the day's line.
import {
  INDEX_IDENTITY_FIELDS,
  INDEX_PRE_OPEN_STATUS,
  createEmptyIndexTrendSnapshot as createEmptySnapshot,
  indexItemIdentity,
} from '../../common/index-snapshot';
import type { IndexTrendSnapshot, IndexWatchItem } from '../../contract/markets';
import { getBridge } from '../bridge';

/** Most indices the page cache holds; far beyond any watch list, it only bounds a long session. */
export const INDEX_TREND_CACHE_LIMIT = 500;

/** Quote id -> the last snapshot with content. Lives until the page reloads. */
const indexTrendSnapshotCache = new Map<string, IndexTrendSnapshot>();

/** Stores a snapshot as the newest entry; past the limit the least recently stored one goes. */
function cacheIndexTrendSnapshot(quoteId: string, snapshot: IndexTrendSnapshot): void {
  indexTrendSnapshotCache.delete(quoteId);
  indexTrendSnapshotCache.set(quoteId, snapshot);
  if (indexTrendSnapshotCache.size > INDEX_TREND_CACHE_LIMIT) {
    const oldest = indexTrendSnapshotCache.keys().next().value;
    if (oldest !== undefined) indexTrendSnapshotCache.delete(oldest);
  }
}
/** Request key -> the answer of a request still running. */
const pendingIndexTrendRequests = new Map<string, Promise<IndexTrendSnapshot[]>>();

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Entries with a quote id and a name, the first of each quote id, in their order. */
export function dedupeIndexWatchItems(list: unknown): IndexWatchItem[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const items: IndexWatchItem[] = [];
  for (const entry of list as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const item = entry as IndexWatchItem;
    if (!isText(item.quoteId) || !isText(item.name) || seen.has(item.quoteId)) continue;
    seen.add(item.quoteId);
    items.push(item);
  }
  return items;
}

/** The snapshot carrying the page's identity fields of the item (its names win). */
export function withIndexItemIdentity(
  snapshot: IndexTrendSnapshot,
  item: IndexWatchItem,
): IndexTrendSnapshot {
  // A snapshot that already carries the identity is answered as it is, so a screen given the same
  // cached record twice need not draw it again.
  if (INDEX_IDENTITY_FIELDS.every((field) => snapshot[field] === item[field])) return snapshot;
  return { ...snapshot, ...indexItemIdentity(item) };
}

export function hasIndexTrendPoints(snapshot: IndexTrendSnapshot | null | undefined): boolean {
  return Array.isArray(snapshot?.points) && snapshot.points.length > 0;
}

/** True when the snapshot says anything beyond the empty pre-open record. */
export function hasIndexTrendContent(snapshot: IndexTrendSnapshot | null | undefined): boolean {
  if (!snapshot) return false;
  if (hasIndexTrendPoints(snapshot)) return true;
  const { updatedAt, tradingDate, current, prevClose, errorMessage, chartImageUrl } = snapshot;
  if ([updatedAt, tradingDate, current, prevClose, errorMessage, chartImageUrl].some((v) => v != null)) {
    return true;
  }
  return snapshot.status !== INDEX_PRE_OPEN_STATUS;
}

/** A fresh answer without points for the cached trading date (or none) gives way to the cache. */
export function shouldKeepCachedIndexTrend(
  cached: IndexTrendSnapshot | null | undefined,
  fresh: IndexTrendSnapshot | null | undefined,
): boolean {
  if (!cached || !fresh || !hasIndexTrendPoints(cached) || hasIndexTrendPoints(fresh)) return false;
  return fresh.tradingDate == null || fresh.tradingDate === cached.tradingDate;
}

export function buildIndexTrendRequestKey(items: readonly IndexWatchItem[], force: boolean): string {
  return `${force ? 'force' : 'stale'}:${items.map((item) => item.quoteId).join(',')}`;
}

/** The host's empty snapshot of an item. */
export function createEmptyIndexTrendSnapshot(item: IndexWatchItem): IndexTrendSnapshot {
  return createEmptySnapshot(item);
}

/** One snapshot per item from the reply and the page cache; stores the fresh ones with content. */
export function mergeIndexTrendSnapshots(
  items: readonly IndexWatchItem[],
  fresh: readonly IndexTrendSnapshot[],
): IndexTrendSnapshot[] {
  const freshById = new Map<string, IndexTrendSnapshot>();
  for (const snapshot of Array.isArray(fresh) ? fresh : []) {
    if (snapshot && isText(snapshot.quoteId)) freshById.set(snapshot.quoteId, snapshot);
  }
  return items.map((item) => {
    const freshSnapshot = freshById.get(item.quoteId);
    const cached = indexTrendSnapshotCache.get(item.quoteId);
    if (cached && shouldKeepCachedIndexTrend(cached, freshSnapshot))
      return withIndexItemIdentity(cached, item);
    if (freshSnapshot && hasIndexTrendContent(freshSnapshot)) {
      const answered = withIndexItemIdentity(freshSnapshot, item);
      cacheIndexTrendSnapshot(item.quoteId, answered);
      return answered;
    }
    if (cached) return withIndexItemIdentity(cached, item);
    if (freshSnapshot) return withIndexItemIdentity(freshSnapshot, item);
    return createEmptyIndexTrendSnapshot(item);
  });
}

async function requestIndexTrendSnapshots(
  items: IndexWatchItem[],
  force: boolean,
): Promise<IndexTrendSnapshot[]> {
  const bridge = getBridge();
  if (typeof bridge?.getIndexTrendSnapshots === 'function') {
    try {
      const reply = await bridge.getIndexTrendSnapshots(items, force);
      return mergeIndexTrendSnapshots(items, reply);
    } catch {
      // Fall through to the cache and empty records.
    }
  }
  return mergeIndexTrendSnapshots(items, []);
}

/** One snapshot per deduplicated item, in item order. Never fails. */
export function fetchIndexTrendSnapshots(items: unknown, force = false): Promise<IndexTrendSnapshot[]> {
  const deduped = dedupeIndexWatchItems(items);
  if (deduped.length === 0) return Promise.resolve([]);
  const key = buildIndexTrendRequestKey(deduped, force);
  const pending = pendingIndexTrendRequests.get(key);
  if (pending) return pending;
  const request = requestIndexTrendSnapshots(deduped, force).finally(() => {
    pendingIndexTrendRequests.delete(key);
  });
  pendingIndexTrendRequests.set(key, request);
  return request;
}

/** Warms the cache; the answer is dropped. */
export function prefetchIndexTrends(items: unknown): void {
  void fetchIndexTrendSnapshots(items, false);
}

/** The cached snapshots of the items that have one, with the items' identity. Synchronous. */
export function readCachedIndexTrendSnapshots(items: unknown): IndexTrendSnapshot[] {
  const snapshots: IndexTrendSnapshot[] = [];
  for (const item of dedupeIndexWatchItems(items)) {
    const cached = indexTrendSnapshotCache.get(item.quoteId);
    if (cached) snapshots.push(withIndexItemIdentity(cached, item));
  }
  return snapshots;
}
