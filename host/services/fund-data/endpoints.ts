// Addresses of the outside sites the fund data service reads. Every base address is a setting (so
// replay and demos never leave the machine), defaulting to the real host; paths are fixed.
import { getBaseUrl, type BaseUrlSetting, type SettingLookup } from '../base-urls.js';

export type { SettingLookup };

/** The base-address setting of each site the service reads (defaults: the real hosts). */
export const FUND_DATA_ORIGIN_SETTINGS = {
  eastmoneyFund: 'EASTMONEY_FUND_SITE_URL',
  eastmoneyF10: 'EASTMONEY_FUND_F10_URL',
  eastmoneyFundApi: 'EASTMONEY_FUND_API_URL',
  eastmoneyPush: 'EASTMONEY_PUSH_API_URL',
  sinaQuotes: 'SINA_HQ_BASE_URL',
  sinaFinance: 'SINA_FINANCE_BASE_URL',
  antFund: 'ANTFUND_SITE_URL',
} as const satisfies Record<string, BaseUrlSetting>;

export type FundDataOrigins = Record<keyof typeof FUND_DATA_ORIGIN_SETTINGS, string>;

export const EASTMONEY_SEARCH_URL = '/js/fundcode_search.js';
export const EASTMONEY_DETAIL_URL = '/pingzhongdata/{code}.js';
export const ANTFUND_DETAIL_URL = '/matiaria';
export const ANTFUND_INTRADAY_URL = '/api/fund/queryFundEstimateIntraday';
export const EASTMONEY_HOLDINGS_URL = '/FundArchivesDatas.aspx';
export const EASTMONEY_STOCK_QUOTE_URL = '/api/qt/ulist.np/get';
export const SINA_STOCK_QUOTE_URL = '/list=';
export const EASTMONEY_NAV_HISTORY_URL = '/f10/lsjz';
export const EASTMONEY_DIVIDEND_PAGE_URL = '/fhsp_{code}.html';

/** Each base address from its setting, else the real host. */
export function resolveFundDataOrigins(getSetting?: SettingLookup): FundDataOrigins {
  const origins = {} as FundDataOrigins;
  for (const [key, setting] of Object.entries(FUND_DATA_ORIGIN_SETTINGS)) {
    origins[key as keyof FundDataOrigins] = getBaseUrl(setting, getSetting);
  }
  return origins;
}

const SIX_DIGITS = /^\d{6}$/;

/** A fund or stock code that may reach an address: exactly six digits. */
export function isSixDigitCode(code: unknown): code is string {
  return typeof code === 'string' && SIX_DIGITS.test(code);
}

/** The origin joined with a path, the code placed URL-encoded where the path names "{code}". */
export function fundUrl(origin: string, path: string, code?: string): string {
  const filled = code === undefined ? path : path.replace('{code}', encodeURIComponent(code));
  return `${origin}${filled}`;
}
