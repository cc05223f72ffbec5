// A row's intraday price line against the previous close; "待更新" with fewer than two minutes.
import { memo, useMemo } from 'react';
import {
  Area,
  AreaChart,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  YAxis,
  type TooltipContentProps,
} from 'recharts';
import { formatStockPrice } from './stock-format';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { buildStockSparklineModel, type StockSparklinePoint } from './stock-sparkline-model';

/**
 * The props from the chart are partial because the chart supplies them when it renders the
 * content; precision is added by the caller.
 */
export function StockSparklineTooltip({
  active,
  payload,
  precision,
}: Partial<Pick<TooltipContentProps, 'active' | 'payload'>> & { precision: number }) {
  // Each payload entry wraps the hovered data row in its own payload field, hence the doubled
  // name. With one Area in the chart, the first entry is the one needed.
  const point = active ? (payload?.[0]?.payload as StockSparklinePoint | undefined) : undefined;
  // Renders nothing when not hovering or when the point has no finite value, so no empty box
  // appears.
  if (!point || !Number.isFinite(point.value)) return null;
  return (
    <div className="rounded-[6px] border border-(--theme-border) bg-(--theme-surface) px-1.5 py-1 shadow-(--theme-card-shadow)">
      <div className="text-[10px] leading-tight text-(--theme-text-muted)">{point.label}</div>
      <div className="text-[11px] leading-tight font-medium text-(--theme-text-primary)">
        {formatStockPrice(point.value, precision)}
      </div>
    </div>
  );
}

export interface StockTrendSparklineProps {
  snapshot: StockQuoteSnapshot;
  /**
   * In pixels, 40 by default; the chart and the placeholder both take it, so a row keeps its
   * height when data arrives.
   */
  height?: number;
}

/**
 * memo skips the render while the snapshot object and the height are the same, which matters in a
 * list where other rows change.
 */
export const StockTrendSparkline = memo(function StockTrendSparkline({
  snapshot,
  height = 40,
}: StockTrendSparklineProps) {
  // Only these five fields feed the model. Listing them as dependencies keeps the old model when a
  // new snapshot object carries the same values; trendPoints is compared by reference, so a new
  // array rebuilds it.
  const { quoteId, trendPoints, changePct, previousClosePrice, openPrice } = snapshot;
  const model = useMemo(
    () => buildStockSparklineModel({ quoteId, trendPoints, changePct, previousClosePrice, openPrice }),
    [quoteId, trendPoints, changePct, previousClosePrice, openPrice],
  );
  // Used only for the tooltip price; the line itself is drawn from unrounded model values.
  const precision = snapshot.pricePrecision ?? 2;
  if (!model) {
    return (
      <div
        data-testid="stock-sparkline-pending"
        className="flex items-center justify-center rounded-[6px] border border-dashed border-(--theme-border) text-[11px] text-(--theme-text-faint)"
        style={{ height }}
      >
        待更新
      </div>
    );
  }
  // The wrapper needs a definite height because ResponsiveContainer measures its parent. The
  // gradient id links the fill to its definition, and such ids are looked up across the whole
  // page, so two charts must not share one. A reference outside the axis domain widens it through
  // extendDomain, keeping the dashed line visible.
  return (
    <div data-testid="stock-sparkline" style={{ height }}>
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={model.points} margin={{ top: 1, right: 0, bottom: 1, left: 0 }}>
          <defs>
            <linearGradient id={model.gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={model.color} stopOpacity={0.16} />
              <stop offset="80%" stopColor={model.color} stopOpacity={0.04} />
              <stop offset="100%" stopColor={model.color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <YAxis hide domain={model.domain} />
          {model.reference !== null ? (
            <ReferenceLine
              y={model.reference}
              stroke="var(--theme-text-subtle)"
              strokeDasharray="3 3"
              strokeWidth={1}
              ifOverflow="extendDomain"
            />
          ) : null}
          <Tooltip
            cursor={false}
            isAnimationActive={false}
            content={(props) => <StockSparklineTooltip {...props} precision={precision} />}
          />
          <Area
            type="monotone"
            dataKey="value"
            stroke={model.color}
            strokeWidth={1.05}
            fill={`url(#${model.gradientId})`}
            dot={false}
            activeDot={{ r: 2.5, fill: model.color, stroke: 'none' }}
            isAnimationActive={false}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
});
