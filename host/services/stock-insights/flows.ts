// Tencent capital flow (today's main and retail money, net flow by order size, five-day main net
// inflow) and the big-order summary with its shares of the day's trading.
import type {
  StockCapitalFlow,
  StockCapitalFlowDayPoint,
  StockOrderFlow,
  StockWatchItem,
} from '../../../contract/stocks.js';
import { parseInteger, parseNumber, requestWithRetry } from '../toolkit/index.js';
import { DEFAULT_ORDER_FLOW_THRESHOLD_ID, FIVE_DAY_LOOKBACK_DAYS } from './constants.js';
import { TENCENT_CAPITAL_FLOW_URL, TENCENT_ORDER_FLOW_URL } from './endpoints.js';
import { member, normalizeText, textOrNull, type StockHttpClient } from './frame.js';
import { requireTencentSymbol, type StockQuoteData } from './tencent-quotes.js';

export const NO_CAPITAL_FLOW_TEXT = '腾讯资金流向未返回有效数据。';
export const UNREADABLE_ORDER_SUMMARY_TEXT = '腾讯盘口分析返回了无法解析的摘要。';
export const ORDER_SUMMARY_PARSE_TEXT = '腾讯盘口分析摘要解析失败。';
export const ORDER_SUMMARY_SHAPE_TEXT = '腾讯盘口分析摘要格式无效。';
export const NO_BIG_ORDER_ROW_TEXT = '腾讯盘口分析未返回有效的大单摘要。';

const FLOW_NUMBER_FIELDS = [
  'mainNetIn',
  'mainIn',
  'mainInRate',
  'mainOut',
  'mainOutRate',
  'retailIn',
  'retailInRate',
  'retailOut',
  'retailOutRate',
  'superFlow',
  'bigFlow',
  'normalFlow',
  'smallFlow',
] as const;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** YYYY-MM-DD texts as text, else instants when both read as dates, else text. */
export function compareFlowDate(left: string, right: string): number {
  const byText = left < right ? -1 : left > right ? 1 : 0;
  if (ISO_DAY.test(left) && ISO_DAY.test(right)) return byText;
  const a = Date.parse(left);
  const b = Date.parse(right);
  if (Number.isFinite(a) && Number.isFinite(b)) return a - b;
  return byText;
}

/** Leading white space and marks removed, white space collapsed; empty gives null. */
export function cleanSummaryText(value: unknown): string | null {
  const text = normalizeText(value)
    .replace(/^[\s,，;；、。]+/, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? null : text;
}

function dayPoints(list: unknown): StockCapitalFlowDayPoint[] {
  if (!Array.isArray(list)) return [];
  const points: StockCapitalFlowDayPoint[] = [];
  for (const entry of list) {
    const date = normalizeText(member(entry, 'date'));
    if (date === '') continue;
    points.push({ date, mainNetIn: parseNumber(member(entry, 'mainNetIn')) });
  }
  // Array sort is stable: equal dates keep their order.
  return points.sort((a, b) => compareFlowDate(a.date, b.date));
}

function sumOf(points: readonly StockCapitalFlowDayPoint[]): number | null {
  const values = points.map((point) => point.mainNetIn).filter((value): value is number => value !== null);
  return values.length === 0 ? null : values.reduce((total, value) => total + value, 0);
}

export function parseCapitalFlowPayload(payload: unknown, now: () => number = Date.now): StockCapitalFlow {
  const data = member(payload, 'data');
  if (parseNumber(member(payload, 'code')) !== 0 || data === undefined || data === null) {
    throw new Error(NO_CAPITAL_FLOW_TEXT);
  }
  const today = member(data, 'todayFundFlow');
  const summary = member(today, 'summary');
  const fiveDay = member(data, 'fiveDayFundFlow');
  const summaryList = dayPoints(member(fiveDay, 'DayMainNetInList'));
  const historyList = dayPoints(member(member(data, 'historyFundFlow'), 'oneDayKlineList'));
  const lastDate = (list: StockCapitalFlowDayPoint[]) => list[list.length - 1]?.date ?? '';
  const useHistory =
    historyList.length >= FIVE_DAY_LOOKBACK_DAYS &&
    (summaryList.length === 0 || compareFlowDate(lastDate(historyList), lastDate(summaryList)) > 0);
  const trend = (useHistory ? historyList : summaryList).slice(-FIVE_DAY_LOOKBACK_DAYS);
  const sum = sumOf(trend);
  const numbers = Object.fromEntries(
    FLOW_NUMBER_FIELDS.map((field) => [field, parseNumber(member(today, field))]),
  ) as Record<(typeof FLOW_NUMBER_FIELDS)[number], number | null>;
  return {
    description: textOrNull(member(today, 'desc')),
    summaryText: cleanSummaryText(member(summary, 's0')),
    marketRank: textOrNull(member(summary, 'rank')),
    marketCapRatioPct: parseNumber(member(summary, 'mcRatio')),
    ...numbers,
    fiveDayMainNetIn: useHistory ? sum : (parseNumber(member(fiveDay, 'fiveDayMainNetIn')) ?? sum),
    fiveDayTrend: trend,
    updatedAt: new Date(now()).toISOString(),
  };
}

export async function fetchCapitalFlowData(
  client: StockHttpClient,
  item: StockWatchItem,
  now: () => number = Date.now,
): Promise<StockCapitalFlow> {
  const symbol = requireTencentSymbol(item);
  const response = await requestWithRetry(() =>
    client.get(TENCENT_CAPITAL_FLOW_URL(), { params: { code: symbol } }),
  );
  return parseCapitalFlowPayload(response.data, now);
}

function ratioPct(value: number | null, total: number | null | undefined): number | null {
  if (value === null || typeof total !== 'number' || !Number.isFinite(value) || !Number.isFinite(total))
    return null;
  if (total <= 0) return null;
  return (value / total) * 100;
}

const SUMMARY_ASSIGNMENT = /=\s*(\[[\s\S]*\])\s*;?$/;

export function parseOrderFlowPayload(
  text: string,
  quote: Pick<StockQuoteData, 'volume' | 'amount'> | null | undefined,
  now: () => number = Date.now,
): StockOrderFlow {
  const trimmed = normalizeText(text);
  const equals = trimmed.indexOf('=');
  const match = equals < 0 ? null : SUMMARY_ASSIGNMENT.exec(trimmed.slice(equals));
  if (!match) throw new Error(UNREADABLE_ORDER_SUMMARY_TEXT);
  let parsed: unknown;
  try {
    parsed = JSON.parse((match[1] ?? '').replace(/'/g, '"'));
  } catch {
    throw new Error(ORDER_SUMMARY_PARSE_TEXT);
  }
  if (!Array.isArray(parsed)) throw new Error(ORDER_SUMMARY_SHAPE_TEXT);
  const rows = parsed.filter((row): row is unknown[] => Array.isArray(row));
  const row =
    rows.find((candidate) => parseInteger(candidate[0], null) === DEFAULT_ORDER_FLOW_THRESHOLD_ID) ?? rows[0];
  if (!row) throw new Error(NO_BIG_ORDER_ROW_TEXT);
  const bigOrderVolume = parseNumber(row[2]);
  const rawAmount = parseNumber(row[3]);
  const bigOrderAmount = rawAmount === null ? null : rawAmount * 10_000;
  const activeBuyVolume = parseNumber(row[4]);
  const activeSellVolume = parseNumber(row[5]);
  const neutralVolume = parseNumber(row[6]);
  return {
    activeBuyVolume,
    activeSellVolume,
    neutralVolume,
    activeBuyRatioPct: ratioPct(activeBuyVolume, bigOrderVolume),
    activeSellRatioPct: ratioPct(activeSellVolume, bigOrderVolume),
    neutralRatioPct: ratioPct(neutralVolume, bigOrderVolume),
    bigOrderVolume,
    bigOrderAmount,
    bigOrderVolumeRatioPct: ratioPct(bigOrderVolume, quote?.volume),
    bigOrderAmountRatioPct: ratioPct(bigOrderAmount, quote?.amount),
    updatedAt: new Date(now()).toISOString(),
  };
}

export async function fetchOrderFlowData(
  client: StockHttpClient,
  item: StockWatchItem,
  quote: StockQuoteData | null,
  now: () => number = Date.now,
): Promise<StockOrderFlow> {
  const symbol = requireTencentSymbol(item);
  const response = await requestWithRetry(() =>
    client.get(TENCENT_ORDER_FLOW_URL(), {
      params: { appn: 'dadan', action: 'summary', c: symbol },
      bodyKind: 'text',
      encoding: 'gb18030',
    }),
  );
  return parseOrderFlowPayload(response.data, quote, now);
}
