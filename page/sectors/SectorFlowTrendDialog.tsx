// The modal "资金走势": one line per industry sector showing how its net inflow moved since the
// sector's first local sample of the day, four figures, and the sectors ranked by that change.
import { useEffect, useMemo } from 'react';
import {
  CartesianGrid,
  Line,
  LineChart,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { SectorFlowTrendSnapshot } from '../../contract/pulse';
import { Badge, Button, Card, CardContent, formatSyncClock, ModalFrame, quoteToneStyle } from '../kit';
import { formatSignedGroupedNumber } from './sector-board-model';
import {
  buildFlowTrendView,
  buildTooltipLines,
  sectorColorFromCode,
  toChartData,
  type TooltipEntryInput,
} from './sector-flow-trend';
import { LabeledValue } from './LabeledValue';

export interface SectorFlowTrendDialogProps {
  open: boolean;
  /**
   * Null and undefined both mean that there is no trend to show yet.
   */
  trend: SectorFlowTrendSnapshot | null | undefined;
  /**
   * Matters only while there is no trend; later reads keep the current chart on screen.
   */
  loading: boolean;
  /**
   * Asks for one more read at once; it does not restart the poll.
   */
  onRetry: () => void;
  onClose: () => void;
}

/**
 * The first three are optional because the chart library supplies them and may leave them out when
 * no point is hovered.
 */
export interface SectorFlowTrendTooltipProps {
  active?: boolean;
  label?: unknown;
  payload?: readonly TooltipEntryInput[];
  /**
   * Lines are keyed by sector code, so the readable names have to come from this map.
   */
  namesByCode: ReadonlyMap<string, string>;
}

/**
 * Lists the sectors at the hovered sample, coloured by sign, under that sample's time label.
 */
export function SectorFlowTrendTooltip({ active, label, payload, namesByCode }: SectorFlowTrendTooltipProps) {
  // The library also renders the tooltip content when the pointer is away from the chart; null
  // then draws nothing.
  if (!active || !payload || payload.length === 0) return null;
  const lines = buildTooltipLines(payload, namesByCode);
  // A payload with entries can still yield no lines. Without this check, a box holding only the
  // time would appear.
  if (lines.length === 0) return null;
  return (
    <div
      data-testid="flow-trend-tooltip"
      className="min-w-[180px] rounded-[10px] border border-(--theme-border) bg-(--theme-surface) p-2 text-xs shadow-(--theme-card-shadow)"
    >
      <div className="mb-1 font-semibold text-(--theme-text-strong)">{String(label ?? '')}</div>
      {lines.map((line) => (
        <div key={line.code} className="flex items-center justify-between gap-3">
          <span className="truncate text-(--theme-text-secondary)">{line.name}</span>
          <span className="font-semibold" style={quoteToneStyle(line.value)}>
            {formatSignedGroupedNumber(line.value, 2)}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Derived from the builder, so the components below follow its result without a second declaration
 * to maintain.
 */
type FlowTrendView = ReturnType<typeof buildFlowTrendView>;

/**
 * Draws one line per sector on an axis that is symmetric around zero: with a range of 10 the ticks
 * are -10, -5, 0, 5 and 10, and the dashed zero line lies in the middle. Rises and falls of the
 * same size therefore look equally large. Gaps in a sector's samples are bridged by connectNulls,
 * and animation is off, so a poll that brings new data does not replay the drawing.
 */
function FlowTrendChart({
  view,
  chartData,
}: {
  view: FlowTrendView;
  /**
   * Must be built from the rows of the same view, because the lines look up their values by the
   * sector codes in that view.
   */
  chartData: ReturnType<typeof toChartData>;
}) {
  // One sample gives a point but no line segment, so zero or one row shows the waiting text and
  // the chart starts with the second.
  return view.rows.length < 2 ? (
    <div className="flex min-h-[420px] flex-1 items-center justify-center rounded-[10px] border border-dashed border-(--theme-border) text-sm text-(--theme-text-muted)">
      等待首个完整采样周期，走势将在积累到至少 2 个样本后显示。
    </div>
  ) : (
    <div data-testid="flow-trend-chart" className="min-h-[420px] flex-1">
      <ResponsiveContainer width="100%" height="100%" minHeight={420}>
        <LineChart data={chartData} margin={{ top: 8, right: 12, bottom: 4, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="var(--theme-border-soft)" />
          <XAxis dataKey="__label" minTickGap={22} tick={{ fontSize: 11, fill: 'var(--theme-text-muted)' }} />
          <YAxis
            width={64}
            domain={[-view.range, view.range]}
            ticks={[-view.range, -view.range / 2, 0, view.range / 2, view.range]}
            tickFormatter={(value: number) => formatSignedGroupedNumber(value, 1)}
            tick={{ fontSize: 11, fill: 'var(--theme-text-muted)' }}
          />
          <ReferenceLine y={0} strokeDasharray="4 4" stroke="var(--theme-chart-neutral-stroke)" />
          <Tooltip
            cursor={{ strokeDasharray: '4 4', stroke: 'var(--theme-border)' }}
            content={(props) => (
              <SectorFlowTrendTooltip
                active={props.active}
                label={props.label}
                payload={props.payload as readonly TooltipEntryInput[] | undefined}
                namesByCode={view.namesByCode}
              />
            )}
          />
          {view.lineOrder.map((sector) => {
            // Emphasised sectors get a thick, nearly opaque line (1.8 at 0.92) and the rest a
            // thin, faint one (0.95 at 0.18), which keeps many overlapping lines readable.
            const strong = view.emphasised.has(sector.code);
            // Depends on the code alone, so a sector keeps its colour from one read to the next
            // and matches its dot in the ranked list.
            const color = sectorColorFromCode(sector.code);
            return (
              <Line
                key={sector.code}
                type="monotone"
                dataKey={sector.code}
                name={sector.name}
                stroke={color}
                strokeWidth={strong ? 1.8 : 0.95}
                strokeOpacity={strong ? 0.92 : 0.18}
                dot={false}
                activeDot={{ r: strong ? 3 : 2 }}
                isAnimationActive={false}
                connectNulls
              />
            );
          })}
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * Lists the sectors in the order received; the ranking is done when the view is built, not here. A
 * missing change or inflow is passed to the colour function as 0, while the text formatter gets
 * the original null and writes "--", so an unknown value is not shown as a zero.
 */
function FlowTrendRankedCard({ ranked }: { ranked: FlowTrendView['ranked'] }) {
  return (
    <Card className="flex shrink-0 flex-col min-[1280px]:min-h-0 min-[1280px]:w-[300px]">
      <CardContent className="flex min-h-0 flex-1 flex-col gap-2 pt-3.5">
        <div>
          <div className="text-sm font-semibold text-(--theme-text-strong)">当前分散度</div>
          <p className="text-xs text-(--theme-text-muted)">按相对当日首个样本的净流入变化绝对值排序。</p>
        </div>
        {ranked.length === 0 ? (
          <p className="py-4 text-center text-xs text-(--theme-text-muted)">
            今日还没有可展示的行业净流入样本。
          </p>
        ) : (
          <ol data-testid="flow-trend-ranked" className="flex min-h-0 flex-col gap-1 overflow-y-auto">
            {ranked.map((sector) => (
              <li
                key={sector.code}
                className="flex items-center gap-2 rounded-[8px] px-1.5 py-1 hover:bg-(--theme-surface-hover)"
              >
                <span
                  className="size-2 shrink-0 rounded-full"
                  style={{ backgroundColor: sectorColorFromCode(sector.code) }}
                />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm text-(--theme-text-primary)">{sector.name}</span>
                  <span className="block text-[11px] text-(--theme-text-muted)">{sector.code}</span>
                </span>
                <span className="text-right text-[11px]">
                  <span className="block text-(--theme-text-muted)">变化</span>
                  <span className="block font-semibold" style={quoteToneStyle(sector.deltaNetInflowYi ?? 0)}>
                    {formatSignedGroupedNumber(sector.deltaNetInflowYi)}
                  </span>
                </span>
                <span className="text-right text-[11px]">
                  <span className="block text-(--theme-text-muted)">最新净流入</span>
                  <span className="block font-semibold" style={quoteToneStyle(sector.lastNetInflowYi ?? 0)}>
                    {formatSignedGroupedNumber(sector.lastNetInflowYi)}
                  </span>
                </span>
              </li>
            ))}
          </ol>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Holds no state: the screen owns the open flag, the trend and the poll, and this component turns
 * them into a view. All four parts, the figures, the info line, the chart and the ranked list,
 * read from one view and so describe the same sample set.
 */
export function SectorFlowTrendDialog({
  open,
  trend,
  loading,
  onRetry,
  onClose,
}: SectorFlowTrendDialogProps) {
  // Rebuilt only when the trend object changes. The builder accepts a missing trend and gives an
  // empty view, so this hook can run before any data and while the dialog is closed; hooks must
  // not be skipped by an early return.
  const view = useMemo(() => buildFlowTrendView(trend), [trend]);
  // Follows the view, so the chart gets the same array again on renders without new data, such as
  // a change of the loading flag.
  const chartData = useMemo(() => toChartData(view.rows), [view]);

  // Listens for Escape only while the dialog is open. A caller should pass a stable onClose, since
  // a new function on each render would remove and add the listener every time.
  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // On window, so the key works wherever the focus is, even outside the dialog.
    window.addEventListener('keydown', onKeyDown);
    // Removal needs the very function that was added, which is why the handler is held in a
    // constant. The cleanup runs on closing, on unmount and before a changed onClose is attached.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open, onClose]);

  // Either leader can be missing. The figures then show "—", and the info line leaves that sector
  // out altogether.
  const { inflowLeader, outflowLeader } = view;
  // The loading text replaces the content only while no trend is held; otherwise every poll would
  // make the chart flicker away. When a first read has ended without a trend, the normal layout
  // appears with 今日, a count of 0 and the waiting texts.
  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      aria-label="行业资金走势"
      className="flex h-[90vh] max-w-[1240px] flex-col overflow-hidden"
    >
      <div className="flex items-start justify-between gap-3 border-b border-(--theme-border-soft) p-4">
        <div>
          <div className="flex items-center gap-2">
            <h2 className="text-base font-semibold text-(--theme-text-strong)">资金走势</h2>
            <Badge variant="secondary">{trend?.tradingDate ?? '今日'}</Badge>
            {trend?.collecting ? (
              <Badge variant="accent">采集中</Badge>
            ) : (
              <Badge variant="secondary">非采集时段</Badge>
            )}
          </div>
          <p className="mt-1 text-xs text-(--theme-text-muted)">所有行业均以当日首个样本为 0 轴基准。</p>
          <p className="text-xs text-(--theme-text-muted)">本地每秒采样一次，开盘前自动清空。</p>
        </div>
        <div className="flex items-center gap-1.5">
          <Button variant="outline" size="sm" onClick={onRetry}>
            刷新走势
          </Button>
          <Button variant="ghost" size="sm" onClick={onClose}>
            关闭
          </Button>
        </div>
      </div>
      {loading && !trend ? (
        <div className="flex flex-1 items-center justify-center text-sm text-(--theme-text-muted)">
          正在读取本地资金走势...
        </div>
      ) : (
        <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4 min-[1280px]:flex-row min-[1280px]:overflow-hidden">
          <Card className="flex min-w-0 shrink-0 flex-col min-[1280px]:min-h-0 min-[1280px]:flex-1 min-[1280px]:shrink">
            <CardContent className="flex min-h-0 flex-1 flex-col gap-3 pt-3.5">
              <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
                <LabeledValue label="行业" value={String(trend?.sectors.length ?? 0)} />
                <LabeledValue label="样本" value={String(trend?.sampleCount ?? 0)} />
                <LabeledValue label="净流入扩散" value={inflowLeader?.name ?? '—'} />
                <LabeledValue label="净流出扩散" value={outflowLeader?.name ?? '—'} />
              </div>
              <div
                data-testid="flow-trend-info"
                className="flex flex-wrap items-center gap-3 text-xs text-(--theme-text-muted)"
              >
                <span>更新时间 {formatSyncClock(trend?.updatedAt ?? null)}</span>
                <span>0 轴表示当日首个采样时点</span>
                {inflowLeader ? (
                  <span>
                    {inflowLeader.name}{' '}
                    <span style={quoteToneStyle(inflowLeader.deltaNetInflowYi)}>
                      {formatSignedGroupedNumber(inflowLeader.deltaNetInflowYi)}
                    </span>
                  </span>
                ) : null}
                {outflowLeader ? (
                  <span>
                    {outflowLeader.name}{' '}
                    <span style={quoteToneStyle(outflowLeader.deltaNetInflowYi)}>
                      {formatSignedGroupedNumber(outflowLeader.deltaNetInflowYi)}
                    </span>
                  </span>
                ) : null}
              </div>
              <FlowTrendChart view={view} chartData={chartData} />
            </CardContent>
          </Card>
          <FlowTrendRankedCard ranked={view.ranked} />
        </div>
      )}
    </ModalFrame>
  );
}
