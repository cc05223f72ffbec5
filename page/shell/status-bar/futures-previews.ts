// The status bar's futures ticker: which codes it lists, what each item shows, and the shell's
// forms of the futures cache merge and equality (over only what the host keeps in the preferences).
import type { CachedFuturesSnapshot, FuturesSettings } from '../../../contract/preferences';
import {
  FUTURES_INSTRUMENT_FIELDS,
  FUTURES_STATUS_BAR_PREVIEW_LIMIT,
  cacheEntryOf as cacheEntry,
  isSameFuturesCacheEntry,
  mergeFuturesCacheEntries,
} from '../../futures/futures-records';

export { FUTURES_STATUS_BAR_PREVIEW_LIMIT, toCachedFuturesSnapshot } from '../../futures/futures-records';

export interface StatusBarPreviewItem {
  quoteCode: string;
  label: string;
  latestPrice: number | null;
  changePct: number | null;
}

const MISSING_PRICE_TEXT = '--';
const PRICE_FORMAT = new Intl.NumberFormat('zh-CN', {
  useGrouping: false,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "--" for a missing or non-finite price; else two decimals without digit grouping. */
export function formatStatusBarPrice(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MISSING_PRICE_TEXT;
  return PRICE_FORMAT.format(value);
}

/** One item per preview code, in list order, from the cached entries. */
export function buildStatusBarPreviewItems(settings: FuturesSettings): StatusBarPreviewItem[] {
  return settings.statusBarPreviewQuoteCodes.map((quoteCode) => {
    const entry = cacheEntry(settings.snapshotCache, quoteCode);
    const name = typeof entry?.instrument?.name === 'string' ? entry.instrument.name.trim() : '';
    const dot = quoteCode.indexOf('.');
    return {
      quoteCode,
      label: name || (dot >= 0 ? quoteCode.slice(0, dot) : quoteCode),
      latestPrice: entry?.latestPrice ?? null,
      changePct: entry?.changePct ?? null,
    };
  });
}

export function isSameCodeList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((code, index) => code === b[index]);
}

/** The preview codes that are watched, in their order, at most the limit. */
export function keepPreviewCodesValid(
  previewCodes: readonly string[],
  watchlist: readonly string[],
): string[] {
  const watched = new Set(watchlist);
  return previewCodes.filter((code) => watched.has(code)).slice(0, FUTURES_STATUS_BAR_PREVIEW_LIMIT);
}

// The instrument fields the host keeps, and of those the figures a merge keeps from the cache.
const CACHED_INSTRUMENT_FIELDS = FUTURES_INSTRUMENT_FIELDS.slice(
  0,
  12,
) as readonly (keyof CachedFuturesSnapshot['instrument'])[];
const INSTRUMENT_KEPT_FIELDS = CACHED_INSTRUMENT_FIELDS.slice(5);

/**
 * A fresh entry laid over the cached one: a figure the fresh entry lacks keeps the cached value, so
 * a failed fetch leaves the last prices. Other instrument fields are the fresh ones.
 */
export function mergeShellCachedFuturesSnapshot(
  cached: CachedFuturesSnapshot | null | undefined,
  fresh: CachedFuturesSnapshot | null | undefined,
): CachedFuturesSnapshot | null {
  return mergeFuturesCacheEntries(cached, fresh, INSTRUMENT_KEPT_FIELDS);
}

/** Equality over the fields the host keeps in the preferences. */
export function isSameShellCachedFuturesSnapshot(
  a: CachedFuturesSnapshot | null | undefined,
  b: CachedFuturesSnapshot | null | undefined,
): boolean {
  if (!a && !b) return true;
  return isSameFuturesCacheEntry(a, b, CACHED_INSTRUMENT_FIELDS);
}

export function isSameFuturesSettings(a: FuturesSettings, b: FuturesSettings): boolean {
  if (!isSameCodeList(a.watchlistQuoteCodes, b.watchlistQuoteCodes)) return false;
  if (!isSameCodeList(a.statusBarPreviewQuoteCodes, b.statusBarPreviewQuoteCodes)) return false;
  const aKeys = Object.keys(a.snapshotCache);
  if (aKeys.length !== Object.keys(b.snapshotCache).length) return false;
  return aKeys.every((key) =>
    isSameShellCachedFuturesSnapshot(a.snapshotCache[key], cacheEntry(b.snapshotCache, key)),
  );
}
