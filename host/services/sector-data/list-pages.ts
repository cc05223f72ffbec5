// Requests of the industry list pages: the module's HTTP client, the candidate addresses of a page,
// and the cookies one page hands on to the next within a scrape.
import type { NetworkFetch } from '../../platform/types.js';
import { getBaseUrl, joinBaseUrl } from '../base-urls.js';
import {
  collectCookies,
  createHttpClient,
  USER_AGENT_CHROME_122,
  type HttpClient,
} from '../toolkit/index.js';

export const SECTOR_ROOT_PATH = '/thshy/';
const PAGE_PATH = '/thshy/index/field/199112/order/desc/page/';
const PAGE_MARKS = ['<tbody>', 'm-pager-table'] as const;

/** The first page of the list on the Tonghuashun quote site. */
export const SECTOR_ROOT_URL = (): string => joinBaseUrl(getBaseUrl('THS_SECTOR_SITE_URL'), SECTOR_ROOT_PATH);

/** Candidate addresses of a page, in the order they are tried. */
export function SECTOR_PAGE_URLS(page: number): string[] {
  if (page <= 1) return [SECTOR_ROOT_URL()];
  const base = getBaseUrl('THS_SECTOR_SITE_URL');
  return [joinBaseUrl(base, `${PAGE_PATH}${page}/ajax/1/`), joinBaseUrl(base, `${PAGE_PATH}${page}/`)];
}

export interface SectorPageAnswer {
  html: string;
  cookieHeader: string;
}

/**
 * The parts of both texts, the previous one's first; a later part of a known name replaces its value
 * at the name's first position. Parts without "=" or with an empty name are dropped.
 */
export function mergeCookies(
  previousCookie: string | null | undefined,
  nextCookie: string | null | undefined,
): string {
  const values = new Map<string, string>();
  for (const part of `${previousCookie ?? ''};${nextCookie ?? ''}`.split(';')) {
    const trimmed = part.trim();
    const equals = trimmed.indexOf('=');
    if (equals < 0) continue;
    const name = trimmed.slice(0, equals).trim();
    if (name === '') continue;
    values.set(name, trimmed.slice(equals + 1).trim());
  }
  return [...values].map(([name, value]) => `${name}=${value}`).join('; ');
}

export function createSectorHttpClient(fetch?: NetworkFetch): HttpClient<'text'> {
  return createHttpClient({
    userAgent: USER_AGENT_CHROME_122,
    accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
    acceptLanguage: 'zh-CN,zh;q=0.9',
    bodyKind: 'text',
    encoding: 'gb18030',
    fetch,
  });
}

/** One GET with the Referer and, when there is one, the cookie text; the answer's merged cookie text. */
export async function requestPage(
  client: HttpClient<'text'>,
  url: string,
  cookieHeader: string,
): Promise<SectorPageAnswer> {
  const headers: Record<string, string> = { Referer: SECTOR_ROOT_URL() };
  if (cookieHeader !== '') headers.Cookie = cookieHeader;
  const response = await client.get(url, { headers });
  return {
    html: response.data,
    cookieHeader: mergeCookies(cookieHeader, collectCookies(response.setCookies)),
  };
}

/** The first candidate whose answer holds the table marks; else the last request error. */
export async function fetchSectorPage(
  client: HttpClient<'text'>,
  page: number,
  cookieHeader: string,
): Promise<SectorPageAnswer> {
  let lastError: unknown = null;
  for (const url of SECTOR_PAGE_URLS(page)) {
    try {
      const answer = await requestPage(client, url, cookieHeader);
      if (PAGE_MARKS.every((mark) => answer.html.includes(mark))) return answer;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError ?? new Error(`Failed to fetch sector page ${page}.`);
}
