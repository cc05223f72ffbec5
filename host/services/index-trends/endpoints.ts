// EastMoney addresses and tokens of the index trend service. Every base address is a setting
// (so replay and demos never leave the machine), defaulting to the real host.
import { getBaseUrl } from '../base-urls.js';

/** The quote site: its root is the Referer of every request, its unified pages hold the quotes. */
export const EASTMONEY_QUOTE_SITE_URL = (): string => `${getBaseUrl('EASTMONEY_QUOTE_SITE_URL')}/`;
/** The Referer of every direct request: the quote site's root page. */
export const EASTMONEY_REFERER = EASTMONEY_QUOTE_SITE_URL;
/** The search-suggest service. */
export const EASTMONEY_SEARCH_API_URL = (): string => getBaseUrl('EASTMONEY_SEARCH_API_URL');
/** The quote-push service of the quote request. */
export const EASTMONEY_PUSH_API_URL = (): string => getBaseUrl('EASTMONEY_PUSH_API_URL');
/**
 * The quote-push shard hosts of the minute stream: "{shard}" is replaced by a number from 1 to 99,
 * drawn afresh for every stream.
 */
export const EASTMONEY_PUSH_SHARD_URL = (): string => getBaseUrl('EASTMONEY_PUSH_SHARD_URL');

export { EASTMONEY_PUSH_TOKEN, EASTMONEY_SEARCH_TOKEN } from '../eastmoney-tokens.js';
/** The fixed `wbp2u` of direct requests (no cookies outside the quote page). */
export const EASTMONEY_WBP2U = '|0|0|0|web';

export const EASTMONEY_QUOTE_PATH = '/api/qt/stock/get';
export const EASTMONEY_SEARCH_PATH = '/api/suggest/get';
export const EASTMONEY_TREND_SSE_PATH = '/api/qt/stock/trends2/sse';
export const EASTMONEY_QUOTE_FIELDS = 'f43,f44,f45,f46,f47,f48,f57,f58,f59,f60,f86,f170,f171,f152';
export const EASTMONEY_TREND_FIELDS1 = 'f1,f2,f3,f4,f5,f6,f7,f8,f9,f10,f11,f12,f13,f17';
export const EASTMONEY_TREND_FIELDS2 = 'f51,f52,f53,f54,f55,f56,f57,f58';
export const EASTMONEY_TREND_MPI = '1000';

/** The quote page the hidden bridge window stays on (上证指数). */
export const EASTMONEY_BRIDGE_QUOTE_ID = '1.000001';

/** A shard number from 1 to 99. */
export function drawShard(random: () => number = Math.random): number {
  return Math.floor(random() * 99) + 1;
}

/** The address of a service path on a base address. */
export function serviceUrl(base: string, path: string): string {
  return new URL(path, base).toString();
}

/** A path on a base address that may still hold the "{shard}" placeholder. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/** The minute-stream address of one shard. */
export function trendStreamUrl(shard: number): string {
  return joinPath(EASTMONEY_PUSH_SHARD_URL().replace('{shard}', String(shard)), EASTMONEY_TREND_SSE_PATH);
}
