// The shared service toolkit: one implementation of the routines every data service configures
// with its own variant (client defaults, cache lifetimes and stamps, back-offs, warning throttles).
export {
  BODY_TOO_LARGE,
  HTTP_TIMEOUT_MS,
  MAX_RESPONSE_BYTES,
  createHttpClient,
  decodeText,
  isHttpStatusError,
  readResponseBytes,
} from './http-client.js';
export { liftNetworkError } from '../../net/fetch-errors.js';
export type {
  BodyKind,
  BodyOf,
  HttpClient,
  HttpClientDefaults,
  HttpPostOptions,
  HttpRequestOptions,
  HttpResponse,
  HttpStatusError,
  TextEncoding,
} from './http-client.js';
export { getNetworkFetch } from '../../net/replay/network-fetch.js';
export { USER_AGENT, USER_AGENT_CHROME_122, USER_AGENT_CHROME_124 } from '../../net/user-agents.js';
export {
  DEFAULT_RETRIES,
  RETRYABLE_ERROR_CODES,
  RETRY_WAIT_STEP_MS,
  isRetryableRequestError,
  requestWithRetry,
} from './retry.js';
export { sleep, withTimeout } from './timing.js';
export { mapWithConcurrency } from './concurrency.js';
export { DEFAULT_MAX_KEYED_ENTRIES, setBounded } from './bounded-map.js';
export {
  EMPTY_FAILURE_BACKOFF_MS,
  getBackoffEntry,
  hasFreshCache,
  joinPending,
  recordPending,
  requestWithCache,
  setBackoffEntry,
} from './cache.js';
export type { BackoffEntry, CacheEntry, CachedRequestOptions, PromiseCache } from './cache.js';
export {
  DEFAULT_WARN_COOLDOWN_MS,
  FAILURE_LOG_THROTTLE_MS,
  INDEX_TREND_FAILURE_REPEAT_MS,
  createIndexTrendFailureLog,
  createThrottledWarn,
  createWarnThrottled,
} from './warnings.js';
export type { IndexTrendFailureLog } from './warnings.js';
export { DEFAULT_CACHE_TTL_MS, resolveCacheTtlMs } from './cache-ttl.js';
export {
  CHINA_TIME_ZONE,
  CHINA_TRADING_SESSIONS,
  formatDateInTimeZone,
  formatTimeInTimeZone,
  getChinaWallClock,
  getDatePartsInTimeZone,
  isChinaWeekday,
  isInChinaTradingSession,
  parseEastmoneyDateTime,
  toChinaIsoFromLocalDateTime,
  toChinaIsoFromUnixSeconds,
  toChinaIsoTimestamp,
} from './china-time.js';
export type { ChinaIsoTimestamp, ZonedDateParts } from './china-time.js';
export { parseEastmoneyJsonp, parseJsonp, parseJsonpPayload } from './jsonp.js';
export type { EastmoneyJsonpVariant, JsonpPayloadVariant, JsonpVariant } from './jsonp.js';
export { parseSinaQuoteResponse } from './sina.js';
export {
  parseHoldingNumber,
  parseInteger,
  parseNullableNumber,
  parseNumber,
  parsePercentValue,
  readLeadingDecimal,
  readLeadingInteger,
  minAndMax,
  scaleEastmoneyNumber,
  scaleNumber,
} from './numbers.js';
export type { ParseIntegerOptions } from './numbers.js';
export { replaceTags, stripHtml, stripHtmlTags } from './html-text.js';
export { buildCookieHeader, buildUrlWithParams, collectCookies } from './url.js';
export type { QueryValue } from './url.js';
