// The "我的股票" section: the active group's quotes as a table with sparklines, group tabs, search,
// the group dialogs, column settings, drag to another group, and the detail drawer.
import { Columns3, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import type { FundSettings } from '../../contract/preferences';
import {
  Badge,
  Button,
  ConfirmDialog,
  SearchInput,
  mergeClassNames,
  showErrorToast,
  showToast,
} from '../kit';
import { StockDetailDrawer } from './StockDetailDrawer';
import {
  StockGroupManagerDialog,
  StockGroupMembershipDialog,
  KEEP_ONE_GROUP_TEXT,
} from './StockGroupDialogs';
import { StockGroupSummaryBar, StockSearchResultRow, StockSortableColumnHeader } from './StockListPieces';
import { stockColumnLabel, stockGridTemplate, visibleStockColumns } from './stock-columns';
import { createStockDragGhost } from './stock-drag-ghost';
import {
  addStockToGroup,
  moveStockBetweenGroups,
  removeStockFromGroup,
  setStockGroupMembership,
} from './stock-groups';
import { isNetInflowSortMode, isPlainSortMode, nextNetInflowSortMode } from './stock-list-order';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { renderStockTableCell } from './stock-table-cell';
import { useStockDetail } from './use-stock-detail';
import { useStockList } from './use-stock-list';
import { useStockSearch } from './use-stock-search';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';
import {
  FAVORITES_GROUP_ID,
  HIDEABLE_STOCK_COLUMN_IDS,
  type HideableStockColumnId,
  type StockSortMode,
} from './stock-workspace-settings';

export const STOCK_WORKSPACE_DEACTIVATE_EVENT = 'pelora-funds:stock-workspace-deactivate';
export const STOCK_ROW_DRAG_TYPE = 'application/x-pelora-funds-stock-row';
const UNRECOGNIZED_RESULT_TEXT = '当前搜索结果无法识别。';
const BRIDGE_NOTICE_TEXT = '当前窗口仍连接着旧版后台进程，股票搜索或行情暂不可用，请重启应用后再试。';
const NET_INFLOW_SORT_TITLE = '按净流入排序，支持倒序、正序和恢复顺序';

const SORT_BUTTONS: readonly { mode: StockSortMode; label: string }[] = [
  { mode: 'gain', label: '涨幅' },
  { mode: 'loss', label: '跌幅' },
  { mode: 'created', label: '创建时间' },
];

interface StockRowDragState {
  item: StockWatchItem;
  sourceGroupId: string;
}

export function StockWorkspaceScreen({ fundSettings }: { fundSettings: FundSettings }) {
  const listRef = useRef<HTMLDivElement>(null);
  const list = useStockList(fundSettings, listRef);
  const { settings, saveStockWorkspaceSettings, activeGroup, groupItems, rows, summary } = list;

  const [query, setQuery] = useState('');
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const search = useStockSearch(query);
  const [managerOpen, setManagerOpen] = useState(false);
  const [membershipTarget, setMembershipTarget] = useState<StockQuoteSnapshot | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<StockQuoteSnapshot | null>(null);
  const [columnMenuOpen, setColumnMenuOpen] = useState(false);
  const [dragState, setDragState] = useState<StockRowDragState | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);
  const dragInProgress = useRef(false);
  const dragGhost = useRef<HTMLElement | null>(null);
  const rememberedPlainSort = useRef<StockSortMode>(
    isPlainSortMode(settings.sortMode) ? settings.sortMode : 'gain',
  );
  if (isPlainSortMode(settings.sortMode)) rememberedPlainSort.current = settings.sortMode;

  const detail = useStockDetail({
    groups: settings.groups,
    groupItems,
    snapshots: list.snapshots,
    mergeSnapshots: list.mergeSnapshots,
    blockingDialogOpen: managerOpen || membershipTarget !== null || deleteTarget !== null,
  });
  const { closeStockDetail, deactivate: deactivateDetail, selectedQuoteId } = detail;

  const searchArea = useRef<HTMLDivElement>(null);
  const columnArea = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (target && !searchArea.current?.contains(target)) setDropdownOpen(false);
      if (target && !columnArea.current?.contains(target)) setColumnMenuOpen(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, []);

  useEffect(() => {
    const onDeactivate = () => {
      setDropdownOpen(false);
      setManagerOpen(false);
      setColumnMenuOpen(false);
      setMembershipTarget(null);
      setDeleteTarget(null);
      deactivateDetail();
    };
    window.addEventListener(STOCK_WORKSPACE_DEACTIVATE_EVENT, onDeactivate);
    return () => window.removeEventListener(STOCK_WORKSPACE_DEACTIVATE_EVENT, onDeactivate);
  }, [deactivateDetail]);

  useEffect(
    () => () => {
      dragGhost.current?.remove();
      dragGhost.current = null;
    },
    [],
  );

  const favoritesGroup = settings.groups.find((group) => group.id === FAVORITES_GROUP_ID);
  const favoriteQuoteIds = new Set(favoritesGroup?.items.map((item) => item.quoteId) ?? []);

  const selectStockGroup = useCallback(
    (groupId: string) => {
      const target = settings.groups.find((group) => group.id === groupId);
      const blocking = Boolean(
        target && target.items.length > 0 && !target.items.some((item) => list.snapshots[item.quoteId]),
      );
      list.setBlocking(blocking);
      saveStockWorkspaceSettings({ ...settings, activeGroupId: groupId });
    },
    [list, saveStockWorkspaceSettings, settings],
  );

  const addSearchResultToFavorites = (result: StockWatchItem) => {
    const item = normalizeStockWatchItem(result);
    if (!item) {
      showErrorToast(UNRECOGNIZED_RESULT_TEXT);
      return;
    }
    const { groups, added } = addStockToGroup(settings.groups, FAVORITES_GROUP_ID, item);
    if (!added) {
      showToast(`${item.name} 已在自选分组中。`);
      selectStockGroup(FAVORITES_GROUP_ID);
      return;
    }
    saveStockWorkspaceSettings({ ...settings, groups, activeGroupId: FAVORITES_GROUP_ID });
    setQuery('');
    search.clear();
    setDropdownOpen(false);
    showToast(`已添加到自选：${item.name}`);
  };

  const toggleColumn = (id: HideableStockColumnId) => {
    const hidden = new Set(settings.hiddenColumnIds);
    if (hidden.has(id)) hidden.delete(id);
    else hidden.add(id);
    saveStockWorkspaceSettings({
      ...settings,
      hiddenColumnIds: HIDEABLE_STOCK_COLUMN_IDS.filter((column) => hidden.has(column)),
    });
  };

  const cycleNetInflowSort = () =>
    saveStockWorkspaceSettings({
      ...settings,
      sortMode: nextNetInflowSortMode(settings.sortMode, rememberedPlainSort.current),
    });

  const applyStockGroupMembership = (groupIds: string[]) => {
    if (!membershipTarget) return;
    if (groupIds.length === 0) {
      showErrorToast(KEEP_ONE_GROUP_TEXT);
      return;
    }
    const item = normalizeStockWatchItem(membershipTarget);
    if (!item) {
      setMembershipTarget(null);
      return;
    }
    const { groups, changed } = setStockGroupMembership(settings.groups, item, groupIds);
    setMembershipTarget(null);
    if (!changed) return;
    saveStockWorkspaceSettings({ ...settings, groups });
    const names = groups.filter((group) => groupIds.includes(group.id)).map((group) => group.name);
    showToast(`${item.name} 已更新到：${names.join('、')}`);
  };

  const confirmDelete = () => {
    if (!deleteTarget) return;
    const target = deleteTarget;
    saveStockWorkspaceSettings({
      ...settings,
      groups: removeStockFromGroup(settings.groups, activeGroup.id, target.quoteId),
    });
    if (detail.drawerOpen && selectedQuoteId === target.quoteId) closeStockDetail();
    showToast(`已删除 ${target.name}`);
    setDeleteTarget(null);
  };

  const endDrag = () => {
    setDragState(null);
    setDropTargetId(null);
    dragGhost.current?.remove();
    dragGhost.current = null;
    // Cleared one turn later so that the click that may follow the drag does not open the drawer.
    window.setTimeout(() => {
      dragInProgress.current = false;
    }, 0);
  };

  const handleStockRowDragStart = (event: DragEvent<HTMLElement>, row: StockQuoteSnapshot) => {
    const item = groupItems.find((entry) => entry.quoteId === row.quoteId) ?? normalizeStockWatchItem(row);
    if (!item) {
      event.preventDefault();
      return;
    }
    dragInProgress.current = true;
    setDragState({ item, sourceGroupId: activeGroup.id });
    setDropTargetId(null);
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData(
      STOCK_ROW_DRAG_TYPE,
      JSON.stringify({ quoteId: item.quoteId, sourceGroupId: activeGroup.id }),
    );
    event.dataTransfer.setData('text/plain', item.name);
    dragGhost.current?.remove();
    dragGhost.current = createStockDragGhost(row);
    event.dataTransfer.setDragImage(dragGhost.current, 18, 18);
  };

  const onTabDragOver = (event: DragEvent<HTMLElement>, groupId: string) => {
    if (!dragState || groupId === dragState.sourceGroupId) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    setDropTargetId(groupId);
  };
  const onTabDragLeave = (event: DragEvent<HTMLElement>, groupId: string) => {
    const next = event.relatedTarget as Node | null;
    if (next && event.currentTarget.contains(next)) return;
    if (dropTargetId === groupId) setDropTargetId(null);
  };
  const onTabDrop = (event: DragEvent<HTMLElement>, groupId: string) => {
    event.preventDefault();
    const target = settings.groups.find((group) => group.id === groupId);
    if (!dragState || groupId === dragState.sourceGroupId || !target) {
      endDrag();
      return;
    }
    const { groups, changed } = moveStockBetweenGroups(
      settings.groups,
      dragState.sourceGroupId,
      groupId,
      dragState.item,
    );
    if (changed) {
      saveStockWorkspaceSettings({ ...settings, groups });
      if (detail.drawerOpen && selectedQuoteId === dragState.item.quoteId) closeStockDetail();
      showToast(`${dragState.item.name} 已移动到 ${target.name}`);
    }
    endDrag();
  };

  const columns = visibleStockColumns(settings.hiddenColumnIds);
  const gridTemplateColumns = stockGridTemplate(columns);
  const netInflowActive = isNetInflowSortMode(settings.sortMode);
  const trimmedQuery = query.trim();
  const showDropdown = dropdownOpen && (trimmedQuery !== '' || search.searching || search.failure !== null);
  const showLoadingCard = groupItems.length > 0 && !list.anyCached && (list.blocking || list.refreshing);
  const refreshDisabled = list.refreshing || !list.hasQuotes || groupItems.length === 0;

  return (
    <div data-testid="stock-workspace" className="flex h-full min-h-0 flex-col gap-3 p-4">
      <div className="flex flex-wrap items-center gap-3">
        <div className="flex items-center gap-2">
          <h1 className="text-lg font-bold text-(--theme-text-strong)">我的股票</h1>
          <Badge variant="accent">{groupItems.length} 只</Badge>
        </div>
        <div ref={searchArea} className="relative w-[320px]">
          <SearchInput
            value={query}
            loading={search.searching}
            disabled={!list.hasSearch}
            placeholder="搜索股票名称、代码或拼音"
            aria-label="搜索股票"
            onChange={(event) => setQuery(event.target.value)}
            onFocus={() => setDropdownOpen(true)}
          />
          {showDropdown ? (
            <div
              data-testid="stock-search-dropdown"
              className="absolute top-full right-0 left-0 z-30 mt-1 max-h-[320px] overflow-y-auto rounded-[12px] border border-(--theme-border) bg-(--theme-surface-elevated) py-1 shadow-(--theme-card-shadow)"
            >
              {trimmedQuery === '' ? (
                <div className="px-3 py-2 text-xs text-(--theme-text-muted)">
                  输入股票代码、简称或拼音开始搜索。
                </div>
              ) : search.searching ? (
                <div className="px-3 py-2 text-xs text-(--theme-text-muted)">正在搜索股票...</div>
              ) : search.failure ? (
                <div className="px-3 py-2 text-xs text-(--theme-text-muted)">{search.failure}</div>
              ) : search.results.length > 0 ? (
                search.results.map((result) => (
                  <StockSearchResultRow
                    key={result.quoteId ?? result.code}
                    item={result}
                    added={favoriteQuoteIds.has(result.quoteId)}
                    onAdd={addSearchResultToFavorites}
                  />
                ))
              ) : (
                <div className="px-3 py-2 text-xs text-(--theme-text-muted)">没找到匹配的股票结果。</div>
              )}
            </div>
          ) : null}
        </div>
        <div className="ml-auto flex items-center gap-1.5">
          <Button variant="outline" size="sm" onClick={() => setManagerOpen(true)}>
            分组管理
          </Button>
          {SORT_BUTTONS.map((button) => (
            <Button
              key={button.mode}
              size="sm"
              variant={settings.sortMode === button.mode ? 'default' : 'outline'}
              aria-pressed={settings.sortMode === button.mode}
              onClick={() => saveStockWorkspaceSettings({ ...settings, sortMode: button.mode })}
            >
              {button.label}
            </Button>
          ))}
          <div ref={columnArea} className="relative">
            <Button
              size="icon"
              variant={columnMenuOpen ? 'secondary' : 'outline'}
              aria-label="列设置"
              title="列设置"
              aria-expanded={columnMenuOpen}
              onClick={() => setColumnMenuOpen((open) => !open)}
            >
              <Columns3 />
            </Button>
            {columnMenuOpen ? (
              <div
                data-testid="stock-column-menu"
                className="absolute top-full right-0 z-30 mt-1 w-[200px] rounded-[12px] border border-(--theme-border) bg-(--theme-surface-elevated) p-3 shadow-(--theme-card-shadow)"
              >
                <div className="text-sm font-semibold">列设置</div>
                <div className="mb-2 text-[11px] text-(--theme-text-muted)">勾选后显示，取消后隐藏。</div>
                {HIDEABLE_STOCK_COLUMN_IDS.map((id) => (
                  <label key={id} className="flex items-center gap-2 py-0.5 text-xs">
                    <input
                      type="checkbox"
                      checked={!settings.hiddenColumnIds.includes(id)}
                      onChange={() => toggleColumn(id)}
                    />
                    {stockColumnLabel(id)}
                  </label>
                ))}
              </div>
            ) : null}
          </div>
          <Button
            size="icon"
            variant="outline"
            aria-label={list.refreshing ? '刷新中' : '刷新列表'}
            title={list.refreshing ? '刷新中' : '刷新列表'}
            disabled={refreshDisabled}
            onClick={() => void list.refreshStockList({ force: true, blocking: !list.anyCached })}
          >
            <RefreshCw className={list.refreshing ? 'animate-spin' : undefined} />
          </Button>
        </div>
      </div>

      <div className="flex items-center gap-3">
        <div className="pelora-scrollbar-hidden flex min-w-0 flex-1 gap-1.5 overflow-x-auto" role="tablist">
          {settings.groups.map((group) => {
            const active = group.id === activeGroup.id;
            const dropTarget = dropTargetId === group.id;
            return (
              <button
                key={group.id}
                type="button"
                role="tab"
                aria-selected={active}
                data-group-id={group.id}
                data-drop-target={dropTarget ? 'true' : 'false'}
                onClick={() => selectStockGroup(group.id)}
                onDragOver={(event) => onTabDragOver(event, group.id)}
                onDragLeave={(event) => onTabDragLeave(event, group.id)}
                onDrop={(event) => onTabDrop(event, group.id)}
                className={mergeClassNames(
                  'flex shrink-0 items-center gap-1.5 rounded-[10px] border px-3 py-1.5 text-sm transition-all',
                  active
                    ? 'border-(--theme-accent-border) bg-(--theme-accent-surface) font-semibold text-(--theme-accent)'
                    : 'border-(--theme-border) bg-(--theme-surface) text-(--theme-text-secondary)',
                  dropTarget &&
                    '-translate-y-0.5 border-(--theme-accent) bg-(--theme-accent-surface) shadow-(--theme-card-shadow)',
                )}
              >
                {group.name}
                <span
                  className={mergeClassNames(
                    'rounded-full px-1.5 text-[11px]',
                    dropTarget
                      ? 'bg-(--theme-accent) text-white'
                      : 'bg-(--theme-surface-muted) text-(--theme-text-muted)',
                  )}
                >
                  {group.items.length}
                </span>
              </button>
            );
          })}
        </div>
        {groupItems.length > 0 ? <StockGroupSummaryBar {...summary} /> : null}
      </div>

      {!list.hasSearch || !list.hasQuotes ? (
        <div
          role="status"
          className="rounded-[10px] border border-amber-200 bg-amber-50 px-3 py-2 text-xs text-amber-800"
        >
          {BRIDGE_NOTICE_TEXT}
        </div>
      ) : null}

      <div ref={listRef} data-testid="stock-list" className="min-h-0 flex-1 overflow-y-auto">
        {groupItems.length === 0 ? (
          <div className="flex flex-col items-center justify-center gap-1 rounded-[14px] border border-dashed border-(--theme-border) px-4 py-14 text-center">
            <div className="text-sm font-semibold text-(--theme-text-primary)">当前分组还没有股票</div>
            <div className="text-xs text-(--theme-text-muted)">
              先通过顶部搜索添加股票，新增内容会默认进入“自选”分组。
            </div>
          </div>
        ) : showLoadingCard ? (
          <div
            data-testid="stock-loading-card"
            className="flex flex-col items-center justify-center gap-2 rounded-[14px] border border-(--theme-border) px-4 py-14 text-center"
          >
            <span className="size-6 animate-spin rounded-full border-2 border-(--theme-border) border-t-(--theme-accent)" />
            <div className="text-sm font-semibold text-(--theme-text-primary)">正在加载股票数据</div>
            <div className="text-xs text-(--theme-text-muted)">首次进入当前分组，正在同步最新行情。</div>
          </div>
        ) : (
          <div
            role="table"
            aria-label="股票列表"
            className="rounded-[14px] border border-(--theme-border) bg-(--theme-surface)"
          >
            <div
              role="row"
              className="sticky top-0 z-10 grid items-center gap-2 rounded-t-[14px] border-b border-(--theme-border-soft) bg-(--theme-surface) px-3 py-2 text-xs text-(--theme-text-muted)"
              style={{ gridTemplateColumns }}
            >
              {columns.map((column) => (
                <div
                  key={column.id}
                  role="columnheader"
                  className={column.align === 'right' ? 'text-right' : undefined}
                >
                  {column.id === 'mainNetIn' ? (
                    <StockSortableColumnHeader
                      label={column.label}
                      active={netInflowActive}
                      direction={settings.sortMode === 'mainNetInAsc' ? 'asc' : 'desc'}
                      title={NET_INFLOW_SORT_TITLE}
                      onClick={cycleNetInflowSort}
                    />
                  ) : (
                    column.label
                  )}
                </div>
              ))}
            </div>
            {rows.map((row) => {
              const precision = row.pricePrecision ?? 2;
              const shown = detail.drawerOpen && selectedQuoteId === row.quoteId;
              const dragged = dragState?.item.quoteId === row.quoteId;
              const open = () => {
                if (!dragInProgress.current) detail.openStockDetail(row);
              };
              return (
                <div
                  key={row.quoteId}
                  role="row"
                  tabIndex={0}
                  data-quote-id={row.quoteId}
                  draggable
                  onDragStart={(event) => handleStockRowDragStart(event, row)}
                  onDragEnd={endDrag}
                  onClick={open}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      open();
                    }
                  }}
                  className={mergeClassNames(
                    'group/row grid items-center gap-2 border-b border-(--theme-border-soft) px-3 py-2 text-[13px] last:border-b-0 hover:bg-(--theme-surface-hover)',
                    shown && 'bg-(--theme-accent-surface)',
                    dragged ? 'cursor-grabbing opacity-60' : 'cursor-grab',
                  )}
                  style={{ gridTemplateColumns }}
                >
                  {columns.map((column) => (
                    <div
                      key={column.id}
                      role="cell"
                      className={mergeClassNames('min-w-0', column.align === 'right' && 'text-right')}
                    >
                      {renderStockTableCell(column.id, row, precision, {
                        onEditGroups: (snapshot) => setMembershipTarget(snapshot),
                        onDelete: (snapshot) => {
                          setMembershipTarget(null);
                          setDeleteTarget(snapshot);
                        },
                      })}
                    </div>
                  ))}
                </div>
              );
            })}
          </div>
        )}
      </div>

      <StockGroupManagerDialog
        open={managerOpen}
        groups={settings.groups}
        activeGroupId={activeGroup.id}
        sortMode={settings.sortMode}
        hiddenColumnIds={settings.hiddenColumnIds}
        onApply={(next) => {
          saveStockWorkspaceSettings(next);
          setManagerOpen(false);
        }}
        onClose={() => setManagerOpen(false)}
      />
      <StockGroupMembershipDialog
        open={membershipTarget !== null}
        target={membershipTarget}
        groups={settings.groups}
        onApply={applyStockGroupMembership}
        onClose={() => setMembershipTarget(null)}
      />
      <ConfirmDialog
        open={deleteTarget !== null}
        title="删除股票"
        message={`确认将 ${deleteTarget?.name ?? ''} 从当前分组中删除吗？`}
        confirmLabel="确认删除"
        onClose={() => setDeleteTarget(null)}
        onConfirm={confirmDelete}
      />
      <StockDetailDrawer
        {...detail.drawerProps}
        onEditGroups={() => setMembershipTarget(detail.drawerProps.snapshot)}
        onDelete={() => setDeleteTarget(detail.drawerProps.snapshot)}
      />
    </div>
  );
}
