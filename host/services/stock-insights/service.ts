// The stock service: search, quote snapshots and the detail feeds of one stock, with in-memory
// caches, shared pending requests and failure back-offs. The host makes one instance.
import type {
  StockCommentsSnapshot,
  StockCompanyOverviewSnapshot,
  StockFinancialSnapshot,
  StockNewsSnapshot,
  StockQuoteSnapshot,
  StockResearchReportsSnapshot,
  StockWatchItem,
} from '../../../contract/stocks.js';
import type { Logger } from '../../logger.js';
import type { HiddenPages, NetworkClient, NetworkFetch } from '../../platform/types.js';
import { createEastmoneyBrowserBridge } from '../index-trends/quote-page-bridge.js';
import {
  createThrottledWarn,
  type BackoffEntry,
  type CacheEntry,
  type PromiseCache,
} from '../toolkit/index.js';
import {
  DEFAULT_STOCK_COMMENT_PAGE_SIZE,
  DEFAULT_STOCK_NEWS_PAGE_SIZE,
  STOCK_COMMENT_CACHE_TTL_MS,
  STOCK_COMMENT_FAILURE_BACKOFF_MS,
  STOCK_COMPANY_OVERVIEW_CACHE_TTL_MS,
  STOCK_COMPANY_OVERVIEW_FAILURE_BACKOFF_MS,
  STOCK_FINANCIAL_CACHE_TTL_MS,
  STOCK_FINANCIAL_FAILURE_BACKOFF_MS,
  STOCK_NEWS_CACHE_TTL_MS,
  STOCK_NEWS_FAILURE_BACKOFF_MS,
  STOCK_RESEARCH_REPORT_CACHE_TTL_MS,
  STOCK_RESEARCH_REPORT_FAILURE_BACKOFF_MS,
} from './constants.js';
import { createStockHttpClient, member, normalizeText, readFlag, stockCachedRequest } from './frame.js';
import { fetchCapitalFlowData, fetchOrderFlowData } from './flows.js';
import { fetchStockCommentsData, fetchStockNewsData, readPageNumber } from './news-comments.js';
import { createRelatedBoards, type EastmoneyQuoteBridge } from './related-boards.js';
import {
  fetchStockCompanyOverviewData,
  fetchStockFinancialData,
  fetchStockResearchReportsData,
} from './reports.js';
import { createStockSearch } from './search.js';
import { MISSING_STOCK_ID_TEXT, createQuoteSnapshots, createSnapshotState } from './snapshots.js';
import { fetchPerformanceReferenceCloses, fetchQuoteData, fetchTrendPoints } from './tencent-quotes.js';
import { normalizeWatchItem } from './watch-items.js';

export interface StockInsightsServiceDeps {
  logger: Pick<Logger, 'warn'>;
  /** The desktop shell's own network client (EastMoney text requests); none when not given. */
  browserNet?: NetworkClient | null;
  /** Hidden pages for the EastMoney quote page. */
  hiddenPages?: HiddenPages | null;
  /** The quote-page bridge; made over `hiddenPages` when absent. */
  bridge?: EastmoneyQuoteBridge;
  /** Transport of the service's HTTP client; the shell's network client when absent. */
  fetch?: NetworkFetch;
  now?: () => number;
}

export interface StockInsightsService {
  searchStocks(query: unknown): Promise<StockWatchItem[]>;
  getStockQuoteSnapshots(request: unknown): Promise<StockQuoteSnapshot[]>;
  getStockNewsSnapshot(request: unknown): Promise<StockNewsSnapshot>;
  getStockCommentsSnapshot(request: unknown): Promise<StockCommentsSnapshot>;
  getStockFinancialSnapshot(request: unknown): Promise<StockFinancialSnapshot>;
  getStockCompanyOverviewSnapshot(request: unknown): Promise<StockCompanyOverviewSnapshot>;
  getStockResearchReportsSnapshot(request: unknown): Promise<StockResearchReportsSnapshot>;
}

interface FeedState<T> {
  cache: Map<string, CacheEntry<T>>;
  pending: PromiseCache<T>;
  backoff: Map<string, BackoffEntry>;
}

function feedState<T>(): FeedState<T> {
  return { cache: new Map(), pending: new Map(), backoff: new Map() };
}

/** A bridge that fails every call: without hidden pages the board quote has no fallback. */
const NO_BRIDGE: EastmoneyQuoteBridge = {
  getQuoteData: () => Promise.reject(new Error('Eastmoney bridge is not available.')),
};

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createStockInsightsService(deps: StockInsightsServiceDeps): StockInsightsService {
  const now = deps.now ?? Date.now;
  const client = createStockHttpClient(deps.fetch ?? deps.browserNet?.fetch);
  const warn = createThrottledWarn(deps.logger, now);
  const bridge =
    deps.bridge ??
    (deps.hiddenPages ? createEastmoneyBrowserBridge({ hiddenPages: deps.hiddenPages }) : NO_BRIDGE);

  const searchCache = new Map<string, { at: number; results: StockWatchItem[] }>();
  const search = createStockSearch(client, searchCache, now);
  const boards = createRelatedBoards({ client, browserNet: deps.browserNet, bridge, warn, now });
  const snapshots = createQuoteSnapshots(
    createSnapshotState(boards.relatedBoardsCache),
    {
      fetchQuoteData: (item) => fetchQuoteData(client, item, now, warn),
      fetchTrendPoints: (item) => fetchTrendPoints(client, item),
      fetchPerformanceReferenceCloses: (item) => fetchPerformanceReferenceCloses(client, item),
      fetchCapitalFlowData: (item) => fetchCapitalFlowData(client, item, now),
      fetchOrderFlowData: (item, quote) => fetchOrderFlowData(client, item, quote, now),
      getStockRelatedBoardsSnapshot: (item, force) => boards.getStockRelatedBoardsSnapshot(item, force),
    },
    warn,
    now,
  );

  const news = feedState<StockNewsSnapshot>();
  const comments = feedState<StockCommentsSnapshot>();
  const financial = feedState<StockFinancialSnapshot>();
  const overview = feedState<StockCompanyOverviewSnapshot>();
  const research = feedState<StockResearchReportsSnapshot>();

  /** The request's normalised item with a quote id, or the failure "缺少股票标识。". */
  const requireItem = (request: unknown): StockWatchItem => {
    const item = normalizeWatchItem(member(request, 'item'));
    if (item.quoteId === '') throw new Error(MISSING_STOCK_ID_TEXT);
    return item;
  };

  const companyFeed = <T>(
    state: FeedState<T>,
    ttlMs: number,
    backoffMs: number,
    fallbackText: string,
    warningKind: string,
    warningSubject: string,
    fetch: (item: StockWatchItem) => Promise<T>,
  ) =>
    async function (request: unknown): Promise<T> {
      const item = requireItem(request);
      return stockCachedRequest({
        key: item.quoteId,
        ...state,
        ttlMs,
        backoffMs,
        force: readFlag(member(request, 'force')),
        fallbackText,
        warningKind,
        warningSubject,
        fetch: () => fetch(item),
        warn,
        now,
      });
    };

  return {
    searchStocks: (query) => search.searchStocks(query),
    getStockQuoteSnapshots: (request) => snapshots.getStockQuoteSnapshots(request),

    async getStockNewsSnapshot(request) {
      const item = requireItem(request);
      const page = readPageNumber(member(request, 'page'), 1);
      const pageSize = readPageNumber(member(request, 'pageSize'), DEFAULT_STOCK_NEWS_PAGE_SIZE);
      return stockCachedRequest({
        key: [item.quoteId, page, pageSize].join(':'),
        ...news,
        ttlMs: STOCK_NEWS_CACHE_TTL_MS,
        backoffMs: STOCK_NEWS_FAILURE_BACKOFF_MS,
        force: readFlag(member(request, 'force')),
        fallbackText: '腾讯个股新闻请求失败。',
        warningKind: 'stock-news-stale',
        warningSubject: 'Tencent stock news',
        fetch: () => fetchStockNewsData(client, item, page, pageSize, now),
        warn,
        now,
      });
    },

    async getStockCommentsSnapshot(request) {
      const item = requireItem(request);
      const page = readPageNumber(member(request, 'page'), 1);
      const pageSize = readPageNumber(member(request, 'pageSize'), DEFAULT_STOCK_COMMENT_PAGE_SIZE);
      const cursor = normalizeText(member(request, 'cursor'));
      return stockCachedRequest({
        key: [item.quoteId, page, pageSize, cursor].join(':'),
        ...comments,
        ttlMs: STOCK_COMMENT_CACHE_TTL_MS,
        backoffMs: STOCK_COMMENT_FAILURE_BACKOFF_MS,
        force: readFlag(member(request, 'force')),
        fallbackText: '腾讯个股评论请求失败。',
        warningKind: 'stock-comments-stale',
        warningSubject: 'Tencent stock comments',
        fetch: () => fetchStockCommentsData(client, item, page, pageSize, cursor, now),
        warn,
        now,
      });
    },

    getStockFinancialSnapshot: companyFeed(
      financial,
      STOCK_FINANCIAL_CACHE_TTL_MS,
      STOCK_FINANCIAL_FAILURE_BACKOFF_MS,
      '东方财富财报请求失败。',
      'stock-financial-stale',
      'Eastmoney financial report',
      (item) => fetchStockFinancialData(client, item, now),
    ),
    getStockCompanyOverviewSnapshot: companyFeed(
      overview,
      STOCK_COMPANY_OVERVIEW_CACHE_TTL_MS,
      STOCK_COMPANY_OVERVIEW_FAILURE_BACKOFF_MS,
      '公司概览请求失败。',
      'stock-company-overview-stale',
      'Eastmoney company overview',
      (item) => fetchStockCompanyOverviewData(client, item, now),
    ),
    getStockResearchReportsSnapshot: companyFeed(
      research,
      STOCK_RESEARCH_REPORT_CACHE_TTL_MS,
      STOCK_RESEARCH_REPORT_FAILURE_BACKOFF_MS,
      '东方财富研报请求失败。',
      'stock-research-stale',
      'Eastmoney research reports',
      (item) => fetchStockResearchReportsData(client, item, now),
    ),
  };
}
