// Market-pulse and stock records that cross the bridge.

// ---- Market overview (home screen) ----

/** The A-share market at a glance. Amounts in yuan; every figure may be null when missing. */
export interface HomeMarketOverviewSnapshot {
  /** Always "新浪财经". */
  source: string;
  /** UTC ISO-8601 instant at which the snapshot was completed; null only in the empty record. */
  updatedAt: string | null;
  /** Some fetches failed, or a cached snapshot is served because all failed. */
  partial: boolean;
  risingCount: number | null;
  flatCount: number | null;
  fallingCount: number | null;
  mainNetInflow: number | null;
  limitUpCount: number | null;
  limitDownCount: number | null;
  /** Percent; 1.5 means +1.5 %. */
  yesterdayLimitUpPerformancePct: number | null;
  bidAmount: number | null;
  askAmount: number | null;
  turnoverAmount: number | null;
  previousTurnoverAmount: number | null;
  turnoverChangeAmount: number | null;
  turnoverChangePct: number | null;
}

/** The overview without figures: what host and page show before or without any answer. */
export const EMPTY_HOME_MARKET_OVERVIEW_SNAPSHOT: Readonly<HomeMarketOverviewSnapshot> = Object.freeze({
  source: '新浪财经',
  updatedAt: null,
  partial: false,
  risingCount: null,
  flatCount: null,
  fallingCount: null,
  mainNetInflow: null,
  limitUpCount: null,
  limitDownCount: null,
  yesterdayLimitUpPerformancePct: null,
  bidAmount: null,
  askAmount: null,
  turnoverAmount: null,
  previousTurnoverAmount: null,
  turnoverChangeAmount: null,
  turnoverChangePct: null,
});

// ---- Sector board ----

/** One industry sector of the board. Every number is finite (unreadable cells read 0). */
export interface SectorItem {
  rank: number;
  /** Board code, or "ths-" and the rank when the row has no board link; never empty. */
  code: string;
  name: string;
  changePct: number;
  /** 万手 */
  totalVolumeWan: number;
  /** 亿元 */
  totalTurnoverYi: number;
  /** 亿元 */
  netInflowYi: number;
  upCount: number;
  downCount: number;
  averagePrice: number;
  leadingStockName: string;
  /** Empty when the row has no stock link. */
  leadingStockCode: string;
  leadingStockPrice: number;
  leadingStockChangePct: number;
}

export interface SectorSummary {
  totalCount: number;
  risingCount: number;
  fallingCount: number;
  flatCount: number;
  topGainer: { name: string; changePct: number } | null;
  topNetInflow: { name: string; netInflowYi: number } | null;
  topTurnover: { name: string; totalTurnoverYi: number } | null;
}

export interface SectorSnapshot {
  summary: SectorSummary;
  /** De-duplicated, by rank ascending. */
  items: SectorItem[];
  /** Always "同花顺行业". */
  source: string;
  /** UTC ISO-8601 instant at which the scrape ended. */
  updatedAt: string;
  /** A list page after the first could not be fetched. */
  partial: boolean;
}

/** One sector's net inflow over the day, in 亿元. */
export interface SectorFlowTrendItem {
  code: string;
  name: string;
  startNetInflowYi: number | null;
  lastNetInflowYi: number | null;
  deltaNetInflowYi: number | null;
}

export interface SectorFlowTrendPoint {
  /** The sample's stored timestamp (UTC ISO-8601). */
  timestamp: string;
  /** Shanghai time of day "HH:mm:ss". */
  label: string;
  /** Sector code → change since the sector's first value of the day, or null. */
  values: Record<string, number | null>;
}

export interface SectorFlowTrendSnapshot {
  /** Shanghai date "YYYY-MM-DD". */
  tradingDate: string;
  /** Always "同花顺行业". */
  source: string;
  updatedAt: string | null;
  /** Samples of the day before thinning. */
  sampleCount: number;
  /** Largest absolute change first. */
  sectors: SectorFlowTrendItem[];
  /** Thinned samples in time order. */
  points: SectorFlowTrendPoint[];
  /** The sampler is in a trading session at the time of the read. */
  collecting: boolean;
}

// ---- News flashes ----

export interface FinancialBriefsOptions {
  /** The `nextCursor` of the page before; missing or blank means the first page. */
  cursor?: string | null;
  importantOnly?: boolean;
  /** Page size, 1 to 30 (default 30). */
  limit?: number | string;
  force?: boolean;
}

export interface FinancialBriefItem {
  id: string;
  title: string;
  summary: string;
  /** Outside HTML; render only after sanitising. */
  contentHtml: string | null;
  score: number;
  isImportant: boolean;
  /** UTC ISO-8601 instant, or null. */
  publishedAt: string | null;
}

export interface FinancialBriefsSnapshot {
  /** UTC ISO-8601 instant at which the page was built; null only in the empty form. */
  fetchedAt: string | null;
  nextCursor: string | null;
  items: FinancialBriefItem[];
  /** A Chinese notice when the remote failed, else null. */
  errorMessage: string | null;
}

// ---- Listed companies ----

export interface CompanySearchResult {
  code: string;
  name: string;
  category: string;
  pinyin: string;
  orgId: string;
  delisted: boolean;
}

/** Missing texts read "-" (profile texts "公司未提供该信息。"). */
export interface CompanyBasicInfo {
  shortName: string;
  fullName: string;
  code: string;
  isin: string;
  establishDate: string;
  listDate: string;
  website: string;
  email: string;
  phone: string;
  fax: string;
  registerAddress: string;
  officeAddress: string;
  market: string;
  industry: string;
  subIndustry: string;
}

export interface CompanyOfficerInfo {
  chairman: string;
  generalManager: string;
  chiefFinancialOfficer: string;
  boardSecretary: string;
  boardMembers: string;
}

export interface CompanyProfileInfo {
  updatedAt: string;
  business: string;
  highlights: string;
  risk: string;
}

export interface CompanyShareholder {
  name: string;
  /** Grouped with two decimals, in millions of shares; "-" when missing. */
  sharesMillion: string;
  /** Percentage with two decimals, without "%"; "-" when missing. */
  ratio: string;
}

export interface CompanySnapshot {
  basic: CompanyBasicInfo;
  officer: CompanyOfficerInfo;
  profile: CompanyProfileInfo;
  topShareholders: CompanyShareholder[];
  /** Always "巨潮资讯". */
  source: string;
  /** UTC ISO-8601 instant at which the snapshot was built. */
  updatedAt: string;
  /** The shareholders could not be read. */
  partial: boolean;
}

export type {
  StockCommentsSnapshot,
  StockCompanyOverviewSnapshot,
  StockFeedRequest,
  StockFinancialSnapshot,
  StockNewsSnapshot,
  StockQuoteSnapshot,
  StockQuoteSnapshotRequest,
  StockResearchReportsSnapshot,
  StockWatchItem,
} from './stocks.js';
