// The record the futures screen keeps per quote code, and how fresh answers fold into it. Stored
// copies are read field by field: a field of the wrong type is dropped, never rendered raw.
import type { FuturesInstrument, FuturesSnapshot } from '../../contract/markets';
import type { CachedFuturesInstrument, CachedFuturesSnapshot } from '../../contract/preferences';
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

/** A cached entry over any instrument form: the host's (preferences) or the screen's (whole). */
type FuturesCacheEntry<I extends CachedFuturesInstrument> = Omit<CachedFuturesSnapshot, 'instrument'> & {
  instrument: I;
};

/** Quote code -> record (null-prototype, so an outside code never reaches a prototype). */
export type FuturesSnapshotCache = Record<string, PageCachedFuturesSnapshot | null>;

export const FUTURES_STATUS_BAR_PREVIEW_LIMIT = 4;

/** Every field of an instrument: the host's cached form holds the first twelve. */
export const FUTURES_INSTRUMENT_FIELDS = [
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
type InstrumentFigureField = Exclude<
  (typeof FUTURES_INSTRUMENT_FIELDS)[number],
  'quoteCode' | 'displayCode' | 'name' | 'source' | 'sourceUrl'
>;
// Every figure of the instrument (the fields after its five identity texts).
const INSTRUMENT_KEPT_FIELDS = FUTURES_INSTRUMENT_FIELDS.slice(5) as readonly InstrumentFigureField[];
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

export function cacheEntryOf<E>(cache: Readonly<Record<string, E | null>>, code: string): E | null {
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

/** The given instrument fields equal; a missing instrument reads every field as missing. */
function isSameInstrumentOn<I extends CachedFuturesInstrument>(
  a: Partial<I> | null | undefined,
  b: Partial<I> | null | undefined,
  fields: readonly (keyof I)[],
): boolean {
  return fields.every((field) => a?.[field] === b?.[field]);
}

/** All 15 fields equal; a missing instrument reads every field as missing. */
export function isSameFuturesInstrument(
  a: Partial<FuturesInstrument> | null | undefined,
  b: Partial<FuturesInstrument> | null | undefined,
): boolean {
  return isSameInstrumentOn(a, b, FUTURES_INSTRUMENT_FIELDS);
}

/** Entries equal on their own figures and names and on the given instrument fields. */
export function isSameFuturesCacheEntry<I extends CachedFuturesInstrument>(
  a: FuturesCacheEntry<I> | null | undefined,
  b: FuturesCacheEntry<I> | null | undefined,
  instrumentFields: readonly (keyof I)[],
): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    isSameInstrumentOn(a.instrument, b.instrument, instrumentFields) &&
    ENTRY_COMPARED_FIELDS.every((field) => a[field] === b[field])
  );
}

export function isSameCachedFuturesSnapshot(
  a: PageCachedFuturesSnapshot | null | undefined,
  b: PageCachedFuturesSnapshot | null | undefined,
): boolean {
  return isSameFuturesCacheEntry(a, b, FUTURES_INSTRUMENT_FIELDS);
}

/**
 * A fresh entry over the cached one: the entry's figures and the given instrument figures that the
 * fresh one lacks keep their cached values, so a placeholder answer leaves the last prices on
 * screen; names and the other instrument fields follow the fresh entry.
 */
export function mergeFuturesCacheEntries<I extends CachedFuturesInstrument>(
  cached: FuturesCacheEntry<I> | null | undefined,
  fresh: FuturesCacheEntry<I> | null | undefined,
  keptInstrumentFields: readonly (keyof I)[],
): FuturesCacheEntry<I> | null {
  if (!fresh) return cached ?? null;
  if (!cached) return fresh;
  const instrument: I = { ...cached.instrument, ...fresh.instrument };
  const writable = instrument as unknown as Record<keyof I, unknown>;
  for (const field of keptInstrumentFields) {
    writable[field] = fresh.instrument?.[field] ?? cached.instrument?.[field] ?? null;
  }
  const merged: FuturesCacheEntry<I> = {
    ...fresh,
    instrument,
    source: fresh.source || cached.source,
    sourceUrl: fresh.sourceUrl || cached.sourceUrl,
  };
  const entry = merged as unknown as Record<string, unknown>;
  for (const field of ENTRY_FIGURE_FIELDS) entry[field] = fresh[field] ?? cached[field] ?? null;
  return merged;
}

/** The screen's merge: every instrument figure is kept from the cache when the fresh one lacks it. */
export function mergeCachedFuturesSnapshot(
  cached: PageCachedFuturesSnapshot | null | undefined,
  fresh: PageCachedFuturesSnapshot | null | undefined,
): PageCachedFuturesSnapshot | null {
  return mergeFuturesCacheEntries(cached, fresh, INSTRUMENT_KEPT_FIELDS);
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
