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
export type StockWatchItem = Record<string, unknown>;
export interface StockQuoteSnapshotRequest {
  includeCapitalFlow?: boolean;
  includeRelatedBoards?: boolean;
}
export interface StockFeedRequest {
  page?: number;
  pageSize?: number;
  cursor?: string | null;
  force?: boolean;
}
export type StockQuoteSnapshot = Record<string, unknown>;
export type StockNewsSnapshot = Record<string, unknown>;
export type StockCommentsSnapshot = Record<string, unknown>;
export type StockFinancialSnapshot = Record<string, unknown>;
export type StockCompanyOverviewSnapshot = Record<string, unknown>;
export type StockResearchReportsSnapshot = Record<string, unknown>;
