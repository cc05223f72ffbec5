// Index and futures records that cross the bridge, and the host's own commodity rows.

/** One index the user follows, in its canonical form (`id` always equals `quoteId`). */
export interface IndexWatchItem {
  id: string;
  /** EastMoney quote id: market number, a dot, the code ("1.000001"). */
  quoteId: string;
  code: string;
  /** EastMoney market number as text ("0", "1" mainland, "100" Hong Kong and US). */
  market: string;
  name: string;
  securityTypeName: string;
  source: string;
  sourceUrl: string;
}

/** One trading session in China wall-clock time; hours run past 23 for sessions past midnight. */
export interface IndexTrendSession {
  /** HH:MM, first minute of the session. */
  start: string;
  /** HH:MM, end of the session (exclusive). */
  end: string;
}

export const INDEX_TRADE_STATUSES = [
  '待开盘',
  '交易中',
  '午间休市',
  '已收盘',
  '已更新',
  '休市',
  '同步中',
] as const;
export type IndexTradeStatus = (typeof INDEX_TRADE_STATUSES)[number];

/** One minute of an index trend. */
export interface IndexTrendPoint {
  /** China date of the minute, YYYY-MM-DD. */
  tradingDate: string;
  /** The minute's instant, epoch milliseconds. */
  timestamp: number;
  /** China time of the minute, HH:MM. */
  time: string;
  /** Hour × 60 + minute in China time, plus 1440 for each day after the first point's date. */
  minuteOfDay: number;
  price: number;
  avgPrice: number | null;
  volume: number | null;
  amount: number | null;
}

/** An index's quote, minute points, sessions and trading status, after the item's identity. */
export interface IndexTrendSnapshot extends IndexWatchItem {
  sessions: IndexTrendSession[];
  tradingDate: string | null;
  /** China-time ISO stamp (YYYY-MM-DDTHH:mm:ss+08:00) of the data. */
  updatedAt: string | null;
  status: IndexTradeStatus;
  current: number | null;
  change: number | null;
  changePct: number | null;
  prevClose: number | null;
  open: number | null;
  high: number | null;
  highAt: string | null;
  highMinuteOfDay: number | null;
  low: number | null;
  lowAt: string | null;
  lowMinuteOfDay: number | null;
  range: number | null;
  amplitudePct: number | null;
  points: IndexTrendPoint[];
  chartImageUrl: null;
  chartImageSource: null;
  errorMessage: string | null;
}

/** What `getIndexTrendSnapshots` receives from the bridge. */
export interface IndexTrendSnapshotsRequest {
  /** Index items, or anything the service's normaliser accepts. */
  items?: unknown;
  /** Read instead of `items` when `items` is not a list (older callers). */
  ids?: unknown;
  force?: boolean;
}

/**
 * The futures service's own row of one commodity; never sent to the page. It holds the public
 * instrument's fields (its precision always known) and the site's own codes and status.
 */
export interface CommodityRecord extends Omit<FuturesInstrument, 'pricePrecision'> {
  rawCode: string;
  symbol: string;
  prodEnName: string;
  marketCode: string | null;
  marketName: string | null;
  pricePrecision: number;
  previousClose: number | null;
  tradeStatus: string | null;
}

/** Every known commodity, in ranking order, with a lookup by quote code (the later row wins). */
export interface CommodityUniverse {
  items: CommodityRecord[];
  byQuoteCode: Map<string, CommodityRecord>;
}

/** The public form of a commodity: search answers and the `instrument` of every futures snapshot. */
export interface FuturesInstrument {
  quoteCode: string;
  displayCode: string;
  name: string;
  source: string;
  sourceUrl: string;
  tradePrice: number | null;
  openPrice: number | null;
  highPrice: number | null;
  lowPrice: number | null;
  change: number | null;
  changePct: number | null;
  updatedAt: string | null;
  pricePrecision: number | null;
  week52High: number | null;
  week52Low: number | null;
}

export const FUTURES_TREND_RANGES = ['1m', '1h', '1d', '1w', '1mo'] as const;
export type FuturesTrendRange = (typeof FUTURES_TREND_RANGES)[number];

/** One point of a futures chart window: a candle's close. */
export interface FuturesTrendPoint {
  /** China-time ISO stamp of the candle. */
  timestamp: string;
  /** Axis label: HH:MM for the short windows, MM/DD for the week and month. */
  label: string;
  value: number;
}

/** One chart window of a futures detail snapshot. */
export interface FuturesTrendSeries {
  range: FuturesTrendRange;
  label: string;
  resolution: FuturesTrendRange;
  points: FuturesTrendPoint[];
  startValue: number | null;
  endValue: number | null;
  highValue: number | null;
  lowValue: number | null;
  change: number | null;
  changePct: number | null;
  latestAt: string | null;
  errorMessage: string | null;
}

/** One commodity's quote; detail snapshots also carry five trend series. */
export interface FuturesSnapshot {
  instrument: FuturesInstrument;
  quoteName: string;
  marketName: string | null;
  tradeStatus: string | null;
  timeRange: null;
  tradeDays: null;
  supportedResolutions: FuturesTrendRange[];
  previousClose: number | null;
  pricePrecision: number | null;
  week52High: number | null;
  week52Low: number | null;
  latestPrice: number | null;
  openPrice: number | null;
  highPrice: number | null;
  lowPrice: number | null;
  change: number | null;
  changePct: number | null;
  updatedAt: string | null;
  source: string;
  sourceUrl: string;
  trendSeries: FuturesTrendSeries[];
  partial: boolean;
  errorMessage: string | null;
}

/** What the two futures snapshot operations receive from the bridge. */
export interface FuturesSnapshotRequest {
  quoteCode?: unknown;
  force?: boolean;
}
