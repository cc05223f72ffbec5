// The futures section: the watch table with sorting and price flashes, the search and manage
// dialogs, and the detail drawer of the selected commodity.
import { RefreshCw } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { FundSettings, FuturesSettings } from '../../contract/preferences';
import { Button, mergeClassNames } from '../kit';
import { FuturesDetailDrawer } from './FuturesDetailDrawer';
import { FuturesManageDialog } from './FuturesManageDialog';
import { FuturesSearchDialog, FuturesSearchTrigger } from './FuturesSearchDialog';
import { FuturesWatchRow, SortableColumnHeader } from './FuturesWatchRow';
import { formatBeijingMonthDayTime, type FuturesSortField } from './futures-format';
import { rankFuturesCandidates } from './futures-search';
import { useFuturesWatch } from './use-futures-watch';

export interface FuturesWatchScreenProps {
  fundSettings: FundSettings;
  futuresSettings: FuturesSettings;
  /**
   * Comes in beside futuresSettings and is only read here; changes are reported through the two
   * preview callbacks, and the owner passes a new list down.
   */
  statusBarPreviewQuoteCodes: string[];
  onAddStatusBarPreview: (code: string) => void;
  onRemoveStatusBarPreview: (code: string) => void;
  /**
   * Receives just the changed fields. The owner has to merge them and pass the result back as
   * futuresSettings.
   */
  onFuturesSettingsChange: (patch: Partial<FuturesSettings>) => void;
}

/**
 * The order must match the cells of FuturesWatchRow after the name: price, change, percent, low,
 * high. Header and rows share a column template but not a list of fields, so reordering one alone
 * puts values under the wrong label. 'manual' is excluded because the name header restores that
 * order through resetSort.
 */
const SORT_COLUMNS: readonly { label: string; field: Exclude<FuturesSortField, 'manual'> }[] = [
  { label: '当前价格', field: 'latestPrice' },
  { label: '涨跌额', field: 'change' },
  { label: '今日涨幅', field: 'changePct' },
  { label: '今日最低价', field: 'lowPrice' },
  { label: '今日最高价', field: 'highPrice' },
];

// Long only by its layout: the state lives in useFuturesWatch; the short handlers here share its model.
export function FuturesWatchScreen({
  fundSettings,
  futuresSettings,
  statusBarPreviewQuoteCodes,
  onAddStatusBarPreview,
  onRemoveStatusBarPreview,
  onFuturesSettingsChange,
}: FuturesWatchScreenProps) {
  // Owns the list, snapshots, sorting, flashes and selection. What is kept below is limited to the
  // two dialogs and the search text.
  const watch = useFuturesWatch({ fundSettings, futuresSettings, onFuturesSettingsChange });
  // The dialogs have their own flags, but the drawer has none: it is open exactly while
  // watch.selectedCode is not null, so clearing the selection closes it.
  const [searchOpen, setSearchOpen] = useState(false);
  const [manageOpen, setManageOpen] = useState(false);
  // Kept here and not in the dialog, because the ranking below needs it and closing the dialog has
  // to reset it.
  const [query, setQuery] = useState('');
  // Ranks the candidates already loaded, so typing sends no request of its own. The memo spares
  // the work on renders caused by polling or flashes, as long as the candidate array stays the
  // same object.
  const searchResults = useMemo(
    () => rankFuturesCandidates(watch.candidates, query),
    [watch.candidates, query],
  );
  // A set gives the dialog a quick test for each result, and the memo keeps its identity stable
  // until the codes change.
  const addedQuoteCodes = useMemo(() => new Set(watch.codes), [watch.codes]);
  const previewed = useMemo(() => new Set(statusBarPreviewQuoteCodes), [statusBarPreviewQuoteCodes]);
  // Follows the watched codes, not the snapshots: a list whose prices have not arrived still shows
  // its table. When true, managing and refreshing are disabled and the hint replaces the table.
  const empty = watch.codes.length === 0;
  // Read once per render so that all rows judge their flash against the same moment. Passing time
  // does not redraw anything, so an expired flash disappears only when something else, such as a
  // state change in the hook, causes a render.
  const now = Date.now();
  // With sortField at 'manual' none of the sortable headers is active and the name header is
  // emphasised. Inactive headers are given 'desc' merely to fill the prop.
  const { sort } = watch;

  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="futures-watch-screen">
      <div className="flex items-center gap-3 border-b border-(--theme-border) px-5 py-3">
        <h2 className="shrink-0 text-base font-semibold text-(--theme-text-strong)">期货盯盘</h2>
        <span
          className="shrink-0 rounded-full bg-(--theme-accent-surface) px-2 py-0.5 text-xs text-(--theme-accent)"
          data-testid="futures-count"
        >
          {watch.codes.length} 个
        </span>
        <FuturesSearchTrigger disabled={!watch.abilities.futures} onClick={() => setSearchOpen(true)} />
        <Button size="sm" variant="outline" disabled={empty} onClick={() => setManageOpen(true)}>
          期货管理
        </Button>
        <span className="shrink-0 rounded-[8px] bg-(--theme-surface-muted) px-2 py-1 text-xs text-(--theme-text-secondary) tabular-nums max-[980px]:hidden">
          数据时间 {formatBeijingMonthDayTime(watch.newestTime)}
        </span>
        <Button
          size="icon"
          variant="outline"
          aria-label={watch.listLoading ? '刷新中' : '刷新列表'}
          title={watch.listLoading ? '刷新中' : '刷新列表'}
          disabled={empty || watch.listLoading || !watch.abilities.futures}
          onClick={watch.refresh}
        >
          <RefreshCw size={14} className={watch.listLoading ? 'animate-spin' : undefined} />
        </Button>
      </div>
      {watch.bridgeMissingMessage ? (
        <p
          className="mx-5 mt-3 rounded-[10px] border border-amber-300 bg-amber-50 px-3 py-2 text-xs text-amber-800"
          role="note"
        >
          {watch.bridgeMissingMessage}
        </p>
      ) : null}
      <div className="min-h-0 flex-1 p-5">
        {empty ? (
          <div className="flex h-[320px] flex-col items-center justify-center gap-1.5 rounded-[14px] border border-dashed border-(--theme-border) bg-(--theme-surface) text-center">
            <div className="text-sm font-semibold text-(--theme-text-strong)">当前还没有添加任何商品</div>
            <div className="text-xs text-(--theme-text-muted)">通过顶部搜索入口搜索商品添加到盯盘列表中</div>
          </div>
        ) : (
          <div className="flex h-full min-h-0 flex-col overflow-hidden rounded-[14px] border border-(--theme-border) bg-(--theme-surface)">
            <div
              className="grid items-center justify-between border-b border-(--theme-border) bg-(--theme-surface-muted) px-4 py-2"
              style={{ gridTemplateColumns: watch.columnTemplate }}
              role="row"
            >
              <button
                type="button"
                title="恢复自定义顺序"
                onClick={watch.resetSort}
                className={mergeClassNames(
                  'text-left text-xs text-(--theme-text-muted)',
                  sort.sortField === 'manual' && 'font-semibold text-(--theme-text-primary)',
                )}
              >
                品种
              </button>
              {SORT_COLUMNS.map((column) => (
                <SortableColumnHeader
                  key={column.field}
                  label={column.label}
                  title={`按${column.label}排序，支持降序、升序和默认顺序`}
                  active={sort.sortField === column.field}
                  direction={sort.sortField === column.field ? sort.sortDirection : 'desc'}
                  onClick={() => watch.sortBy(column.field)}
                />
              ))}
            </div>
            <div className="pelora-scrollbar-hidden min-h-0 flex-1 divide-y divide-(--theme-border) overflow-auto">
              {watch.orderedCodes.map((code) => {
                // An entry may still be in the map after its time is up, so its presence alone is
                // not enough. The comparison is strict: with until at 5000 the flash shows at 4999
                // and is null at 5000.
                const flash = watch.flashes.get(code);
                return (
                  <FuturesWatchRow
                    key={code}
                    quoteCode={code}
                    snapshot={watch.display.get(code) ?? null}
                    gridClass={watch.columnTemplate}
                    hasStatusBarPreview={previewed.has(code)}
                    priceFlashDirection={flash && flash.until > now ? flash.direction : null}
                    selected={watch.selectedCode === code}
                    onClick={() => watch.select(code)}
                  />
                );
              })}
            </div>
          </div>
        )}
      </div>
      <FuturesSearchDialog
        open={searchOpen}
        query={query}
        loading={watch.candidatesLoading}
        allItems={watch.candidates}
        searchResults={searchResults}
        addedQuoteCodes={addedQuoteCodes}
        bridgeMissingMessage={watch.bridgeMissingMessage}
        onClose={() => {
          // Both resets belong together. The text lives on in the screen after the dialog closes,
          // so without the second one reopening would show the old query and its narrowed results.
          setSearchOpen(false);
          setQuery('');
        }}
        onQueryChange={setQuery}
        onAdd={watch.add}
      />
      <FuturesManageDialog
        open={manageOpen}
        quoteCodes={watch.codes}
        snapshotMap={watch.display}
        statusBarPreviewQuoteCodes={statusBarPreviewQuoteCodes}
        onAddStatusBarPreview={onAddStatusBarPreview}
        onRemoveStatusBarPreview={onRemoveStatusBarPreview}
        onSwap={watch.move}
        onRemove={watch.remove}
        onClose={() => setManageOpen(false)}
      />
      <FuturesDetailDrawer
        open={watch.selectedCode !== null}
        quoteCode={watch.selectedCode}
        snapshot={watch.detailSnapshot}
        displaySnapshot={watch.selectedCode ? (watch.display.get(watch.selectedCode) ?? null) : null}
        loading={watch.detailLoading}
        bridgeMissingMessage={watch.bridgeMissingMessage}
        onClose={watch.clearSelection}
      />
    </div>
  );
}
