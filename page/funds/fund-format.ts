// Texts and colours of the fund cards and rows.
import type { CSSProperties } from 'react';
import type { DashboardFund } from '../../contract/dashboard';
import type { FundTrendPoint } from '../../contract/funds';
import { formatSignedPercent, MISSING_FIGURE_TEXT, QUOTE_FALL_STYLE, QUOTE_RISE_STYLE } from '../kit';
import { filterValidIntradayPoints } from './fund-figures';

export const FUND_FLAT_TONE_STYLE: Readonly<CSSProperties> = Object.freeze({ color: '#94a3b8' });

/** Rise colour above 0, fall colour below, grey at 0 and for anything that is not a number. */
export function fundChangeToneStyle(value: unknown): Readonly<CSSProperties> {
  if (typeof value !== 'number' || Number.isNaN(value) || value === 0) return FUND_FLAT_TONE_STYLE;
  return value > 0 ? QUOTE_RISE_STYLE : QUOTE_FALL_STYLE;
}

/** "--" for nothing or a value that is not finite, else a signed percent with 2 decimals. */
export function formatPercentOrDash(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? formatSignedPercent(value, 2)
    : MISSING_FIGURE_TEXT;
}

/** The note on one line: trimmed, every run of white space one blank. */
export function summarizeFundNote(note: string | null | undefined): string {
  return (note ?? '').trim().replace(/\s+/g, ' ');
}

/** The time of the last valid intraday point (with its date), else the last chart date, else "--". */
export function formatFundLastUpdateLabel(
  fund: Pick<DashboardFund, 'intradayTrend'>,
  trendPoints: readonly FundTrendPoint[],
): string {
  const points = filterValidIntradayPoints(fund.intradayTrend);
  const last = points[points.length - 1];
  if (last?.time) return last.date ? `${last.date} ${last.time}` : last.time;
  const lastTrend = trendPoints[trendPoints.length - 1];
  return lastTrend?.date ? lastTrend.date : MISSING_FIGURE_TEXT;
}

/** A moving mean over `radius` places on each side, clipped at the ends, rounded to 4 decimals. */
export function smoothSeries(values: readonly number[], radius = 2): number[] {
  if (values.length < 3 || !(radius > 0)) return [...values];
  return values.map((_, index) => {
    const from = Math.max(0, index - radius);
    const to = Math.min(values.length - 1, index + radius);
    let sum = 0;
    for (let place = from; place <= to; place += 1) sum += values[place] ?? 0;
    return Math.round((sum / (to - from + 1)) * 10_000) / 10_000;
  });
}
