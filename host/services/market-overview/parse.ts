// Readers of the Sina Finance answers of the market overview: the JSONP frame (after an optional
// leading script comment), the breadth quote line and the fields each part of the snapshot takes.
import type { HomeMarketOverviewSnapshot } from '../../../contract/pulse.js';
import {
  parseInteger as readInteger,
  parseJsonp as readJsonpFrame,
  parseNumber as readNumber,
} from '../toolkit/index.js';

export type OverviewPart = Partial<HomeMarketOverviewSnapshot>;

const LEADING_SCRIPT_OPEN = '/*<script>';
const SCRIPT_COMMENT_CLOSE = '</script>*/';
const BREADTH_LINE = /\bvar\s+hq_str_zdp_updown="([^"]+)"/;

/**
 * One comment block at the very start that opens "/*<script>" and closes at the first following
 * "</script>*\/" (any case) is removed with the white space after it; then the text is trimmed.
 */
export function stripJsonpPrefix(text: string): string {
  let rest = text;
  if (rest.slice(0, LEADING_SCRIPT_OPEN.length).toLowerCase() === LEADING_SCRIPT_OPEN) {
    const close = rest.toLowerCase().indexOf(SCRIPT_COMMENT_CLOSE, LEADING_SCRIPT_OPEN.length);
    if (close >= 0) rest = rest.slice(close + SCRIPT_COMMENT_CLOSE.length);
  }
  return rest.trim();
}

/** The JSON inside the callback frame; "Unexpected JSONP payload." for any other shape. */
export function parseJsonp(text: string): unknown {
  return readJsonpFrame(stripJsonpPrefix(text));
}

/** `result.data` of an unwrapped answer, or null when that path is missing. */
export function readResultData(value: unknown): unknown {
  const result = asRecord(value)?.result;
  const data = asRecord(result)?.data;
  return data === undefined ? null : data;
}

/** Commas removed, the leading decimal number; null when none. */
export function parseNumber(value: unknown): number | null {
  return readNumber(value);
}

/** Commas removed, the leading base-10 integer; null when none. */
export function parseInteger(value: unknown): number | null {
  return readInteger(value, null, { removeCommas: true });
}

/** Sum of the finite values; null when none is finite. */
export function sumNullable(values: readonly (number | null | undefined)[]): number | null {
  let sum: number | null = null;
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value)) sum = (sum ?? 0) + value;
  }
  return sum;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The first entry of a list field (the newest), or null. */
function firstEntry(data: unknown, field: string): Record<string, unknown> | null {
  const list = asRecord(data)?.[field];
  return Array.isArray(list) ? asRecord(list[0]) : null;
}

function exchangeTotal(record: unknown): number | null {
  const amounts = asRecord(record);
  return sumNullable([
    parseNumber(amounts?.bjs_amount),
    parseNumber(amounts?.sh_amount),
    parseNumber(amounts?.sz_amount),
  ]);
}

export function readTurnover(data: unknown): OverviewPart {
  const record = asRecord(data);
  const turnoverAmount = exchangeTotal(record?.latest_data);
  const previousTurnoverAmount = exchangeTotal(record?.last_day_data);
  const turnoverChangeAmount =
    turnoverAmount === null || previousTurnoverAmount === null
      ? null
      : turnoverAmount - previousTurnoverAmount;
  const turnoverChangePct =
    turnoverChangeAmount === null || previousTurnoverAmount === null || previousTurnoverAmount === 0
      ? null
      : (turnoverChangeAmount / previousTurnoverAmount) * 100;
  return { turnoverAmount, previousTurnoverAmount, turnoverChangeAmount, turnoverChangePct };
}

export function readBreadth(body: string): OverviewPart {
  const match = BREADTH_LINE.exec(stripJsonpPrefix(body));
  if (!match) throw new Error('Unexpected breadth payload.');
  const fields = (match[1] ?? '').split(',');
  const at = (position: number) => parseInteger(fields[position]);
  return {
    risingCount: sumNullable([at(2), at(3), at(4), at(5), at(6)]),
    flatCount: at(7),
    fallingCount: sumNullable([at(8), at(9), at(10), at(11), at(12)]),
  };
}

export function readLimitStats(data: unknown): OverviewPart {
  const entry = firstEntry(data, 'rise_fall');
  return { limitUpCount: parseInteger(entry?.rise), limitDownCount: parseInteger(entry?.fall) };
}

export function readYesterdayPerform(data: unknown): OverviewPart {
  return { yesterdayLimitUpPerformancePct: parseNumber(firstEntry(data, 'yestoday_data')?.change) };
}

export function readBidAsk(data: unknown): OverviewPart {
  const entry = firstEntry(data, 'duokong');
  return { bidAmount: parseNumber(entry?.bid), askAmount: parseNumber(entry?.ask) };
}

export function readMainNetInflow(data: unknown): OverviewPart {
  const list = asRecord(data)?.data;
  const last = Array.isArray(list) && list.length > 0 ? asRecord(list[list.length - 1]) : null;
  const r0 = parseNumber(last?.r0);
  const r1 = parseNumber(last?.r1);
  return { mainNetInflow: r0 === null && r1 === null ? null : (r0 ?? 0) + (r1 ?? 0) };
}
