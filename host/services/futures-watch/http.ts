// The futures watch service's browser-like client of Wallstreetcn's market API: raw text answers,
// a 10-second limit, the commodities page as Origin and Referer.
import type { NetworkFetch } from '../../platform/types.js';
import { USER_AGENT_CHROME_122, createHttpClient } from '../toolkit/index.js';
import { WALLSTREETCN_COMMODITIES_URL } from './endpoints.js';

export const REQUEST_TIMEOUT_MS = 10_000;
/** A market API answer beyond this many bytes fails like a network error (not retried). */
export const RESPONSE_BODY_LIMIT = 8 * 1024 * 1024;
const ACCEPT_LANGUAGE = 'zh-CN,zh;q=0.9,en;q=0.8';

export interface FuturesHttpClient {
  /** The body of a GET as text; a status outside 200-299 fails as the toolkit client reports it. */
  getText(url: string): Promise<string>;
}

export function createFuturesHttpClient(fetch?: NetworkFetch): FuturesHttpClient {
  const commodities = WALLSTREETCN_COMMODITIES_URL();
  const client = createHttpClient({
    userAgent: USER_AGENT_CHROME_122,
    accept: '*/*',
    acceptLanguage: ACCEPT_LANGUAGE,
    headers: { Origin: new URL(commodities).origin, Referer: commodities },
    bodyKind: 'text',
    timeoutMs: REQUEST_TIMEOUT_MS,
    maxBodyBytes: RESPONSE_BODY_LIMIT,
    fetch,
  });
  return {
    async getText(url) {
      return (await client.get(url)).data;
    },
  };
}
