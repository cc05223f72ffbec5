// Stock watch items: the service's normaliser, market codes and quote ids, and the codes and
// addresses derived from an item (Tencent symbol and page, EastMoney F10 code, company page, board
// quote id). Also the address normaliser and the two date-time readers of the feed parsers.
import type { StockWatchItem } from '../../../contract/stocks.js';
import { TENCENT_SOURCE } from './constants.js';
import {
  EASTMONEY_F10_PAGES_URL,
  TENCENT_REFERER,
  eastmoneyQuoteSiteHost,
  tencentHttpsDomains,
} from './endpoints.js';
import { isRecord } from '../../../common/records.js';
import { normalizeText } from './frame.js';

/** Sources of items saved while EastMoney was the data source. */
export const LEGACY_SOURCE_PATTERN = /东方财富|eastmoney/i;

/** True when the address lies on EastMoney's quote site (any case). */
export function LEGACY_SOURCE_URL_PATTERN(address: string): boolean {
  try {
    return new URL(address).hostname.toLowerCase() === eastmoneyQuoteSiteHost();
  } catch {
    return address.toLowerCase().includes(eastmoneyQuoteSiteHost());
  }
}

export type StockPrefix = 'bj' | 'sh' | 'sz';

interface MarketParts {
  code: string;
  market: string;
  securityTypeName: string;
}

const isBeijingType = (type: string) => type.includes('北') || type.includes('京');

export function normalizeMarketValue(market: unknown, code: unknown, typeText: unknown): string {
  const given = normalizeText(market).toLowerCase();
  if (given === '1' || given === 'sh') return '1';
  if (given === '2' || given === 'bj') return '2';
  if (given === '0' || given === 'sz') return '0';
  const codeText = normalizeText(code);
  if (isBeijingType(normalizeText(typeText)) || /^[48]/.test(codeText)) return '2';
  if (/^[56]/.test(codeText)) return '1';
  return codeText === '' ? '' : '0';
}

export function getStockPrefix(item: Partial<MarketParts>): StockPrefix {
  const code = normalizeText(item.code);
  const market = normalizeText(item.market).toLowerCase();
  const type = normalizeText(item.securityTypeName);
  if (isBeijingType(type) || market === '2' || market === 'bj' || /^[48]/.test(code)) return 'bj';
  if (market === '1' || market === 'sh' || /^[56]/.test(code)) return 'sh';
  return 'sz';
}

export function inferBoardSecurityTypeName(item: Partial<MarketParts>): string {
  if (getStockPrefix(item) === 'bj') return '北交所';
  const code = normalizeText(item.code);
  if (/^68[89]/.test(code)) return '科创板';
  if (/^30[01]/.test(code)) return '创业板';
  return 'A股';
}

export function normalizeSecurityTypeName(rawType: unknown, item: Partial<MarketParts>): string {
  const raw = normalizeText(rawType);
  const upper = raw.toUpperCase();
  if (upper === '') return inferBoardSecurityTypeName(item);
  if (upper.includes('KCB')) return '科创板';
  if (upper.includes('CYB')) return '创业板';
  if (upper.startsWith('GP-B')) return 'B股';
  if (upper.startsWith('GP')) return inferBoardSecurityTypeName(item);
  if (upper === 'ETF') return 'ETF';
  if (upper === 'ZS') return '指数';
  if (upper === 'LOF') return 'LOF';
  return raw;
}

export function buildQuoteId(item: Partial<MarketParts>): string {
  const code = normalizeText(item.code);
  if (code === '') return '';
  return `${normalizeText(item.market)}.${code}`;
}

export function buildTencentSymbol(item: Partial<MarketParts>): string {
  const code = normalizeText(item.code);
  return code === '' ? '' : `${getStockPrefix(item)}${code}`;
}

export function buildSourceUrl(item: Partial<MarketParts>): string {
  const symbol = buildTencentSymbol(item);
  return symbol === '' ? TENCENT_REFERER() : `${TENCENT_REFERER()}${symbol}/gp`;
}

export function buildEastmoneyF10Code(item: Partial<MarketParts>): string {
  const code = normalizeText(item.code);
  return code === '' ? '' : `${getStockPrefix(item).toUpperCase()}${code}`;
}

export function buildEastmoneyCompanySurveyUrl(item: Partial<MarketParts>): string {
  const f10Code = buildEastmoneyF10Code(item);
  if (f10Code === '') return `${EASTMONEY_F10_PAGES_URL()}#/gsgk`;
  return `${EASTMONEY_F10_PAGES_URL()}?type=web&code=${encodeURIComponent(f10Code)}&color=b#/gsgk`;
}

export function buildEastmoneyBoardQuoteId(boardCode: unknown): string | null {
  const code = normalizeText(boardCode).toUpperCase();
  if (code === '') return null;
  if (/^BK\d+$/.test(code)) return `90.${code}`;
  if (/^\d+$/.test(code)) return `90.BK${code.padStart(4, '0')}`;
  return null;
}

export function normalizeSource(source: unknown): string {
  const text = normalizeText(source);
  return text === '' || LEGACY_SOURCE_PATTERN.test(text) ? TENCENT_SOURCE : text;
}

export function normalizeSourceUrl(address: unknown, item: Partial<MarketParts>): string {
  const text = normalizeText(address);
  return text === '' || LEGACY_SOURCE_URL_PATTERN(text) ? buildSourceUrl(item) : text;
}

/** Any record (or nothing) as a watch item; never fails and is idempotent. */
export function normalizeWatchItem(value: unknown): StockWatchItem {
  const input = isRecord(value) ? value : {};
  const code = normalizeText(input.code);
  const rawType = normalizeText(input.securityTypeName);
  const market = normalizeMarketValue(input.market, code, rawType);
  const securityTypeName = normalizeSecurityTypeName(rawType, { code, market, securityTypeName: rawType });
  const parts = { code, market, securityTypeName };
  const quoteId = normalizeText(input.quoteId) || buildQuoteId(parts);
  return {
    id: normalizeText(input.id) || quoteId,
    quoteId,
    code,
    market,
    name: normalizeText(input.name) || code || quoteId || '-',
    securityTypeName,
    pinyin: normalizeText(input.pinyin),
    source: normalizeSource(input.source),
    sourceUrl: normalizeSourceUrl(input.sourceUrl, parts),
  };
}

export function isIndexItem(item: Pick<StockWatchItem, 'securityTypeName'>): boolean {
  return item.securityTypeName.includes('指数');
}

function endsWithDomain(hostname: string, domain: string): boolean {
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/**
 * An http(s) address in WHATWG serialised form: relative values resolve against a non-empty
 * fallback, http on Tencent's domains becomes https, anything else gives the fallback.
 */
export function normalizeHttpUrl(value: unknown, fallback: string = TENCENT_REFERER()): string {
  const text = normalizeText(value);
  if (text === '') return fallback;
  let url: URL;
  try {
    url = fallback === '' ? new URL(text) : new URL(text, fallback);
  } catch {
    return fallback;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
  const hostname = url.hostname.toLowerCase();
  if (url.protocol === 'http:' && tencentHttpsDomains().some((domain) => endsWithDomain(hostname, domain))) {
    url.protocol = 'https:';
  }
  return url.toString();
}

/** An absolute http(s) address, or null. */
export function absoluteHttpUrlOrNull(value: unknown): string | null {
  const address = normalizeHttpUrl(value, '');
  return address === '' ? null : address;
}

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;
const CHINA_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const CHINA_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Wall-clock parts of China time (+08:00) as UTC ISO text; null when they form no real instant. */
export function chinaWallClockToIso(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): string | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour - 8, minute, second);
  const check = new Date(utc + 8 * 3_600_000);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null;
  return new Date(utc).toISOString();
}

function fromMatch(match: RegExpExecArray): string | null {
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  return chinaWallClockToIso(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
}

function isoInstant(text: string): string | null {
  const time = Date.parse(text);
  if (!Number.isFinite(time)) return null;
  const date = text.slice(0, 10).split('-').map(Number);
  // Date.parse rolls 2024-02-30 over into March; a day the month lacks is no date.
  if (date.length === 3 && /^\d{4}-\d{2}-\d{2}/.test(text)) {
    const [y, m, d] = date as [number, number, number];
    const probe = new Date(Date.UTC(y, m - 1, d));
    if (probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  }
  return new Date(time).toISOString();
}

/** ISO-8601 with a zone, or "YYYY-MM-DD HH:mm:ss" in China time, as UTC ISO text; else null. */
export function parseChinaDateTime(value: unknown): string | null {
  const text = normalizeText(value);
  if (ISO_WITH_ZONE.test(text)) return isoInstant(text);
  const match = CHINA_DATE_TIME.exec(text);
  return match ? fromMatch(match) : null;
}

/** EastMoney's date-times, which may carry milliseconds ("2026-06-28 00:00:00.000"). */
const EASTMONEY_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/;

/**
 * A date (China midnight), a China date-time (milliseconds allowed), or an ISO-8601 text with a
 * zone, as UTC ISO text. Texts without a zone are China time, never the machine's zone.
 */
export function parseEastmoneyDateTime(value: unknown): string | null {
  const text = normalizeText(value);
  if (text === '') return null;
  const dateTime = EASTMONEY_DATE_TIME.exec(text);
  if (dateTime) return fromMatch(dateTime);
  const date = CHINA_DATE.exec(text);
  if (date) return fromMatch(date);
  return ISO_WITH_ZONE.test(text) ? isoInstant(text) : null;
}
