// Small futures records for the screen's tests.
import type { FuturesInstrument, FuturesSnapshot, FuturesTrendSeries } from '../../contract/markets';
import { createUnavailableFuturesSnapshot } from '../market-data';

/**
 * The default figures agree with each other: 2640 plus 10.5 is 2650.5, and 10.5 of 2640 is about
 * 0.4 percent. Overriding one of them does not recompute the others.
 */
export function makeInstrument(overrides: Partial<FuturesInstrument> = {}): FuturesInstrument {
  return {
    quoteCode: 'XAUUSD.OTC',
    displayCode: 'XAUUSD',
    name: '现货黄金',
    source: '华尔街见闻',
    sourceUrl: 'https://wallstreetcn.com/markets/XAUUSD.OTC',
    tradePrice: 2650.5,
    openPrice: 2640,
    highPrice: 2660,
    lowPrice: 2630,
    change: 10.5,
    changePct: 0.4,
    updatedAt: '2026-12-31T10:00:00+08:00',
    pricePrecision: 2,
    week52High: 2790,
    week52Low: 1980,
    ...overrides,
  };
}

/**
 * Starts from the unavailable snapshot and fills in prices, so fields not named here keep that
 * base's values. The display code is the part before the first dot: 'XAUUSD.OTC' gives 'XAUUSD',
 * and 'A' stays 'A'. An `instrument` override replaces the whole instrument.
 */
export function makeFuturesSnapshot(
  quoteCode: string,
  overrides: Partial<FuturesSnapshot> = {},
): FuturesSnapshot {
  const base = createUnavailableFuturesSnapshot(quoteCode);
  return {
    ...base,
    instrument: makeInstrument({ quoteCode, displayCode: quoteCode.split('.')[0], name: `品种${quoteCode}` }),
    partial: false,
    errorMessage: null,
    latestPrice: 100,
    change: 1,
    changePct: 1,
    updatedAt: '2026-12-31T10:00:00+08:00',
    ...overrides,
  };
}

/**
 * Values count up from 100, so three times give 100, 101 and 102. The summary fields stay null and
 * are not derived from the points; `latestAt` is the last time, or null for no times.
 */
export function makeSeries(
  range: FuturesTrendSeries['range'],
  times: readonly string[],
  overrides: Partial<FuturesTrendSeries> = {},
): FuturesTrendSeries {
  return {
    range,
    label: range,
    resolution: range,
    points: times.map((timestamp, index) => ({ timestamp, label: '', value: 100 + index })),
    startValue: null,
    endValue: null,
    highValue: null,
    lowValue: null,
    change: null,
    changePct: null,
    latestAt: times[times.length - 1] ?? null,
    errorMessage: null,
    ...overrides,
  };
}
