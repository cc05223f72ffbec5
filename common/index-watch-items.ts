// The index watch item: one normaliser for every way an index reaches either side (stored
// settings, legacy text ids, EastMoney search rows, items sent back by the page). Callers differ
// only in the rules they pass: which fields are read, and which address an item keeps.
import {
  DEFAULT_INDEX_SECURITY_TYPE_NAME,
  DEFAULT_INDEX_SOURCE,
  LEGACY_INDEX_DEFINITIONS,
  type IndexDefinition,
  type PreferencesIndexWatchItem,
} from '../contract/preferences.js';
import { isRecord } from './records.js';

export interface IndexWatchItemRules {
  /**
   * Also read the fields of EastMoney search rows (`QuoteID`, `Code`, `MktNum`, `Name`,
   * `MarketType`, `SecurityTypeName`) after the item's own.
   */
  readsSearchRows: boolean;
  /** The quote page of an index whose own address is missing or not kept. */
  sourceUrlOf(quoteId: string): string;
  /** Whether an item's own (trimmed, non-blank) address is kept. */
  keepsSourceUrl(address: string): boolean;
}

/** The item of a definition; a blank type, source or address takes its default. */
export function createIndexWatchItem(
  definition: IndexDefinition,
  sourceUrlOf: IndexWatchItemRules['sourceUrlOf'],
): PreferencesIndexWatchItem {
  return {
    id: definition.quoteId,
    quoteId: definition.quoteId,
    code: definition.code,
    market: definition.market,
    name: definition.name,
    securityTypeName: definition.securityTypeName || DEFAULT_INDEX_SECURITY_TYPE_NAME,
    source: definition.source || DEFAULT_INDEX_SOURCE,
    sourceUrl: definition.sourceUrl || sourceUrlOf(definition.quoteId),
  };
}

type Fields = Record<string, unknown>;

const OWN_FIELDS = {
  quoteId: ['quoteId', 'id'],
  market: ['market'],
  code: ['code'],
  name: ['name'],
  securityTypeName: ['securityTypeName'],
} as const;

const WITH_SEARCH_ROW_FIELDS = {
  quoteId: ['quoteId', 'QuoteID', 'id'],
  market: ['market', 'MarketType'],
  code: ['code', 'Code'],
  name: ['name', 'Name'],
  securityTypeName: ['securityTypeName', 'SecurityTypeName'],
} as const;

/** The first of the fields that is a text, trimmed (a blank text counts), else null. */
function firstText(value: Fields, keys: readonly string[]): string | null {
  for (const key of keys) {
    const field = value[key];
    if (typeof field === 'string') return field.trim();
  }
  return null;
}

/** The first of the fields that is a non-blank text, trimmed, else the empty text. */
function firstNonBlankText(value: Fields, keys: readonly string[]): string {
  for (const key of keys) {
    const field = value[key];
    if (typeof field === 'string' && field.trim() !== '') return field.trim();
  }
  return '';
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** A blank `quoteId` text is refused as it stands: `id` is tried only when `quoteId` is no text. */
function resolveQuoteId(value: Fields, rules: IndexWatchItemRules): string {
  const direct = firstText(
    value,
    rules.readsSearchRows ? WITH_SEARCH_ROW_FIELDS.quoteId : OWN_FIELDS.quoteId,
  );
  if (direct !== null) return direct;
  const code = value.Code;
  if (rules.readsSearchRows && isPresent(value.MktNum) && typeof code === 'string' && code.trim() !== '') {
    return `${String(value.MktNum).trim()}.${code.trim()}`;
  }
  return '';
}

/** The item of a record or a legacy text id, or null when it names no index. */
export function normalizeIndexWatchItem(
  value: unknown,
  rules: IndexWatchItemRules,
): PreferencesIndexWatchItem | null {
  if (typeof value === 'string') {
    const definition = Object.hasOwn(LEGACY_INDEX_DEFINITIONS, value)
      ? LEGACY_INDEX_DEFINITIONS[value as keyof typeof LEGACY_INDEX_DEFINITIONS]
      : undefined;
    return definition ? createIndexWatchItem(definition, rules.sourceUrlOf) : null;
  }
  if (!isRecord(value)) return null;
  const fields = rules.readsSearchRows ? WITH_SEARCH_ROW_FIELDS : OWN_FIELDS;
  const quoteId = resolveQuoteId(value, rules);
  if (!quoteId.includes('.')) return null;
  const [derivedMarket = '', derivedCode = ''] = quoteId.split('.');
  let market = firstNonBlankText(value, fields.market);
  if (market === '') {
    market = rules.readsSearchRows && isPresent(value.MktNum) ? String(value.MktNum).trim() : derivedMarket;
  }
  const code = firstNonBlankText(value, fields.code) || derivedCode;
  const name = firstNonBlankText(value, fields.name);
  if (market === '' || code === '' || name === '') return null;
  const ownAddress = firstNonBlankText(value, ['sourceUrl']);
  return createIndexWatchItem(
    {
      quoteId,
      code,
      market,
      name,
      securityTypeName: firstNonBlankText(value, fields.securityTypeName),
      source: firstNonBlankText(value, ['source']),
      sourceUrl: ownAddress && rules.keepsSourceUrl(ownAddress) ? ownAddress : '',
    },
    rules.sourceUrlOf,
  );
}

/** Every element that names an index, the first of each quote id, in input order. */
export function normalizeIndexWatchItems(
  items: readonly unknown[],
  rules: IndexWatchItemRules,
): PreferencesIndexWatchItem[] {
  const seen = new Set<string>();
  const result: PreferencesIndexWatchItem[] = [];
  for (const value of items) {
    const item = normalizeIndexWatchItem(value, rules);
    if (!item || seen.has(item.quoteId)) continue;
    seen.add(item.quoteId);
    result.push(item);
  }
  return result;
}
