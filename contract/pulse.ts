// Market-pulse and stock records that cross the bridge. Filled in with their services.
export interface FinancialBriefsOptions {
  cursor?: string | null;
  importantOnly?: boolean;
  limit?: number;
  force?: boolean;
}
export type FinancialBriefsSnapshot = Record<string, unknown>;
export type HomeMarketOverviewSnapshot = Record<string, unknown>;
export type SectorSnapshot = Record<string, unknown>;
export type SectorFlowTrendSnapshot = Record<string, unknown>;
export type CompanySnapshot = Record<string, unknown>;
export type CompanySearchResult = Record<string, unknown>;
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
