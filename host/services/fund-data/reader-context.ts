// What every fund reader shares inside one fund data service instance: the fund variant of the HTTP
// client, the platform's own fetch, the detail cache, the throttled warnings, the refresh lifetime,
// the base addresses and the clock. Built once by the service; the readers keep no state of their own.
import type { Preferences } from '../../../contract/preferences.js';
import { errorMessage, sanitizeLogText, type Logger } from '../../logger.js';
import type { NetworkFetch } from '../../platform/types.js';
import {
  createHttpClient,
  createWarnThrottled,
  getNetworkFetch,
  resolveCacheTtlMs,
  setBounded,
  USER_AGENT,
  type CacheEntry,
  type HttpClient,
} from '../toolkit/index.js';
import { resolveFundDataOrigins, type FundDataOrigins, type SettingLookup } from './endpoints.js';

/** Refresh lifetime when the preferences give no refresh interval. */
export const FUND_DEFAULT_REFRESH_TTL_MS = 60_000;
/** Cap of detail-cache keys (codes, quote symbols and pages come from outside and from the user). */
export const MAX_DETAIL_CACHE_ENTRIES = 20_000;

export interface FundReaderContext {
  http: HttpClient;
  /** The platform's own network fetch, for the holdings request's second try. */
  platformFetch: NetworkFetch;
  logger: Logger;
  warnThrottled: (key: string, message: string, cooldownMs?: number) => void;
  /** The refresh interval in ms, else 60 000 ms; read afresh at every call. */
  resolveFundRefreshTtlMs: () => number;
  detailCache: DetailCache;
  /** Epoch ms until which stock quotes are asked of Sina instead of EastMoney. */
  quoteState: { eastmoneyQuoteDisabledUntil: number };
  origins: FundDataOrigins;
  now: () => number;
}

/** The service's detail cache: one map of `CacheEntry` records whose payload type each key fixes. */
export interface DetailCache {
  /** The payload stored under the key when its age is below `ttlMs`, else undefined. */
  fresh<T>(key: string, ttlMs: number): T | undefined;
  set<T>(key: string, value: T): void;
  readonly entries: Map<string, CacheEntry<unknown>>;
}

export function createDetailCache(now: () => number, maxEntries = MAX_DETAIL_CACHE_ENTRIES): DetailCache {
  const entries = new Map<string, CacheEntry<unknown>>();
  return {
    entries,
    fresh<T>(key: string, ttlMs: number): T | undefined {
      const entry = entries.get(key);
      return entry && now() - entry.at < ttlMs ? (entry.value as T) : undefined;
    },
    set<T>(key: string, value: T): void {
      setBounded(entries, key, { at: now(), value }, maxEntries);
    },
  };
}

/** The fund data service's client: Chrome 122, Accept "*\/*", no Accept-Language, 10 000 ms. */
export function createFundHttpClient(fetch?: NetworkFetch): HttpClient {
  return createHttpClient({ userAgent: USER_AGENT.CHROME_122, accept: '*/*', acceptLanguage: null, fetch });
}

export interface FundReaderContextOptions {
  logger: Logger;
  getPreferences?: (() => Preferences | null | undefined) | null;
  /** The platform's network client; the host's network fetch when absent. */
  platformFetch?: NetworkFetch;
  /** The HTTP client's transport; the host's network fetch (replay or Node's) when absent. */
  fetch?: NetworkFetch;
  getSetting?: SettingLookup;
  now?: () => number;
}

export function createFundReaderContext(options: FundReaderContextOptions): FundReaderContext {
  const now = options.now ?? Date.now;
  const getPreferences = options.getPreferences ?? null;
  return {
    http: createFundHttpClient(options.fetch),
    platformFetch: options.platformFetch ?? getNetworkFetch(),
    logger: options.logger,
    warnThrottled: createWarnThrottled(options.logger, now),
    resolveFundRefreshTtlMs: () => resolveCacheTtlMs(getPreferences, FUND_DEFAULT_REFRESH_TTL_MS),
    detailCache: createDetailCache(now),
    quoteState: { eastmoneyQuoteDisabledUntil: 0 },
    origins: resolveFundDataOrigins(options.getSetting),
    now,
  };
}

/**
 * An error's message fit for a log line: secrets that rode along (a form token in an address, a
 * cookie) are masked, and control characters are removed.
 */
export function logSafeMessage(error: unknown, secrets: readonly string[] = []): string {
  let message = errorMessage(error);
  for (const secret of secrets) {
    if (secret.length >= 4) message = message.split(secret).join('***');
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret && encoded.length >= 4) message = message.split(encoded).join('***');
  }
  return sanitizeLogText(message);
}
