// The record the futures screen keeps per quote code, and how fresh answers fold into it. Stored
// copies are read field by field: a field of the wrong type is dropped, never rendered raw.
import type { FuturesInstrument, FuturesSnapshot } from '../../contract/markets';
import type { CachedFuturesSnapshot } from '../../contract/preferences';
import {
  asJsonObject,
  FUTURES_WATCH_LIST_KEY,
  FUTURES_WATCH_SNAPSHOTS_KEY,
  parseStoredJson,
  readAppStorage,
} from '../storage';

import { FUTURES_SOURCE } from '../market-data';

/** What the screen keeps of a commodity: the host's record, with the whole instrument. */
export type PageCachedFuturesSnapshot = Omit<CachedFuturesSnapshot, 'instrument'> & {
  instrument: FuturesInstrument;
};

/** Quote code -> record (null-prototype, so an outside code never reaches a prototype). */
export type FuturesSnapshotCache = Record<string, PageCachedFuturesSnapshot | null>;

export const FUTURES_STATUS_BAR_PREVIEW_LIMIT = 4;

const INSTRUMENT_FIELDS = [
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
  'pricePrecision',
  'week52High',
  'week52Low',
] as const satisfies readonly (keyof FuturesInstrument)[];
// Every figure of the instrument (the fields after its five identity texts).
const INSTRUMENT_KEPT_FIELDS = INSTRUMENT_FIELDS.slice(5) as readonly Exclude<
  (typeof INSTRUMENT_FIELDS)[number],
  'quoteCode' | 'displayCode' | 'name' | 'source' | 'sourceUrl'
>[];
const ENTRY_FIGURE_FIELDS = [
  'latestPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'change',
  'changePct',
  'updatedAt',
  'errorMessage',
] as const;
const ENTRY_COMPARED_FIELDS = [...ENTRY_FIGURE_FIELDS, 'source', 'sourceUrl'] as const;

export function createSnapshotCache(
  entries: Iterable<readonly [string, PageCachedFuturesSnapshot | null]> = [],
): FuturesSnapshotCache {
  const cache = Object.create(null) as FuturesSnapshotCache;
  for (const [code, entry] of entries) cache[code] = entry;
  return cache;
}

export function cacheEntryOf(cache: FuturesSnapshotCache, code: string): PageCachedFuturesSnapshot | null {
  return Object.prototype.hasOwnProperty.call(cache, code) ? (cache[code] ?? null) : null;
}

/** The part of a snapshot the screen keeps; none for a missing snapshot. */
export function toCachedFuturesSnapshot(
  snapshot: FuturesSnapshot | null | undefined,
): PageCachedFuturesSnapshot | null {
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

/** All 15 fields equal; a missing instrument reads every field as missing. */
export function isSameFuturesInstrument(
  a: Partial<FuturesInstrument> | null | undefined,
  b: Partial<FuturesInstrument> | null | undefined,
): boolean {
  return INSTRUMENT_FIELDS.every((field) => a?.[field] === b?.[field]);
}

export function isSameCachedFuturesSnapshot(
  a: PageCachedFuturesSnapshot | null | undefined,
  b: PageCachedFuturesSnapshot | null | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    isSameFuturesInstrument(a.instrument, b.instrument) &&
    ENTRY_COMPARED_FIELDS.every((field) => a[field] === b[field])
  );
}

/**
 * A fresh record over the cached one: figures the fresh one lacks keep their cached values, so a
 * placeholder answer leaves the last prices on screen; names follow the fresh record.
 */
export function mergeCachedFuturesSnapshot(
  cached: PageCachedFuturesSnapshot | null | undefined,
  fresh: PageCachedFuturesSnapshot | null | undefined,
): PageCachedFuturesSnapshot | null {
  if (!fresh) return cached ?? null;
  if (!cached) return fresh;
  const instrument: FuturesInstrument = { ...cached.instrument, ...fresh.instrument };
  const writable = instrument as unknown as Record<string, unknown>;
  for (const field of INSTRUMENT_KEPT_FIELDS) {
    writable[field] = fresh.instrument?.[field] ?? cached.instrument?.[field] ?? null;
  }
  const merged: PageCachedFuturesSnapshot = {
    ...fresh,
    instrument,
    source: fresh.source || cached.source,
    sourceUrl: fresh.sourceUrl || cached.sourceUrl,
  };
  const entry = merged as unknown as Record<string, unknown>;
  for (const field of ENTRY_FIGURE_FIELDS) entry[field] = fresh[field] ?? cached[field] ?? null;
  return merged;
}

/** A search hit as a record: its trade price stands for the latest price. */
export function cachedFuturesSnapshotFromInstrument(
  instrument: FuturesInstrument,
): PageCachedFuturesSnapshot {
  return {
    instrument: { ...instrument },
    latestPrice: instrument.tradePrice ?? null,
    openPrice: instrument.openPrice ?? null,
    highPrice: instrument.highPrice ?? null,
    lowPrice: instrument.lowPrice ?? null,
    change: instrument.change ?? null,
    changePct: instrument.changePct ?? null,
    updatedAt: instrument.updatedAt ?? null,
    source: instrument.source,
    sourceUrl: instrument.sourceUrl,
    errorMessage: null,
  };
}

/** The entries that are null or come from the commodity source. */
export function keepWallstreetcnSnapshots(cache: FuturesSnapshotCache): FuturesSnapshotCache {
  return createSnapshotCache(
    Object.entries(cache).filter(([, entry]) => entry === null || entry?.source === FUTURES_SOURCE),
  );
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An instrument read from outside data: each field of the wrong type becomes empty. */
export function sanitizeFuturesInstrument(value: unknown, quoteCode: string): FuturesInstrument {
  const raw = asJsonObject(value) ?? {};
  return {
    quoteCode: textOr(raw.quoteCode, '') || quoteCode,
    displayCode: textOr(raw.displayCode, ''),
    name: textOr(raw.name, ''),
    source: textOr(raw.source, ''),
    sourceUrl: textOr(raw.sourceUrl, ''),
    tradePrice: finiteOrNull(raw.tradePrice),
    openPrice: finiteOrNull(raw.openPrice),
    highPrice: finiteOrNull(raw.highPrice),
    lowPrice: finiteOrNull(raw.lowPrice),
    change: finiteOrNull(raw.change),
    changePct: finiteOrNull(raw.changePct),
    updatedAt: textOrNull(raw.updatedAt),
    pricePrecision: finiteOrNull(raw.pricePrecision),
    week52High: finiteOrNull(raw.week52High),
    week52Low: finiteOrNull(raw.week52Low),
  };
}

/** A stored record read field by field; anything that is not an object gives null. */
export function sanitizeCachedFuturesSnapshot(
  value: unknown,
  quoteCode: string,
): PageCachedFuturesSnapshot | null {
  const raw = asJsonObject(value);
  if (!raw) return null;
  return {
    instrument: sanitizeFuturesInstrument(raw.instrument, quoteCode),
    latestPrice: finiteOrNull(raw.latestPrice),
    openPrice: finiteOrNull(raw.openPrice),
    highPrice: finiteOrNull(raw.highPrice),
    lowPrice: finiteOrNull(raw.lowPrice),
    change: finiteOrNull(raw.change),
    changePct: finiteOrNull(raw.changePct),
    updatedAt: textOrNull(raw.updatedAt),
    source: textOr(raw.source, ''),
    sourceUrl: textOr(raw.sourceUrl, ''),
    errorMessage: textOrNull(raw.errorMessage),
  };
}

/** Any cache-like object as a clean cache. */
export function sanitizeSnapshotCache(value: unknown): FuturesSnapshotCache {
  const raw = asJsonObject(value);
  if (!raw) return createSnapshotCache();
  return createSnapshotCache(
    Object.entries(raw).map(([code, entry]) => [code, sanitizeCachedFuturesSnapshot(entry, code)] as const),
  );
}

function readStored(key: string): unknown {
  try {
    return parseStoredJson(readAppStorage(key));
  } catch {
    return undefined;
  }
}

/** The stored watch list: trimmed texts, empty ones dropped; anything else gives an empty list. */
export function loadStoredFuturesWatchlist(): string[] {
  const parsed = readStored(FUTURES_WATCH_LIST_KEY);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** The stored cache, each field checked; anything that is not an object gives an empty cache. */
export function loadStoredFuturesSnapshotCache(): FuturesSnapshotCache {
  return sanitizeSnapshotCache(readStored(FUTURES_WATCH_SNAPSHOTS_KEY));
}
