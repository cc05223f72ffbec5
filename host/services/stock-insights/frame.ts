// The frame every part of the stock service stands on: its HTTP client, text and error helpers,
// JSONP readers and the cached-request pattern with its stale-fallback warning.
import { isRecord } from '../../../common/records.js';
import { sanitizeLogText } from '../../logger.js';
import {
  createHttpClient,
  parseEastmoneyJsonp as parseEastmoneyJsonpVariant,
  parseJsonpPayload as parseJsonpPayloadVariant,
  requestWithCache,
  type BackoffEntry,
  type CacheEntry,
  type HttpClient,
  type PromiseCache,
} from '../toolkit/index.js';
import type { NetworkFetch } from '../../platform/types.js';
import { REQUEST_TIMEOUT_MS, USER_AGENT } from './constants.js';
import { TENCENT_REFERER } from './endpoints.js';

export type StockHttpClient = HttpClient<'json'>;

/** The service's client: desktop-browser headers with Tencent's site root as Referer, 10 s limit. */
export function createStockHttpClient(fetch?: NetworkFetch): StockHttpClient {
  return createHttpClient({
    userAgent: USER_AGENT,
    accept: 'application/json,text/plain,*/*',
    acceptLanguage: 'zh-CN,zh;q=0.9',
    headers: { Referer: TENCENT_REFERER() },
    bodyKind: 'json',
    timeoutMs: REQUEST_TIMEOUT_MS,
    fetch,
  });
}

/** The value as trimmed text (none is empty); empty gives the fallback. */
export function normalizeText(value: unknown, fallback = ''): string {
  let text = '';
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    text = String(value);
  text = text.trim();
  return text === '' ? fallback : text;
}

/** Trimmed text, or null when empty. */
export function textOrNull(value: unknown): string | null {
  const text = normalizeText(value);
  return text === '' ? null : text;
}

/** The error's message when the failure is an error with one, else the fallback text. */
export function errorMessageOf(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return fallback;
}

/** The failure as an error that always carries a message (the fallback when it had none). */
export function toError(failure: unknown, fallback: string): Error {
  if (failure instanceof Error && failure.message.trim() !== '') return failure;
  return new Error(fallback, { cause: failure });
}

/** A member of a record, or undefined for anything that is not a record. */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** Any true value reads as true. */
export function readFlag(value: unknown): boolean {
  return Boolean(value);
}

/** Tencent's search JSONP: the strict callback frame, else "腾讯股票返回了无法解析的搜索结果。". */
export function parseJsonpPayload(text: unknown): unknown {
  return parseJsonpPayloadVariant(text, 'stock-insights');
}

/** EastMoney JSONP: the callback frame when it matches, else the whole text as JSON. */
export function parseEastmoneyJsonp(text: unknown): unknown {
  return parseEastmoneyJsonpVariant(text, 'stock-insights');
}

export type ThrottledWarn = (key: string, message: string) => void;

/** Throttled warning with outside text stripped of control characters. */
export function safeWarn(warn: ThrottledWarn, key: string, message: string): void {
  warn(key, sanitizeLogText(message));
}

export interface StockCachedRequest<T> {
  key: string;
  cache: Map<string, CacheEntry<T>>;
  pending: PromiseCache<T>;
  backoff: Map<string, BackoffEntry>;
  ttlMs: number;
  backoffMs: number;
  force: boolean;
  fallbackText: string;
  warningKind: string;
  warningSubject: string;
  fetch: () => Promise<T>;
  warn: ThrottledWarn;
  now?: () => number;
}

/**
 * The cached-request pattern: fresh entry, joined pending request (a forced one takes the key over),
 * live back-off answering the stale payload or its message, fetch and store, and on failure a
 * back-off and the stale payload with a throttled warning, or the error.
 */
export function stockCachedRequest<T>(options: StockCachedRequest<T>): Promise<T> {
  const { key, fallbackText } = options;
  return requestWithCache<T>({
    key,
    cache: options.cache,
    pending: options.pending,
    backoff: options.backoff,
    ttlMs: options.ttlMs,
    backoffMs: options.backoffMs,
    force: options.force,
    stamp: 'end',
    now: options.now,
    fetch: async () => {
      try {
        return await options.fetch();
      } catch (error) {
        throw toError(error, fallbackText);
      }
    },
    onStaleFallback: (error) => {
      const message = errorMessageOf(error, fallbackText);
      safeWarn(
        options.warn,
        `${options.warningKind}:${key}:${message}`,
        `${options.warningSubject} failed, using stale cache for ${key}: ${message}`,
      );
    },
  });
}
