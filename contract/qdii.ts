// QDII fund records as the QDII service passes them to the page. Field names are the valuation
// site's own; texts are trimmed (null when empty), numbers are finite or null.

/** The snapshot's `errorMessage` while no valuation site address is configured (host and page). */
export const QDII_SITE_NOT_CONFIGURED_MESSAGE = '未配置 QDII 估值站点地址。';

/** One valuation estimate of a QDII fund (previous trading day, today or real time). */
export interface QdiiEstimate {
  date: string | null;
  changePercent: number | null;
  basis: string | null;
  source: string | null;
  asOf: string | null;
  nav: number | null;
  navAsOf: string | null;
  status: string | null;
  coverageWeight: number | null;
  sampleCount: number | null;
  phases: string[];
  calculatedAt: string | null;
}

/** One QDII fund of the list, 35 fields in this order. */
export interface QdiiFundItem {
  code: string;
  name: string;
  id: string;
  market: string | null;
  currency: string | null;
  fundType: string | null;
  managerCompany: string | null;
  estimatedChangePercent: number | null;
  estimatedChangePercentAsOf: string | null;
  dailyChangePercent: number | null;
  dailyChangeDate: string | null;
  vendorEstimatedChangePercent: number | null;
  vendorEstimatedChangePercentAsOf: string | null;
  nightEstimatedChangePercent: number | null;
  nightEstimatedChangePercentAsOf: string | null;
  closeEstimatedChangePercent: number | null;
  closeEstimatedChangePercentAsOf: string | null;
  closeEstimatedNav: number | null;
  closeEstimatedNavAsOf: string | null;
  realtimeEstimatedChangePercent: number | null;
  realtimeEstimatedChangePercentAsOf: string | null;
  realtimeQuoteSession: string | null;
  realtimeValuationUpdatedAt: string | null;
  estimatedNav: number | null;
  nav: number | null;
  navDate: string | null;
  cumulativeNav: number | null;
  lastUpdated: string | null;
  dataStatus: string | null;
  dataError: string | null;
  lastAttemptAt: string | null;
  types: string[];
  previousTradingDayEstimate: QdiiEstimate | null;
  todayEstimate: QdiiEstimate | null;
  realtimeEstimate: QdiiEstimate | null;
}

/** A holding's quote used by one valuation (previous trading day or real time). */
export interface QdiiHoldingQuote {
  changePercent: number | null;
  source: string | null;
  session: string | null;
  price: number | null;
  previousClosePrice: number | null;
  priceDate: string | null;
  asOf: string | null;
  status: string | null;
}

export interface QdiiHoldingValuationQuotes {
  previousTradingDay: QdiiHoldingQuote | null;
  realtime: QdiiHoldingQuote | null;
}

/** One holding of a QDII fund, 14 fields in this order. */
export interface QdiiHolding {
  stockName: string;
  stockCode: string | null;
  symbol: string | null;
  weight: number | null;
  closePrice: number | null;
  currentPrice: number | null;
  changePercent: number | null;
  regularChangePercent: number | null;
  realtimeChangePercent: number | null;
  lastUpdated: string | null;
  regularLastUpdated: string | null;
  realtimeLastUpdated: string | null;
  realtimeQuoteSession: string | null;
  valuationQuotes: QdiiHoldingValuationQuotes;
}

/** A QDII fund with its holdings. */
export interface QdiiFundDetail extends QdiiFundItem {
  holdings: QdiiHolding[];
  holdingsAsOf: string | null;
  holdingsCoverage: string | null;
  holdingsSource: string | null;
}

/** One US index card. `updatedAt` is a China-time stamp (YYYY-MM-DDTHH:mm:ss+08:00). */
export interface QdiiMarketIndex {
  id: string;
  name: string;
  symbol: string;
  current: number | null;
  change: number | null;
  changePct: number | null;
  updatedAt: string | null;
  source: string;
  sourceUrl: string;
  errorMessage: string | null;
}

/** The QDII screen's snapshot: the fund list and the US index cards. */
export interface QdiiFundSnapshot {
  items: QdiiFundItem[];
  marketIndices: QdiiMarketIndex[];
  source: string;
  sourceUrl: string;
  updatedAt: string | null;
  fetchedAt: string;
  partial: boolean;
  errorMessage: string | null;
}

export interface QdiiFundSnapshotOptions {
  force?: boolean;
}

export interface QdiiFundDetailOptions {
  code?: unknown;
  force?: boolean;
}
