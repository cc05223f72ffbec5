// Which chart window the drawer shows and the caption under the chart title.
import type { FuturesSnapshot, FuturesTrendRange, FuturesTrendSeries } from '../../contract/markets';
import {
  formatCoverageDuration,
  formatFuturesWindowTime,
  getFuturesChartStaleWindowMs,
} from './futures-format';

/** The page's copy of the chart windows, in button order. */
export const FUTURES_DETAIL_PERIODS: readonly { range: FuturesTrendRange; label: string }[] = [
  { range: '1m', label: '1分' },
  { range: '1h', label: '1时' },
  { range: '1d', label: '1天' },
  { range: '1w', label: '1周' },
  { range: '1mo', label: '1月' },
];

/**
 * Turns a missing snapshot or a trendSeries that is not an array into an empty list, so the
 * callers can filter and search without checks of their own.
 */
function seriesOf(snapshot: FuturesSnapshot | null | undefined): FuturesTrendSeries[] {
  return Array.isArray(snapshot?.trendSeries) ? snapshot.trendSeries : [];
}

function hasPoints(series: FuturesTrendSeries | undefined): boolean {
  return Array.isArray(series?.points) && series.points.length > 0;
}

/** "1d", else "1h", else "1w", else the first window with points, else "1d". */
export function resolvePreferredFuturesRange(
  snapshot: FuturesSnapshot | null | undefined,
): FuturesTrendRange {
  const withPoints = new Set(
    seriesOf(snapshot)
      .filter(hasPoints)
      .map((series) => series.range),
  );
  // The order of this list is the preference: with points in 1m, 1h and 1w, the loop misses 1d and
  // returns 1h.
  for (const range of ['1d', '1h', '1w'] as const) if (withPoints.has(range)) return range;
  // Only 1m or 1mo can still be in the set here, and button order puts 1m first. An empty set
  // finds nothing and gives 1d.
  return FUTURES_DETAIL_PERIODS.find((period) => withPoints.has(period.range))?.range ?? '1d';
}

/** The series of the selected window, else the first with points, else the first. */
export function resolveShownFuturesSeries(
  snapshot: FuturesSnapshot | null | undefined,
  selected: FuturesTrendRange,
): FuturesTrendSeries | null {
  const all = seriesOf(snapshot);
  if (all.length === 0) return null;
  // The selected window wins even when it has no points, so its caption can say that data is
  // missing instead of another window silently taking its place.
  return all.find((series) => series.range === selected) ?? all.find(hasPoints) ?? all[0] ?? null;
}

const NO_DATA_TEXT = '当前周期暂无可展示的走势图数据';

/**
 * Builds the parts first and then picks by precedence: stale data, covered span, bare window,
 * latest time, no data. The snapshot serves only for its quote time.
 */
export function buildFuturesChartCaption(
  snapshot: FuturesSnapshot | null | undefined,
  shown: FuturesTrendSeries | null,
): string {
  if (!shown) return '支持近 1 时、1 天、1 周、1 月窗口切换';
  const points = Array.isArray(shown.points) ? shown.points : [];
  const first = points[0];
  const last = points[points.length - 1];
  // With one point, first and last are the same, the span is zero and coverage is null, so the
  // caption falls through to the bare window.
  const coverage = first && last ? formatCoverageDuration(first.timestamp, last.timestamp) : null;
  const from = first ? formatFuturesWindowTime(shown.range, first.timestamp) : '';
  const to = last ? formatFuturesWindowTime(shown.range, last.timestamp) : '';
  const window = from && to ? `${from} - ${to}` : '';
  let staleness = '';
  if (last && snapshot?.updatedAt) {
    const behind = new Date(snapshot.updatedAt).getTime() - new Date(last.timestamp).getTime();
    // The comparison is strict, so a lag equal to the limit is still fresh. An unreadable time
    // makes the lag NaN, which compares false and leaves the caption without a staleness note.
    if (behind > getFuturesChartStaleWindowMs(shown.range)) staleness = `图表最新数据停留在 ${to}`;
  }
  if (staleness) return window ? `${staleness}，当前时间窗口 ${window}` : staleness;
  if (coverage) return window ? `当前覆盖 ${coverage}，当前时间窗口 ${window}` : `当前覆盖 ${coverage}`;
  if (shown.latestAt) {
    return window
      ? `当前时间窗口 ${window}`
      : `当前覆盖至 ${formatFuturesWindowTime(shown.range, shown.latestAt)}`;
  }
  return NO_DATA_TEXT;
}

export const FUTURES_CHART_NO_DATA_TEXT = NO_DATA_TEXT;
