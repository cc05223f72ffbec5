// The Ant fund site's answers as data: the page context that its fund page assigns to
// `window.context`, and the intraday estimate list turned into an `EstimateSummary`.
import { isRecord } from '../../../common/records.js';
import type { EstimateSummary, IntradayEstimatePoint } from '../../../contract/funds.js';
import {
  CHINA_TIME_ZONE,
  chinaDateOf,
  formatDateInTimeZone,
  formatTimeInTimeZone,
  isChinaMarketTradingNow,
  isEpochMs,
} from './china-clock.js';
import { asciiLower } from './html-text.js';
import { readFiniteNumber, roundTo } from './numbers.js';

/** What one load of a fund's Ant page yields. */
export interface AntMaterial {
  /** The page context object. */
  antContext: Record<string, unknown>;
  csrf: string;
  /** `materialInfo.productId`, the key of the estimate request. */
  productId: string;
  cookieHeader: string;
}

export const ANT_CONTEXT_ERROR = 'Failed to parse Ant Fund page context.';
const CONTEXT_NAME = 'window.context';
const SCRIPT_CLOSE = '</script';

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 0xa0;
}

/** The offset just past the first "}" that is followed by white space, ";" and "</script". */
function findContextEnd(page: string, lower: string, from: number): number {
  let close = lower.indexOf(SCRIPT_CLOSE, from);
  while (close >= 0) {
    let index = close - 1;
    if (page.charCodeAt(index) === 59) {
      index -= 1;
      while (index >= from && isSpace(page.charCodeAt(index))) index -= 1;
      if (index >= from && page.charCodeAt(index) === 125) return index + 1;
    }
    close = lower.indexOf(SCRIPT_CLOSE, close + SCRIPT_CLOSE.length);
  }
  return -1;
}

/** The object literal the page assigns to `window.context`, parsed as JSON. */
export function parseAntFundContext(page: string): Record<string, unknown> {
  const lower = asciiLower(page);
  let from = lower.indexOf(CONTEXT_NAME);
  while (from >= 0) {
    let index = from + CONTEXT_NAME.length;
    while (isSpace(page.charCodeAt(index))) index += 1;
    if (page.charCodeAt(index) === 61) {
      index += 1;
      while (isSpace(page.charCodeAt(index))) index += 1;
      if (page.charCodeAt(index) === 123) {
        const end = findContextEnd(page, lower, index);
        if (end < 0) break;
        const parsed: unknown = JSON.parse(page.slice(index, end));
        if (!isRecord(parsed)) break;
        return parsed;
      }
    }
    from = lower.indexOf(CONTEXT_NAME, from + CONTEXT_NAME.length);
  }
  throw new Error(ANT_CONTEXT_ERROR);
}

function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The material of one page load: the context, its form token and product id, and the cookies. */
export function buildAntMaterial(context: Record<string, unknown>, cookieHeader: string): AntMaterial {
  const materialInfo = isRecord(context.materialInfo) ? context.materialInfo : {};
  return {
    antContext: context,
    csrf: textField(context.csrf),
    productId: textField(materialInfo.productId),
    cookieHeader,
  };
}

export function emptyEstimateSummary(): EstimateSummary {
  return {
    isTrading: false,
    latestGrowthPct: null,
    intradayHighPct: null,
    intradayLowPct: null,
    intradayTrend: [],
  };
}

/**
 * The items in time order: the site lists them newest first. An item without a readable time
 * keeps its place, so a list already in time order stays as it is.
 */
function inTimeOrder(list: readonly unknown[]): unknown[] {
  const timeOf = (item: unknown) => (isRecord(item) ? readFiniteNumber(item.time) : null);
  const timed = list.filter((item) => timeOf(item) !== null);
  timed.sort((a, b) => timeOf(a)! - timeOf(b)!);
  let next = 0;
  return list.map((item) => (timeOf(item) === null ? item : timed[next++]));
}

/**
 * The summary of the estimate list at `now`, read in time order. Numbers may arrive as texts and
 * are read as numbers; a text that is not a number is absent (never NaN).
 */
export function deriveEstimateSummary(answer: unknown, now: Date | number): EstimateSummary {
  if (!Array.isArray(answer) || answer.length === 0) return emptyEstimateSummary();
  const list = inTimeOrder(answer);
  const changes: number[] = [];
  const curve: IntradayEstimatePoint[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const growth = readFiniteNumber(item.forecastGrowth);
    const change = growth === null ? null : growth * 100;
    if (change === null || !Number.isFinite(change)) continue;
    changes.push(change);
    const nav = readFiniteNumber(item.forecastNetValue);
    const time = readFiniteNumber(item.time);
    if (nav === null || !isEpochMs(time)) continue;
    curve.push({
      date: formatDateInTimeZone(time, CHINA_TIME_ZONE),
      time: formatTimeInTimeZone(time, CHINA_TIME_ZONE),
      growthPct: roundTo(change, 2),
      nav: roundTo(nav, 4),
    });
  }
  const last: unknown = list[list.length - 1];
  const lastTime = isRecord(last) ? readFiniteNumber(last.time) : null;
  const latestDate = chinaDateOf(lastTime);
  const isToday = latestDate !== '' && latestDate === formatDateInTimeZone(now, CHINA_TIME_ZONE);
  const lastPoint = curve[curve.length - 1];
  return {
    isTrading: isToday && isChinaMarketTradingNow(now),
    latestGrowthPct: isToday && lastPoint ? lastPoint.growthPct : null,
    intradayHighPct:
      changes.length > 0
        ? roundTo(
            changes.reduce((a, b) => Math.max(a, b)),
            2,
          )
        : null,
    intradayLowPct:
      changes.length > 0
        ? roundTo(
            changes.reduce((a, b) => Math.min(a, b)),
            2,
          )
        : null,
    intradayTrend: curve,
  };
}
