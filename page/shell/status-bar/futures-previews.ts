// The status bar's futures ticker: which codes it lists, what each item shows, and the shell's own
// forms of the futures cache merge and equality (they compare only what the host keeps).
import type { FuturesSnapshot } from '../../../contract/markets';
import type { CachedFuturesSnapshot, FuturesSettings } from '../../../contract/preferences';

export const FUTURES_STATUS_BAR_PREVIEW_LIMIT = 4;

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

function cacheEntry(cache: FuturesSettings['snapshotCache'], code: string): CachedFuturesSnapshot | null {
  return Object.prototype.hasOwnProperty.call(cache, code) ? (cache[code] ?? null) : null;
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

/** The part of a futures snapshot that the preferences keep; none for a missing snapshot. */
export function toCachedFuturesSnapshot(
  snapshot: FuturesSnapshot | null | undefined,
): CachedFuturesSnapshot | null {
  if (!snapshot) return null;
  return {
    instrument: { ...snapshot.instrument },
    latestPrice: snapshot.latestPrice ?? null,
    openPrice: snapshot.openPrice ?? null,
    highPrice: snapshot.highPrice ?? null,
    lowPrice: snapshot.lowPrice ?? null,
    change: snapshot.change ?? null,
    changePct: snapshot.changePct ?? null,
    updatedAt: snapshot.updatedAt ?? null,
    source: snapshot.source,
    sourceUrl: snapshot.sourceUrl,
    errorMessage: snapshot.errorMessage ?? null,
  };
}

const INSTRUMENT_KEPT_FIELDS = [
  'tradePrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'change',
  'changePct',
  'updatedAt',
] as const;
const ENTRY_KEPT_FIELDS = [
  'latestPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'change',
  'changePct',
  'updatedAt',
  'errorMessage',
] as const;

function freshOr<T>(fresh: T | null | undefined, cached: T | null | undefined): T | null {
  return fresh ?? cached ?? null;
}

/**
 * A fresh entry laid over the cached one: a figure the fresh entry lacks keeps the cached value, so
 * a failed fetch leaves the last prices. Other instrument fields are the fresh ones.
 */
export function mergeShellCachedFuturesSnapshot(
  cached: CachedFuturesSnapshot | null | undefined,
  fresh: CachedFuturesSnapshot | null | undefined,
): CachedFuturesSnapshot | null {
  if (!fresh) return cached ?? null;
  if (!cached) return fresh;
  const instrument = { ...cached.instrument, ...fresh.instrument };
  for (const field of INSTRUMENT_KEPT_FIELDS) {
    (instrument as Record<string, unknown>)[field] = freshOr(
      fresh.instrument[field],
      cached.instrument[field],
    );
  }
  const merged: CachedFuturesSnapshot = {
    ...fresh,
    instrument,
    source: fresh.source || cached.source,
    sourceUrl: fresh.sourceUrl || cached.sourceUrl,
  };
  for (const field of ENTRY_KEPT_FIELDS) {
    (merged as unknown as Record<string, unknown>)[field] = freshOr(fresh[field], cached[field]);
  }
  return merged;
}

const INSTRUMENT_COMPARED_FIELDS = [
  'quoteCode',
  'displayCode',
  'name',
  'source',
  'sourceUrl',
  'tradePrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'change',
  'changePct',
  'updatedAt',
] as const;
const ENTRY_COMPARED_FIELDS = [
  'latestPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'change',
  'changePct',
  'updatedAt',
  'source',
  'sourceUrl',
  'errorMessage',
] as const;

/** Equality over the fields the host keeps in the preferences. */
export function isSameShellCachedFuturesSnapshot(
  a: CachedFuturesSnapshot | null | undefined,
  b: CachedFuturesSnapshot | null | undefined,
): boolean {
  if (a === b || (!a && !b)) return true;
  if (!a || !b) return false;
  return (
    INSTRUMENT_COMPARED_FIELDS.every((field) => a.instrument?.[field] === b.instrument?.[field]) &&
    ENTRY_COMPARED_FIELDS.every((field) => a[field] === b[field])
  );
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
