// The canonical index record: one normaliser for stored records, legacy text ids, EastMoney
// search rows and snapshots sent back by the page.
import type { IndexWatchItem } from '../../../contract/markets.js';
import { EASTMONEY_QUOTE_SITE_URL } from './endpoints.js';

export const EASTMONEY_SOURCE = '东方财富';
export const DEFAULT_SECURITY_TYPE_NAME = '指数';

export interface IndexDefinition {
  quoteId: string;
  code: string;
  market: string;
  name: string;
  securityTypeName?: string;
  source?: string;
  sourceUrl?: string;
}

export const LEGACY_INDEX_DEFINITIONS: ReadonlyMap<string, IndexDefinition> = new Map([
  ['sseComposite', { quoteId: '1.000001', code: '000001', market: '1', name: '上证指数' }],
  ['hangSeng', { quoteId: '100.HSI', code: 'HSI', market: '100', name: '恒生指数' }],
]);

/** EastMoney's unified quote page of the quote id. */
export function buildEastmoneySourceUrl(
  quoteId: string,
  siteUrl: string = EASTMONEY_QUOTE_SITE_URL(),
): string {
  return new URL(`/unify/r/${encodeURIComponent(quoteId)}`, siteUrl).toString();
}

export function createIndexWatchItem(definition: IndexDefinition): IndexWatchItem {
  return {
    id: definition.quoteId,
    quoteId: definition.quoteId,
    code: definition.code,
    market: definition.market,
    name: definition.name,
    securityTypeName: definition.securityTypeName || DEFAULT_SECURITY_TYPE_NAME,
    source: definition.source || EASTMONEY_SOURCE,
    sourceUrl: definition.sourceUrl || buildEastmoneySourceUrl(definition.quoteId),
  };
}

type Fields = Record<string, unknown>;

function firstText(value: Fields, keys: readonly string[]): string | null {
  for (const key of keys) {
    const field = value[key];
    if (typeof field === 'string') return field.trim();
  }
  return null;
}

function firstNonBlankText(value: Fields, keys: readonly string[]): string {
  for (const key of keys) {
    const field = value[key];
    if (typeof field === 'string' && field.trim() !== '') return field.trim();
  }
  return '';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A page address from outside is kept only when it is http or https; the page opens it. */
function webAddressOrEmpty(text: string): string {
  return /^https?:\/\//i.test(text) ? text : '';
}

function resolveQuoteId(value: Fields): string {
  const direct = firstText(value, ['quoteId', 'QuoteID', 'id']);
  if (direct !== null) return direct;
  const code = value.Code;
  if (isPresent(value.MktNum) && typeof code === 'string' && code.trim() !== '') {
    return `${String(value.MktNum).trim()}.${code.trim()}`;
  }
  return '';
}

export function normalizeIndexWatchItem(value: unknown): IndexWatchItem | null {
  if (typeof value === 'string') {
    const definition = LEGACY_INDEX_DEFINITIONS.get(value);
    return definition ? createIndexWatchItem(definition) : null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Fields;
  const quoteId = resolveQuoteId(fields);
  if (quoteId === '' || !quoteId.includes('.')) return null;
  const [derivedMarket = '', derivedCode = ''] = quoteId.split('.');
  let market = firstNonBlankText(fields, ['market', 'MarketType']);
  if (market === '') market = isPresent(fields.MktNum) ? String(fields.MktNum).trim() : derivedMarket;
  const code = firstNonBlankText(fields, ['code', 'Code']) || derivedCode;
  const name = firstNonBlankText(fields, ['name', 'Name']);
  if (market === '' || code === '' || name === '') return null;
  return createIndexWatchItem({
    quoteId,
    code,
    market,
    name,
    securityTypeName: firstNonBlankText(fields, ['securityTypeName', 'SecurityTypeName']),
    source: firstNonBlankText(fields, ['source']),
    sourceUrl: webAddressOrEmpty(firstNonBlankText(fields, ['sourceUrl'])),
  });
}

export function normalizeIndexWatchItems(items: unknown): IndexWatchItem[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const result: IndexWatchItem[] = [];
  for (const value of items) {
    const item = normalizeIndexWatchItem(value);
    if (!item || seen.has(item.quoteId)) continue;
    seen.add(item.quoteId);
    result.push(item);
  }
  return result;
}
