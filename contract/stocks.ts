// Stock records that cross the bridge: watch items, quote snapshots with their parts, and the feeds
// of the stock detail (news, comments, financial reports, company overview, research reports).
import type { IndexWatchItem } from './markets.js';

/**
 * One stock, ETF, LOF or index of the Shanghai, Shenzhen or Beijing market: an index watch item's
 * fields and the pinyin. `quoteId` is the market code, a full stop, the code (1.600000); `market`
 * is "0" Shenzhen, "1" Shanghai, "2" Beijing, empty without a code; `securityTypeName` is the board
 * or kind label (an index is any item whose label contains "指数").
 */
export interface StockWatchItem extends IndexWatchItem {
  pinyin: string;
}

/** What `getStockQuoteSnapshots` receives: the items, `force`, then the options laid over them. */
export interface StockQuoteSnapshotRequest {
  items?: unknown;
  force?: boolean;
  includeCapitalFlow?: boolean;
  includeRelatedBoards?: boolean;
}

/** What a feed operation receives: the item, then the options laid over it. */
export interface StockFeedRequest {
  item?: unknown;
  force?: boolean;
  page?: number;
  pageSize?: number;
  cursor?: string | null;
}

/** One intraday minute; the four prices are the minute's price. */
export interface StockTrendPoint {
  /** YYYY-MM-DD HH:mm when the day is known, else HH:mm (China time). */
  time: string;
  open: number;
  close: number;
  high: number;
  low: number;
  volume: number | null;
  amount: number | null;
  amplitudePct: number | null;
}

export interface StockCapitalFlowDayPoint {
  date: string;
  mainNetIn: number | null;
}

/** Today's money flow of a stock, in yuan; rates and ratios in percent. */
export interface StockCapitalFlow {
  description: string | null;
  summaryText: string | null;
  marketRank: string | null;
  marketCapRatioPct: number | null;
  mainNetIn: number | null;
  mainIn: number | null;
  mainInRate: number | null;
  mainOut: number | null;
  mainOutRate: number | null;
  retailIn: number | null;
  retailInRate: number | null;
  retailOut: number | null;
  retailOutRate: number | null;
  superFlow: number | null;
  bigFlow: number | null;
  normalFlow: number | null;
  smallFlow: number | null;
  fiveDayMainNetIn: number | null;
  fiveDayTrend: StockCapitalFlowDayPoint[];
  updatedAt: string;
}

/** The big-order summary of a stock. */
export interface StockOrderFlow {
  activeBuyVolume: number | null;
  activeSellVolume: number | null;
  neutralVolume: number | null;
  activeBuyRatioPct: number | null;
  activeSellRatioPct: number | null;
  neutralRatioPct: number | null;
  bigOrderVolume: number | null;
  bigOrderAmount: number | null;
  bigOrderVolumeRatioPct: number | null;
  bigOrderAmountRatioPct: number | null;
  updatedAt: string;
}

export interface StockRelatedBoardItem {
  /** "industry", "concept" or "region", ":" and the board code. */
  id: string;
  boardCode: string;
  name: string;
  quoteId: string | null;
  changePct: number | null;
  sourceUrl: string | null;
}

export interface StockRelatedBoards {
  industry: StockRelatedBoardItem[];
  concepts: StockRelatedBoardItem[];
  region: StockRelatedBoardItem[];
  updatedAt: string;
}

export interface StockQuoteSnapshot extends StockWatchItem {
  latestPrice: number | null;
  openPrice: number | null;
  highPrice: number | null;
  lowPrice: number | null;
  previousClosePrice: number | null;
  change: number | null;
  changePct: number | null;
  fiveDayChangePct: number | null;
  fifteenDayChangePct: number | null;
  oneMonthChangePct: number | null;
  oneYearChangePct: number | null;
  turnoverRatePct: number | null;
  volume: number | null;
  amount: number | null;
  totalMarketCap: number | null;
  circulatingMarketCap: number | null;
  priceBookRatio: number | null;
  priceEarningsRatio: number | null;
  pricePrecision: number | null;
  updatedAt: string | null;
  trendPoints: StockTrendPoint[];
  capitalFlow: StockCapitalFlow | null;
  orderFlow: StockOrderFlow | null;
  relatedBoards: StockRelatedBoards | null;
  partial: boolean;
  errorMessage: string | null;
}

export interface StockNewsItem {
  id: string;
  symbol: string;
  title: string;
  url: string;
  source: string;
  summary: string | null;
  thumbnailUrl: string | null;
  publishedAt: string | null;
}

export interface StockNewsSnapshot {
  items: StockNewsItem[];
  page: number;
  pageSize: number;
  total: number | null;
  totalPages: number | null;
  symbolName: string | null;
  symbolLogoUrl: string | null;
  updatedAt: string;
}

export interface StockCommentItem {
  id: string;
  stockId: string;
  authorName: string;
  authorAvatarUrl: string | null;
  content: string;
  publishedAt: string | null;
  source: string;
  replyCount: number | null;
  likeCount: number | null;
  imageUrls: string[];
}

export interface StockCommentsSnapshot {
  items: StockCommentItem[];
  page: number;
  pageSize: number;
  hasMore: boolean;
  nextCursor: string | null;
  total: null;
  sourceUrl: string;
  updatedAt: string;
}

export interface StockFinancialReportRow {
  id: string;
  reportDate: string;
  noticeDate: string | null;
  year: string;
  /** 1 first quarter, 2 half year, 3 third quarter, 4 full year. */
  quarter: number;
  periodLabel: string;
  revenue: number | null;
  revenueYoYPct: number | null;
  parentNetProfit: number | null;
  parentNetProfitYoYPct: number | null;
  basicEps: number | null;
  netAssetPerShare: number | null;
  operatingCashFlowPerShare: number | null;
  grossMarginPct: number | null;
  weightedRoePct: number | null;
}

export interface StockFinancialSnapshot {
  rows: StockFinancialReportRow[];
  symbolName: string | null;
  industryName: string | null;
  sourceUrl: string;
  updatedAt: string;
}

export interface StockCompanyOverviewSnapshot {
  companyName: string | null;
  companyProfile: string | null;
  businessScope: string | null;
  updatedAt: string;
}

export interface StockResearchReportItem {
  id: string;
  title: string;
  stockName: string | null;
  stockCode: string | null;
  orgName: string | null;
  orgShortName: string | null;
  researcher: string | null;
  ratingName: string | null;
  previousRatingName: string | null;
  ratingChange: number | null;
  publishDate: string | null;
  predictThisYearEps: number | null;
  predictThisYearPe: number | null;
  predictNextYearEps: number | null;
  predictNextYearPe: number | null;
  pages: number | null;
  url: string;
}

export interface StockResearchReportsSnapshot {
  items: StockResearchReportItem[];
  total: number;
  totalPages: number | null;
  page: number;
  symbolName: string | null;
  industryName: string | null;
  sourceUrl: string;
  updatedAt: string;
}
