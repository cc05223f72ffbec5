// The drawer's price chart over five time windows.
import { useEffect, useMemo, useState } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { FuturesSnapshot, FuturesTrendPoint, FuturesTrendRange } from '../../contract/markets';
import { mergeClassNames, quoteToneStyle, toSvgIdPart } from '../kit';
import {
  buildFuturesChartCaption,
  FUTURES_CHART_NO_DATA_TEXT,
  FUTURES_DETAIL_PERIODS,
  resolvePreferredFuturesRange,
  resolveShownFuturesSeries,
} from './futures-chart-model';
import {
  computeFuturesChartDomain,
  formatBeijingDateTime,
  formatFuturesAxisLabel,
  formatFuturesChangePct,
  formatFuturesPrice,
  formatSignedFuturesPrice,
} from './futures-format';

/**
 * A null snapshot is allowed and ends in a placeholder text. loading affects only the wording of
 * that placeholder; a chart that already has enough points stays visible during a refresh.
 */
export interface FuturesTrendChartProps {
  snapshot: FuturesSnapshot | null;
  pricePrecision: number;
  loading: boolean;
}

/**
 * Kept outside the component so both axes share one object that stays the same across renders.
 */
const AXIS_TICK = { fontSize: 10, fill: 'var(--theme-text-muted)' };

/**
 * Unknown and unchanged are told apart: null gives the neutral accent colour, while 0 falls on the
 * rising side. So 0 and 1.2 draw in the rise colour and -0.1 in the fall colour.
 */
function chartColor(tone: number | null): string {
  if (tone === null) return 'var(--theme-accent)';
  return tone >= 0 ? 'var(--theme-quote-rise)' : 'var(--theme-quote-fall)';
}

// One React component: its state and effects are shared by the short handlers inside (the chosen range, the rows and domain drawn from it).
export function FuturesTrendChart({ snapshot, pricePrecision, loading }: FuturesTrendChartProps) {
  const preferred = resolvePreferredFuturesRange(snapshot);
  const quoteCode = snapshot?.instrument?.quoteCode ?? '';
  // The initial value counts only on the first render; later changes of preferred reach the state
  // through the effect below.
  const [selected, setSelected] = useState<FuturesTrendRange>(preferred);
  // Back to the preferred window when it or the commodity changes; a user's choice survives answers.
  useEffect(() => {
    setSelected(preferred);
  }, [preferred, quoteCode]);

  // The array check guards against a snapshot whose runtime shape differs from its type, and it
  // covers a null snapshot as well.
  const series = Array.isArray(snapshot?.trendSeries) ? snapshot.trendSeries : [];
  // A window counts as available once it has an entry, even one without points. Its button then
  // works, and the area below shows the entry's error or the no-data text.
  const available = new Set(series.map((entry) => entry.range));
  // The series drawn can be null or belong to another window than the selected one, so what
  // follows reads shown.range where the drawn data matters.
  const shown = resolveShownFuturesSeries(snapshot, selected);
  // Memoised so that the empty case keeps one array between renders; a new [] each time would make
  // the domain below be computed again on every render.
  const rows: FuturesTrendPoint[] = useMemo(
    () => (shown && Array.isArray(shown.points) ? shown.points : []),
    [shown],
  );
  // May come out without a value, in which case the Y axis falls back to automatic bounds at both
  // ends.
  const domain = useMemo(() => computeFuturesChartDomain(rows), [rows]);
  const caption = buildFuturesChartCaption(snapshot, shown);
  // The change of the drawn window comes before that of the snapshot, so the colour matches the
  // curve. With -3 over the window and +5 in the snapshot, the tone is -3 and the chart takes the
  // fall colour.
  const tone = shown?.change ?? snapshot?.change ?? null;
  const color = chartColor(tone);
  // SVG ids are shared by the whole page, so the code and the window are built in to keep
  // gradients apart. Both pass through toSvgIdPart because the id is also used inside url(#...) by
  // the Area fill, and the two uses must match exactly.
  const gradientId = `futures-trend-fill-${toSvgIdPart(quoteCode)}-${toSvgIdPart(shown?.range ?? '')}`;
  // Axis labels follow the window actually drawn; the selected one only fills in when there is no
  // series.
  const range = shown?.range ?? selected;

  let area;
  // A line needs two points, so a series with a single point is shown as text, like an empty one.
  if (rows.length >= 2) {
    area = (
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={rows} margin={{ top: 10, right: 4, bottom: 0, left: 0 }}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={color} stopOpacity={0.22} />
              <stop offset="82%" stopColor={color} stopOpacity={0.05} />
              <stop offset="100%" stopColor={color} stopOpacity={0.01} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} strokeDasharray="3 5" stroke="var(--theme-chart-grid)" />
          <XAxis
            dataKey="timestamp"
            tickFormatter={(value: string) => formatFuturesAxisLabel(range, value)}
            tickLine={false}
            axisLine={false}
            minTickGap={22}
            tick={AXIS_TICK}
          />
          <YAxis
            orientation="right"
            width={56}
            domain={domain ?? ['auto', 'auto']}
            tickFormatter={(value: number) => formatFuturesPrice(value, pricePrecision)}
            tickMargin={4}
            tickLine={false}
            axisLine={false}
            tick={AXIS_TICK}
          />
          <Tooltip
            isAnimationActive={false}
            cursor={{ stroke: 'var(--theme-text-subtle)', strokeOpacity: 0.45 }}
            content={({ active, payload }) => {
              // Recharts wraps the hovered point: the first payload entry has its own payload
              // field, which is the original row. The list can be empty or absent when nothing is
              // hovered, hence the optional steps and the check that follows.
              const row = payload?.[0]?.payload as FuturesTrendPoint | undefined;
              if (!active || !row) return null;
              return (
                <div
                  className="rounded-[8px] px-2.5 py-1.5 text-[11px] text-(--theme-text-primary)"
                  style={{
                    background: 'var(--theme-sparkline-tooltip-bg)',
                    boxShadow: 'var(--theme-sparkline-tooltip-shadow)',
                  }}
                >
                  <div className="text-(--theme-text-muted)">{formatBeijingDateTime(row.timestamp)}</div>
                  <div className="tabular-nums">价格 {formatFuturesPrice(row.value, pricePrecision)}</div>
                </div>
              );
            }}
          />
          <Area
            type="monotone"
            dataKey="value"
            stroke={color}
            strokeWidth={1.6}
            fill={`url(#${gradientId})`}
            dot={false}
            activeDot={{ r: 3, fill: color, stroke: color }}
            isAnimationActive={false}
          />
        </AreaChart>
      </ResponsiveContainer>
    );
  } else {
    // Loading wins over an error, so an old failure isn't shown while a new answer is on its way.
    // After that comes the series' own message, and an empty or missing one gives the general
    // text.
    const text = loading ? '正在同步走势数据...' : shown?.errorMessage || FUTURES_CHART_NO_DATA_TEXT;
    area = (
      <div className="flex h-full items-center justify-center text-xs text-(--theme-text-muted)">{text}</div>
    );
  }

  return (
    <section
      className="rounded-[12px] border border-(--theme-border) bg-(--theme-surface) p-3.5"
      data-testid="futures-trend-chart"
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="text-sm font-semibold text-(--theme-text-strong)">数据图表</h3>
          <p className="mt-0.5 text-[11px] text-(--theme-text-muted)" data-testid="futures-chart-caption">
            {caption}
          </p>
        </div>
        {shown ? (
          <span
            className="shrink-0 text-xs font-semibold tabular-nums"
            style={tone === null ? undefined : quoteToneStyle(tone)}
          >
            {formatSignedFuturesPrice(shown.change, pricePrecision)} (
            {formatFuturesChangePct(shown.changePct)})
          </span>
        ) : null}
      </div>
      <div className="mt-2 flex gap-1.5">
        {FUTURES_DETAIL_PERIODS.map((period) => {
          const enabled = available.has(period.range);
          // Follows the selected window, not the drawn one. When the selected window has no entry,
          // no button is marked as pressed, even if a series of another window is on screen.
          const active = enabled && period.range === selected;
          return (
            <button
              key={period.range}
              type="button"
              disabled={!enabled}
              aria-pressed={active}
              onClick={() => setSelected(period.range)}
              className={mergeClassNames(
                'rounded-[8px] border border-(--theme-border) px-2.5 py-0.5 text-xs text-(--theme-text-secondary) disabled:opacity-40',
                active && 'border-(--theme-accent) bg-(--theme-accent) text-white',
              )}
            >
              {period.label}
            </button>
          );
        })}
      </div>
      <div className="mt-2 h-[240px]">{area}</div>
    </section>
  );
}
