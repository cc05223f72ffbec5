// Fund records that cross the bridge: catalogue rows and search hits, chart points and metrics,
// intraday estimates, holdings, NAV pages and dividends. Dates are China dates.

/** One row of the EastMoney fund catalogue; every field is text. */
export interface FundCatalogItem {
  /** Six-digit fund code. */
  code: string;
  /** Abbreviated pinyin of the name (initials). */
  pinyin: string;
  name: string;
  /** Fund type, a category and a sub-category joined by "-". */
  type: string;
  fullPinyin: string;
}

/** One fund search hit. */
export interface FundSearchResult {
  code: string;
  name: string;
  type: string;
  source: 'eastmoney';
}

/** One point of a fund's NAV chart; the two Chinese keys are the chart's series keys. */
export interface FundTrendPoint {
  /** MM/DD of the NAV date (China date). */
  date: string;
  /** Epoch milliseconds of the NAV date. */
  timestamp: number;
  /** Unit NAV, 3 decimals. */
  组合净值: number;
  /** That day's return in percent, 2 decimals. */
  收益率: number;
}

/** Returns over eight periods and the risk figures of the last 90 NAVs, in percent, unrounded. */
export interface FundMetrics {
  weekChangePct: number;
  monthChangePct: number;
  quarterChangePct: number;
  halfYearChangePct: number;
  yearChangePct: number;
  threeYearChangePct: number;
  fiveYearChangePct: number;
  sinceInceptionChangePct: number;
  /** Deepest fall from a running peak (0 or negative). */
  drawdownPct: number;
  /** Annualised standard deviation of the daily returns. */
  volatilityPct: number;
}

/** One minute of the Ant fund site's intraday estimate. */
export interface IntradayEstimatePoint {
  /** China date, YYYY-MM-DD. */
  date: string;
  /** China time, HH:mm:ss (24-hour). */
  time: string;
  /** Estimated change in percent, 2 decimals. */
  growthPct: number;
  /** Estimated NAV, 4 decimals. */
  nav: number;
}

/** A fund's intraday estimate for the dashboard. */
export interface EstimateSummary {
  isTrading: boolean;
  latestGrowthPct: number | null;
  intradayHighPct: number | null;
  intradayLowPct: number | null;
  intradayTrend: IntradayEstimatePoint[];
}

/** One of a fund's top stock holdings. */
export interface FundHolding {
  /** Position in the table; 0 when unreadable. */
  rank: number;
  code: string;
  name: string;
  weightPct: number | null;
  /** Shares held in units of 10 000. */
  sharesWan: number | null;
  /** Market value in units of 10 000 yuan. */
  marketValueWan: number | null;
  /** The stock's change today in percent. */
  dayChangePct: number | null;
}

/** A fund's top holdings with the report quarter and date. */
export interface HoldingsSummary {
  holdings: FundHolding[];
  /** "2024年2季度", "最新持仓代码" for the list built from the data script, or empty. */
  period: string;
  date: string;
  /** "天天基金", or "天天基金(代码兜底)" for the list built from the data script. */
  source: string;
}

/** One published NAV. */
export interface NetValueRecord {
  /** YYYY-MM-DD. */
  date: string;
  unitNav: number | null;
  cumulativeNav: number | null;
  dailyGrowthPct: number | null;
}

/** Ten published NAVs, newest first. */
export interface FundNavHistoryPage {
  code: string;
  pageIndex: number;
  pageSize: number;
  totalCount: number;
  records: NetValueRecord[];
  /** "official" from the fund data API, "detail-fallback" rebuilt from the fund's data script. */
  source: 'official' | 'detail-fallback';
}

export interface FundNavHistoryOptions {
  code?: unknown;
  pageIndex?: unknown;
  force?: unknown;
}

/** The dividend page's sentence with its two counts. */
export interface DividendSummary {
  text: string;
  dividendCount: number | null;
  splitCount: number | null;
}

/** One row of the dividend table. */
export interface DividendRecord {
  /** YYYY-MM-DD when the row holds a date, else the cell text. */
  date: string;
  /** The row's other cells joined by " · ". */
  description: string;
  /** Yuan per share. */
  amountPerShare: number | null;
}
