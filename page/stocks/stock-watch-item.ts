// The normaliser of one stock (or index) in the user's stock groups, in the contract's form. Stored
// records may come from older builds: a missing market, quote id or board label is derived from the
// code, and an outdated source is replaced by the Tencent stock page.
import { isRecord } from '../../common/records';
import type { StockWatchItem } from '../../contract/stocks';
import { pageBuildSettings, readBaseUrl } from '../outside-hosts';

export type { StockWatchItem };

export const DEFAULT_STOCK_SOURCE = '腾讯自选股';
const DEFAULT_TENCENT_GU_SITE_URL = 'https://gu.qq.com';

/**
 * Root of the Tencent securities stock pages, with its trailing slash: the build setting
 * `VITE_TENCENT_GU_SITE_URL` (the host's `TENCENT_GU_SITE_URL` for the page), else the real site.
 */
export function readTencentStockSiteUrl(settings: Record<string, unknown> | undefined): string {
  return `${readBaseUrl(settings?.VITE_TENCENT_GU_SITE_URL) ?? DEFAULT_TENCENT_GU_SITE_URL}/`;
}

export const TENCENT_STOCK_SITE_URL = readTencentStockSiteUrl(pageBuildSettings());
const EASTMONEY_QUOTE_SITE_HOST = 'quote.eastmoney.com';

export type StockIdentity = Pick<StockWatchItem, 'code' | 'market' | 'securityTypeName'>;

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isBeijingLabel(label: string): boolean {
  return label.includes('北') || label.includes('京');
}

function startsWithAny(code: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => code.startsWith(prefix));
}

/** "bj", "sh" or "sz": the exchange letters of a stock. */
export function getStockExchangePrefix({
  code,
  market,
  securityTypeName,
}: StockIdentity): 'bj' | 'sh' | 'sz' {
  const lowerMarket = market.toLowerCase();
  if (
    isBeijingLabel(securityTypeName) ||
    lowerMarket === '2' ||
    lowerMarket === 'bj' ||
    startsWithAny(code, ['4', '8'])
  ) {
    return 'bj';
  }
  if (lowerMarket === '1' || lowerMarket === 'sh' || code.startsWith('6')) return 'sh';
  return 'sz';
}

/** The stock's page on the Tencent securities site; the site root without a code. */
export function buildTencentStockPageUrl(identity: StockIdentity): string {
  if (!identity.code) return TENCENT_STOCK_SITE_URL;
  return `${TENCENT_STOCK_SITE_URL}${getStockExchangePrefix(identity)}${identity.code}/gp`;
}

/** The board label from a raw type and the stock's code and exchange. */
export function resolveStockBoardLabel(rawType: string, item: StockIdentity): string {
  const raw = rawType.trim();
  const upper = raw.toUpperCase();
  if (upper === '' || upper === 'A股' || upper.startsWith('GP')) {
    if (getStockExchangePrefix(item) === 'bj') return '北交所';
    if (startsWithAny(item.code, ['688', '689'])) return '科创板';
    if (startsWithAny(item.code, ['300', '301'])) return '创业板';
    return 'A股';
  }
  if (upper.includes('KCB') || raw.includes('科创')) return '科创板';
  if (upper.includes('CYB') || raw.includes('创业')) return '创业板';
  return raw;
}

function resolveMarketId(code: string, market: string, label: string): string {
  if (market === '1' || market === 'sh') return '1';
  if (market === '2' || market === 'bj' || isBeijingLabel(label) || startsWithAny(code, ['4', '8']))
    return '2';
  if (code.startsWith('6')) return '1';
  return '0';
}

function isEastmoneyQuoteSite(address: string): boolean {
  try {
    const host = new URL(address).hostname.toLowerCase();
    return host === EASTMONEY_QUOTE_SITE_HOST || host.endsWith(`.${EASTMONEY_QUOTE_SITE_HOST}`);
  } catch {
    return false;
  }
}

/** A stored or received item in the page's form, or null when it yields no code. */
export function normalizeStockWatchItem(value: unknown): StockWatchItem | null {
  if (!isRecord(value)) return null;
  const code = text(value.code);
  if (!code) return null;
  const rawMarket = text(value.market).toLowerCase();
  const rawType = text(value.securityTypeName);
  const securityTypeName = resolveStockBoardLabel(rawType, {
    code,
    market: rawMarket,
    securityTypeName: rawType,
  });
  const market = resolveMarketId(code, rawMarket, securityTypeName);
  const quoteId = text(value.quoteId) || `${market}.${code}`;
  const source = text(value.source);
  const sourceUrl = text(value.sourceUrl);
  return {
    id: text(value.id) || quoteId,
    quoteId,
    code,
    market,
    name: text(value.name) || code,
    securityTypeName,
    pinyin: text(value.pinyin),
    source:
      !source || source.includes('东方财富') || source.toLowerCase().includes('eastmoney')
        ? DEFAULT_STOCK_SOURCE
        : source,
    sourceUrl:
      !sourceUrl || isEastmoneyQuoteSite(sourceUrl)
        ? buildTencentStockPageUrl({ code, market, securityTypeName })
        : sourceUrl,
  };
}

/** Every element that normalises, the first of each quote id, in input order. */
export function normalizeStockItems(value: unknown): StockWatchItem[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const items: StockWatchItem[] = [];
  for (const element of value) {
    const item = normalizeStockWatchItem(element);
    if (!item || seen.has(item.quoteId)) continue;
    seen.add(item.quoteId);
    items.push(item);
  }
  return items;
}
