// One index's minute chart: sessions on a compressed axis with shaded gaps, the day's high and low
// marked, a crosshair and tooltip; a placeholder before the open, a retry message without points.
import { memo, useMemo, useState } from 'react';
import {
  Area,
  AreaChart,
  CartesianGrid,
  ReferenceArea,
  ReferenceDot,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type MouseHandlerDataParam,
} from 'recharts';
import type { IndexTrendSnapshot } from '../../contract/markets';
import { formatSignedPercent, mergeClassNames, quoteToneStyle, toSvgIdPart } from '../kit';
import { ExtremePointLabel } from './ExtremePointLabel';
import {
  buildIntradayChartRows,
  buildSessionBreaks,
  buildSessionTicks,
  compressSessionMinute,
  computeIndexChartDomain,
  describeEmptyIndexChart,
  isPreOpenStatus,
  type IntradayChartRow,
} from './index-chart-model';
import {
  FALL_COLOR,
  formatBeijingTimeOfDay,
  formatIndexNumber,
  indexChangeColor,
  indexExtremeColor,
  RISE_COLOR,
} from './index-format';

export interface IntradayIndexChartProps {
  snapshot: IndexTrendSnapshot;
  /**
   * Must give the box a definite height. The chart fills its parent at 100%, so without one it
   * would have no height to draw in.
   */
  heightClass: string;
  isRetrying?: boolean;
  /**
   * When left out, the placeholder and the empty message are shown without a retry button.
   */
  onRetry?: () => void;
}

/**
 * Crosshair position in axis units, not pixels, so the reference lines can use it directly. Price
 * is a plain number because rows without a price never become a hover state.
 */
interface HoverState {
  chartMinute: number;
  price: number;
}

/**
 * Kept at module level so both axes share one object that stays the same across the many renders
 * during hovering.
 */
const AXIS_TICK = { fontSize: 9, fill: 'var(--theme-text-muted)' };

/**
 * The button is disabled while a retry runs, so a second click does not call onRetry again, and
 * its label changes to show the work in progress.
 */
function RetryButton({ onRetry, isRetrying }: { onRetry?: () => void; isRetrying: boolean }) {
  if (!onRetry) return null;
  return (
    <button
      type="button"
      onClick={onRetry}
      disabled={isRetrying}
      className="mt-2 rounded-[8px] border border-(--theme-border) bg-(--theme-surface) px-2.5 py-1 text-xs text-(--theme-text-secondary) hover:bg-(--theme-surface-hover) disabled:opacity-60"
    >
      {isRetrying ? '刷新中...' : '刷新走势'}
    </button>
  );
}

/**
 * Fills the chart's space with a drawn backdrop: dashed lines at 12, 34, 56 and 78 percent, evenly
 * 22 apart, and a solid one at the middle. The backdrop is absolutely positioned, and the text
 * rows are "relative" and come later, so they paint over it. The previous close is left out when
 * null or undefined.
 */
export function IndexPreOpenPlaceholder({
  snapshot,
  onRetry,
  isRetrying = false,
}: {
  snapshot: IndexTrendSnapshot;
  onRetry?: () => void;
  isRetrying?: boolean;
}) {
  return (
    <div
      data-testid="index-pre-open"
      className="relative flex h-full flex-col justify-between overflow-hidden rounded-[10px] bg-(--theme-surface-muted) px-3 py-2 text-xs text-(--theme-text-muted)"
    >
      {[12, 34, 56, 78].map((top) => (
        <div
          key={top}
          aria-hidden="true"
          className="absolute inset-x-0 border-t border-dashed border-(--theme-chart-grid)"
          style={{ top: `${top}%` }}
        />
      ))}
      <div aria-hidden="true" className="absolute inset-x-0 top-1/2 border-t border-(--theme-border)" />
      <div className="relative flex justify-between">
        <span>今日走势将在开盘后更新</span>
        {snapshot.prevClose != null ? <span>昨收 {formatIndexNumber(snapshot.prevClose)}</span> : null}
      </div>
      <div className="relative flex flex-col items-center text-(--theme-text-secondary)">
        <span>{describeEmptyIndexChart(snapshot)}</span>
        <RetryButton onRetry={onRetry} isRetrying={isRetrying} />
      </div>
      <div className="relative flex justify-between">
        <span>开盘后显示分时曲线</span>
        <span>{formatBeijingTimeOfDay(snapshot.updatedAt)}</span>
      </div>
    </div>
  );
}

/**
 * A row without a price gives no tooltip, the same rule the crosshair follows, so the two appear
 * and vanish together. A priced row whose percentage is null still shows time and price, with a
 * dash for the change.
 */
export function IntradayIndexChartTooltip({ active, row }: { active?: boolean; row?: IntradayChartRow }) {
  if (!active || !row || row.price === null) return null;
  return (
    <div
      className="rounded-[8px] px-2.5 py-1.5 text-[11px] text-(--theme-text-primary)"
      style={{
        background: 'var(--theme-sparkline-tooltip-bg)',
        boxShadow: 'var(--theme-sparkline-tooltip-shadow)',
      }}
    >
      <div className="text-(--theme-text-muted)">{row.time}</div>
      <div className="font-semibold tabular-nums">{formatIndexNumber(row.price)}</div>
      {row.prevCloseChangePct === null ? (
        <div>-</div>
      ) : (
        <div className="tabular-nums" style={quoteToneStyle(row.prevCloseChangePct)}>
          {formatSignedPercent(row.prevCloseChangePct)}
        </div>
      )}
    </div>
  );
}

/** The row index the chart kit reports, read as a whole number; null when there is none. */
function rowIndexOf(state: MouseHandlerDataParam): number | null {
  // The index can arrive as a number, as a string or not at all. The string "12" becomes 12, while
  // null and undefined become NaN.
  const raw = state.activeTooltipIndex;
  const index =
    typeof raw === 'number' ? raw : typeof raw === 'string' ? Number.parseInt(raw, 10) : Number.NaN;
  // Rejects NaN and fractions in one test, so the result can be used directly as an array index.
  // It does not check the upper bound; the caller handles a row that is not there.
  return Number.isInteger(index) ? index : null;
}

// Drawn again only for a new snapshot: a card re-render with the same snapshot skips the chart.
// One React component: the hover state and the plot's derived rows are shared by its short handlers.
const IndexChartPlot = memo(function IndexChartPlot({ snapshot }: { snapshot: IndexTrendSnapshot }) {
  // Lives inside the plot, so pointer moves re-render this component and not the card around it.
  const [hover, setHover] = useState<HoverState | null>(null);
  // Hovering re-renders often, and these values depend on the snapshot alone, so they are kept
  // between renders. Both this and the surrounding memo compare by object identity: new data must
  // come as a new snapshot object, since a change made inside the old one would not be drawn.
  const model = useMemo(() => {
    const rows = buildIntradayChartRows(snapshot);
    const ticks = buildSessionTicks(snapshot.sessions);
    // The axis hands its formatter only the numeric position, so the label is looked up by that
    // exact number. A position without an entry gets an empty label.
    const labels = new Map(ticks.map((tick) => [tick.value, tick.label]));
    // Everything placed along x has to be on the compressed axis. The extremes come as minutes of
    // the day and are converted with the same sessions as the ticks and breaks; used raw, they
    // would land in the wrong place after a gap. The null test is explicit because minute 0 is a
    // valid value.
    return {
      rows,
      ticks,
      labels,
      breaks: buildSessionBreaks(snapshot.sessions),
      domain: computeIndexChartDomain(snapshot),
      highX:
        snapshot.highMinuteOfDay != null
          ? compressSessionMinute(snapshot.sessions, snapshot.highMinuteOfDay)
          : null,
      lowX:
        snapshot.lowMinuteOfDay != null
          ? compressSessionMinute(snapshot.sessions, snapshot.lowMinuteOfDay)
          : null,
    };
  }, [snapshot]);
  const { rows, ticks, labels, breaks, domain, highX, lowX } = model;
  const lineColor = indexChangeColor(snapshot);
  const highColor = indexExtremeColor(snapshot.high, snapshot.prevClose, RISE_COLOR);
  const lowColor = indexExtremeColor(snapshot.low, snapshot.prevClose, FALL_COLOR);
  // SVG ids are shared by the whole page, and many charts can be on it at once. With one common
  // id, an area could be filled with another index's gradient.
  const gradientId = `index-trend-fill-${toSvgIdPart(snapshot.id)}`;
  // The first and last rows are taken as the ends of the axis, which relies on rows being in
  // ascending chartMinute order. An empty array gives 0 for both.
  const xMin = rows[0]?.chartMinute ?? 0;
  const xMax = rows[rows.length - 1]?.chartMinute ?? 0;

  // Clears the crosshair when the tooltip is inactive, the index is missing or out of range, or
  // the row has no price, as in a gap. Each hit stores a new object, so moving within one row
  // still renders again, which is why the derived model is memoized.
  const onMouseMove = (state: MouseHandlerDataParam) => {
    const index = rowIndexOf(state);
    const row = index === null ? undefined : rows[index];
    setHover(
      state.isTooltipActive && row && row.price !== null
        ? { chartMinute: row.chartMinute, price: row.price }
        : null,
    );
  };

  // Each mark has its own condition: the horizontal line needs the extreme's value, the vertical
  // one its minute, and the dot with its label needs both. Null prices break the area instead of
  // being bridged, so gaps stay open. The dots' high zIndex lifts them and their labels above the
  // curve. Animation is off, so a refreshed snapshot appears at once.
  return (
    <ResponsiveContainer width="100%" height="100%">
      <AreaChart
        data={rows}
        margin={{ top: 6, right: 20, left: 0, bottom: 0 }}
        onMouseMove={onMouseMove}
        onMouseLeave={() => setHover(null)}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={lineColor} stopOpacity={0.24} />
            <stop offset="100%" stopColor={lineColor} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        <CartesianGrid vertical={false} strokeDasharray="3 5" stroke="var(--theme-chart-grid)" />
        {breaks.map((band) => (
          <ReferenceArea
            key={`${band.x1}-${band.x2}`}
            x1={band.x1}
            x2={band.x2}
            fill="var(--theme-surface-muted)"
            fillOpacity={0.8}
            strokeOpacity={0}
            ifOverflow="extendDomain"
          />
        ))}
        {snapshot.high != null ? (
          <ReferenceLine y={snapshot.high} stroke={highColor} strokeDasharray="5 6" strokeOpacity={0.55} />
        ) : null}
        {snapshot.low != null ? (
          <ReferenceLine y={snapshot.low} stroke={lowColor} strokeDasharray="5 6" strokeOpacity={0.55} />
        ) : null}
        {highX !== null ? (
          <ReferenceLine x={highX} stroke={highColor} strokeDasharray="5 6" strokeOpacity={0.32} />
        ) : null}
        {lowX !== null ? (
          <ReferenceLine x={lowX} stroke={lowColor} strokeDasharray="5 6" strokeOpacity={0.32} />
        ) : null}
        {hover ? (
          <>
            <ReferenceLine x={hover.chartMinute} stroke="var(--theme-text-subtle)" strokeOpacity={0.45} />
            <ReferenceLine y={hover.price} stroke="var(--theme-text-subtle)" strokeOpacity={0.4} />
          </>
        ) : null}
        <XAxis
          dataKey="chartMinute"
          type="number"
          domain={[xMin, xMax]}
          ticks={ticks.map((tick) => tick.value)}
          tickFormatter={(value: number) => labels.get(value) ?? ''}
          tickLine={false}
          axisLine={false}
          tick={AXIS_TICK}
          minTickGap={24}
          interval="preserveStart"
        />
        <YAxis
          orientation="right"
          width={56}
          domain={domain}
          tickFormatter={(value: number) => formatIndexNumber(value)}
          tickMargin={8}
          tickLine={false}
          axisLine={false}
          tick={AXIS_TICK}
        />
        <Tooltip
          cursor={false}
          isAnimationActive={false}
          content={({ active, payload }) => (
            <IntradayIndexChartTooltip
              active={active}
              row={payload?.[0]?.payload as IntradayChartRow | undefined}
            />
          )}
        />
        <Area
          type="monotone"
          dataKey="price"
          connectNulls={false}
          stroke={lineColor}
          strokeWidth={1.25}
          fill={`url(#${gradientId})`}
          dot={false}
          activeDot={{ r: 3, fill: lineColor, stroke: lineColor }}
          isAnimationActive={false}
        />
        {snapshot.high != null && highX !== null ? (
          <ReferenceDot
            x={highX}
            y={snapshot.high}
            r={3}
            fill={highColor}
            stroke={highColor}
            zIndex={1000}
            label={(props: { viewBox?: object }) => (
              <ExtremePointLabel
                text={`高点 ${formatIndexNumber(snapshot.high)}`}
                color={highColor}
                preferredPosition="top"
                viewBox={props.viewBox}
              />
            )}
          />
        ) : null}
        {snapshot.low != null && lowX !== null ? (
          <ReferenceDot
            x={lowX}
            y={snapshot.low}
            r={3}
            fill={lowColor}
            stroke={lowColor}
            zIndex={1000}
            label={(props: { viewBox?: object }) => (
              <ExtremePointLabel
                text={`低点 ${formatIndexNumber(snapshot.low)}`}
                color={lowColor}
                preferredPosition="bottom"
                viewBox={props.viewBox}
              />
            )}
          />
        ) : null}
      </AreaChart>
    </ResponsiveContainer>
  );
});

export function IntradayIndexChart({
  snapshot,
  heightClass,
  isRetrying = false,
  onRetry,
}: IntradayIndexChartProps) {
  // Also false when points is not an array, so such a snapshot gets a message instead of failing
  // in the plot.
  const hasPoints = Array.isArray(snapshot.points) && snapshot.points.length > 0;
  // Points are tested before the status, so a snapshot that is marked pre-open but has points is
  // still plotted. Only without points does the status choose between the placeholder and the
  // plain message. The plot receives just the snapshot: a change of isRetrying or a new onRetry
  // function therefore does not redraw it.
  return (
    <div className={mergeClassNames('w-full', heightClass)} data-testid="intraday-index-chart">
      {hasPoints ? (
        <IndexChartPlot snapshot={snapshot} />
      ) : isPreOpenStatus(snapshot.status) ? (
        <IndexPreOpenPlaceholder snapshot={snapshot} onRetry={onRetry} isRetrying={isRetrying} />
      ) : (
        <div className="flex h-full flex-col items-center justify-center rounded-[10px] border border-dashed border-(--theme-border) bg-(--theme-surface-muted) text-xs text-(--theme-text-muted)">
          <span>{describeEmptyIndexChart(snapshot)}</span>
          <RetryButton onRetry={onRetry} isRetrying={isRetrying} />
        </div>
      )}
    </div>
  );
}
