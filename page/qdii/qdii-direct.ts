// The page's own requests to the QDII valuation site and Sina's US-index quotes, used when a bridge
// call is missing or fails. They reach only the configured hosts, send no credentials and no
// referrer, and are bounded by the 12 s the host service uses; an answer is outside data.
import type { QdiiMarketIndex } from '../../contract/qdii';
import { raceWithTimeout } from '../kit/race-with-timeout';
import { PAGE_QDII_ENDPOINTS, sinaUsIndexUrl, sinaUsSectorUrl, type QdiiEndpoints } from './qdii-endpoints';
import { messageOf } from './qdii-values';

/** Budget of each of the page's own requests (the host service's abort time). */
export const QDII_DIRECT_TIMEOUT_MS = 12000;

export const SINA_SOURCE = '新浪财经';
export const MARKET_INDEX_UNAVAILABLE_MESSAGE = '指数行情暂不可用。';

/** The three US indices, in their order (the page's copy of the host's definitions). */
export const QDII_MARKET_INDEX_DEFINITIONS = [
  { id: 'nasdaq', name: '纳斯达克', symbol: 'gb_ixic' },
  { id: 'nasdaq100', name: '纳斯达克100', symbol: 'gb_ndx' },
  { id: 'sp500', name: '标普500', symbol: 'gb_inx' },
] as const;

export type PageFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface DirectRequestDeps {
  endpoints: QdiiEndpoints;
  fetch: PageFetch;
}

export function defaultPageFetch(): PageFetch {
  return (input, init) => globalThis.fetch(input, init);
}

/**
 * GETs an address and reads its body within the budget. A status other than success fails with
 * "HTTP {status}"; at the end of the budget the request is aborted and fails with
 * "{label} timed out after 12000ms". With force the page's HTTP cache is bypassed (the answer still
 * refreshes it).
 */
export async function fetchWithinBudget<T>(
  fetchImpl: PageFetch,
  url: string,
  label: string,
  read: (response: Response) => Promise<T>,
  force = false,
): Promise<T> {
  const controller = new AbortController();
  const run = async () => {
    const response = await fetchImpl(url, {
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      redirect: 'error',
      cache: force ? 'reload' : 'default',
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return read(response);
  };
  try {
    return await raceWithTimeout(run(), QDII_DIRECT_TIMEOUT_MS, label);
  } finally {
    controller.abort();
  }
}

const SINA_QUOTE = /var\s+hq_str_([^=]*)="([^"]*)"/g;

/** Every `var hq_str_{symbol}="{fields}"` of a Sina answer; a later symbol replaces an earlier one. */
export function readSinaQuotes(body: string): Map<string, string> {
  const quotes = new Map<string, string>();
  for (const match of body.matchAll(SINA_QUOTE)) quotes.set((match[1] ?? '').trim(), match[2] ?? '');
  return quotes;
}

function readNumber(field: string | undefined): number | null {
  const cleaned = (field ?? '').replace(/,/g, '').trim();
  if (cleaned === '') return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

const CHINA_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD HH:mm[:ss]" in China time as "YYYY-MM-DDTHH:mm:ss+08:00"; null when it does not match. */
export function readChinaDateTime(field: string | undefined): string | null {
  const match = CHINA_DATE_TIME.exec((field ?? '').trim());
  if (!match) return null;
  return `${match[1]}T${match[2]}:${match[3] ?? '00'}+08:00`;
}

type IndexDefinition = (typeof QDII_MARKET_INDEX_DEFINITIONS)[number];

function emptyIndex(
  definition: IndexDefinition,
  sourceUrl: string,
  errorMessage: string | null,
): QdiiMarketIndex {
  return {
    ...definition,
    current: null,
    change: null,
    changePct: null,
    updatedAt: null,
    source: SINA_SOURCE,
    sourceUrl,
    errorMessage,
  };
}

/** The three indices with all values null and no message. */
export function createPlaceholderQdiiMarketIndices(
  endpoints: QdiiEndpoints = PAGE_QDII_ENDPOINTS,
): QdiiMarketIndex[] {
  const sourceUrl = sinaUsSectorUrl(endpoints);
  return QDII_MARKET_INDEX_DEFINITIONS.map((definition) => emptyIndex(definition, sourceUrl, null));
}

export function readMarketIndices(body: string, sourceUrl: string): QdiiMarketIndex[] {
  const quotes = readSinaQuotes(body);
  return QDII_MARKET_INDEX_DEFINITIONS.map((definition) => {
    const fields = (quotes.get(definition.symbol) ?? '').split(',');
    if (fields.length < 8) return emptyIndex(definition, sourceUrl, MARKET_INDEX_UNAVAILABLE_MESSAGE);
    return {
      ...definition,
      current: readNumber(fields[1]),
      change: readNumber(fields[4]),
      changePct: readNumber(fields[2]),
      updatedAt: readChinaDateTime(fields[3]),
      source: SINA_SOURCE,
      sourceUrl,
      errorMessage: null,
    };
  });
}

/** The three US index records read by the page itself; never fails. */
export async function fetchQdiiMarketIndicesDirect(
  options: Partial<DirectRequestDeps> = {},
): Promise<QdiiMarketIndex[]> {
  const deps: DirectRequestDeps = { endpoints: PAGE_QDII_ENDPOINTS, fetch: defaultPageFetch(), ...options };
  const sourceUrl = sinaUsSectorUrl(deps.endpoints);
  try {
    const url = sinaUsIndexUrl(deps.endpoints);
    if (url === null) throw new Error(MARKET_INDEX_UNAVAILABLE_MESSAGE);
    const body = await fetchWithinBudget(deps.fetch, url, 'US index quotes', (response) => response.text());
    return readMarketIndices(body, sourceUrl);
  } catch (error) {
    const message = messageOf(error) || MARKET_INDEX_UNAVAILABLE_MESSAGE;
    return QDII_MARKET_INDEX_DEFINITIONS.map((definition) => emptyIndex(definition, sourceUrl, message));
  }
}
