// The drawer's capital-flow section: today's main and retail flows as a ring, a bar and a legend,
// the net flow by order size, the last five days' main flow and the order-book analysis.
import type { CSSProperties } from 'react';
import { formatAmountWithUnit, formatStockPercent, stockChangeToneStyle } from './stock-format';
import {
  StockMetricTile,
  StockNoDataBox,
  StockSectionLoadingCard,
  StockSectionNotice,
} from './StockDetailPieces';
import {
  CAPITAL_FLOW_TONE_COLORS,
  buildCapitalFlowSegments,
  buildFiveDayBars,
  buildOrderSizeBars,
  capitalFlowToneColor,
  clampShare,
  positiveCapitalFlowShares,
  type CapitalFlowSegment,
} from './capital-flow-model';
import type { StockCapitalFlow, StockCapitalFlowDayPoint, StockQuoteSnapshot } from './stock-snapshot-cache';

/**
 * Draws the ring by turning the positive shares into cumulative stops of one conic gradient.
 * Shares of 60 and 40 give the stops "0% 60%" and "60% 100%": each colour begins exactly where the
 * previous one ended, so the edges are sharp instead of blended. CapitalFlowDistributionBar calls
 * the same share helper, which keeps the ring and the bar in proportion when both get the same
 * segments.
 */
export function CapitalFlowDonut({
  title,
  value,
  valueColor,
  segments,
}: {
  title: string;
  value: string;
  /**
   * A whole style object, not a colour string; it goes straight into the style attribute of the
   * value.
   */
  valueColor: CSSProperties;
  segments: readonly CapitalFlowSegment[];
}) {
  const shares = positiveCapitalFlowShares(segments);
  // Running end of the last slice in percent. The map callback changes it, so the result depends
  // on the shares being visited in order.
  let start = 0;
  const stops = shares.map(({ segment, sharePct }) => {
    // The old total has to be kept before the addition, because a slice needs both its start and
    // its end.
    const from = start;
    start += sharePct;
    return `${capitalFlowToneColor(segment.tone)} ${from}% ${start}%`;
  });
  // A conic-gradient without stops is invalid CSS and would leave the ring unpainted, so with no
  // positive share the ring falls back to the muted surface colour.
  const background = stops.length > 0 ? `conic-gradient(${stops.join(', ')})` : 'var(--theme-surface-muted)';
  // The ring is a full disc with a smaller one laid over it: 108px less an inset of 16px on both
  // sides leaves a 76px centre for the text and a 16px wide band of the gradient.
  return (
    <div
      data-testid="capital-flow-donut"
      className="relative size-[108px] rounded-full"
      style={{ background }}
    >
      <div className="absolute inset-4 flex flex-col items-center justify-center rounded-full border border-(--theme-border-soft) bg-(--theme-surface) text-center">
        <div className="text-[10px] text-(--theme-text-muted)">{title}</div>
        <div className="text-[13px] font-bold" style={valueColor}>
          {value}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the shares as adjoining spans whose widths are the percentages themselves, so shares that
 * add up to 100 fill the track. The label is the React key and also opens the hover text, so
 * labels must be unique within the segments.
 */
export function CapitalFlowDistributionBar({ segments }: { segments: readonly CapitalFlowSegment[] }) {
  const shares = positiveCapitalFlowShares(segments);
  // With nothing positive to draw the caption goes too, while the ring next to it stays in its
  // muted colour.
  if (shares.length === 0) return null;
  return (
    <div>
      <div className="flex justify-between text-[11px] text-(--theme-text-muted)">
        <span>实时资金分布</span>
        <span>100%</span>
      </div>
      <div className="mt-1 flex h-3 overflow-hidden rounded-full bg-(--theme-surface-muted)">
        {shares.map(({ segment, sharePct }) => (
          <span
            key={segment.label}
            title={`${segment.label} ${formatStockPercent(sharePct, 0, false)}`}
            style={{ width: `${sharePct}%`, background: capitalFlowToneColor(segment.tone) }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Lists the segments as they come, without the positive-share helper, and prints ratioPct instead
 * of the sharePct used for the drawing. Its rows therefore remain when the distribution bar has
 * returned null. Amounts are written without a sign and without decimals, since the label and the
 * colour already tell the direction.
 */
export function CapitalFlowLegend({ segments }: { segments: readonly CapitalFlowSegment[] }) {
  return (
    <div className="flex flex-col gap-1">
      {segments.map((segment) => {
        // One colour serves the swatch and the percentage, which ties a row to its slice in the
        // ring and the bar.
        const color = capitalFlowToneColor(segment.tone);
        return (
          <div key={segment.label} className="flex items-center gap-2 text-xs">
            <span className="size-3 rounded-[3px]" style={{ background: color }} />
            <span className="text-(--theme-text-primary)">{segment.label}</span>
            <span className="ml-auto" style={{ color }}>
              {formatStockPercent(segment.ratioPct, 0, false)}
            </span>
            <span className="w-16 text-right text-(--theme-text-muted)">
              {formatAmountWithUnit(segment.amount, { signed: false, maximumFractionDigits: 0 })}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one column per day around a dashed zero line in the middle of an 84px box. An inflow is
 * anchored with its bottom at 50% and grows upwards, an outflow with its top at 50% and grows
 * downwards. The height is a percentage of the whole box, so a barPct of 25 is 21px and anything
 * over 50 would leave its half. The grid has five columns, so a sixth point would wrap to a new
 * row; the date is the React key and must not repeat.
 */
export function FiveDayMainFlowBars({ points }: { points: readonly StockCapitalFlowDayPoint[] }) {
  // The empty box has a fixed height of its own, so the section keeps its shape when there are no
  // days.
  if (points.length === 0) {
    return (
      <div className="flex h-[132px] items-center justify-center rounded-[10px] border border-dashed border-(--theme-border) text-xs text-(--theme-text-muted)">
        暂无近 5 日主力资金数据
      </div>
    );
  }
  // The model supplies value, direction and barPct together, so this component does no scaling of
  // its own.
  const bars = buildFiveDayBars(points);
  return (
    <div className="grid grid-cols-5 gap-2">
      {bars.map((bar) => {
        // The direction chooses the colour here and the side of the zero line below. A day with a
        // barPct of 0 gets no bar element, but its amount and label are still written.
        const color = bar.inflow ? CAPITAL_FLOW_TONE_COLORS.rise : CAPITAL_FLOW_TONE_COLORS.fall;
        return (
          <div
            key={bar.date}
            className="flex flex-col items-center gap-1 text-[11px]"
            data-testid="five-day-bar"
          >
            <span style={{ color }}>{formatAmountWithUnit(bar.value)}</span>
            <div className="relative h-[84px] w-full">
              <div className="absolute top-1/2 right-0 left-0 border-t border-dashed border-(--theme-border)" />
              {bar.barPct > 0 ? (
                <div
                  className={
                    bar.inflow
                      ? 'absolute left-1/2 w-7 -translate-x-1/2 rounded-t-[4px]'
                      : 'absolute left-1/2 w-7 -translate-x-1/2 rounded-b-[4px]'
                  }
                  style={{
                    background: color,
                    height: `${bar.barPct}%`,
                    ...(bar.inflow ? { bottom: '50%' } : { top: '50%' }),
                  }}
                  data-bar-pct={bar.barPct}
                />
              ) : null}
            </div>
            <span className="text-(--theme-text-muted)">{bar.label}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws the bars in a fixed coordinate space with the zero line at y = 62. SVG counts y downwards,
 * so a rising bar of height 40 starts at 22 and ends at 62, while a falling one runs from 62 to
 * 102. bar.x is the centre of a bar, hence the shift by 21, half of the width of 42.
 */
export function OrderSizeNetFlowChart({ flow }: { flow: StockCapitalFlow }) {
  const bars = buildOrderSizeBars(flow);
  // Returning null here lets the section place the chart without checking for data first.
  if (bars.length === 0) return null;
  // The drawing is 132 units high in a box of 132px, so it is not enlarged on a wide panel but
  // centred, and it shrinks as a whole below a width of 360px. The room is tight: a rising bar
  // over 62 would leave the top, and a falling one over about 48 would reach the names at y = 121.
  return (
    <div className="rounded-[10px] bg-(--theme-surface-muted) p-2.5">
      <div className="flex justify-between text-xs">
        <span className="font-semibold text-(--theme-text-primary)">大小单净流向</span>
        <span className="text-(--theme-text-muted)">单位按金额自动换算</span>
      </div>
      <svg viewBox="0 0 360 132" className="h-[132px] w-full" role="img" aria-label="大小单净流向柱状图">
        <line x1={8} y1={62} x2={352} y2={62} stroke="var(--theme-border)" />
        {bars.map((bar) => {
          // Bar and amount share the colour. The amount stands on the other side of the zero line
          // from its bar, at 82 for a rising bar and 48 for a falling one, so the two don't
          // overlap.
          const color = bar.up ? 'var(--theme-quote-rise)' : 'var(--theme-quote-fall)';
          return (
            <g key={bar.label}>
              {bar.height > 0 ? (
                <rect
                  x={bar.x - 21}
                  y={bar.up ? 62 - bar.height : 62}
                  width={42}
                  height={bar.height}
                  rx={4}
                  opacity={0.94}
                  fill={color}
                />
              ) : null}
              <text x={bar.x} y={bar.up ? 82 : 48} textAnchor="middle" fontSize={11} fill={color}>
                {formatAmountWithUnit(bar.value)}
              </text>
              <text x={bar.x} y={121} textAnchor="middle" fontSize={11} fill="var(--theme-text-primary)">
                {bar.label}
              </text>
            </g>
          );
        })}
      </svg>
    </div>
  );
}

/**
 * Draws one side of the order book as a strong and a soft part of the same tone. The widths go
 * through clampShare, but the texts get the share as it came, so a missing or odd value stays
 * visible in the text without breaking the bar. Both parts refuse to shrink and the track clips:
 * with 70 and 40 the second part shows only its first 30.
 */
export function OrderBookRatioBar({
  label,
  bigShare,
  smallShare,
  tone,
}: {
  label: string;
  /**
   * May be null; the text then shows whatever formatStockPercent writes for a missing value.
   */
  bigShare: number | null;
  smallShare: number | null;
  tone: 'rise' | 'fall';
}) {
  const strong = CAPITAL_FLOW_TONE_COLORS[tone];
  // The soft colour is looked up by a key derived from the tone, so a new tone needs both a strong
  // and a soft entry in the colour table.
  const soft = CAPITAL_FLOW_TONE_COLORS[tone === 'rise' ? 'rise-soft' : 'fall-soft'];
  return (
    <div className="flex items-center gap-2 text-xs">
      <span className="w-[42px] shrink-0 text-(--theme-text-muted)">{label}</span>
      <div className="flex h-5 flex-1 overflow-hidden rounded-full bg-(--theme-surface-muted)">
        <span className="shrink-0" style={{ width: `${clampShare(bigShare)}%`, background: strong }} />
        <span className="shrink-0" style={{ width: `${clampShare(smallShare)}%`, background: soft }} />
      </div>
      <span className="shrink-0">
        <span style={{ color: strong }}>大单 {formatStockPercent(bigShare, 0, false)}</span>
        <span className="mx-1 text-(--theme-text-muted)">·</span>
        <span style={{ color: soft }}>小单 {formatStockPercent(smallShare, 0, false)}</span>
      </span>
    </div>
  );
}

// Long only by its markup: one layout with no logic of its own to part (the flow rows and bars).
export function StockCapitalFlowSection({
  snapshot,
  loading,
  isIndex,
}: {
  snapshot: StockQuoteSnapshot;
  /**
   * Matters only while there is no flow yet; a refresh leaves the figures already shown in place.
   */
  loading: boolean;
  isIndex: boolean;
}) {
  // Tested before the data and the loading flag, so an index gets the notice even while a request
  // runs and not an endless wait or an empty box.
  if (isIndex) {
    return (
      <StockSectionNotice
        title="当前标的不支持资金流向"
        explanation="腾讯证券这套实时资金流向和盘口分析主要覆盖股票与部分基金，指数暂时不提供同口径明细。"
      />
    );
  }
  const flow = snapshot.capitalFlow;
  // The loading card needs both conditions. Without the test for a missing flow each refresh would
  // replace the figures with the card.
  if (loading && !flow) {
    return (
      <StockSectionLoadingCard title="正在加载资金流向" description="正在拉取实时资金流向和盘口分析。" />
    );
  }
  if (!flow) return <StockNoDataBox />;
  // Built once and handed to the ring, the bar and the legend, so the three agree on order, labels
  // and tones.
  const segments = buildCapitalFlowSegments(flow);
  // Comes separately from the flow and may be missing; then only the three tiles at the end drop
  // out and the two ratio bars stay.
  const order = snapshot.orderFlow;
  // The two small facts are tested differently: the rank is left out when it is empty, while the
  // market-cap ratio is left out only when null, so a ratio of 0 is still printed.
  return (
    <div className="flex flex-col gap-3">
      <section className="rounded-[12px] border border-(--theme-border) p-3">
        <div className="grid grid-cols-1 gap-3 min-[721px]:grid-cols-[108px_1fr]">
          <CapitalFlowDonut
            title="今日主力净流入"
            value={formatAmountWithUnit(flow.mainNetIn)}
            valueColor={stockChangeToneStyle(flow.mainNetIn)}
            segments={segments}
          />
          <div className="flex flex-col gap-2">
            <div className="flex gap-3 text-[11px] text-(--theme-text-muted)">
              {flow.marketRank ? <span>市场排名 {flow.marketRank}</span> : null}
              {flow.marketCapRatioPct !== null ? (
                <span>占流通市值 {formatStockPercent(flow.marketCapRatioPct, 2, false)}</span>
              ) : null}
            </div>
            <CapitalFlowDistributionBar segments={segments} />
            <CapitalFlowLegend segments={segments} />
          </div>
        </div>
        <div className="mt-3 flex flex-col gap-2">
          <OrderSizeNetFlowChart flow={flow} />
          {flow.summaryText ? (
            <p className="rounded-[10px] bg-(--theme-surface-muted) px-3 py-2 text-xs text-(--theme-text-muted)">
              {flow.summaryText}
            </p>
          ) : null}
        </div>
      </section>
      <section className="rounded-[12px] border border-(--theme-border) p-3">
        <div className="mb-2 flex justify-between text-xs">
          <span className="font-semibold text-(--theme-text-primary)">近 5 日主力资金流向</span>
          <span style={stockChangeToneStyle(flow.fiveDayMainNetIn)}>
            {formatAmountWithUnit(flow.fiveDayMainNetIn)}
          </span>
        </div>
        <FiveDayMainFlowBars points={flow.fiveDayTrend} />
      </section>
      <section className="flex flex-col gap-2 rounded-[12px] border border-(--theme-border) p-3">
        <div className="text-xs font-semibold text-(--theme-text-primary)">盘口分析</div>
        <OrderBookRatioBar
          label="买盘"
          bigShare={flow.mainInRate}
          smallShare={flow.retailInRate}
          tone="rise"
        />
        <OrderBookRatioBar
          label="卖盘"
          bigShare={flow.mainOutRate}
          smallShare={flow.retailOutRate}
          tone="fall"
        />
        {order ? (
          <div className="grid grid-cols-3 gap-2">
            <StockMetricTile
              label="主动买盘"
              value={formatStockPercent(order.activeBuyRatioPct, 1, false)}
              color={{ color: CAPITAL_FLOW_TONE_COLORS.rise }}
            />
            <StockMetricTile
              label="主动卖盘"
              value={formatStockPercent(order.activeSellRatioPct, 1, false)}
              color={{ color: CAPITAL_FLOW_TONE_COLORS.fall }}
            />
            <StockMetricTile
              label="中性盘"
              value={formatStockPercent(order.neutralRatioPct, 1, false)}
              color={{ color: 'var(--theme-text-primary)' }}
            />
          </div>
        ) : null}
      </section>
    </div>
  );
}
