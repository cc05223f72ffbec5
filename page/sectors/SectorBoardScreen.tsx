// The section 板块行情: Tonghuashun industry sectors as a sortable table or a grid of cards with a
// summary strip, read once at mount and again on the user's refresh; the header opens the flow trend.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { SectorFlowTrendSnapshot, SectorItem, SectorSnapshot } from '../../contract/pulse';
import { getBridge } from '../bridge';
import {
  Badge,
  Button,
  Card,
  formatSignedPercent,
  formatSyncClock,
  mergeClassNames,
  QUOTE_FALL_STYLE,
  QUOTE_RISE_STYLE,
  quoteToneStyle,
} from '../kit';
import { fetchSectorFlowTrendSnapshot } from '../market-data';
import { LabeledValue } from './LabeledValue';
import { isSectorFlowTrendSnapshot, isSectorSnapshot } from '../kit/record-shapes';
import {
  formatGroupedNumber,
  formatSignedGroupedNumber,
  loadSectorLayoutPreference,
  loadSectorSortPreference,
  nextSectorSort,
  saveSectorLayoutPreference,
  saveSectorSortPreference,
  sectorRankMedalStyle,
  sectorRowKey,
  sortSectorItems,
  type SectorLayout,
  type SectorSort,
  type SectorSortField,
} from './sector-board-model';
import { SectorFlowTrendDialog } from './SectorFlowTrendDialog';
import { useRequest } from '../kit/use-request';
import { startVisiblePoll } from '../kit/visible-poll';

/**
 * Time between trend reads while the dialog is open, in milliseconds; it matches the one-second
 * sampling that the dialog's text mentions.
 */
const TREND_POLL_MS = 1000;
/**
 * Upper limit on points, sent with each trend read.
 */
const SECTOR_FLOW_TREND_POINTS = 240;

/**
 * Gets one snapshot and throws on a missing method or an answer of the wrong shape, so callers see
 * a checked snapshot or a failure. The bridge is fetched anew on each call, which lets a retry
 * succeed once the method has become available.
 */
async function requestSectorSnapshot(force: boolean): Promise<SectorSnapshot> {
  const bridge = getBridge();
  // The optional chaining makes one test cover both an absent bridge and a bridge without this
  // method.
  if (typeof bridge?.getSectorSnapshot !== 'function') throw new Error('Sector API unavailable');
  // Typed as unknown so that the value cannot be used before the shape check narrows it. Without
  // that check, an answer of null would reach the render code and break on snapshot.summary.
  const snapshot: unknown = await bridge.getSectorSnapshot(force);
  if (!isSectorSnapshot(snapshot)) throw new Error('Unexpected sector snapshot');
  return snapshot;
}

/**
 * Treats an answer of another shape as "no trend" rather than as an error, unlike the snapshot
 * request: the dialog has waiting texts for null. A rejected fetch is not caught here and passes
 * on to the request hook.
 */
async function readSectorFlowTrend(): Promise<SectorFlowTrendSnapshot | null> {
  const trend: unknown = await fetchSectorFlowTrendSnapshot(SECTOR_FLOW_TREND_POINTS);
  return isSectorFlowTrendSnapshot(trend) ? trend : null;
}

/**
 * Text and colour come from the same number; 1.5 reads "+1.50%" and -2 reads "-2.00%".
 */
export function SectorChangeCell({ value }: { value: number }) {
  return (
    <span className="font-semibold" style={quoteToneStyle(value)}>
      {formatSignedPercent(value)}
    </span>
  );
}

export function SectorNetInflowCell({ value }: { value: number }) {
  // The plus sign is put in front by hand for values above zero: 5 gets one, 0 does not, and a
  // negative value relies on the formatter for its minus.
  return (
    <span className="font-semibold" style={quoteToneStyle(value)}>
      {`${value > 0 ? '+' : ''}${formatGroupedNumber(value, 2)}`}
    </span>
  );
}

/**
 * One column of the summary strip. The min-w-0 class lets the column shrink below its content's
 * width, which the truncated sector names inside need in order to be cut off.
 */
export function SectorSummaryCell({
  title,
  children,
  className,
}: {
  title: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={mergeClassNames('flex min-w-0 flex-col gap-1.5 px-4 py-3', className)}>
      <div className="text-[11px] tracking-[0.12em] text-(--theme-text-muted)">{title}</div>
      {children}
    </div>
  );
}

export interface SortableHeaderButtonProps {
  label: string;
  field: SectorSortField;
  sort: SectorSort;
  /**
   * Receives the field alone; the direction is worked out by the owner of the sort state.
   */
  onSort: (field: SectorSortField) => void;
}

/**
 * Keeps no state of its own and draws its arrow from the shared sort. With rank ascending, the "#"
 * header shows ↑ and the other headers show the faint ↕.
 */
export function SortableHeaderButton({ label, field, sort, onSort }: SortableHeaderButtonProps) {
  const active = sort.field === field;
  return (
    <button
      type="button"
      className="window-no-drag inline-flex items-center gap-1 text-xs font-medium text-(--theme-text-secondary) hover:text-(--theme-text-strong)"
      onClick={() => onSort(field)}
    >
      {label}
      {active ? (
        <span className="text-(--theme-accent)">{sort.direction === 'asc' ? '↑' : '↓'}</span>
      ) : (
        <span className="text-(--theme-text-faint)">↕</span>
      )}
    </button>
  );
}

/**
 * Drives both the colgroup and the header cells. The order must match the cells written out in
 * SectorTableRow, or headings and values drift apart. The table has a fixed layout, so these
 * widths decide the columns; they add up to 100%. The field also serves as React key and therefore
 * must not repeat. 领涨股 sorts by the stock's name, although its cell shows code and change as well.
 */
const COLUMNS: readonly { label: string; field: SectorSortField; width: string }[] = [
  { label: '#', field: 'rank', width: '4%' },
  { label: '行业', field: 'name', width: '15%' },
  { label: '涨跌幅', field: 'changePct', width: '9%' },
  { label: '总成交量(万手)', field: 'totalVolumeWan', width: '14%' },
  { label: '总成交额(亿元)', field: 'totalTurnoverYi', width: '13%' },
  { label: '净流入(亿元)', field: 'netInflowYi', width: '13%' },
  { label: '上涨家数', field: 'upCount', width: '8%' },
  { label: '下跌家数', field: 'downCount', width: '8%' },
  { label: '领涨股', field: 'leadingStockName', width: '16%' },
];

/**
 * Nine cells in the order of COLUMNS; change both together. Names that may be cut off carry a
 * title, so the full text shows on hover. The rise and fall counts have fixed colours whatever
 * their size, while change and inflow are coloured by sign. The second line under the leading
 * stock keeps its " · " even when the code is empty.
 */
export function SectorTableRow({ item }: { item: SectorItem }) {
  return (
    <tr
      data-testid="sector-row"
      className="border-t border-(--theme-border-soft) hover:bg-(--theme-surface-hover)"
    >
      <td className="px-2 py-2 text-(--theme-text-muted)">{item.rank}</td>
      <td className="px-2 py-2">
        <div className="truncate font-semibold text-(--theme-text-primary)" title={item.name}>
          {item.name}
        </div>
        <div className="truncate text-[11px] text-(--theme-text-muted)" title={item.code}>
          {item.code}
        </div>
      </td>
      <td className="px-2 py-2">
        <SectorChangeCell value={item.changePct} />
      </td>
      <td className="px-2 py-2">{formatGroupedNumber(item.totalVolumeWan, 2)}</td>
      <td className="px-2 py-2">{formatGroupedNumber(item.totalTurnoverYi, 2)}</td>
      <td className="px-2 py-2">
        <SectorNetInflowCell value={item.netInflowYi} />
      </td>
      <td className="px-2 py-2" style={QUOTE_RISE_STYLE}>
        {item.upCount}
      </td>
      <td className="px-2 py-2" style={QUOTE_FALL_STYLE}>
        {item.downCount}
      </td>
      <td className="px-2 py-2">
        <div className="truncate text-(--theme-text-primary)" title={item.leadingStockName}>
          {item.leadingStockName}
        </div>
        <div className="truncate text-[11px] text-(--theme-text-muted)">
          {item.leadingStockCode} ·{' '}
          <span style={quoteToneStyle(item.leadingStockChangePct)}>
            {formatSignedPercent(item.leadingStockChangePct)}
          </span>
        </div>
      </td>
    </tr>
  );
}

/**
 * Shows the same item as a table row, without the sector code and the leading stock. The badge
 * style follows the item's own rank and not its place in the grid, so a sector ranked first keeps
 * its medal when the cards are sorted by inflow.
 */
export function SectorCard({ item }: { item: SectorItem }) {
  return (
    <Card data-testid="sector-card" className="flex flex-col gap-3 p-3.5">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <Badge variant="secondary" className="rounded-full" style={sectorRankMedalStyle(item.rank)}>
              #{item.rank}
            </Badge>
            <span className="truncate font-semibold text-(--theme-text-strong)">{item.name}</span>
          </div>
          <div className="mt-1 text-xs text-(--theme-text-muted)">
            上涨 {item.upCount} 家 · 下跌 {item.downCount} 家
          </div>
        </div>
        <span className="text-xl font-semibold" style={quoteToneStyle(item.changePct)}>
          {formatSignedPercent(item.changePct)}
        </span>
      </div>
      <div className="grid grid-cols-3 gap-2 text-xs">
        <div>
          <div className="text-(--theme-text-muted)">净流入</div>
          <SectorNetInflowCell value={item.netInflowYi} />
        </div>
        <div>
          <div className="text-(--theme-text-muted)">成交额</div>
          <div>{formatGroupedNumber(item.totalTurnoverYi, 2)}</div>
        </div>
        <div>
          <div className="text-(--theme-text-muted)">成交量</div>
          <div>{formatGroupedNumber(item.totalVolumeWan, 2)}</div>
        </div>
      </div>
    </Card>
  );
}

/**
 * Used only while no snapshot is held; a refresh of a filled board leaves the board on screen.
 */
export function SectorBoardLoadingView() {
  return (
    <div className="flex h-full items-center justify-center gap-2 text-sm text-(--theme-text-muted)">
      <span className="size-4 animate-spin rounded-full border-2 border-(--theme-border-soft) border-t-(--theme-accent)" />
      正在加载板块行情...
    </div>
  );
}

/**
 * The retry button runs the screen's forced refresh, not a repeat of the unforced read made at
 * mount.
 */
export function SectorBoardErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex h-full items-center justify-center p-6">
      <Card className="flex max-w-md flex-col items-center gap-3 p-6 text-center">
        <div className="text-base font-semibold text-(--theme-text-strong)">板块行情暂时不可用</div>
        <p className="text-sm text-(--theme-text-muted)">
          同花顺行业页当前没有返回可解析的数据，稍后再试一次。
        </p>
        <Button variant="outline" size="sm" onClick={onRetry}>
          重新加载
        </Button>
      </Card>
    </div>
  );
}

/**
 * Draws the figures that came with the snapshot and computes nothing from the item list, so
 * sorting does not affect it.
 */
function SummaryStrip({ snapshot }: { snapshot: SectorSnapshot }) {
  const { summary } = snapshot;
  // The three leaders can be absent, as on a board without sectors. Each then shows "—" for the
  // name and "--" for the figure, and no tone is computed, since there is no number to take it
  // from.
  const gainer = summary.topGainer;
  const inflow = summary.topNetInflow;
  const turnover = summary.topTurnover;
  return (
    <Card
      data-testid="sector-summary"
      className="grid shrink-0 grid-cols-4 divide-x divide-(--theme-border-soft)"
    >
      <SectorSummaryCell title="行业总数">
        <div className="flex items-baseline gap-1">
          <span className="text-2xl font-semibold text-(--theme-text-strong)">{summary.totalCount}</span>
          <span className="text-xs text-(--theme-text-muted)">个板块</span>
        </div>
      </SectorSummaryCell>
      <SectorSummaryCell title="红盘分布">
        <div className="flex flex-wrap gap-3">
          <LabeledValue label="涨" value={summary.risingCount} valueStyle={QUOTE_RISE_STYLE} />
          <LabeledValue label="跌" value={summary.fallingCount} valueStyle={QUOTE_FALL_STYLE} />
          <LabeledValue label="平" value={summary.flatCount} />
        </div>
      </SectorSummaryCell>
      <SectorSummaryCell title="涨幅第一">
        <div className="flex items-baseline gap-2">
          <span className="truncate font-semibold text-(--theme-text-primary)">{gainer?.name ?? '—'}</span>
          <span className="font-semibold" style={gainer ? quoteToneStyle(gainer.changePct) : undefined}>
            {gainer ? formatSignedPercent(gainer.changePct) : '--'}
          </span>
        </div>
      </SectorSummaryCell>
      <SectorSummaryCell title="资金与成交额">
        <div className="flex flex-col gap-0.5 text-xs">
          <div className="flex items-baseline gap-1.5">
            <span className="text-(--theme-text-muted)">净流入</span>
            <span className="truncate text-(--theme-text-primary)">{inflow?.name ?? '—'}</span>
            <span className="font-semibold" style={inflow ? quoteToneStyle(inflow.netInflowYi) : undefined}>
              {inflow ? formatSignedGroupedNumber(inflow.netInflowYi) : '--'}
            </span>
          </div>
          <div className="flex items-baseline gap-1.5">
            <span className="text-(--theme-text-muted)">成交额</span>
            <span className="truncate text-(--theme-text-primary)">{turnover?.name ?? '—'}</span>
            <span className="font-semibold">
              {turnover ? formatGroupedNumber(turnover.totalTurnoverYi) : '--'}
            </span>
          </div>
        </div>
      </SectorSummaryCell>
    </Card>
  );
}

// One React component: its state and effects are shared by the short handlers inside (layout, sort, requests).
export function SectorBoardScreen() {
  // The loader is passed as a function, not called, so React reads the stored preference once at
  // mount and not on each render. The same holds for the sort.
  const [layout, setLayout] = useState<SectorLayout>(loadSectorLayoutPreference);
  const [sort, setSort] = useState<SectorSort>(loadSectorSortPreference);
  // Separate from the request's loading flag, which is also set by the read at mount. This one
  // marks a refresh started by the user, including the trend read that may follow, and switches
  // the button's label.
  const [refreshing, setRefreshing] = useState(false);
  // Controls more than visibility: it starts and stops the trend poll and decides whether a
  // refresh also reads the trend.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Both request functions live at module level, so the hook is given the same function on every
  // render.
  const snapshotRequest = useRequest(requestSectorSnapshot);
  const trendRequest = useRequest(readSectorFlowTrend);
  // Taken out of the request objects so that the effects below depend on run alone and not on data
  // or loading, which change with every request. They count on run keeping its identity: a new
  // function per render would make the mount effect ask again each time.
  const runSnapshot = snapshotRequest.run;
  const runTrend = trendRequest.run;

  // Runs at mount too, so the layout that was loaded or defaulted is written back at once. The
  // arrow returns the save function's result, and React takes an effect's result as cleanup, so a
  // save function must return nothing. Saving the sort works the same way.
  useEffect(() => saveSectorLayoutPreference(layout), [layout]);
  useEffect(() => saveSectorSortPreference(sort), [sort]);
  useEffect(() => {
    // Not forced, in contrast to the user's refresh.
    void runSnapshot(false);
  }, [runSnapshot]);

  // Ties the poll to the dialog: opening reads at once and then every 1000 ms, so three seconds
  // give four reads. Closing the dialog or leaving the screen runs the cleanup.
  useEffect(() => {
    if (!dialogOpen) return undefined;
    const ask = () => void runTrend(undefined);
    // The returned stop function is handed to React as the cleanup; without it the poll would
    // outlive the dialog, and each reopening would add another one.
    return startVisiblePoll({ first: ask, tick: ask, intervalMs: TREND_POLL_MS });
  }, [dialogOpen, runTrend]);

  // Forces a new snapshot and, if the dialog is open, reads the trend after it. It serves both the
  // refresh button and the retry in the error view. The dependency on dialogOpen gives the
  // callback the state as of the render in which it was clicked.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // The result tells success from failure, so a failed request needs no catch here.
      const ok = await runSnapshot(true);
      // Waits for the snapshot first, so the forced read is finished before the trend is asked
      // for. After a failed snapshot the trend is left to the regular poll.
      if (ok && dialogOpen) await runTrend(undefined);
    } finally {
      // In finally, so the label returns to 刷新 whichever way the requests end.
      setRefreshing(false);
    }
  }, [runSnapshot, runTrend, dialogOpen]);

  // Stays filled when a later refresh fails, which is why the old board remains visible.
  const snapshot = snapshotRequest.data;
  // Recomputed only for a new snapshot or sort. The open dialog's poll can render this screen
  // every second, and those renders reuse the sorted list. Before the first snapshot it is an
  // empty list.
  const items = useMemo(() => sortSectorItems(snapshot?.items ?? [], sort), [snapshot, sort]);
  // Keeps one identity across renders, because the dialog's key listener is attached again
  // whenever onClose changes.
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // Works from the current sort: from rank descending, a click on 净流入 gives inflow descending, and
  // another click gives inflow ascending.
  const onSort = (field: SectorSortField) => setSort((current) => nextSectorSort(current, field));

  let body: ReactNode;
  // Data is tested first, so loading and error matter only while there is nothing to show. With
  // neither flag set, the area stays empty.
  if (!snapshot) {
    // Loading comes before error, so a retry replaces the error view with the spinner at once.
    if (snapshotRequest.loading) body = <SectorBoardLoadingView />;
    else if (snapshotRequest.error) body = <SectorBoardErrorView onRetry={() => void refresh()} />;
    else body = null;
  } else {
    // Header and summary stay fixed in height while the table or the grid takes the remaining
    // space and scrolls by itself; the min-h-0 classes allow that shrinking. The table head sticks
    // to the top of its own scroll area. Rows and cards use the same key function and the same
    // sorted items, so the layout switch changes only the drawing.
    body = (
      <div className="flex h-full min-h-0 flex-col gap-3 p-3">
        <div className="flex shrink-0 items-start justify-between gap-3">
          <div className="flex flex-col gap-1">
            <div className="flex items-center gap-2">
              <span className="text-base font-semibold text-(--theme-text-strong)">板块行情</span>
              <Badge variant="secondary">更新时间 {formatSyncClock(snapshot.updatedAt)}</Badge>
            </div>
            {snapshot.partial ? (
              <div>
                <Badge variant="accent">部分数据</Badge>
              </div>
            ) : null}
          </div>
          <div className="flex items-center gap-2">
            <div className="window-no-drag flex rounded-[10px] border border-(--theme-border) p-0.5">
              {(['list', 'cards'] as const).map((option) => (
                <button
                  key={option}
                  type="button"
                  aria-pressed={layout === option}
                  className={mergeClassNames(
                    'rounded-[8px] px-2.5 py-1 text-xs',
                    layout === option
                      ? 'bg-(--theme-accent) text-(--theme-on-accent)'
                      : 'text-(--theme-text-secondary)',
                  )}
                  onClick={() => setLayout(option)}
                >
                  {option === 'list' ? '列表' : '卡片'}
                </button>
              ))}
            </div>
            <Button variant="outline" size="sm" onClick={() => setDialogOpen(true)}>
              资金走势
            </Button>
            <Button
              variant="outline"
              size="sm"
              disabled={snapshotRequest.loading}
              onClick={() => void refresh()}
            >
              {refreshing ? '刷新中' : '刷新'}
            </Button>
          </div>
        </div>
        <SummaryStrip snapshot={snapshot} />
        {layout === 'list' ? (
          <Card className="flex min-h-0 flex-1 flex-col">
            <div className="min-h-0 flex-1 overflow-auto">
              <table className="w-full table-fixed border-collapse text-sm">
                <colgroup>
                  {COLUMNS.map((column) => (
                    <col key={column.field} style={{ width: column.width }} />
                  ))}
                </colgroup>
                <thead className="sticky top-0 z-10 bg-(--theme-surface-elevated)">
                  <tr>
                    {COLUMNS.map((column) => (
                      <th key={column.field} className="px-2 py-2 text-left">
                        <SortableHeaderButton
                          label={column.label}
                          field={column.field}
                          sort={sort}
                          onSort={onSort}
                        />
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {items.map((item) => (
                    <SectorTableRow key={sectorRowKey(item)} item={item} />
                  ))}
                </tbody>
              </table>
            </div>
          </Card>
        ) : (
          <div className="grid min-h-0 flex-1 grid-cols-[repeat(auto-fill,minmax(280px,1fr))] content-start gap-3 overflow-auto">
            {items.map((item) => (
              <SectorCard key={sectorRowKey(item)} item={item} />
            ))}
          </div>
        )}
      </div>
    );
  }

  // The dialog sits beside the body and not inside it, so it stays mounted whichever of the views
  // is shown, and a change from loading to board does not reset it.
  return (
    <div data-testid="sector-board" className="h-full min-h-0">
      {body}
      <SectorFlowTrendDialog
        open={dialogOpen}
        trend={trendRequest.data}
        loading={trendRequest.loading}
        onRetry={() => void runTrend(undefined)}
        onClose={closeDialog}
      />
    </div>
  );
}
