// A fund's intraday change as a small area chart, drawn only near the visible part of the list.
import { memo, useRef, useState } from 'react';
import { Area, AreaChart, ResponsiveContainer, Tooltip, YAxis, type TooltipContentProps } from 'recharts';
import type { DashboardFund } from '../../contract/dashboard';
import { formatSignedPercent, mergeClassNames, quoteToneStyle } from '../kit';
import {
  buildSparklineModel,
  isSameSparklineModel,
  sparklineGradientId,
  type SparklineModel,
  type SparklinePoint,
} from './sparkline-model';
import { useNearViewport } from './use-near-viewport';

/**
 * CSS variables, so a change of theme can recolour a drawn chart without a new render.
 */
const RISE_COLOR = 'var(--theme-quote-rise)';
const FALL_COLOR = 'var(--theme-quote-fall)';

export function FundSparklineTooltip({
  active,
  payload,
}: Partial<Pick<TooltipContentProps, 'active' | 'payload'>>) {
  // recharts wraps its data: payload[0].payload is the entry of model.points under the cursor.
  // With nothing hovered, point is undefined and the tooltip stays empty.
  const point = active ? (payload?.[0]?.payload as SparklinePoint | undefined) : undefined;
  // A value that is not finite hides the whole box instead of printing a meaningless percentage.
  if (!point || !Number.isFinite(point.tooltipValue)) return null;
  return (
    <div className="rounded-[6px] border border-(--theme-border) bg-(--theme-sparkline-tooltip-bg,var(--theme-surface)) px-1.5 py-1 shadow-(--theme-sparkline-tooltip-shadow,0_4px_12px_rgba(15,23,42,0.12))">
      <div className="text-[10px] leading-tight text-(--theme-text-muted)">{point.label || '--'}</div>
      <div className="text-[11px] leading-tight font-medium" style={quoteToneStyle(point.tooltipValue)}>
        {formatSignedPercent(point.tooltipValue)}
      </div>
    </div>
  );
}

export interface FundIntradaySparklineProps {
  fund: Pick<DashboardFund, 'code' | 'intradayTrend' | 'isTrading' | 'dayChangePct'>;
  compact?: boolean;
}

/** The previous model while a new snapshot brings the same series, so the chart is not redrawn. */
function useStableSparklineModel(next: SparklineModel | null): SparklineModel | null {
  const kept = useRef<SparklineModel | null>(next);
  // Replaces the kept model only when the content differs. A new but equal model is dropped, and
  // the old object's identity is what lets the memoised chart skip its render.
  if (!isSameSparklineModel(kept.current, next)) kept.current = next;
  return kept.current;
}

/**
 * memo compares the model by identity, so it only helps because the model comes through
 * useStableSparklineModel; the other two props are primitives.
 */
const SparklineChart = memo(function SparklineChart({
  model,
  compact,
  gradientId,
}: {
  model: SparklineModel;
  compact: boolean;
  gradientId: string;
}) {
  const color = model.rising ? RISE_COLOR : FALL_COLOR;
  // The area finds its gradient by an id that is looked up in the whole document, so charts on one
  // page need different ids. That is why the id is built from the fund code and the compact flag.
  return (
    <ResponsiveContainer width="100%" height="100%">
      <AreaChart data={model.points} margin={{ top: 0, right: 0, bottom: 0, left: 0 }}>
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={0.16} />
            <stop offset="78%" stopColor={color} stopOpacity={0.04} />
            <stop offset="100%" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
        <YAxis hide domain={model.domain} />
        <Tooltip cursor={false} content={FundSparklineTooltip} isAnimationActive={false} />
        <Area
          type="monotone"
          dataKey="value"
          stroke={color}
          strokeWidth={compact ? 1.15 : 1.25}
          fill={`url(#${gradientId})`}
          dot={false}
          activeDot={{ r: compact ? 2 : 2.5, fill: color, stroke: color }}
          isAnimationActive={false}
        />
      </AreaChart>
    </ResponsiveContainer>
  );
});

export const FundIntradaySparkline = memo(function FundIntradaySparkline({
  fund,
  compact = false,
}: FundIntradaySparklineProps) {
  // State rather than a ref object: setting it renders again, which hands the element to
  // useNearViewport. In the first render it is still null.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const near = useNearViewport(box);
  // The hooks stand above the early return, since they must run in the same order in each render.
  const model = useStableSparklineModel(buildSparklineModel(fund, compact));
  // Placeholder and chart box share this height, so the list does not jump when a series arrives.
  // Compact fills its parent but keeps at least 28 px; otherwise it is 58 px.
  const height = compact ? 'h-full min-h-[28px]' : 'h-[58px]';
  if (!model) {
    return (
      <div
        ref={setBox}
        className={mergeClassNames(
          'flex items-center justify-center rounded-[8px] border border-dashed border-(--theme-border) text-[11px] text-(--theme-text-faint)',
          height,
        )}
      >
        {compact ? '暂无走势' : '暂无今日走势'}
      </div>
    );
  }
  // The box stays mounted while the chart inside comes and goes: it is the element being observed,
  // and its height keeps the scroll position steady.
  return (
    <div
      ref={setBox}
      data-testid="fund-sparkline"
      data-drawn={near ? 'true' : 'false'}
      className={mergeClassNames(
        'overflow-hidden rounded-[8px] border border-(--theme-border-soft) bg-(--theme-sparkline-bg,transparent)',
        height,
      )}
    >
      {near ? (
        <SparklineChart
          model={model}
          compact={compact}
          gradientId={sparklineGradientId(fund.code, compact)}
        />
      ) : null}
    </div>
  );
});
