// The host's own EastMoney requests through the shell's network client: the quote (JSONP) and the
// day's minute trend (event stream), each wrapped in the toolkit's retry rule.
import { isRecord } from '../../../common/records.js';
import type { IndexWatchItem } from '../../../contract/markets.js';
import type { NetworkClient } from '../../platform/types.js';
import {
  buildUrlWithParams,
  parseEastmoneyJsonp,
  requestWithRetry,
  type QueryValue,
} from '../toolkit/index.js';
import { readTrendStream, requestTextWithBrowserNet } from './browser-net.js';
import {
  EASTMONEY_PUSH_API_URL,
  EASTMONEY_PUSH_TOKEN,
  EASTMONEY_QUOTE_FIELDS,
  EASTMONEY_QUOTE_PATH,
  EASTMONEY_REFERER,
  EASTMONEY_TREND_FIELDS1,
  EASTMONEY_TREND_FIELDS2,
  EASTMONEY_TREND_MPI,
  EASTMONEY_WBP2U,
  drawShard,
  serviceUrl,
  trendStreamUrl,
} from './endpoints.js';

export interface TrendStreamOptions {
  ndays: number;
  iscr: number;
  iscca: number;
}

export const DEFAULT_TREND_OPTIONS: TrendStreamOptions = { ndays: 1, iscr: 0, iscca: 0 };

/** GET of a text answer with the query keys in the given order (empty values left out). */
export function requestEastmoneyText(
  browserNet: NetworkClient,
  baseUrl: string,
  params: readonly (readonly [string, QueryValue])[],
): Promise<string> {
  const url = buildUrlWithParams(
    baseUrl,
    params.filter(([, value]) => value !== ''),
  );
  return requestTextWithBrowserNet(browserNet, url, { accept: '*/*', referer: EASTMONEY_REFERER() });
}

export function buildQuoteParams(quoteId: string): [string, QueryValue][] {
  return [
    ['secid', quoteId],
    ['fields', EASTMONEY_QUOTE_FIELDS],
    ['invt', 2],
    ['fltt', 1],
    ['dect', 1],
    ['ut', EASTMONEY_PUSH_TOKEN()],
    ['wbp2u', EASTMONEY_WBP2U],
    ['cb', 'cb'],
  ];
}

/** The quote's `data` object, or null when the answer has none (or an empty one). */
export async function fetchEastmoneyQuoteDataDirect(
  item: Pick<IndexWatchItem, 'quoteId'>,
  browserNet: NetworkClient,
): Promise<Record<string, unknown> | null> {
  const text = await requestWithRetry(() =>
    requestEastmoneyText(
      browserNet,
      serviceUrl(EASTMONEY_PUSH_API_URL(), EASTMONEY_QUOTE_PATH),
      buildQuoteParams(item.quoteId),
    ),
  );
  const answer = parseEastmoneyJsonp(text, 'index-trends');
  const data = isRecord(answer) ? answer.data : undefined;
  return isRecord(data) && Object.keys(data).length > 0 ? data : null;
}

/** The minute-stream address on a freshly drawn shard. */
export function buildEastmoneyTrendSseUrl(
  quoteId: string,
  options: TrendStreamOptions = DEFAULT_TREND_OPTIONS,
  random: () => number = Math.random,
): string {
  return buildUrlWithParams(trendStreamUrl(drawShard(random)), [
    ['fields1', EASTMONEY_TREND_FIELDS1],
    ['fields2', EASTMONEY_TREND_FIELDS2],
    ['mpi', EASTMONEY_TREND_MPI],
    ['ut', EASTMONEY_PUSH_TOKEN()],
    ['secid', quoteId],
    ['ndays', Math.max(1, Math.floor(options.ndays) || 1)],
    ['iscr', options.iscr],
    ['iscca', options.iscca],
    ['wbp2u', EASTMONEY_WBP2U],
  ]);
}

/** One attempt at the minute stream: the trend data of its first complete payload. */
export function fetchEastmoneyTrendStreamSnapshot(
  item: Pick<IndexWatchItem, 'quoteId'>,
  options: TrendStreamOptions,
  browserNet: NetworkClient,
): Promise<Record<string, unknown>> {
  return readTrendStream(browserNet, buildEastmoneyTrendSseUrl(item.quoteId, options), {
    accept: 'text/event-stream',
    referer: EASTMONEY_REFERER(),
  });
}

/** The day's trend, retried on time-outs; the shard is drawn afresh for every try. */
export function fetchEastmoneyTrendDataDirect(
  item: Pick<IndexWatchItem, 'quoteId'>,
  browserNet: NetworkClient,
): Promise<Record<string, unknown>> {
  return requestWithRetry(() => fetchEastmoneyTrendStreamSnapshot(item, DEFAULT_TREND_OPTIONS, browserNet));
}
