// The EastMoney fund catalogue: downloaded as one script, held 12 hours (stamped when the loading
// call began), and scanned for the page's fund search. Each row's search text is built once per
// download, so a keystroke costs one substring test per row.
import type { FundCatalogItem, FundSearchResult } from '../../../contract/funds.js';
import { EASTMONEY_SEARCH_URL, fundUrl } from './endpoints.js';
import { parseEastMoneyCatalog } from './eastmoney-scripts.js';
import type { FundReaderContext } from './reader-context.js';

export const CATALOG_TTL_MS = 43_200_000;
export const SEARCH_RESULT_LIMIT = 10;

/** The rows and their lower-cased search texts: code, name, pinyin and full pinyin joined by spaces. */
export interface IndexedCatalog {
  items: FundCatalogItem[];
  haystacks: string[];
}

export function indexCatalog(items: FundCatalogItem[]): IndexedCatalog {
  return {
    items,
    haystacks: items.map((item) =>
      `${item.code} ${item.name} ${item.pinyin} ${item.fullPinyin}`.toLowerCase(),
    ),
  };
}

/** The first 10 rows, in catalogue order, whose search text contains the keyword. */
export function searchIndexedCatalog(catalog: IndexedCatalog, keyword: string): FundSearchResult[] {
  const results: FundSearchResult[] = [];
  const { items, haystacks } = catalog;
  for (let index = 0; index < haystacks.length && results.length < SEARCH_RESULT_LIMIT; index += 1) {
    if (!(haystacks[index] as string).includes(keyword)) continue;
    const item = items[index] as FundCatalogItem;
    results.push({ code: item.code, name: item.name, type: item.type, source: 'eastmoney' });
  }
  return results;
}

/** Code → row; a later row with the same code replaces an earlier one. */
export function buildCatalogLookup(items: readonly FundCatalogItem[]): Map<string, FundCatalogItem> {
  const lookup = new Map<string, FundCatalogItem>();
  for (const item of items) lookup.set(item.code, item);
  return lookup;
}

export function createFundCatalogue(context: FundReaderContext) {
  let catalog: IndexedCatalog = indexCatalog([]);
  let catalogAt = 0;

  async function loadIndexedCatalog(): Promise<IndexedCatalog> {
    const startedAt = context.now();
    if (catalog.items.length > 0 && startedAt - catalogAt < CATALOG_TTL_MS) return catalog;
    const response = await context.http.get(fundUrl(context.origins.eastmoneyFund, EASTMONEY_SEARCH_URL), {
      bodyKind: 'text',
    });
    // An empty catalogue is stored too, but the check above never answers it.
    catalog = indexCatalog(parseEastMoneyCatalog(response.data));
    catalogAt = startedAt;
    return catalog;
  }

  /** The cached catalogue, downloading it when it is empty or 12 hours old. */
  async function loadEastMoneyCatalog(): Promise<FundCatalogItem[]> {
    return (await loadIndexedCatalog()).items;
  }

  /** At most 10 hits for the query; an empty query answers none without loading. */
  async function searchFunds(query: unknown): Promise<FundSearchResult[]> {
    const keyword = (
      typeof query === 'string' ? query : query === null || query === undefined ? '' : String(query)
    )
      .trim()
      .toLowerCase();
    if (keyword === '') return [];
    return searchIndexedCatalog(await loadIndexedCatalog(), keyword);
  }

  return { loadEastMoneyCatalog, searchFunds };
}
