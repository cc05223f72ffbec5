// Small QDII records for the screen's tests.
import type { QdiiEstimate, QdiiFundItem, QdiiHolding, QdiiHoldingQuote } from '../../contract/qdii';

/**
 * Both figures the valuation rules read, changePercent and nav, start as null, so an estimate made
 * without them sends the rules on to the fund's own fields. The overrides are spread last and
 * therefore win.
 */
export function makeEstimate(overrides: Partial<QdiiEstimate> = {}): QdiiEstimate {
  return {
    date: '2026-11-25',
    changePercent: null,
    basis: null,
    source: null,
    asOf: null,
    nav: null,
    navAsOf: null,
    status: null,
    coverageWeight: null,
    sampleCount: null,
    phases: [],
    calculatedAt: null,
    ...overrides,
  };
}

export function makeQdiiItem(overrides: Partial<QdiiFundItem> = {}): QdiiFundItem {
  // Taken out before the spread so that the name and id follow an overridden code: code "A" gives
  // "QDII基金A" and "qdii_A". A name or id passed in still wins.
  const code = overrides.code ?? '161125';
  return {
    code,
    name: `QDII基金${code}`,
    id: `qdii_${code}`,
    market: 'US',
    currency: 'CNY',
    fundType: '指数型',
    managerCompany: '易方达基金',
    estimatedChangePercent: null,
    estimatedChangePercentAsOf: null,
    dailyChangePercent: null,
    dailyChangeDate: null,
    vendorEstimatedChangePercent: null,
    vendorEstimatedChangePercentAsOf: null,
    nightEstimatedChangePercent: null,
    nightEstimatedChangePercentAsOf: null,
    closeEstimatedChangePercent: null,
    closeEstimatedChangePercentAsOf: null,
    closeEstimatedNav: null,
    closeEstimatedNavAsOf: null,
    realtimeEstimatedChangePercent: null,
    realtimeEstimatedChangePercentAsOf: null,
    realtimeQuoteSession: null,
    realtimeValuationUpdatedAt: null,
    estimatedNav: null,
    nav: null,
    navDate: null,
    cumulativeNav: null,
    lastUpdated: null,
    dataStatus: null,
    dataError: null,
    lastAttemptAt: null,
    types: [],
    previousTradingDayEstimate: null,
    todayEstimate: null,
    realtimeEstimate: null,
    ...overrides,
  };
}

/**
 * The status defaults to "ok", so a bare quote counts as included in the valuation although its
 * figures are null; a test of an excluded quote must override the status.
 */
export function makeQuote(overrides: Partial<QdiiHoldingQuote> = {}): QdiiHoldingQuote {
  return {
    changePercent: null,
    source: null,
    session: null,
    price: null,
    previousClosePrice: null,
    priceDate: null,
    asOf: null,
    status: 'ok',
    ...overrides,
  };
}

/**
 * Overrides replace whole fields, so a test passing valuationQuotes has to give both
 * previousTradingDay and realtime. By default both are null, which leaves the holding without a
 * quote in either mode.
 */
export function makeHolding(overrides: Partial<QdiiHolding> = {}): QdiiHolding {
  return {
    stockName: 'Apple',
    stockCode: 'AAPL',
    symbol: 'gb_aapl',
    weight: null,
    closePrice: null,
    currentPrice: null,
    changePercent: null,
    regularChangePercent: null,
    realtimeChangePercent: null,
    lastUpdated: null,
    regularLastUpdated: null,
    realtimeLastUpdated: null,
    realtimeQuoteSession: null,
    valuationQuotes: { previousTradingDay: null, realtime: null },
    ...overrides,
  };
}
