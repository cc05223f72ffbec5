// Addresses of the page's own QDII requests. The hosts are settings of the page's build, the same
// names as the host service's with the build's prefix: the QDII valuation site has no public
// address (unset until configured), Sina's quote list and finance site default to the real hosts.
// Every address is built on one of those bases and checked to stay on its host.

import { readBaseUrl } from '../outside-hosts';

export const QDII_LIST_PATH = '/api/v1/funds';
export const QDII_DETAIL_PATH = '/api/v1/funds/';
export const SINA_US_INDEX_SYMBOLS = 'gb_ixic,gb_ndx,gb_inx';
export const SINA_US_SECTOR_PATH = '/stock/usstock/sector.shtml';

const DEFAULT_SINA_HQ_BASE_URL = 'https://hq.sinajs.cn';
const DEFAULT_SINA_FINANCE_BASE_URL = 'https://finance.sina.com.cn';

export interface QdiiEndpoints {
  /** Base address of the QDII valuation site; null while it is not configured. */
  qdiiBaseUrl: string | null;
  sinaHqBaseUrl: string;
  sinaFinanceBaseUrl: string;
}

export interface QdiiEndpointEnv {
  [setting: string]: unknown;
  VITE_QDII_VALUATION_BASE_URL?: unknown;
  VITE_SINA_HQ_BASE_URL?: unknown;
  VITE_SINA_FINANCE_BASE_URL?: unknown;
}

export function readQdiiEndpoints(env: QdiiEndpointEnv | undefined): QdiiEndpoints {
  return {
    qdiiBaseUrl: readBaseUrl(env?.VITE_QDII_VALUATION_BASE_URL),
    sinaHqBaseUrl: readBaseUrl(env?.VITE_SINA_HQ_BASE_URL) ?? DEFAULT_SINA_HQ_BASE_URL,
    sinaFinanceBaseUrl: readBaseUrl(env?.VITE_SINA_FINANCE_BASE_URL) ?? DEFAULT_SINA_FINANCE_BASE_URL,
  };
}

export const PAGE_QDII_ENDPOINTS: QdiiEndpoints = readQdiiEndpoints(
  import.meta.env as unknown as QdiiEndpointEnv | undefined,
);

/** A path and query on a base address; null when the result would leave the base's host. */
function onBase(base: string, pathAndQuery: string): string | null {
  try {
    const origin = new URL(base).origin;
    const url = new URL(`${base}${pathAndQuery}`);
    return url.origin === origin ? url.toString() : null;
  } catch {
    return null;
  }
}

export function qdiiListUrl(endpoints: QdiiEndpoints): string | null {
  return endpoints.qdiiBaseUrl === null ? null : onBase(endpoints.qdiiBaseUrl, `${QDII_LIST_PATH}?type=qdii`);
}

/**
 * The detail address of a fund code, the code URL-encoded; null without a configured site and for a
 * code made of dots alone (the address would resolve to another path).
 */
export function qdiiDetailUrl(endpoints: QdiiEndpoints, code: string): string | null {
  if (endpoints.qdiiBaseUrl === null || /^\.+$/.test(code)) return null;
  return onBase(endpoints.qdiiBaseUrl, `${QDII_DETAIL_PATH}${encodeURIComponent(code)}`);
}

export function sinaUsIndexUrl(endpoints: QdiiEndpoints): string | null {
  return onBase(endpoints.sinaHqBaseUrl, `/?list=${SINA_US_INDEX_SYMBOLS}`);
}

export function sinaUsSectorUrl(endpoints: QdiiEndpoints): string {
  return (
    onBase(endpoints.sinaFinanceBaseUrl, SINA_US_SECTOR_PATH) ??
    `${DEFAULT_SINA_FINANCE_BASE_URL}${SINA_US_SECTOR_PATH}`
  );
}
