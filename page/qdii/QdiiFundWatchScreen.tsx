// The QDII watch screen: three US index cards, the QDII fund list under a valuation mode with a
// search box, and the holdings dialog of one fund. It reloads on the fund settings' interval.
import { useCallback, useState, type KeyboardEvent } from 'react';
import type { FundSettings } from '../../contract/preferences';
import type { QdiiFundDetail, QdiiFundItem, QdiiFundSnapshot, QdiiMarketIndex } from '../../contract/qdii';
import { Badge, Button } from '../kit';
import { createPlaceholderQdiiMarketIndices } from './qdii-direct';
import { formatQdiiNav, formatQdiiSignedPercent, qdiiChangeClassName } from './qdii-format';
import { loadQdiiFundDetail, loadQdiiFundSnapshot } from './qdii-load';
import {
  DEFAULT_QDII_VALUATION_MODE,
  pickQdiiEstimateForMode,
  resolveQdiiTodayUpdatePct,
  selectQdiiFundRows,
  type QdiiValuationMode,
} from './qdii-rules';
import { QdiiHoldingsDialog } from './QdiiHoldingsDialog';
import { QdiiMarketIndexCard } from './QdiiMarketIndexCard';
import { QdiiModeToggle } from './QdiiModeToggle';
import { useQdiiDetailPoll, useQdiiListPoll } from './use-qdii-polls';
import { finiteOrNull, textOf } from './qdii-values';

/**
 * The loads are props so that a caller can replace them; leaving them out uses the defaults below.
 */
export interface QdiiFundWatchScreenProps {
  fundSettings: FundSettings;
  /** The list load; the bridge with the page's own fallback by default. */
  loadSnapshot?: () => Promise<QdiiFundSnapshot>;
  /** The detail load; the bridge with the page's own fallback by default. */
  loadDetail?: (code: string) => Promise<QdiiFundDetail | null>;
}

/**
 * Both defaults live outside the component so that they stay the same functions over all renders.
 * Written inline, they would reach the polling hooks as new functions each time.
 */
const defaultLoadSnapshot = () => loadQdiiFundSnapshot(false);
const defaultLoadDetail = (code: string) => loadQdiiFundDetail(code, false);

/**
 * A snapshot that has not arrived, a value that is not a list and an empty list all give the
 * placeholder cards, so the row of cards is filled before the first answer and after a failed
 * load.
 */
function marketIndicesOf(snapshot: QdiiFundSnapshot | null): QdiiMarketIndex[] {
  const indices = Array.isArray(snapshot?.marketIndices) ? snapshot.marketIndices : [];
  return indices.length > 0 ? indices : createPlaceholderQdiiMarketIndices();
}

/**
 * The header and every fund row share these five tracks, which keeps their cells in line. A new
 * column needs a track here and a cell in both places.
 */
const COLUMNS = 'grid grid-cols-[minmax(220px,1fr)_100px_100px_112px_112px] items-center gap-x-2';

/**
 * Draws one fund as a grid line that acts as a button. It holds no state of its own, so a re-sort
 * or a mode switch simply draws it again from its props.
 */
function FundRow({
  item,
  mode,
  onOpen,
}: {
  item: QdiiFundItem;
  mode: QdiiValuationMode;
  onOpen: () => void;
}) {
  const estimate = pickQdiiEstimateForMode(item, mode);
  // Takes no mode, so this column stays the same when the valuation mode changes.
  const todayUpdate = resolveQdiiTodayUpdatePct(item);
  // The mode's own value comes first, then the fund's general estimate, then its close estimate.
  // The last two are used whatever the mode is, so with neither a mode value nor a general
  // estimate, a close estimate of 2.1 is shown even in realtime mode. A value of 0 counts as
  // present, because ?? passes over null and undefined alone.
  const estimatedNav =
    estimate.nav ?? finiteOrNull(item.estimatedNav) ?? finiteOrNull(item.closeEstimatedNav);
  // A div with the button role gets no key handling from the browser, so Enter and Space are wired
  // by hand.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the list as the dialog opens.
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="qdii-fund-row"
      onClick={onOpen}
      onKeyDown={onKeyDown}
      className={`${COLUMNS} cursor-pointer border-b border-(--theme-border-soft) px-4 py-2.5 text-sm transition-colors outline-none hover:bg-(--theme-surface-hover) focus-visible:bg-(--theme-surface-hover)`}
    >
      <div className="flex min-w-0 items-center gap-2">
        <span className="truncate text-(--theme-text-primary)">{textOf(item.name)}</span>
        <Badge variant="secondary" className="shrink-0">
          {textOf(item.code)}
        </Badge>
      </div>
      <span
        className={`text-right font-semibold tabular-nums ${qdiiChangeClassName(estimate.changePercent)}`}
      >
        {formatQdiiSignedPercent(estimate.changePercent)}
      </span>
      <span className="text-right text-(--theme-text-secondary) tabular-nums">
        {formatQdiiNav(estimatedNav)}
      </span>
      <span className="text-right text-(--theme-text-secondary) tabular-nums">
        {formatQdiiNav(finiteOrNull(item.nav))}
      </span>
      <span className={`text-right tabular-nums ${qdiiChangeClassName(todayUpdate)}`}>
        {formatQdiiSignedPercent(todayUpdate)}
      </span>
    </div>
  );
}

/**
 * Holds the mode, the search text and the chosen fund, and derives the rest on each render from
 * these and the two polls. Choosing a row sets the fund, which gives the detail poll a code and
 * mounts the dialog; closing sets it back to null and undoes both.
 */
export function QdiiFundWatchScreen({
  fundSettings,
  loadSnapshot = defaultLoadSnapshot,
  loadDetail = defaultLoadDetail,
}: QdiiFundWatchScreenProps) {
  // Also handed to the dialog, which can switch its own mode without changing this one.
  const [mode, setMode] = useState<QdiiValuationMode>(DEFAULT_QDII_VALUATION_MODE);
  const [search, setSearch] = useState('');
  // Keeps the fund record as it was when clicked, not an index into the list. A reload, a re-sort
  // or a search that hides the row therefore leaves the dialog open on the same fund.
  const [chosen, setChosen] = useState<QdiiFundItem | null>(null);
  const list = useQdiiListPoll(fundSettings, loadSnapshot);
  const chosenCode = chosen === null ? null : textOf(chosen.code);
  // Called on every render, even with no dialog, because React needs hooks to run in the same
  // order each time. A null code stands for no open fund.
  const detail = useQdiiDetailPoll(chosenCode, fundSettings, loadDetail);
  // Stays the same function while polls re-render the screen, so the dialog is not given a new
  // onClose each time.
  const closeDialog = useCallback(() => setChosen(null), []);

  const snapshot = list.snapshot;
  // Before the first answer, or when items is not a list, the screen works with an empty one and
  // shows a message in place of rows.
  const items = Array.isArray(snapshot?.items) ? snapshot.items : [];
  // Worked out anew on each render and not kept in state, so a keystroke, a mode switch or a new
  // snapshot shows at once and cannot leave an outdated order behind.
  const rows = selectQdiiFundRows(items, search, mode);
  // An empty text hides the notice. The badge for a partial sync depends on its own flag, so
  // either can show without the other.
  const errorMessage = textOf(snapshot?.errorMessage);

  // Card and row keys join the id or code with the index, so blank or repeated codes still give
  // distinct keys. The loading text needs an empty list: during a reload the old rows stay, and
  // the button alone shows that a sync is running. A search without a match during a reload shows
  // the loading text too.
  return (
    <div className="flex h-full min-h-0 flex-col bg-(--theme-app-bg)" data-testid="qdii-screen">
      <header className="flex items-center justify-between gap-3 border-b border-(--theme-border) bg-(--theme-surface) px-5 py-3">
        <div className="flex items-center gap-2">
          <h2 className="text-base font-semibold text-(--theme-text-strong)">QDII 基金盯盘</h2>
          {snapshot?.partial ? <Badge variant="warning">部分同步</Badge> : null}
        </div>
        <Button variant="outline" size="sm" disabled={list.loading} onClick={list.refresh}>
          {list.loading ? '同步中' : '刷新'}
        </Button>
      </header>

      <div className="flex min-h-0 flex-1 flex-col gap-3 px-5 pt-4">
        <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
          {marketIndicesOf(snapshot).map((item, index) => (
            <QdiiMarketIndexCard key={`${textOf(item?.id)}-${index}`} item={item} />
          ))}
        </div>

        <div className="flex flex-col gap-2 md:flex-row md:items-center">
          <QdiiModeToggle mode={mode} onChange={setMode} label="估值口径" />
          <input
            type="text"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="搜索代码、名称、基金公司"
            className="h-8 w-full rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 text-sm text-(--theme-text-primary) outline-none placeholder:text-(--theme-text-faint) focus:border-(--theme-accent-border) md:w-[260px]"
          />
        </div>

        {errorMessage ? (
          <div
            role="status"
            className="rounded-[10px] border border-amber-200 bg-amber-50 px-3 py-2 text-xs text-amber-800"
          >
            {errorMessage}
          </div>
        ) : null}

        <div className="pelora-scrollbar-hidden min-h-0 flex-1 overflow-auto rounded-t-[12px] border border-b-0 border-(--theme-border) bg-(--theme-surface)">
          <div className="min-w-[680px]">
            <div
              className={`${COLUMNS} sticky top-0 z-10 border-b border-(--theme-border) bg-(--theme-surface-muted) px-4 py-2 text-xs font-medium text-(--theme-text-muted)`}
            >
              <span>基金</span>
              <span className="text-right">涨跌</span>
              <span className="text-right">估算净值</span>
              <span className="text-right">披露净值</span>
              <span className="text-right">今日更新</span>
            </div>
            {rows.length > 0 ? (
              rows.map((item, index) => (
                <FundRow
                  key={`${textOf(item.code)}-${index}`}
                  item={item}
                  mode={mode}
                  onOpen={() => setChosen(item)}
                />
              ))
            ) : (
              <p className="px-4 py-10 text-center text-sm text-(--theme-text-muted)">
                {list.loading ? '正在同步 QDII 基金数据...' : '没有匹配的 QDII 基金。'}
              </p>
            )}
          </div>
        </div>
      </div>

      {chosen !== null ? (
        <QdiiHoldingsDialog
          fund={chosen}
          detail={detail.detail}
          mode={mode}
          loading={detail.loading}
          onClose={closeDialog}
        />
      ) : null}
    </div>
  );
}
