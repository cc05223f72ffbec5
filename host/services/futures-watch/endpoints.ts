// Wallstreetcn addresses of the futures watch service. Base addresses are settings (so replay and
// demos never leave the machine), defaulting to the real hosts.
import { getBaseUrl } from '../base-urls.js';

/** Wallstreetcn's web site: the commodities page lives there. */
export const WALLSTREETCN_SITE_URL = (): string => getBaseUrl('WALLSTREETCN_SITE_URL');
/** Wallstreetcn's market data API. */
export const WALLSTREETCN_MARKET_API_URL = (): string => getBaseUrl('WALLSTREETCN_MARKET_API_URL');

const onBase = (base: () => string, path: string) => () => new URL(path, base()).toString();

/** The commodities page: `sourceUrl` of every futures record, Referer of the API requests. */
export const WALLSTREETCN_COMMODITIES_URL = onBase(WALLSTREETCN_SITE_URL, '/markets/commodities');
export const WALLSTREETCN_MARKET_RANK_URL = onBase(WALLSTREETCN_MARKET_API_URL, '/market/rank');
export const WALLSTREETCN_MARKET_REAL_URL = onBase(WALLSTREETCN_MARKET_API_URL, '/market/real');
export const WALLSTREETCN_MARKET_KLINE_URL = onBase(WALLSTREETCN_MARKET_API_URL, '/market/kline');
