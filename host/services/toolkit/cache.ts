// In-memory caches of outside answers: fresh entries, joined pending requests and failure back-off.
// Every map belongs to the service instance that created it; nothing here keeps state of its own.
import { errorMessage } from '../../logger.js';
import { DEFAULT_MAX_KEYED_ENTRIES, setBounded } from './bounded-map.js';

/** One cached answer stored at `at` (epoch ms). Services name the payload field per cache. */
export interface CacheEntry<T> {
  at: number;
  value: T;
}

/** Pending request per key; the entry leaves when the request settles either way. */
export type PromiseCache<T> = Map<string, Promise<T>>;

/** While `until` (epoch ms) lies ahead, the key's request is not sent again. */
export interface BackoffEntry {
  until: number;
  errorMessage: string;
}

/** Back-off after a failure when nothing is cached for the key. */
export const EMPTY_FAILURE_BACKOFF_MS = 5_000;

/** The entry exists and its age is strictly below the lifetime. */
export function hasFreshCache(
  entry: { at: number } | null | undefined,
  ttlMs: number,
  now: number = Date.now(),
): boolean {
  return entry !== null && entry !== undefined && now - entry.at < ttlMs;
}

/** The live back-off of the key, or undefined; an expired entry is removed on the way. */
export function getBackoffEntry(
  map: Map<string, BackoffEntry>,
  key: string,
  now: number = Date.now(),
): BackoffEntry | undefined {
  const entry = map.get(key);
  if (!entry) return undefined;
  if (entry.until > now) return entry;
  map.delete(key);
  return undefined;
}

export function setBackoffEntry(
  map: Map<string, BackoffEntry>,
  key: string,
  message: string,
  durationMs: number,
  now: number = Date.now(),
  limit: number = DEFAULT_MAX_KEYED_ENTRIES,
): void {
  setBounded(map, key, { until: now + durationMs, errorMessage: message }, limit);
}

/**
 * Joins the pending request of the key, or starts `start` and records it until it settles.
 * The check and the recording happen in one synchronous step, so one key never runs twice.
 */
export function joinPending<T>(pending: PromiseCache<T>, key: string, start: () => Promise<T>): Promise<T> {
  const running = pending.get(key);
  if (running) return running;
  return recordPending(pending, key, start);
}

/** Starts `start` and records it as the key's pending request (replacing one) until it settles. */
export function recordPending<T>(pending: PromiseCache<T>, key: string, start: () => Promise<T>): Promise<T> {
  const request = start().finally(() => {
    if (pending.get(key) === request) pending.delete(key);
  });
  pending.set(key, request);
  return request;
}

export interface CachedRequestOptions<T> {
  key: string;
  cache: Map<string, CacheEntry<T>>;
  pending: PromiseCache<T>;
  /** Without a back-off map the back-off steps are skipped. */
  backoff?: Map<string, BackoffEntry>;
  ttlMs: number;
  /** Back-off after a failure while a cached payload exists. */
  backoffMs?: number;
  force?: boolean;
  /** A forced request joins a pending one too (futures watch, sector list). */
  forceJoins?: boolean;
  /** When `at` is taken: at the start of the fetch or when it ended. */
  stamp?: 'start' | 'end';
  /** Cap of keys in the cache (keys are outside or user text). */
  maxEntries?: number;
  fetch: () => Promise<T>;
  /** A failure is answered with the cached payload of any age when there is one (default true). */
  serveStaleOnFailure?: boolean;
  /** Called when a failure is answered with the stale payload (a throttled warning). */
  onStaleFallback?: (error: unknown, entry: CacheEntry<T>) => void;
  now?: () => number;
}

/**
 * Fresh entry, else the pending request, else a new one: a live back-off answers the cached payload
 * of any age (or fails with its message); a success is stored and clears the back-off; a failure
 * backs off and answers the stale payload when there is one, else fails with the error.
 */
export function requestWithCache<T>(options: CachedRequestOptions<T>): Promise<T> {
  const now = options.now ?? Date.now;
  const { key, cache, pending, force = false } = options;
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_KEYED_ENTRIES;
  if (!force) {
    const entry = cache.get(key);
    if (entry && hasFreshCache(entry, options.ttlMs, now())) return Promise.resolve(entry.value);
  }
  if (force && !options.forceJoins)
    return recordPending(pending, key, () => runCachedRequest(options, now, maxEntries));
  return joinPending(pending, key, () => runCachedRequest(options, now, maxEntries));
}

async function runCachedRequest<T>(
  options: CachedRequestOptions<T>,
  now: () => number,
  maxEntries: number,
): Promise<T> {
  const { key, cache, backoff, force = false } = options;
  const cached = cache.get(key);
  if (backoff && !force) {
    const live = getBackoffEntry(backoff, key, now());
    if (live) {
      if (cached) return cached.value;
      throw new Error(live.errorMessage);
    }
  }
  const startedAt = now();
  try {
    const value = await options.fetch();
    const at = options.stamp === 'start' ? startedAt : now();
    setBounded(cache, key, { at, value }, maxEntries);
    backoff?.delete(key);
    return value;
  } catch (error) {
    const stale = cache.get(key);
    if (backoff) {
      const duration = stale ? (options.backoffMs ?? EMPTY_FAILURE_BACKOFF_MS) : EMPTY_FAILURE_BACKOFF_MS;
      setBackoffEntry(backoff, key, errorMessage(error), duration, now(), maxEntries);
    }
    if (stale && options.serveStaleOnFailure !== false) {
      options.onStaleFallback?.(error, stale);
      return stale.value;
    }
    throw error;
  }
}
