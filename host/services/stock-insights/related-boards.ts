// Related boards of a stock: its industry, concept and region boards from the EastMoney F10
// relationship pages, each with the day's change from the push quote service (directly, else
// through the hidden quote page).
import type { StockRelatedBoardItem, StockRelatedBoards, StockWatchItem } from '../../../contract/stocks.js';
import type { NetworkClient } from '../../platform/types.js';
import { isRecord } from '../../../common/records.js';
import {
  getBackoffEntry,
  joinPending,
  parseInteger,
  requestWithRetry,
  scaleEastmoneyNumber,
  setBackoffEntry,
  setBounded,
  type BackoffEntry,
  type CacheEntry,
  type PromiseCache,
} from '../toolkit/index.js';
import { requestEastmoneyText } from './browser-net.js';
import {
  BOARD_QUOTE_CACHE_TTL_MS,
  BOARD_QUOTE_FAILURE_BACKOFF_MS,
  EASTMONEY_WBP2U,
  EMPTY_FAILURE_BACKOFF_MS,
  SEARCH_CACHE_TTL_MS,
  STOCK_RELATED_BOARDS_CACHE_TTL_MS,
  STOCK_RELATED_BOARDS_FAILURE_BACKOFF_MS,
} from './constants.js';
import {
  EASTMONEY_PUSH_TOKEN,
  EASTMONEY_QUOTE_URL,
  EASTMONEY_REFERER,
  EASTMONEY_RELATIONSHIP_CONCEPT_URL,
  EASTMONEY_RELATIONSHIP_INDUSTRY_URL,
  EASTMONEY_RELATIONSHIP_REGION_URL,
  EASTMONEY_SEARCH_TOKEN,
  EASTMONEY_SEARCH_URL,
  EASTMONEY_UNIFY_QUOTE_PAGE_URL,
} from './endpoints.js';
import {
  errorMessageOf,
  member,
  normalizeText,
  parseEastmoneyJsonp,
  safeWarn,
  stockCachedRequest,
  type StockHttpClient,
  type ThrottledWarn,
} from './frame.js';
import {
  buildEastmoneyBoardQuoteId,
  buildEastmoneyCompanySurveyUrl,
  buildEastmoneyF10Code,
  isIndexItem,
  normalizeWatchItem,
} from './watch-items.js';

/**
 * Thrown instead of returning three empty lists, so that an answer without boards is handled as a
 * failure.
 */
export const NO_RELATED_BOARDS_TEXT = '东方财富未返回有效的关联板块。';
export const RELATED_BOARDS_FAILED_TEXT = '东方财富关联板块请求失败。';
export const BOARD_QUOTE_FAILED_TEXT = '东方财富板块行情请求失败。';
/**
 * createRelatedBoardItem reads f58, f170 and f152 from these. Without f152 it would scale every
 * change by two decimals, whatever the quote uses.
 */
export const BOARD_QUOTE_FIELDS = 'f43,f57,f58,f59,f86,f170,f152';

export type BoardQuote = Record<string, unknown>;

/** The hidden quote page's one operation this service uses. */
export interface EastmoneyQuoteBridge {
  /**
   * Both null and a rejection count as "no quote", but only a rejection can supply the error text.
   */
  getQuoteData(quoteId: string): Promise<Record<string, unknown> | null>;
}

/**
 * The field names are those of the relationship pages, so the same member reads work on raw and on
 * cleaned records.
 */
export interface BoardRecord {
  BOARD_CODE: string;
  BOARD_NAME: string;
}

export type BoardCategory = 'industry' | 'concept' | 'region';

/** Board records with a code and a name, each pair once, in input order. */
export function uniqueRelatedBoardEntries(entries: unknown): BoardRecord[] {
  if (!Array.isArray(entries)) return [];
  const seen = new Set<string>();
  const unique: BoardRecord[] = [];
  for (const entry of entries) {
    const code = normalizeText(member(entry, 'BOARD_CODE'));
    const name = normalizeText(member(entry, 'BOARD_NAME'));
    if (code === '' || name === '') continue;
    // The name is part of the key, so one code listed under two names stays as two boards.
    const key = `${code}:${name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push({ BOARD_CODE: code, BOARD_NAME: name });
  }
  return unique;
}

/**
 * Must build the same text as the lookup in createRelatedBoardItem. If the two drift apart, quote
 * ids are not found and the boards lose their change and link.
 */
const boardKey = (record: BoardRecord) =>
  `${normalizeText(record.BOARD_CODE)}:${normalizeText(record.BOARD_NAME)}`;

/**
 * Joins a board record with its quote id and quote, without any request. A record lacking a code
 * or a name gives null, which the caller filters out.
 */
export function createRelatedBoardItem(
  category: BoardCategory,
  record: unknown,
  quoteIds: ReadonlyMap<string, string | null>,
  quotes: ReadonlyMap<string, BoardQuote>,
): StockRelatedBoardItem | null {
  const boardCode = normalizeText(member(record, 'BOARD_CODE'));
  const boardName = normalizeText(member(record, 'BOARD_NAME'));
  if (boardCode === '' || boardName === '') return null;
  // A pair that was never looked up and one that resolved to null are treated alike.
  const quoteId = quoteIds.get(`${boardCode}:${boardName}`) ?? null;
  const quote = quoteId === null ? undefined : quotes.get(quoteId);
  // The number of decimals in f170: 123 with 2 gives 1.23. A missing or unreadable f152 counts as
  // 2 and a negative one as 0.
  const power = Math.max(0, parseInteger(member(quote, 'f152'), null) ?? 2);
  return {
    id: `${category}:${boardCode || boardName || 'unknown'}`,
    boardCode,
    name: normalizeText(member(quote, 'f58')) || boardName,
    quoteId,
    changePct: quote ? scaleEastmoneyNumber(member(quote, 'f170'), power) : null,
    sourceUrl: quoteId === null ? null : EASTMONEY_UNIFY_QUOTE_PAGE_URL(quoteId),
  };
}

export interface RelatedBoardsDeps {
  client: StockHttpClient;
  browserNet: NetworkClient | null | undefined;
  bridge: EastmoneyQuoteBridge;
  warn: ThrottledWarn;
  now?: () => number;
}

export interface RelatedBoards {
  /**
   * The cached way in. fetchStockRelatedBoardsData below skips the cache per stock but still uses
   * the shared search and quote caches.
   */
  getStockRelatedBoardsSnapshot(item: unknown, force?: boolean): Promise<StockRelatedBoards | null>;
  fetchStockRelatedBoardsData(item: unknown): Promise<StockRelatedBoards | null>;
  searchEastmoneyBoardQuoteId(boardName: unknown): Promise<string | null>;
  fetchEastmoneyBoardQuoteData(quoteId: unknown): Promise<BoardQuote | null>;
  /** The cache of related boards per stock quote id (read by the quote snapshot). */
  readonly relatedBoardsCache: Map<string, CacheEntry<StockRelatedBoards | null>>;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createRelatedBoards(deps: RelatedBoardsDeps): RelatedBoards {
  const now = deps.now ?? Date.now;
  const relatedBoardsCache = new Map<string, CacheEntry<StockRelatedBoards | null>>();
  const relatedBoardsFailureBackoff = new Map<string, BackoffEntry>();
  const relatedBoardsPromiseCache: PromiseCache<StockRelatedBoards | null> = new Map();
  // The quoteId may be null here: a search that found no board is remembered too.
  const boardSearchCache = new Map<string, { at: number; quoteId: string | null }>();
  // Kept by board quote id and not by stock, so stocks that share an industry also share its
  // quote.
  const boardQuoteCache = new Map<string, CacheEntry<BoardQuote>>();
  const boardQuoteFailureBackoff = new Map<string, BackoffEntry>();
  const boardQuotePromiseCache: PromiseCache<BoardQuote | null> = new Map();

  // Finds a quote id by board name. A failed request is logged and answered with null instead of a
  // rejection, so one board's failed search cannot sink the whole snapshot.
  const searchEastmoneyBoardQuoteId = async (boardName: unknown): Promise<string | null> => {
    const name = normalizeText(boardName);
    if (name === '') return null;
    const cached = boardSearchCache.get(name);
    if (cached && now() - cached.at < SEARCH_CACHE_TTL_MS) return cached.quoteId;
    try {
      const response = await requestWithRetry(() =>
        deps.client.get(EASTMONEY_SEARCH_URL(), {
          params: { input: name, type: 14, token: EASTMONEY_SEARCH_TOKEN(), count: 20 },
          headers: { Referer: EASTMONEY_REFERER() },
        }),
      );
      const data = member(member(response.data, 'QuotationCodeTable'), 'Data');
      const rows = Array.isArray(data) ? data : [];
      // The search also returns shares, which may carry the board's exact name, so the type is
      // filtered before names are compared.
      const boards = rows.filter((row) => normalizeText(member(row, 'SecurityTypeName')) === '板块');
      // An exact name wins wherever it stands in the list; otherwise the first board is taken,
      // which may have a different name.
      const chosen = boards.find((row) => normalizeText(member(row, 'Name')) === name) ?? boards[0];
      const quoteId = normalizeText(member(chosen, 'QuoteID')) || null;
      // Stored only after an answer, so a failed search is tried again on the next call.
      setBounded(boardSearchCache, name, { at: now(), quoteId });
      return quoteId;
    } catch (error) {
      const message = errorMessageOf(error, 'board search failed');
      safeWarn(
        deps.warn,
        `board-search:${name}:${message}`,
        `Eastmoney board search failed for ${name}: ${message}`,
      );
      return null;
    }
  };

  // The id is built from the code where possible, and the search runs only when that gives null.
  // In the tests BK0477 becomes 90.BK0477 without a search.
  const resolveEastmoneyBoardQuoteId = async (boardCode: string, boardName: string): Promise<string | null> =>
    buildEastmoneyBoardQuoteId(boardCode) ?? searchEastmoneyBoardQuoteId(boardName);

  const fetchEastmoneyBoardQuoteDataDirect = async (quoteId: string): Promise<BoardQuote | null> => {
    const text = await requestWithRetry(() =>
      requestEastmoneyText(
        deps.client,
        deps.browserNet,
        EASTMONEY_QUOTE_URL(),
        {
          secid: quoteId,
          fields: BOARD_QUOTE_FIELDS,
          invt: 2,
          fltt: 1,
          dect: 1,
          ut: EASTMONEY_PUSH_TOKEN(),
          wbp2u: EASTMONEY_WBP2U,
          cb: 'cb',
        },
        { headers: { Referer: EASTMONEY_REFERER() } },
      ),
    );
    const data = member(parseEastmoneyJsonp(text), 'data');
    // An answer without a data record gives null rather than an error, and loadBoardQuote then
    // turns to the quote page.
    return isRecord(data) ? data : null;
  };

  // Tries the direct request first and then the quote page, and rejects only when neither yields a
  // record.
  const loadBoardQuote = async (quoteId: string): Promise<BoardQuote> => {
    let message: string | null = null;
    let record: BoardQuote | null = null;
    try {
      record = await fetchEastmoneyBoardQuoteDataDirect(quoteId);
    } catch (error) {
      message = errorMessageOf(error, BOARD_QUOTE_FAILED_TEXT);
    }
    if (!record) {
      try {
        record = await requestWithRetry(() => deps.bridge.getQuoteData(quoteId));
      } catch (error) {
        // The quote page's message replaces the direct one, but a blank message must not wipe out
        // a useful earlier text.
        if (error instanceof Error && error.message.trim() !== '') message = error.message;
      }
    }
    if (!record) throw new Error(message ?? BOARD_QUOTE_FAILED_TEXT);
    return record;
  };

  // Answers from a fresh entry, else joins or starts one load per quote id. A failed load is
  // answered with the old quote if there is one, and otherwise rejects.
  const fetchEastmoneyBoardQuoteData = (rawQuoteId: unknown): Promise<BoardQuote | null> => {
    const quoteId = normalizeText(rawQuoteId);
    if (quoteId === '') return Promise.resolve(null);
    // Expired entries are left in the map on purpose, as they are the fallback when a refresh
    // fails.
    const fresh = boardQuoteCache.get(quoteId);
    if (fresh && now() - fresh.at < BOARD_QUOTE_CACHE_TTL_MS) return Promise.resolve(fresh.value);
    // Several boards or stocks wanting the same quote at once wait for one request.
    return joinPending(boardQuotePromiseCache, quoteId, async () => {
      const stale = boardQuoteCache.get(quoteId);
      // A live back-off answers without asking and leaves its end where the failure put it.
      const live = getBackoffEntry(boardQuoteFailureBackoff, quoteId, now());
      if (live) {
        // With an old quote the caller sees no error during the back-off; without one the saved
        // message is thrown again.
        if (stale) return stale.value;
        throw new Error(live.errorMessage);
      }
      try {
        const record = await loadBoardQuote(quoteId);
        setBounded(boardQuoteCache, quoteId, { at: now(), value: record });
        // A success ends the failure state, so no earlier back-off lingers beside the new quote.
        boardQuoteFailureBackoff.delete(quoteId);
        return record;
      } catch (error) {
        const message = errorMessageOf(error, BOARD_QUOTE_FAILED_TEXT);
        // The map is read again because it may have changed during the request. The entry seen
        // before it still serves if the map no longer holds one.
        const held = boardQuoteCache.get(quoteId) ?? stale;
        // The wait depends on what callers get meanwhile: 20 s when an old quote can be shown, 5 s
        // when there is only an error, as the tests expect.
        setBackoffEntry(
          boardQuoteFailureBackoff,
          quoteId,
          message,
          held ? BOARD_QUOTE_FAILURE_BACKOFF_MS : EMPTY_FAILURE_BACKOFF_MS,
          now(),
        );
        if (held) {
          safeWarn(
            deps.warn,
            `board-quote-stale:${quoteId}:${message}`,
            `Eastmoney board quote failed, using stale cache for ${quoteId}: ${message}`,
          );
          // The entry keeps its old time, so it still counts as expired and the first call after
          // the back-off asks again.
          return held.value;
        }
        // The original error is passed on when it has a message, which keeps its stack.
        throw error instanceof Error && error.message.trim() !== '' ? error : new Error(message);
      }
    });
  };

  const fetchRelationship = async (address: string, f10Code: string, referer: string): Promise<unknown> => {
    try {
      const response = await requestWithRetry(() =>
        deps.client.get(address, { params: { code: f10Code }, headers: { Referer: referer } }),
      );
      return response.data;
    } catch {
      // A failed page becomes undefined, which reads as an empty category, so the other two pages
      // can still fill the snapshot.
      return undefined;
    }
  };

  const fetchStockRelatedBoardsData = async (value: unknown): Promise<StockRelatedBoards | null> => {
    const item: StockWatchItem = normalizeWatchItem(value);
    // Indexes and items without a code have no company pages to ask, and null tells this apart
    // from a failure.
    if (item.code === '' || isIndexItem(item)) return null;
    const f10Code = buildEastmoneyF10Code(item);
    const referer = buildEastmoneyCompanySurveyUrl(item);
    const [industryAnswer, conceptAnswer, regionAnswer] = await Promise.all([
      fetchRelationship(EASTMONEY_RELATIONSHIP_INDUSTRY_URL(), f10Code, referer),
      fetchRelationship(EASTMONEY_RELATIONSHIP_CONCEPT_URL(), f10Code, referer),
      fetchRelationship(EASTMONEY_RELATIONSHIP_REGION_URL(), f10Code, referer),
    ]);
    // The industry and region pages hold one record instead of a list. Wrapping it lets
    // uniqueRelatedBoardEntries treat all three alike, since that function gives nothing for a
    // value that is not an array.
    const single = (answer: unknown, key: string) => {
      const record = member(answer, key);
      return record === undefined || record === null ? [] : [record];
    };
    const categories: [BoardCategory, BoardRecord[]][] = [
      ['industry', uniqueRelatedBoardEntries(single(industryAnswer, 'hy'))],
      ['concept', uniqueRelatedBoardEntries(member(conceptAnswer, 'gnbk'))],
      ['region', uniqueRelatedBoardEntries(single(regionAnswer, 'dy'))],
    ];
    // Ids are resolved for all categories together. A pair found in two of them uses the same key
    // and ends up sharing one entry.
    const records = categories.flatMap(([, list]) => list);
    const quoteIds = new Map<string, string | null>();
    await Promise.all(
      records.map(async (record) => {
        quoteIds.set(
          boardKey(record),
          await resolveEastmoneyBoardQuoteId(record.BOARD_CODE, record.BOARD_NAME),
        );
      }),
    );
    // Boards without an id are dropped and equal ids merged, so each quote is asked for once.
    const distinct = [...new Set([...quoteIds.values()].filter((id): id is string => id !== null))];
    const quotes = new Map<string, BoardQuote>();
    // Runs after all ids are known. A failed quote is swallowed here, and its board then keeps its
    // name and link with a null change.
    await Promise.all(
      distinct.map(async (quoteId) => {
        try {
          const quote = await fetchEastmoneyBoardQuoteData(quoteId);
          if (quote) quotes.set(quoteId, quote);
        } catch {
          // A board without a quote keeps its change empty.
        }
      }),
    );
    const build = (category: BoardCategory, list: BoardRecord[]) =>
      list
        .map((record) => createRelatedBoardItem(category, record, quoteIds, quotes))
        .filter((entry): entry is StockRelatedBoardItem => entry !== null);
    // The cast relies on categories being listed as industry, concept, region; changing that order
    // would swap the lists without a type error.
    const [industry, concepts, region] = categories.map(([category, list]) => build(category, list)) as [
      StockRelatedBoardItem[],
      StockRelatedBoardItem[],
      StockRelatedBoardItem[],
    ];
    // One filled category is enough for a snapshot. With none, whether the pages failed or were
    // empty, the error lets stockCachedRequest start its back-off or fall back to the stored
    // boards.
    if (industry.length === 0 && concepts.length === 0 && region.length === 0) {
      throw new Error(NO_RELATED_BOARDS_TEXT);
    }
    return { industry, concepts, region, updatedAt: new Date(now()).toISOString() };
  };

  return {
    relatedBoardsCache,
    searchEastmoneyBoardQuoteId,
    fetchEastmoneyBoardQuoteData,
    fetchStockRelatedBoardsData,
    async getStockRelatedBoardsSnapshot(value, force = false) {
      const item = normalizeWatchItem(value);
      // The quote id is the cache key, so an item without one is answered before any cache is
      // touched.
      if (item.quoteId === '') return null;
      // Freshness, joining, back-off and the stale fallback per stock are handled there; this call
      // supplies the maps and limits. A forced call asks again even inside a live back-off.
      return stockCachedRequest<StockRelatedBoards | null>({
        key: item.quoteId,
        cache: relatedBoardsCache,
        pending: relatedBoardsPromiseCache,
        backoff: relatedBoardsFailureBackoff,
        ttlMs: STOCK_RELATED_BOARDS_CACHE_TTL_MS,
        backoffMs: STOCK_RELATED_BOARDS_FAILURE_BACKOFF_MS,
        force: Boolean(force),
        fallbackText: RELATED_BOARDS_FAILED_TEXT,
        warningKind: 'stock-related-boards-stale',
        warningSubject: 'Eastmoney related boards',
        fetch: () => fetchStockRelatedBoardsData(item),
        warn: deps.warn,
        now,
      });
    },
  };
}
