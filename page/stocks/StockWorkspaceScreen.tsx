// The "我的股票" section: the active group's quotes as a table with sparklines, group tabs, search,
// the group dialogs, column settings, drag to another group, and the detail drawer. The list, the
// drag, the group actions and the detail each live in their own hook; the view parts are in
// StockWorkspaceParts.
import { RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { FundSettings } from '../../contract/preferences';
import { Badge, Button, ConfirmDialog } from '../kit';
import { StockDetailDrawer } from './StockDetailDrawer';
import { StockGroupManagerDialog, StockGroupMembershipDialog } from './StockGroupDialogs';
import { StockGroupSummaryBar } from './StockListPieces';
import { StockColumnMenu, StockGroupTabs, StockQuoteTable, StockSearchBox } from './StockWorkspaceParts';
import { stockGridTemplate, visibleStockColumns } from './stock-columns';
import { isNetInflowSortMode } from './stock-list-order';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { useStockDetail } from './use-stock-detail';
import { useStockGroupActions } from './use-stock-group-actions';
import { useStockList } from './use-stock-list';
import { useStockRowDrag } from './use-stock-row-drag';
import { useStockSearch } from './use-stock-search';
import { FAVORITES_GROUP_ID, type StockSortMode } from './stock-workspace-settings';

export { STOCK_ROW_DRAG_TYPE } from './use-stock-row-drag';
export const STOCK_WORKSPACE_DEACTIVATE_EVENT = 'pelora-funds:stock-workspace-deactivate';
const BRIDGE_NOTICE_TEXT = '当前窗口仍连接着旧版后台进程，股票搜索或行情暂不可用，请重启应用后再试。';

const SORT_BUTTONS: readonly { mode: StockSortMode; label: string }[] = [
  { mode: 'gain', label: '涨幅' },
  { mode: 'loss', label: '跌幅' },
  { mode: 'created', label: '创建时间' },
];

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

  const detail = useStockDetail({
    groups: settings.groups,
    groupItems,
    snapshots: list.snapshots,
    mergeSnapshots: list.mergeSnapshots,
    blockingDialogOpen: managerOpen || membershipTarget !== null || deleteTarget !== null,
  });
  const { closeStockDetail, deactivate: deactivateDetail, selectedQuoteId } = detail;
  const shownQuoteId = detail.drawerOpen ? selectedQuoteId : null;
  const closeDetailShowing = (quoteId: string) => {
    if (shownQuoteId === quoteId) closeStockDetail();
  };

  const drag = useStockRowDrag({
    settings,
    saveStockWorkspaceSettings,
    activeGroup,
    groupItems,
    onMoved: closeDetailShowing,
  });
  const actions = useStockGroupActions({
    settings,
    saveStockWorkspaceSettings,
    activeGroup,
    snapshots: list.snapshots,
    setBlocking: list.setBlocking,
    onAddedFromSearch: () => {
      setQuery('');
      search.clear();
      setDropdownOpen(false);
    },
    onRemoved: closeDetailShowing,
  });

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

  const favoritesGroup = settings.groups.find((group) => group.id === FAVORITES_GROUP_ID);
  const favoriteQuoteIds = new Set(favoritesGroup?.items.map((item) => item.quoteId) ?? []);
  const columns = visibleStockColumns(settings.hiddenColumnIds);
  const showLoadingCard = groupItems.length > 0 && !list.anyCached && (list.blocking || list.refreshing);
  const refreshDisabled = list.refreshing || !list.hasQuotes || groupItems.length === 0;

  return (
    <div data-testid="stock-workspace" className="flex h-full min-h-0 flex-col gap-3 p-4">
      <div className="flex flex-wrap items-center gap-3">
        <div className="flex items-center gap-2">
          <h1 className="text-lg font-bold text-(--theme-text-strong)">我的股票</h1>
          <Badge variant="accent">{groupItems.length} 只</Badge>
        </div>
        <StockSearchBox
          areaRef={searchArea}
          query={query}
          disabled={!list.hasSearch}
          dropdownOpen={dropdownOpen}
          search={search}
          favoriteQuoteIds={favoriteQuoteIds}
          onQueryChange={setQuery}
          onFocus={() => setDropdownOpen(true)}
          onAdd={actions.addSearchResultToFavorites}
        />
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
          <StockColumnMenu
            areaRef={columnArea}
            open={columnMenuOpen}
            hiddenColumnIds={settings.hiddenColumnIds}
            onToggleOpen={() => setColumnMenuOpen((open) => !open)}
            onToggleColumn={actions.toggleColumn}
          />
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
        <StockGroupTabs
          groups={settings.groups}
          activeGroupId={activeGroup.id}
          dropTargetId={drag.dropTargetId}
          handlers={drag.tabHandlers}
          onSelect={actions.selectStockGroup}
        />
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
          <StockQuoteTable
            columns={columns}
            gridTemplateColumns={stockGridTemplate(columns)}
            rows={rows}
            sortMode={settings.sortMode}
            netInflowActive={isNetInflowSortMode(settings.sortMode)}
            shownQuoteId={shownQuoteId}
            draggedQuoteId={drag.draggedQuoteId}
            rowActions={{
              onEditGroups: (snapshot) => setMembershipTarget(snapshot),
              onDelete: (snapshot) => {
                setMembershipTarget(null);
                setDeleteTarget(snapshot);
              },
            }}
            onCycleNetInflowSort={actions.cycleNetInflowSort}
            onOpenRow={(row) => {
              if (!drag.isDragging()) detail.openStockDetail(row);
            }}
            onRowDragStart={drag.onRowDragStart}
            onRowDragEnd={drag.endDrag}
          />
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
        onApply={(groupIds) => {
          if (membershipTarget && actions.applyStockGroupMembership(membershipTarget, groupIds)) {
            setMembershipTarget(null);
          }
        }}
        onClose={() => setMembershipTarget(null)}
      />
      <ConfirmDialog
        open={deleteTarget !== null}
        title="删除股票"
        message={`确认将 ${deleteTarget?.name ?? ''} 从当前分组中删除吗？`}
        confirmLabel="确认删除"
        onClose={() => setDeleteTarget(null)}
        onConfirm={() => {
          if (!deleteTarget) return;
          actions.deleteFromActiveGroup(deleteTarget);
          setDeleteTarget(null);
        }}
      />
      <StockDetailDrawer
        {...detail.drawerProps}
        onEditGroups={() => setMembershipTarget(detail.drawerProps.snapshot)}
        onDelete={() => setDeleteTarget(detail.drawerProps.snapshot)}
      />
    </div>
  );
}
