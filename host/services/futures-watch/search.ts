// Futures search over the commodity universe: query variants widened by commodity words, matching
// in memory and a points score.
import type { CommodityRecord, FuturesInstrument } from '../../../contract/markets.js';
import { toPublicInstrument } from './commodities.js';

/**
 * Milliseconds the service keeps a search answer. The age test is strict, so an answer 59 999 ms
 * old is served again and one 60 000 ms old is searched anew.
 */
export const SEARCH_CACHE_TTL_MS = 60_000;
export const SEARCH_RESULT_LIMIT = 20;

/**
 * Chinese word, English word, then the codes both lead to. Each row becomes two map entries
 * sharing one code array, which is why the arrays are readonly.
 */
const ALIAS_ROWS: ReadonlyArray<[string, string, readonly string[]]> = [
  ['黄金', 'gold', ['xauusd', 'usgc', 'pt9995']],
  ['白银', 'silver', ['xagusd', 'ussi']],
  ['原油', 'oil', ['uscl', 'ukoil']],
  ['天然气', 'gas', ['usng']],
  ['铜', 'copper', ['ukca', 'ushg']],
  ['铝', 'aluminum', ['ukah']],
  ['大豆', 'soybean', ['uszs']],
  ['玉米', 'corn', ['uszc']],
];

/** Query word (Chinese or English, whole) to extra codes. */
export const SEARCH_ALIAS_MAP: ReadonlyMap<string, readonly string[]> = new Map(
  ALIAS_ROWS.flatMap(([chinese, english, codes]) => [
    [chinese, codes],
    [english, codes],
  ]),
);

/** The query, its lower and upper case, then the alias codes of the query (or of its lower case). */
export function buildSearchQueries(query: string): string[] {
  // "Gold" gives Gold, gold, GOLD, xauusd, usgc, pt9995. For "黄金" the three case forms are equal
  // and collapse into one entry, followed by the same three codes.
  const q = query.trim();
  const candidates = [q, q.toLowerCase(), q.toUpperCase()];
  candidates.push(...(SEARCH_ALIAS_MAP.get(q) ?? SEARCH_ALIAS_MAP.get(q.toLowerCase()) ?? []));
  const queries: string[] = [];
  for (const candidate of candidates) {
    const text = candidate.trim();
    if (text !== '' && !queries.includes(text)) queries.push(text);
  }
  return queries;
}

/**
 * Lower case on both sides makes matching ignore case. A missing market name becomes an empty
 * text, which contains none of the non-empty variants.
 */
function searchTexts(record: CommodityRecord): string[] {
  return [
    record.name,
    record.symbol,
    record.prodEnName,
    record.rawCode,
    record.quoteCode,
    record.displayCode,
    record.marketName ?? '',
  ].map((text) => text.toLowerCase());
}

/**
 * Points add up across the tests, but several codes passing one test count once. A symbol equal to
 * the query earns 160 + 110 + 60 = 330, a name equal to it 140 + 80 + 45 = 265, so an exact code
 * ranks above an exact name. The score reads the typed query, not its alias codes, so a record met
 * through an alias alone can score 0 and still be listed.
 */
export function scoreSearchResult(item: CommodityRecord, query: string): number {
  const q = query.trim().toLowerCase();
  const name = item.name.toLowerCase();
  const symbol = item.symbol.toLowerCase();
  const prodEnName = item.prodEnName.toLowerCase();
  const rawCode = item.rawCode.toLowerCase();
  const quoteCode = item.quoteCode.toLowerCase();
  const displayCode = item.displayCode.toLowerCase();
  const marketName = (item.marketName ?? '').toLowerCase();
  const codes = [symbol, prodEnName, rawCode];
  let score = 0;
  if (name === q) score += 140;
  if ([...codes, quoteCode].some((text) => text === q)) score += 160;
  if (name.startsWith(q)) score += 80;
  if (codes.some((text) => text.startsWith(q))) score += 110;
  if (name.includes(q)) score += 45;
  if ([...codes, quoteCode, displayCode].some((text) => text.includes(q))) score += 60;
  if (marketName.includes(q)) score += 12;
  if (item.marketCode === 'SGE') score += 4;
  return score;
}

/** Every record for a blank query; else the 20 best of those any variant meets, by score. */
export function searchCommodities(items: readonly CommodityRecord[], query: string): FuturesInstrument[] {
  const q = query.trim();
  const toInstruments = (records: readonly CommodityRecord[]) =>
    records
      .map((record) => toPublicInstrument(record))
      .filter((item): item is FuturesInstrument => item !== null);
  // The limit of 20 does not apply here: a blank query lists the universe in its own order.
  if (q === '') return toInstruments(items);
  const variants = buildSearchQueries(q).map((variant) => variant.toLowerCase());
  const hits = items
    .filter((record) => {
      const texts = searchTexts(record);
      return variants.some((variant) => texts.some((text) => text.includes(variant)));
    })
    .map((record, order) => ({ record, order, score: scoreSearchResult(record, q) }));
  // Equal scores fall back to the universe order.
  hits.sort((left, right) => right.score - left.score || left.order - right.order);
  return toInstruments(hits.slice(0, SEARCH_RESULT_LIMIT).map((hit) => hit.record));
}
