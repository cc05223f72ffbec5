// The drawer's day chart: the price area against the previous close over a strip of minute
// volume bars; both follow one pointer.
import { useMemo, useState } from 'react';
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type TooltipContentProps,
} from 'recharts';
import type { MouseHandlerDataParam } from 'recharts/types/synchronisation/types';
import { formatStockPrice, formatStockVolume } from './stock-format';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { buildStockIntradayModel, type StockIntradayChartPoint } from './stock-intraday-model';

/**
 * Height of the whole chart. The price area takes what the strip and the gap leave: 220 - 54 - 8 =
 * 158 pixels. The pending box uses the same height, so the layout does not jump when data arrives.
 */
const CHART_HEIGHT = 220;
const VOLUME_HEIGHT = 54;
const GAP = 8;
const SUBTLE = 'var(--theme-text-subtle)';

/**
 * Content of the hover box. The chart props are partial because the chart supplies them when it
 * renders the content, while precision comes from the component below.
 */
export function StockIntradayTooltip({
  active,
  payload,
  precision,
}: Partial<Pick<TooltipContentProps, 'active' | 'payload'>> & { precision: number }) {
  // Each payload entry describes one series and carries its data row in its own payload field; the
  // first entry is enough, as the price area is the single series of that chart.
  const point = active ? (payload?.[0]?.payload as StockIntradayChartPoint | undefined) : undefined;
  // A point without a finite price draws no box, not even its volume.
  if (!point || !Number.isFinite(point.value)) return null;
  return (
    <div className="rounded-[8px] border border-(--theme-border) bg-(--theme-surface) px-2 py-1.5 text-[11px] shadow-(--theme-card-shadow)">
      <div className="text-(--theme-text-muted)">{point.label}</div>
      <div className="text-(--theme-text-primary)">价格 {formatStockPrice(point.value, precision)}</div>
      <div className="text-(--theme-text-primary)">成交量 {formatStockVolume(point.volumeRaw, '手')}</div>
    </div>
  );
}

/**
 * The hovered point as the cross lines need it: the label places the vertical line, the value the
 * horizontal one.
 */
interface Hover {
  label: string;
  value: number;
}

// One React component: its state and effects are shared by the short handlers inside (the model and the hover).
export function StockIntradayChart({ snapshot }: { snapshot: StockQuoteSnapshot }) {
  // The model inputs are picked out one by one so that the memo below depends on them and not on
  // the snapshot object.
  const { quoteId, trendPoints, changePct, previousClosePrice, openPrice } = snapshot;
  // Rebuilds the points, domains and colours when one of the five inputs changes, not on every
  // pointer move, since each move updates the hover state and renders again. The trend points are
  // compared by reference.
  const model = useMemo(
    () => buildStockIntradayModel({ quoteId, trendPoints, changePct, previousClosePrice, openPrice }),
    [quoteId, trendPoints, changePct, previousClosePrice, openPrice],
  );
  // Shared by both charts, so a pointer over either one moves the lines in both. It is declared
  // above the early return to keep the hook order stable.
  const [hover, setHover] = useState<Hover | null>(null);
  // Two decimals apply when the snapshot gives no precision; a precision of 0 is kept, because ??
  // replaces just null and undefined.
  const precision = snapshot.pricePrecision ?? 2;
  if (!model) {
    return (
      <div
        data-testid="stock-intraday-pending"
        className="flex items-center justify-center rounded-[10px] border border-dashed border-(--theme-border) text-xs text-(--theme-text-faint)"
        style={{ height: CHART_HEIGHT }}
      >
        待更新
      </div>
    );
  }
  // Move handler of both charts. They draw the same points array, so an index reported by either
  // one refers to the same minute.
  const onMove = (state: MouseHandlerDataParam) => {
    // The index may arrive as text: '12' becomes 12, while undefined becomes NaN and is rejected
    // by the integer test below.
    const index =
      typeof state.activeTooltipIndex === 'number'
        ? state.activeTooltipIndex
        : Number(state.activeTooltipIndex);
    const point = Number.isInteger(index) ? model.points[index] : undefined;
    // A missing point or one without a finite price clears the hover, so the lines do not linger
    // at the previous minute.
    setHover(point && Number.isFinite(point.value) ? { label: point.label, value: point.value } : null);
  };
  // Both bounds count as inside: for a domain of 10 to 11, a price of 11 gets its horizontal line
  // and 11.2 does not. The vertical line is drawn in either case.
  const hoverInRange = hover && hover.value >= model.priceDomain[0] && hover.value <= model.priceDomain[1];
  // Placed by label, which is the category key of the x axis in both charts, so the same element
  // marks the same minute above and below.
  const crossLine = hover ? (
    <ReferenceLine
      x={hover.label}
      stroke={`color-mix(in srgb, ${SUBTLE} 68%, transparent)`}
      strokeDasharray="3 3"
      strokeWidth={1}
    />
  ) : null;
  // The leave handler sits on the wrapper, so crossing from the price area to the volume strip
  // keeps the hover. The shared syncId links the tooltips of the two charts, and the strip's own
  // tooltip renders nothing, which leaves one visible box. The area fill finds its gradient by id
  // in the page, so gradientId has to differ between charts shown together.
  return (
    <div
      data-testid="stock-intraday-chart"
      style={{ height: CHART_HEIGHT, display: 'flex', flexDirection: 'column', gap: GAP }}
      onMouseLeave={() => setHover(null)}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <ResponsiveContainer width="100%" height="100%">
          <AreaChart
            data={model.points}
            syncId={model.syncId}
            margin={{ top: 4, right: 0, bottom: 0, left: 0 }}
            onMouseMove={onMove}
          >
            <defs>
              <linearGradient id={model.gradientId} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor={model.toneColor} stopOpacity={0.16} />
                <stop offset="80%" stopColor={model.toneColor} stopOpacity={0.04} />
                <stop offset="100%" stopColor={model.toneColor} stopOpacity={0} />
              </linearGradient>
            </defs>
            <XAxis dataKey="label" hide />
            <YAxis hide domain={model.priceDomain} />
            {model.reference !== null ? (
              <ReferenceLine y={model.reference} stroke={SUBTLE} strokeDasharray="3 3" strokeWidth={1} />
            ) : null}
            {crossLine}
            {hover && hoverInRange ? (
              <ReferenceLine
                y={hover.value}
                stroke={SUBTLE}
                strokeOpacity={0.68}
                strokeDasharray="3 3"
                strokeWidth={1}
              />
            ) : null}
            <Tooltip
              cursor={false}
              isAnimationActive={false}
              content={(props) => <StockIntradayTooltip {...props} precision={precision} />}
            />
            <Area
              type="monotone"
              dataKey="value"
              stroke={model.toneColor}
              strokeWidth={1.55}
              fill={`url(#${model.gradientId})`}
              dot={false}
              activeDot={{ r: 2.6, fill: model.toneColor, stroke: 'none' }}
              isAnimationActive={false}
            />
          </AreaChart>
        </ResponsiveContainer>
      </div>
      <div style={{ height: VOLUME_HEIGHT }} className="border-t border-(--theme-border-soft)">
        <ResponsiveContainer width="100%" height="100%">
          <BarChart
            data={model.points}
            syncId={model.syncId}
            margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
            onMouseMove={onMove}
          >
            <XAxis dataKey="label" hide />
            <YAxis hide domain={model.volumeDomain} />
            {crossLine}
            <Tooltip cursor={false} content={() => null} isAnimationActive={false} />
            <Bar
              dataKey="volume"
              barSize={3}
              radius={[1.5, 1.5, 0, 0]}
              isAnimationActive={false}
              shape={(props: {
                x?: number;
                y?: number;
                width?: number;
                /**
                 * Treated as 0 when absent and clamped at 0, because an SVG rect may not have a
                 * negative height.
                 */
                height?: number;
                /**
                 * The data row behind the bar; its volumeColor lets each minute have its own
                 * colour, which one fill on the series could not give.
                 */
                payload?: StockIntradayChartPoint;
              }) => (
                <rect
                  x={props.x}
                  y={props.y}
                  width={props.width}
                  height={Math.max(0, props.height ?? 0)}
                  rx={1.5}
                  fill={props.payload?.volumeColor}
                  fillOpacity={0.88}
                />
              )}
            />
          </BarChart>
        </ResponsiveContainer>
      </div>
    </div>
  );
}
