// The NAV or cumulative-return chart of the selected period: an area chart with horizontal grid
// lines only, a value axis on round steps and a dashed line at the hovered value.
import { useId, useState } from 'react';
import {
  Area,
  AreaChart,
  CartesianGrid,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { MouseHandlerDataParam } from 'recharts';
import type { FundTrendPoint } from '../../../contract/funds';
import { computePerformanceAxis, formatPerformanceTick } from './performance-axis';
import { FundPerformanceTooltip } from './FundPerformanceTooltip';
import { plottedValues, seriesKeyOf, type PerformanceChartMode } from './performance-periods';
import { isFiniteNumber } from '../../../common/records';

/**
 * Used by the chart and by its empty placeholder, so the layout below does not jump when a period
 * has no data. ResponsiveContainer also needs a parent of definite height for its 100 %.
 */
export const CHART_HEIGHT_PX = 220;
const HOVER_LINE_COLOR = 'var(--theme-accent-border)';

export interface PerformanceChartProps {
  rows: FundTrendPoint[];
  mode: PerformanceChartMode;
  /**
   * Sets the colour only. The caller decides it from the fund and the period; it is not derived
   * from the rows drawn here.
   */
  rising: boolean;
  /** Changes whenever the entry animation should play again. */
  animationKey: string;
}

/**
 * Turns the chart's mouse state into a row index, or null when no row is hovered. Number() accepts
 * an index given as text, so '3' becomes 3, while undefined becomes NaN and fails the integer
 * test.
 */
function hoveredIndex(state: MouseHandlerDataParam): number | null {
  const index = Number(state.activeTooltipIndex);
  // Only an explicit false counts as inactive; a state without the flag is still accepted.
  return state.isTooltipActive !== false && Number.isInteger(index) && index >= 0 ? index : null;
}

export function PerformanceChart({ rows, mode, rising, animationKey }: PerformanceChartProps) {
  // Holds the hovered value, not its index, and is not cleared when rows or mode change. The range
  // test further down deals with such a leftover.
  const [hovered, setHovered] = useState<number | null>(null);
  // A separate id for each chart keeps two charts on one page from sharing a gradient. The
  // characters removed are those, such as colons, that could upset the url(#...) reference in the
  // fill.
  const gradientId = `fund-performance-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const values = plottedValues(rows, mode);
  const key = seriesKeyOf(mode);

  // Returns before the axis is computed, so computePerformanceAxis is not called with an empty
  // list. It must stay below the hooks above, whose order React relies on.
  if (values.length === 0) {
    return (
      <div
        className="flex items-center justify-center rounded-[14px] bg-(--theme-surface-muted) text-sm text-(--theme-text-muted)"
        style={{ height: CHART_HEIGHT_PX }}
      >
        {mode === 'return' ? '暂无收益走势数据' : '暂无净值走势数据'}
      </div>
    );
  }

  // Domain, ticks, width, left margin and label decimals all come from this one result and belong
  // together; changing one by hand can cut off labels or put ticks outside the range.
  const axis = computePerformanceAxis(values, mode);
  const color = rising ? 'var(--theme-quote-rise)' : 'var(--theme-quote-fall)';
  const [bottom, top] = axis.domain;
  // Drops the dashed line when the remembered value lies outside the present axis. After hovering
  // at 1.25, a switch to a period with a domain of 1.30 to 1.50 draws no line until the mouse
  // moves again.
  const inDomain = hovered !== null && isFiniteNumber(hovered) && hovered >= bottom && hovered <= top;

  // animationKey is the React key of the chart, so a changed key mounts a new one and the 320 ms
  // entry animation plays again. A redraw caused by hovering keeps the key and does not restart
  // it.
  return (
    <div
      className="performance-chart-shell rounded-[14px] bg-(--theme-surface-muted) pt-3 pr-3"
      style={{ height: CHART_HEIGHT_PX }}
      data-testid="fund-performance-chart"
    >
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart
          key={animationKey}
          data={rows}
          margin={{ top: 4, right: 4, bottom: 0, left: axis.marginLeft }}
          onMouseMove={(state: MouseHandlerDataParam) => {
            // The row is looked up by index in the same array the chart was given, with the same
            // key as the plotted area. An index past the end yields undefined, and that, like a
            // row without a finite value, clears the line.
            const index = hoveredIndex(state);
            const value = index === null ? null : rows[index]?.[key];
            setHovered(isFiniteNumber(value) ? value : null);
          }}
          onMouseLeave={() => setHovered(null)}
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={color} stopOpacity={0.26} />
              <stop offset="55%" stopColor={color} stopOpacity={0.12} />
              <stop offset="100%" stopColor={color} stopOpacity={0.02} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke="var(--theme-chart-grid)" strokeDasharray="3 3" />
          <XAxis
            dataKey="date"
            axisLine={false}
            tickLine={false}
            tick={{ fontSize: 11, fill: 'var(--theme-text-muted)' }}
            minTickGap={24}
          />
          <YAxis
            domain={axis.domain}
            ticks={axis.ticks}
            width={axis.width}
            axisLine={false}
            tickLine={false}
            allowDataOverflow
            tick={{ fontSize: 11, fill: 'var(--theme-text-muted)' }}
            tickFormatter={(value: number) => formatPerformanceTick(value, mode, axis.labelDecimals)}
          />
          <Tooltip
            cursor={{ stroke: HOVER_LINE_COLOR, strokeDasharray: '4 4' }}
            isAnimationActive={false}
            content={({ active, label, payload }) => (
              <FundPerformanceTooltip
                active={active}
                label={label}
                row={(payload?.[0]?.payload as FundTrendPoint | undefined) ?? null}
                mode={mode}
              />
            )}
          />
          {inDomain ? <ReferenceLine y={hovered} stroke={HOVER_LINE_COLOR} strokeDasharray="4 4" /> : null}
          <Area
            type="monotone"
            dataKey={key}
            stroke={color}
            strokeWidth={1.9}
            fill={`url(#${gradientId})`}
            dot={false}
            activeDot={{ r: 4, strokeWidth: 2, stroke: 'var(--theme-surface)', fill: color }}
            isAnimationActive
            animationDuration={320}
            animationEasing="ease-out"
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
