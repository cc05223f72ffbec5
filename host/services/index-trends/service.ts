// The index trend service: index search through the quote-page bridge, and snapshots per index
// with a cache whose lifetime follows the refresh interval and keeps minute points while a fresh
// answer has none.
import { createEmptyIndexTrendSnapshot } from '../../../common/index-snapshot.js';
import { isRecord } from '../../../common/records.js';
import type {
  IndexTrendSnapshot,
  IndexTrendSnapshotsRequest,
  IndexWatchItem,
} from '../../../contract/markets.js';
import { errorMessage } from '../../logger.js';
import type { ServiceDeps } from '../deps.js';
import {
  DEFAULT_CACHE_TTL_MS,
  DEFAULT_MAX_KEYED_ENTRIES,
  createIndexTrendFailureLog,
  requestWithRetry,
  resolveCacheTtlMs,
  setBounded,
} from '../toolkit/index.js';
import { createEastmoneyBrowserBridge, type EastmoneyBrowserBridge } from './quote-page-bridge.js';
import { fetchEastmoneyIndexSnapshot, withItemMetadata } from './snapshots.js';
import { normalizeIndexWatchItems } from './watch-items.js';

export { DEFAULT_CACHE_TTL_MS };
export const SEARCH_CACHE_TTL_MS = 30_000;
const INDEX_SECURITY_TYPE = '指数';

export type IndexTrendServiceDeps = Pick<
  ServiceDeps,
  'logger' | 'getPreferences' | 'browserNet' | 'hiddenPages'
> & {
  /** The quote-page bridge; made over `hiddenPages` by default. */
  bridge?: EastmoneyBrowserBridge;
  now?: () => number;
};

export interface IndexTrendService {
  searchIndices(query?: unknown): Promise<IndexWatchItem[]>;
  getIndexTrendSnapshots(options?: IndexTrendSnapshotsRequest | null): Promise<IndexTrendSnapshot[]>;
}

/** The index rows of a search-suggest answer, in the order received. */
export function readSearchRows(answer: unknown): unknown[] {
  // An answer of an unexpected shape gives an empty list, not an error, so it reads like a search
  // without hits.
  const table = isRecord(answer) ? answer.QuotationCodeTable : undefined;
  const rows = isRecord(table) ? table.Data : undefined;
  if (!Array.isArray(rows)) return [];
  return rows.filter((row) => isRecord(row) && row.SecurityTypeName === INDEX_SECURITY_TYPE);
}

export function createIndexTrendService(deps: IndexTrendServiceDeps): IndexTrendService {
  // The function is picked up once, here; replacing the global Date afterwards does not change the
  // clock of an existing service.
  const now = deps.now ?? Date.now;
  const bridge = deps.bridge ?? createEastmoneyBrowserBridge({ hiddenPages: deps.hiddenPages });
  // Keyed by quote id alone, so requests that name an index differently share an entry. The time
  // is that of the write, after the fetch has ended.
  const snapshotCache = new Map<string, { at: number; snapshot: IndexTrendSnapshot }>();
  const searchCache = new Map<string, { at: number; items: IndexWatchItem[] }>();
  const failures = createIndexTrendFailureLog(deps.logger, now);

  const snapshotFor = async (
    item: IndexWatchItem,
    force: boolean,
    ttlMs: number,
    startedAt: number,
  ): Promise<IndexTrendSnapshot> => {
    const entry = snapshotCache.get(item.quoteId);
    const cached = entry ? withItemMetadata(entry.snapshot, item) : null;
    // The limit is exclusive: with a lifetime of 5000 ms, an age of 4999 is answered from the
    // cache and 5000 is fetched.
    if (!force && entry && startedAt - entry.at < ttlMs) return cached!;
    let fetched: IndexTrendSnapshot;
    try {
      fetched = await fetchEastmoneyIndexSnapshot(item, deps.browserNet, bridge, now);
    } catch (error) {
      const message = errorMessage(error);
      // Old points are preferred to an error, whatever their day. The entry keeps its time, so an
      // expired one is tried again at the next request.
      if (cached && cached.points.length > 0) return cached;
      failures.logIndexTrendFailure(item.quoteId, message);
      if (cached) return { ...cached, status: '同步中', errorMessage: cached.errorMessage ?? message };
      return { ...createEmptyIndexTrendSnapshot(item, message), status: '同步中' };
    }
    if (fetched.points.length > 0) {
      failures.clearIndexTrendFailure(item.quoteId);
      setBounded(snapshotCache, item.quoteId, { at: now(), snapshot: fetched }, DEFAULT_MAX_KEYED_ENTRIES);
      return fetched;
    }
    // A missing date on either side counts as the same day, so points are discarded only when both
    // dates are known and differ.
    const sameDay =
      cached !== null &&
      (cached.tradingDate === null ||
        fetched.tradingDate === null ||
        cached.tradingDate === fetched.tradingDate);
    // The entry is not renewed here either; renewing it would delay the next attempt to get real
    // points.
    if (cached && cached.points.length > 0 && sameDay) return cached;
    setBounded(snapshotCache, item.quoteId, { at: now(), snapshot: fetched }, DEFAULT_MAX_KEYED_ENTRIES);
    return fetched;
  };

  return {
    async searchIndices(query) {
      const q = typeof query === 'string' ? query.trim() : '';
      if (q === '') return [];
      const cached = searchCache.get(q);
      // The cached array itself is handed out, so callers share it and must treat it as read-only.
      if (cached && now() - cached.at < SEARCH_CACHE_TTL_MS) return cached.items;
      // A search that still fails after its retries throws here, before the cache is written.
      const answer = await requestWithRetry(() => bridge.searchIndices(q));
      const items = normalizeIndexWatchItems(readSearchRows(answer));
      setBounded(searchCache, q, { at: now(), items }, DEFAULT_MAX_KEYED_ENTRIES);
      return items;
    },

    async getIndexTrendSnapshots(options) {
      const request = isRecord(options) ? options : {};
      // An items array takes precedence even when it is empty; ids is read only if items is not an
      // array.
      const items = normalizeIndexWatchItems(Array.isArray(request.items) ? request.items : request.ids);
      if (items.length === 0) return [];
      const ttlMs = resolveCacheTtlMs(deps.getPreferences, DEFAULT_CACHE_TTL_MS);
      // Taken once for the whole request, so each index is judged against the same moment.
      const startedAt = now();
      const force = request.force === true;
      // snapshotFor turns a failed fetch into a snapshot with a message, so one failing index does
      // not reject the others. The results keep the order of the items.
      return Promise.all(items.map((item) => snapshotFor(item, force, ttlMs, startedAt)));
    },
  };
}
