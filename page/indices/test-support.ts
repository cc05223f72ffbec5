// Small index records for the screen's tests.
import type { IndexTrendPoint, IndexTrendSnapshot, IndexWatchItem } from '../../contract/markets';
import { createEmptyIndexTrendSnapshot } from '../market-data';

export function makeIndexItem(quoteId: string, name = `指数${quoteId}`): IndexWatchItem {
  // "1.000001" splits into market 1 and code 000001; an id without a dot, such as "1", serves as
  // both.
  const [market = '', code = quoteId] = quoteId.split('.');
  return {
    id: quoteId,
    quoteId,
    code,
    market,
    name,
    securityTypeName: '指数',
    source: '东方财富',
    sourceUrl: `https://quote.eastmoney.com/unify/r/${quoteId}`,
  };
}

export function makePoint(minuteOfDay: number, price: number): IndexTrendPoint {
  // Wraps only the label: minute 1740 reads 05:00 while minuteOfDay stays 1740, as the chart rows
  // need.
  const hh = String(Math.floor((minuteOfDay % 1440) / 60)).padStart(2, '0');
  const mm = String(minuteOfDay % 60).padStart(2, '0');
  return {
    tradingDate: '2026-12-31',
    timestamp: 0,
    time: `${hh}:${mm}`,
    minuteOfDay,
    price,
    avgPrice: null,
    volume: null,
    amount: null,
  };
}

export function makeIndexSnapshot(
  quoteId: string,
  overrides: Partial<IndexTrendSnapshot> = {},
): IndexTrendSnapshot {
  // Overrides come last and replace whole fields, so a points array is not merged with the default
  // one.
  return { ...createEmptyIndexTrendSnapshot(makeIndexItem(quoteId)), ...overrides };
}

export const CN_SESSIONS = [
  { start: '09:30', end: '11:30' },
  { start: '13:00', end: '15:00' },
];
export const HK_SESSIONS = [
  { start: '09:30', end: '12:00' },
  { start: '13:00', end: '16:00' },
];
/**
 * The end is written past 24:00 because the row loop counts up from 1350; "05:00" would be minute
 * 300 and give no rows.
 */
export const US_SESSIONS = [{ start: '22:30', end: '29:00' }];
