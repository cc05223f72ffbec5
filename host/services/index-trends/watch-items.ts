// The canonical index record of the index service: stored records, legacy text ids, EastMoney
// search rows and snapshots sent back by the page, read with the service's rules (search-row
// fields read; an item's own address kept only when it is http or https, since the page opens it).
import {
  normalizeIndexWatchItem as normalizeItem,
  normalizeIndexWatchItems as normalizeItems,
  type IndexWatchItemRules,
} from '../../../common/index-watch-items.js';
import type { IndexWatchItem } from '../../../contract/markets.js';
import { EASTMONEY_QUOTE_SITE_URL } from './endpoints.js';

/** EastMoney's unified quote page of the quote id. */
export function buildEastmoneySourceUrl(
  quoteId: string,
  siteUrl: string = EASTMONEY_QUOTE_SITE_URL(),
): string {
  return new URL(`/unify/r/${encodeURIComponent(quoteId)}`, siteUrl).toString();
}

const SERVICE_RULES: IndexWatchItemRules = {
  readsSearchRows: true,
  sourceUrlOf: (quoteId) => buildEastmoneySourceUrl(quoteId),
  keepsSourceUrl: (address) => /^https?:\/\//i.test(address),
};

export function normalizeIndexWatchItem(value: unknown): IndexWatchItem | null {
  return normalizeItem(value, SERVICE_RULES);
}

export function normalizeIndexWatchItems(items: unknown): IndexWatchItem[] {
  return Array.isArray(items) ? normalizeItems(items, SERVICE_RULES) : [];
}
