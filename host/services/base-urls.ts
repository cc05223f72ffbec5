// Base addresses of the outside services: one setting per host (read through getConfigValue, so
// tests and demos can point a service elsewhere), defaulting to the real host. Paths stay with the
// services; this file only knows hosts.
import { getConfigValue } from '../app-config.js';

export type SettingLookup = (name: string) => string | null | undefined;

/** Setting name → the real base address it defaults to (null: no public default). */
export const BASE_URL_SETTINGS = {
  // EastMoney
  EASTMONEY_FUND_SITE_URL: 'https://fund.eastmoney.com',
  EASTMONEY_FUND_F10_URL: 'https://fundf10.eastmoney.com',
  EASTMONEY_FUND_API_URL: 'https://api.fund.eastmoney.com',
  EASTMONEY_PUSH_API_URL: 'https://push2.eastmoney.com',
  /** "{shard}" stands for a number from 1 to 99. */
  EASTMONEY_PUSH_SHARD_URL: 'https://{shard}.push2.eastmoney.com',
  EASTMONEY_QUOTE_SITE_URL: 'https://quote.eastmoney.com',
  EASTMONEY_SEARCH_API_URL: 'https://searchapi.eastmoney.com',
  EASTMONEY_DATACENTER_API_URL: 'https://datacenter-web.eastmoney.com',
  EASTMONEY_DATA_SITE_URL: 'https://data.eastmoney.com',
  EASTMONEY_F10_SITE_URL: 'https://emweb.securities.eastmoney.com',
  // Ant fund site
  ANTFUND_SITE_URL: 'https://www.fund123.cn',
  // Sina Finance
  SINA_HQ_BASE_URL: 'https://hq.sinajs.cn',
  SINA_FINANCE_BASE_URL: 'https://finance.sina.com.cn',
  SINA_MOBILE_SITE_URL: 'https://gu.sina.cn',
  // Tencent securities
  TENCENT_GU_SITE_URL: 'https://gu.qq.com',
  TENCENT_PROXY_API_URL: 'https://proxy.finance.qq.com',
  TENCENT_QUOTE_API_URL: 'https://qt.gtimg.cn',
  TENCENT_IFZQ_API_URL: 'https://web.ifzq.gtimg.cn',
  TENCENT_STOCK_DATA_URL: 'https://stock.gtimg.cn',
  // Wallstreetcn
  WALLSTREETCN_SITE_URL: 'https://wallstreetcn.com',
  WALLSTREETCN_MARKET_API_URL: 'https://api-ddc-wscn.awtmt.com',
  WALLSTREETCN_CONTENT_API_URL: 'https://api-one-wscn.awtmt.com',
  // Tonghuashun
  THS_SECTOR_SITE_URL: 'https://q.10jqka.com.cn',
  // CNINFO
  CNINFO_SITE_URL: 'https://www.cninfo.com.cn',
  // The QDII valuation site has no public address: unset until configured.
  QDII_VALUATION_BASE_URL: null,
} as const satisfies Record<string, string | null>;

export type BaseUrlSetting = keyof typeof BASE_URL_SETTINGS;

/**
 * A setting value as a base address: an http(s) address reduced to origin and path, without a
 * trailing slash, query or fragment; null when empty or unusable. A "{shard}" placeholder in the
 * host survives.
 */
export function readBaseUrl(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const placeholder = text.includes('{shard}');
  try {
    const url = new URL(placeholder ? text.replace('{shard}', 'shard-placeholder') : text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username !== '' || url.password !== '') return null;
    const base = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
    return placeholder ? base.replace('shard-placeholder', '{shard}') : base;
  } catch {
    return null;
  }
}

/** The base address of a setting: its value when usable, else the real host (null when there is none). */
export function getBaseUrl<S extends BaseUrlSetting>(
  setting: S,
  getSetting: SettingLookup = (name) => getConfigValue(name),
): (typeof BASE_URL_SETTINGS)[S] extends null ? string | null : string {
  const fallback: string | null = BASE_URL_SETTINGS[setting];
  return (readBaseUrl(getSetting(setting)) ?? fallback) as (typeof BASE_URL_SETTINGS)[S] extends null
    ? string | null
    : string;
}

/** A path (beginning with "/", query allowed) on a base address. */
export function joinBaseUrl(base: string, pathAndQuery: string): string {
  const path = pathAndQuery.startsWith('/') ? pathAndQuery : `/${pathAndQuery}`;
  return `${base.replace(/\/+$/, '')}${path}`;
}
