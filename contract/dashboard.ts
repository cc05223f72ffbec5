// The fund dashboard and fund detail records that the fund data service sends to the page.
import type {
  DividendRecord,
  DividendSummary,
  FundHolding,
  FundMetrics,
  FundTrendPoint,
  IntradayEstimatePoint,
  NetValueRecord,
} from './funds.js';

/**
 * One portfolio fund on the dashboard, 33 fields in this order, the fund metrics' ten standing
 * after `dayChangePct` (`dataStale` only when true).
 */
export interface DashboardFund extends FundMetrics {
  id: string;
  name: string;
  code: string;
  bookmarked: boolean;
  held: boolean;
  manager: string;
  style: string;
  nav: number;
  navDate: string;
  isTrading: boolean;
  intradayHighPct: number | null;
  intradayLowPct: number | null;
  intradayTrend: IntradayEstimatePoint[];
  dayChangePct: number;
  holdingAmount: number;
  pnl: number;
  tags: string[];
  alertCount: number;
  health: number;
  holdings: FundHolding[];
  holdingsPeriod: string;
  holdingsDate: string;
  holdingsSource: string;
  /** Present (true) only on a record reused after a failed fetch. */
  dataStale?: true;
}

/** One fund's build: its dashboard record and its last 30 chart points. */
export interface FundFetchResult {
  fund: DashboardFund;
  trend: FundTrendPoint[];
}

export interface DashboardSummary {
  marketPhase: string;
  trackedFunds: number;
  positiveFunds: number;
  netAssets: number;
  dailyPnL: number;
  alertCount: number;
  coverageScore: number;
  riskBudgetUsage: number;
}

/** A slice of the allocation chart; the list is always empty while no fund has an amount. */
export interface DashboardAllocationSlice {
  name: string;
  value: number;
}

export type DashboardAlertLevel = '紧急' | '关注' | '提示';

export interface DashboardAlert {
  id: string;
  level: DashboardAlertLevel;
  title: string;
  subtitle: string;
  /** China clock HH:MM when the dashboard was built. */
  time: string;
  source: string;
}

export interface DashboardWatchlist {
  name: string;
  count: number;
  delta: number;
  description: string;
}

/** An agenda entry; the list is always empty. */
export interface DashboardAgendaItem {
  title: string;
  time: string;
}

export interface DashboardSnapshot {
  summary: DashboardSummary;
  funds: DashboardFund[];
  trend: FundTrendPoint[];
  fundTrends: Record<string, FundTrendPoint[]>;
  allocation: DashboardAllocationSlice[];
  alerts: DashboardAlert[];
  watchlists: DashboardWatchlist[];
  agenda: DashboardAgendaItem[];
}

/** A fund's detail: whole NAV chart, first NAV page, dividends and the warnings of failed parts. */
export interface FundDetailSnapshot {
  code: string;
  /** Absent on the invalid-code snapshot. */
  trend?: FundTrendPoint[];
  netValueRecords: NetValueRecord[];
  /** Absent on the invalid-code snapshot. */
  navTotalCount?: number;
  dividendSummary: DividendSummary | null;
  dividendRecords: DividendRecord[];
  errorMessage: string | null;
}

export interface FundDetailSnapshotOptions {
  code?: unknown;
  force?: unknown;
}
