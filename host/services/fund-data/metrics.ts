// A fund's figures from its NAV series: returns over eight periods, drawdown and annualised
// volatility of the last 90 NAVs, chart points; its tags, alert count and health score.
// Pure computation on numbers handed in.
import type { FundMetrics, FundTrendPoint } from '../../../contract/funds.js';
import { chinaMonthDayOf, DAY_MS, isEpochMs } from './china-clock.js';
import { isScriptObject, type EastMoneyDetailContext } from './eastmoney-scripts.js';
import { clamp, parsePercentValue, readFiniteNumber, roundTo } from './numbers.js';

/** One element of the NAV series with a unit NAV above 0. */
export interface NavPoint {
  /** Epoch milliseconds of the NAV date; NaN when the script's value is not a number. */
  x: number;
  y: number;
  /** That day's return in percent as the script wrote it (may be absent). */
  equityReturn: unknown;
}

const POINT_COUNT_PERIODS = [
  ['weekChangePct', 5],
  ['monthChangePct', 21],
  ['quarterChangePct', 63],
  ['halfYearChangePct', 126],
  ['yearChangePct', 252],
] as const;
const THREE_YEAR_DAYS = 366 * 3;
const FIVE_YEAR_DAYS = 366 * 5;
const RISK_WINDOW = 90;
const TRADING_DAYS_PER_YEAR = 252;
const DEFAULT_TREND_POINTS = 30;

const SCRIPT_RETURNS = [
  ['monthChangePct', 'syl_1y'],
  ['quarterChangePct', 'syl_3y'],
  ['halfYearChangePct', 'syl_6y'],
  ['yearChangePct', 'syl_1n'],
] as const;

/** The elements of a NAV series whose `y` reads as a number above 0, in series order. */
export function readNavPoints(series: unknown): NavPoint[] {
  if (!Array.isArray(series)) return [];
  const points: NavPoint[] = [];
  for (const element of series) {
    if (!isScriptObject(element)) continue;
    const y = readFiniteNumber(element.y);
    if (y === null || y <= 0) continue;
    const x = readFiniteNumber(element.x);
    points.push({ x: isEpochMs(x) ? x : Number.NaN, y, equityReturn: element.equityReturn });
  }
  return points;
}

/** (current − previous) ÷ previous × 100; 0 when either is 0 or missing. */
export function computeReturnPercent(
  current: number | null | undefined,
  previous: number | null | undefined,
): number {
  if (!current || !previous || !Number.isFinite(current) || !Number.isFinite(previous)) return 0;
  return ((current - previous) / previous) * 100;
}

/** Deepest fall from a running peak, in percent (0 or negative). */
export function computeDrawdownPercent(values: readonly number[]): number {
  let peak = values[0] ?? 0;
  let drawdown = 0;
  for (const value of values) {
    if (value > peak) peak = value;
    if (peak > 0) drawdown = Math.min(drawdown, ((value - peak) / peak) * 100);
  }
  return drawdown;
}

/** Annualised standard deviation of the daily returns (population variance × 252), in percent. */
export function computeVolatilityPercent(values: readonly number[]): number {
  if (values.length < 2) return 0;
  const returns: number[] = [];
  for (let index = 1; index < values.length; index += 1) {
    const previous = values[index - 1] as number;
    const change = ((values[index] as number) - previous) / previous;
    if (Number.isFinite(change)) returns.push(change);
  }
  if (returns.length === 0) return 0;
  const mean = returns.reduce((sum, value) => sum + value, 0) / returns.length;
  const variance = returns.reduce((sum, value) => sum + (value - mean) ** 2, 0) / returns.length;
  return Math.sqrt(variance) * Math.sqrt(TRADING_DAYS_PER_YEAR) * 100;
}

function emptyMetrics(): FundMetrics {
  return {
    weekChangePct: 0,
    monthChangePct: 0,
    quarterChangePct: 0,
    halfYearChangePct: 0,
    yearChangePct: 0,
    threeYearChangePct: 0,
    fiveYearChangePct: 0,
    sinceInceptionChangePct: 0,
    drawdownPct: 0,
    volatilityPct: 0,
  };
}

function calendarReturn(valid: readonly NavPoint[], latest: NavPoint, days: number): number {
  const cutoff = latest.x - days * DAY_MS;
  const base = valid.find((point) => point.x >= cutoff) ?? (valid[0] as NavPoint);
  return computeReturnPercent(latest.y, base.y);
}

export function deriveMetricsFromNetWorthTrend(points: readonly NavPoint[]): FundMetrics {
  const valid = points.filter((point) => point.y > 0 && Number.isFinite(point.x));
  const metrics = emptyMetrics();
  const first = valid[0];
  const latest = valid[valid.length - 1];
  if (first === undefined || latest === undefined) return metrics;
  const values = valid.map((point) => point.y);
  const n = values.length;
  for (const [field, count] of POINT_COUNT_PERIODS) {
    metrics[field] = computeReturnPercent(values[n - 1], values[Math.max(0, n - 1 - count)]);
  }
  metrics.threeYearChangePct = calendarReturn(valid, latest, THREE_YEAR_DAYS);
  metrics.fiveYearChangePct = calendarReturn(valid, latest, FIVE_YEAR_DAYS);
  metrics.sinceInceptionChangePct = computeReturnPercent(latest.y, first.y);
  const window = values.slice(-RISK_WINDOW);
  metrics.drawdownPct = computeDrawdownPercent(window);
  metrics.volatilityPct = computeVolatilityPercent(window);
  return metrics;
}

/** The series' metrics with the script's 1-month, 3-month, 6-month and 1-year returns put in. */
export function deriveFundMetrics(
  context: EastMoneyDetailContext | null | undefined,
  points: readonly NavPoint[],
): FundMetrics {
  const metrics = deriveMetricsFromNetWorthTrend(points);
  for (const [field, name] of SCRIPT_RETURNS) {
    const value = parsePercentValue(context?.[name]);
    if (value !== null) metrics[field] = value;
  }
  return metrics;
}

/** That day's return as the script wrote it: a finite number or numeric text; null reads as 0. */
function readEquityReturn(value: unknown): number | null {
  if (value === null) return 0;
  return readFiniteNumber(value);
}

/** Chart points of the last `maxPoints` points (all when 0 or less); dates are China dates. */
export function buildTrendPoints(
  points: readonly NavPoint[],
  maxPoints = DEFAULT_TREND_POINTS,
): FundTrendPoint[] {
  const taken = maxPoints > 0 ? points.slice(-maxPoints) : points.slice();
  return taken.map((point, index) => {
    const previous = index > 0 ? (taken[index - 1] as NavPoint).y : point.y;
    const dayReturn = readEquityReturn(point.equityReturn) ?? computeReturnPercent(point.y, previous);
    return {
      date: chinaMonthDayOf(point.x),
      timestamp: point.x,
      组合净值: roundTo(point.y, 3),
      收益率: roundTo(dayReturn, 2),
    };
  });
}

/** Up to three tags: the style, the risk rating without "风险", and the type's category. */
export function inferFundTags(style: unknown, riskEvaluation: unknown, typeName: unknown): string[] {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const tags: string[] = [];
  const styleText = text(style);
  const riskText = text(riskEvaluation);
  const typeText = text(typeName);
  if (styleText !== '') tags.push(styleText);
  if (riskText !== '') tags.push(riskText.replace('风险', ''));
  if (typeText !== '' && !tags.includes(typeText)) tags.push(typeText.split('-')[0] ?? '');
  return tags.filter((tag) => tag !== '').slice(0, 3);
}

/** 0 to 4: a day move of 1.5 % and again of 2.5 %, a drawdown of 8 %, a volatility of 18 %. */
export function calculateAlertCount(
  dayChangePct: number,
  drawdownPct: number,
  volatilityPct: number,
): number {
  let count = 0;
  if (Math.abs(dayChangePct) >= 1.5) count += 1;
  if (Math.abs(dayChangePct) >= 2.5) count += 1;
  if (Math.abs(drawdownPct) >= 8) count += 1;
  if (volatilityPct >= 18) count += 1;
  return count;
}

/** 48 to 96, whole: 94 less the day move, drawdown and volatility penalties, 3 more when held. */
export function calculateHealth(
  dayChangePct: number,
  drawdownPct: number,
  volatilityPct: number,
  held: boolean,
): number {
  const base =
    94 - 4.5 * Math.abs(dayChangePct) - 1.8 * Math.abs(drawdownPct) - 0.7 * volatilityPct + (held ? 3 : 0);
  return Math.floor(clamp(base, 48, 96) + 0.5);
}
