// The financials section's profit chart (net profit to the parent's owners by year and quarter,
// with the year-on-year change as a line) and the table of every report period.
import {
  Bar,
  CartesianGrid,
  ComposedChart,
  Line,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type TooltipContentProps,
} from 'recharts';
import type { StockFinancialReportRow, StockFinancialSnapshot } from '../../contract/stocks';
import {
  formatAmountWithUnit,
  formatStockDate,
  formatStockPercent,
  stockChangeToneStyle,
} from './stock-format';
import {
  buildProfitChartRows,
  formatProfitYi,
  layoutQuarterBars,
  readFinancialReportRows,
  type ProfitChartRow,
} from './financials-model';

/**
 * Nearly transparent, since the quarter bars are painted on top of this box and have to stand out
 * from it.
 */
const YEAR_BOX_FILL = 'rgba(223, 41, 64, 0.07)';
const YEAR_BOX_STROKE = 'rgba(223, 41, 64, 0.12)';
/**
 * Ordered by quarter and read as QUARTER_COLORS[quarter - 1], so the first entry belongs to
 * quarter 1. The legend and the tooltip index the same array, which keeps their swatches matched
 * to the bars.
 */
const QUARTER_COLORS = ['#df2940', '#ef5b50', '#f59a8b', '#f4c6bf'] as const;
const YOY_COLOR = '#f0b429';

/**
 * Written by hand because the chart has a single Bar series whose shape paints the year box and
 * the quarters itself, so a legend made from the series couldn't name them. The year swatch uses a
 * higher alpha than the box fill, as 0.07 would hardly show on a small dot.
 */
const LEGEND: readonly { label: string; color: string }[] = [
  { label: '年度', color: 'rgba(223, 41, 64, 0.28)' },
  { label: '一季度', color: QUARTER_COLORS[0] },
  { label: '二季度', color: QUARTER_COLORS[1] },
  { label: '三季度', color: QUARTER_COLORS[2] },
  { label: '四季度', color: QUARTER_COLORS[3] },
  { label: '同比增速', color: YOY_COLOR },
];

/**
 * Everything is optional because Recharts supplies these values when it calls the shape; the
 * component's defaults and its first check cover whatever is absent.
 */
interface BarShapeProps {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  payload?: ProfitChartRow;
}

/**
 * Recharts calls this for each row with the rectangle it computed from groupMaxProfitYi. The shape
 * treats that rectangle as the year's frame, places the quarter bars from layoutQuarterBars inside
 * it and writes one label above either the whole frame or a single quarter.
 */
export function ProfitBarShape({ x = 0, y = 0, width = 0, height = 0, payload }: BarShapeProps) {
  const row = payload;
  const max = row?.groupMaxProfitYi;
  // Rows without a positive maximum have no frame to draw in, so an empty group is returned.
  // Writing !(width > 0) instead of width <= 0 also catches NaN, for which both comparisons are
  // false.
  if (!row || typeof max !== 'number' || !Number.isFinite(max) || max <= 0 || !(width > 0) || !(height > 0)) {
    return <g />;
  }
  // Keeps a tiny profit visible by making the box at least 4 high. The next line moves the top up
  // and leaves the bottom in place: y 96 and height 2 give height 4 and top 94, and the bottom is
  // still 98.
  const boxHeight = Math.max(4, height);
  const boxTop = y + height - boxHeight;
  const box = { x, y: boxTop, width, height: boxHeight };
  const bars = layoutQuarterBars(row, box);
  // The bar that the label sits on. It is null when labelQuarter is 4, since the label then
  // belongs to the whole year, and undefined when the layout has no bar for that quarter; in the
  // latter case no label is drawn.
  const own = row.labelQuarter === 4 ? null : bars.find((bar) => bar.quarter === row.labelQuarter);
  // Quarter 4 takes the annual figure. Otherwise labelQuarter - 1 picks from the three quarter
  // values, so 2 reads index 1, q2ProfitYi; an index outside the list falls back to null.
  const labelValue =
    row.labelQuarter === 4
      ? row.annualProfitYi
      : ([row.q1ProfitYi, row.q2ProfitYi, row.q3ProfitYi][row.labelQuarter - 1] ?? null);
  const label = formatProfitYi(labelValue);
  // Centres the text on its bar, so a bar at x 20 with width 10 gives 25; without an own bar the
  // centre of the year box is used. The text itself is drawn 6 above anchorY.
  const anchorX = own ? own.x + own.width / 2 : x + width / 2;
  const anchorY = own ? own.y : boxTop;
  return (
    <g data-testid="profit-bar">
      <rect
        x={x}
        y={boxTop}
        width={width}
        height={boxHeight}
        rx={7}
        fill={YEAR_BOX_FILL}
        stroke={YEAR_BOX_STROKE}
      />
      {bars.map((bar) => (
        <rect
          key={bar.quarter}
          x={bar.x}
          y={bar.y}
          width={bar.width}
          height={bar.height}
          rx={3}
          fill={QUARTER_COLORS[bar.quarter - 1]}
        />
      ))}
      {label && (row.labelQuarter === 4 || own) ? (
        <text x={anchorX} y={anchorY - 6} textAnchor="middle" fontSize={10} fill="var(--theme-accent)">
          {label}
        </text>
      ) : null}
    </g>
  );
}

/**
 * Each tooltip entry carries the full chart row in its payload, so the first entry is enough for
 * all lines, whichever series it came from. An inactive tooltip or an empty payload renders
 * nothing.
 */
function ProfitTooltip({ active, payload }: Partial<Pick<TooltipContentProps, 'active' | 'payload'>>) {
  const row = active ? (payload?.[0]?.payload as ProfitChartRow | undefined) : undefined;
  if (!row) return null;
  // Only the quarters have a single value; the year line leaves it undefined. Lines whose value
  // formats to null are dropped below, and the single-quarter figure is added only when it formats
  // to some text.
  const lines: { label: string; color: string; value: number | null; single?: number | null }[] = [
    { label: '年度', color: 'rgba(223, 41, 64, 0.42)', value: row.annualProfitYi },
    { label: '一季度', color: QUARTER_COLORS[0], value: row.q1ProfitYi, single: row.q1SingleProfitYi },
    { label: '二季度', color: QUARTER_COLORS[1], value: row.q2ProfitYi, single: row.q2SingleProfitYi },
    { label: '三季度', color: QUARTER_COLORS[2], value: row.q3ProfitYi, single: row.q3SingleProfitYi },
    { label: '四季度', color: QUARTER_COLORS[3], value: row.q4ProfitYi, single: row.q4SingleProfitYi },
  ];
  return (
    <div className="rounded-[8px] border border-(--theme-border) bg-(--theme-surface) px-2.5 py-2 text-[11px] shadow-(--theme-card-shadow)">
      <div className="font-semibold text-(--theme-text-primary)">{row.xLabel.replace('\n', ' ')}</div>
      {lines
        .filter((line) => formatProfitYi(line.value) !== null)
        .map((line) => (
          <div key={line.label} className="mt-0.5 flex items-center gap-1.5 text-(--theme-text-secondary)">
            <span className="size-2 rounded-full" style={{ background: line.color }} />
            <span>{line.label}</span>
            <span>{formatProfitYi(line.value)}</span>
            {formatProfitYi(line.single) ? <span>单季 {formatProfitYi(line.single)}</span> : null}
          </div>
        ))}
      <div className="mt-0.5 text-(--theme-text-secondary)">同比增速 {formatStockPercent(row.yoyPct)}</div>
    </div>
  );
}

/**
 * SVG text doesn't wrap at a line break, so the label is split at '\n' and drawn as two tspans.
 * The first baseline lies at y + 10 and the second 12 lower, which is why the axis reserves a
 * height of 34.
 */
function CategoryTick(props: unknown) {
  const { x = 0, y = 0, payload } = props as { x?: number; y?: number; payload?: { value?: unknown } };
  const [year, quarter] = String(payload?.value ?? '').split('\n');
  return (
    <text x={x} y={y + 10} textAnchor="middle" fontSize={10} fill="var(--theme-text-muted)">
      <tspan x={x}>{year}</tspan>
      <tspan x={x} dy={12}>
        {quarter}
      </tspan>
    </text>
  );
}

/**
 * Bars and line use separate scales: amounts on the left axis, percentages on the right. Each
 * series is tied to its axis by yAxisId, so renaming an id means changing it in both places. The
 * bar's dataKey sets only the frame height and the scale; ProfitBarShape draws what is seen.
 */
export function StockProfitChart({ snapshot }: { snapshot: StockFinancialSnapshot }) {
  // Reads the report rows out of the snapshot, then turns them into chart rows. This runs on every
  // render, and the resulting row objects are what the shape and the tooltip receive as payload.
  const rows = buildProfitChartRows(readFinancialReportRows(snapshot));
  // Shows a text box instead of a chart with bare axes.
  if (rows.length === 0) {
    return (
      <div className="flex h-[220px] items-center justify-center rounded-[12px] border border-dashed border-(--theme-border) text-xs text-(--theme-text-muted)">
        暂无可展示的财报图表数据
      </div>
    );
  }
  return (
    <section data-testid="profit-chart" className="rounded-[12px] border border-(--theme-border) p-3">
      <div className="text-center text-sm font-semibold text-(--theme-text-strong)">
        {(snapshot.symbolName || '股票') + '-归母净利润(亿元)'}
      </div>
      <div className="text-center text-[11px] text-(--theme-text-muted)">
        单位：亿元 / 年度净利润同比趋势(%)
      </div>
      <div className="mt-2 h-[260px]">
        <ResponsiveContainer width="100%" height="100%">
          <ComposedChart data={rows} margin={{ top: 18, right: 4, bottom: 8, left: 4 }}>
            <CartesianGrid vertical={false} strokeDasharray="3 3" stroke="var(--theme-border-soft)" />
            <XAxis
              dataKey="xLabel"
              interval={0}
              axisLine={false}
              tickLine={false}
              tick={(props: unknown) => <CategoryTick {...(props as object)} />}
              height={34}
            />
            <YAxis
              yAxisId="profit"
              width={34}
              axisLine={false}
              tickLine={false}
              tick={{ fontSize: 10 }}
              tickFormatter={(value: number) => `${value.toFixed(0)}亿`}
            />
            <YAxis
              yAxisId="yoy"
              orientation="right"
              width={38}
              axisLine={false}
              tickLine={false}
              tick={{ fontSize: 10 }}
              tickFormatter={(value: number) => `${value.toFixed(0)}%`}
            />
            <Tooltip cursor={false} content={ProfitTooltip} isAnimationActive={false} />
            <Bar
              yAxisId="profit"
              dataKey="groupMaxProfitYi"
              maxBarSize={58}
              shape={ProfitBarShape}
              isAnimationActive={false}
            />
            <Line
              yAxisId="yoy"
              type="monotone"
              dataKey="yoyPct"
              stroke={YOY_COLOR}
              strokeWidth={2}
              dot={{ r: 3, fill: 'var(--theme-surface)', stroke: YOY_COLOR }}
              activeDot={{ r: 4 }}
              isAnimationActive={false}
            />
          </ComposedChart>
        </ResponsiveContainer>
      </div>
      <div className="mt-1 flex flex-wrap justify-center gap-x-3 gap-y-1 text-[11px] text-(--theme-text-secondary)">
        {LEGEND.map((entry) => (
          <span key={entry.label} className="inline-flex items-center gap-1">
            <span className="size-2 rounded-full" style={{ background: entry.color }} />
            {entry.label}
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * Shared by the revenue and net profit columns so that both amounts are formatted alike.
 */
const UNIT_AMOUNT = { signed: false, maximumFractionDigits: 2 } as const;

/**
 * Shows the rows in the order given, without sorting or filtering, and the count in the heading is
 * simply their number. The date under each period is the notice date, or the report date when
 * there is none. Only the two year-on-year columns get a tone colour.
 */
export function FinancialReportTable({ rows }: { rows: readonly StockFinancialReportRow[] }) {
  // With no rows the whole section disappears, whereas the chart puts a message in its place.
  if (rows.length === 0) return null;
  return (
    <section
      data-testid="financial-report-table"
      className="rounded-[12px] border border-(--theme-border) p-3"
    >
      <div className="flex justify-between text-xs">
        <span className="font-semibold text-(--theme-text-primary)">财报明细</span>
        <span className="text-(--theme-text-muted)">共 {rows.length} 期</span>
      </div>
      <table className="mt-2 w-full table-fixed text-xs">
        <thead className="text-(--theme-text-muted)">
          <tr>
            <th className="w-[104px] py-1 text-left font-normal">报告期</th>
            <th className="py-1 text-right font-normal">营收</th>
            <th className="py-1 text-right font-normal">营收同比</th>
            <th className="py-1 text-right font-normal">归母净利</th>
            <th className="py-1 text-right font-normal">净利同比</th>
            <th className="w-[56px] py-1 text-right font-normal">毛利率</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id} className="border-t border-(--theme-border-soft) first:border-t-0">
              <td className="py-1.5 text-left">
                <div className="whitespace-nowrap text-(--theme-text-primary)">
                  {typeof row.periodLabel === 'string' ? row.periodLabel : ''}
                </div>
                <div className="text-[10px] text-(--theme-text-subtle)">
                  {formatStockDate(row.noticeDate || row.reportDate)}
                </div>
              </td>
              <td className="text-right text-(--theme-text-secondary)">
                {formatAmountWithUnit(row.revenue, UNIT_AMOUNT)}
              </td>
              <td className="text-right" style={stockChangeToneStyle(row.revenueYoYPct)}>
                {formatStockPercent(row.revenueYoYPct)}
              </td>
              <td className="text-right font-semibold text-(--theme-text-primary)">
                {formatAmountWithUnit(row.parentNetProfit, UNIT_AMOUNT)}
              </td>
              <td className="text-right" style={stockChangeToneStyle(row.parentNetProfitYoYPct)}>
                {formatStockPercent(row.parentNetProfitYoYPct)}
              </td>
              <td className="text-right text-(--theme-text-secondary)">
                {formatStockPercent(row.grossMarginPct, 2, false)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
