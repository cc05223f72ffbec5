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
import {
  StockColumnMenu,
  StockEmptyGroupCard,
  StockGroupTabs,
  StockLoadingCard,
  StockQuoteTable,
  StockSearchBox,
  StockSortButtons,
} from './StockWorkspaceParts';
import { stockGridTemplate, visibleStockColumns } from './stock-columns';
import { isNetInflowSortMode } from './stock-list-order';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { useStockDetail } from './use-stock-detail';
import { useStockGroupActions } from './use-stock-group-actions';
import { useStockList } from './use-stock-list';
import { useStockRowDrag } from './use-stock-row-drag';
import { useStockSearch } from './use-stock-search';
import { FAVORITES_GROUP_ID } from './stock-workspace-settings';

export { STOCK_ROW_DRAG_TYPE } from './use-stock-row-drag';
/**
 * Dispatched on window when the section is left. The listener at the end of this file answers by
 * closing the popups, the dialogs and the drawer, so sender and listener must share this constant.
 */
export const STOCK_WORKSPACE_DEACTIVATE_EVENT = 'pelora-funds:stock-workspace-deactivate';
/**
 * Shown above the list when the search or the quotes are unavailable on the bridge; either one
 * missing is enough.
 */
const BRIDGE_NOTICE_TEXT = '当前窗口仍连接着旧版后台进程，股票搜索或行情暂不可用，请重启应用后再试。';

/** The workspace's state: the list, search, popups and dialogs, the drawer, the drag and the group actions. */
function useStockWorkspace(fundSettings: FundSettings) {
  // Shared between the list hook and the markup: the screen attaches it to the scrolling list
  // container.
  const listRef = useRef<HTMLDivElement>(null);
  const list = useStockList(fundSettings, listRef);
  const { settings, saveStockWorkspaceSettings, activeGroup, groupItems, rows, summary } = list;

  // The text and the open state are kept apart, so a press outside closes the dropdown without
  // losing what was typed.
  const [query, setQuery] = useState('');
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const search = useStockSearch(query);
  const [managerOpen, setManagerOpen] = useState(false);
  // For this dialog and the delete confirmation, the stored snapshot is also the open flag: null
  // means closed, so neither can be open without a stock.
  const [membershipTarget, setMembershipTarget] = useState<StockQuoteSnapshot | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<StockQuoteSnapshot | null>(null);
  const [columnMenuOpen, setColumnMenuOpen] = useState(false);

  // The drawer works on the list's snapshots and merges its own answers back into them, so a
  // detail request also updates the row. While one of the three dialogs is open the drawer is told
  // so, and Escape then leaves it open. The search dropdown and the column menu do not count as
  // blocking.
  const detail = useStockDetail({
    groups: settings.groups,
    groupItems,
    snapshots: list.snapshots,
    mergeSnapshots: list.mergeSnapshots,
    blockingDialogOpen: managerOpen || membershipTarget !== null || deleteTarget !== null,
  });
  const { closeStockDetail, deactivate: deactivateDetail, selectedQuoteId } = detail;
  // The selected id is counted only while the drawer is open; otherwise this is null and no row is
  // treated as shown.
  const shownQuoteId = detail.drawerOpen ? selectedQuoteId : null;
  // Used after a move or a removal. With 1.600519 in the drawer, removing 0.000001 leaves it open,
  // while removing 1.600519 closes it.
  const closeDetailShowing = (quoteId: string) => {
    if (shownQuoteId === quoteId) closeStockDetail();
  };

  // Dropping a row on another tab takes it out of the active group, so a drawer showing that stock
  // is closed, just as after a delete.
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
    // A successful add ends the search: the text, the results and the dropdown go together.
    // Leaving the results would show them again the next time the box is focused.
    onAddedFromSearch: () => {
      setQuery('');
      search.clear();
      setDropdownOpen(false);
    },
    onRemoved: closeDetailShowing,
  });

  const { searchArea, columnArea } = useStockWorkspacePopups({
    closeDropdown: () => setDropdownOpen(false),
    closeColumnMenu: () => setColumnMenuOpen(false),
    // Leaving the section closes what lies over the list but keeps the search text, the settings
    // and the active group, so they are unchanged while the screen stays mounted.
    closeAll: () => {
      setDropdownOpen(false);
      setManagerOpen(false);
      setColumnMenuOpen(false);
      setMembershipTarget(null);
      setDeleteTarget(null);
      deactivateDetail();
    },
  });

  // Looked up by its fixed id and not by position. If the group is not found, the set below is
  // empty and no search result is marked as already added.
  const favoritesGroup = settings.groups.find((group) => group.id === FAVORITES_GROUP_ID);
  const favoriteQuoteIds = new Set(favoritesGroup?.items.map((item) => item.quoteId) ?? []);
  const columns = visibleStockColumns(settings.hiddenColumnIds);
  // The card needs a group with stocks, nothing cached for it, and a load in progress. After a
  // failed first load the last condition ends, so the table appears with pending rows instead of
  // an endless loading card.
  const showLoadingCard = groupItems.length > 0 && !list.anyCached && (list.blocking || list.refreshing);
  // Blocks a second refresh while one is running, and any refresh that has no quote call or no
  // stocks to ask for.
  const refreshDisabled = list.refreshing || !list.hasQuotes || groupItems.length === 0;

  return {
    listRef,
    list,
    settings,
    saveStockWorkspaceSettings,
    activeGroup,
    groupItems,
    rows,
    summary,
    query,
    setQuery,
    dropdownOpen,
    setDropdownOpen,
    search,
    managerOpen,
    setManagerOpen,
    membershipTarget,
    setMembershipTarget,
    deleteTarget,
    setDeleteTarget,
    columnMenuOpen,
    setColumnMenuOpen,
    detail,
    shownQuoteId,
    drag,
    actions,
    searchArea,
    columnArea,
    favoriteQuoteIds,
    columns,
    showLoadingCard,
    refreshDisabled,
  };
}

/**
 * Derived from the hook, so a value added to or removed from its return reaches the dialogs' types
 * without a second list to maintain.
 */
type StockWorkspaceModel = ReturnType<typeof useStockWorkspace>;

/** The section's layout: toolbar, group tabs, notice, list, dialogs. Long only by its markup. */
export function StockWorkspaceScreen({ fundSettings }: { fundSettings: FundSettings }) {
  // The hook is called once here, and the whole model is handed on to the dialogs. Calling it
  // again there would create a second, unconnected state.
  const model = useStockWorkspace(fundSettings);
  const {
    listRef,
    list,
    settings,
    saveStockWorkspaceSettings,
    activeGroup,
    groupItems,
    rows,
    summary,
    query,
    setQuery,
    dropdownOpen,
    setDropdownOpen,
    search,
    setManagerOpen,
    setMembershipTarget,
    columnMenuOpen,
    setColumnMenuOpen,
    setDeleteTarget,
    detail,
    shownQuoteId,
    drag,
    actions,
    searchArea,
    columnArea,
    favoriteQuoteIds,
    columns,
    showLoadingCard,
    refreshDisabled,
  } = model;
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
          <StockSortButtons
            sortMode={settings.sortMode}
            onSelect={(sortMode) => saveStockWorkspaceSettings({ ...settings, sortMode })}
          />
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
          <StockEmptyGroupCard />
        ) : showLoadingCard ? (
          <StockLoadingCard />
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
                // The membership dialog is closed before the confirmation opens, so the two do not
                // lie on top of each other.
                setMembershipTarget(null);
                setDeleteTarget(snapshot);
              },
            }}
            onCycleNetInflowSort={actions.cycleNetInflowSort}
            onOpenRow={(row) => {
              // A drag can end in a click on the same row, so the drag state is asked at the
              // moment of the click and the drawer stays shut while a drag is on.
              if (!drag.isDragging()) detail.openStockDetail(row);
            }}
            onRowDragStart={drag.onRowDragStart}
            onRowDragEnd={drag.endDrag}
          />
        )}
      </div>

      <StockWorkspaceDialogs model={model} />
    </div>
  );
}

/** The group manager, the membership dialog, the delete confirmation and the detail drawer. */
function StockWorkspaceDialogs({ model }: { model: StockWorkspaceModel }) {
  // Takes the dialogs' state from the same model as the list, so a delete confirmed here changes
  // the rows shown there.
  const {
    settings,
    saveStockWorkspaceSettings,
    activeGroup,
    managerOpen,
    setManagerOpen,
    membershipTarget,
    setMembershipTarget,
    deleteTarget,
    setDeleteTarget,
    actions,
    detail,
  } = model;
  return (
    <>
      <StockGroupManagerDialog
        open={managerOpen}
        groups={settings.groups}
        activeGroupId={activeGroup.id}
        sortMode={settings.sortMode}
        hiddenColumnIds={settings.hiddenColumnIds}
        onApply={(next) => {
          // The manager hands back a complete settings object, which is saved before the dialog
          // closes. Closing without applying leaves the settings as they were.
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
          // The dialog closes only if the action reports success. When the chosen groups are not
          // accepted it stays open with its target, so the choice can be corrected.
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
          // The target is null whenever the dialog is closed, so a confirm without a stock does
          // nothing.
          if (!deleteTarget) return;
          // Removes the stock from the active group only. If the drawer shows that stock, it is
          // closed through the onRemoved callback.
          actions.deleteFromActiveGroup(deleteTarget);
          setDeleteTarget(null);
        }}
      />
      <StockDetailDrawer
        {...detail.drawerProps}
        onEditGroups={() => setMembershipTarget(detail.drawerProps.snapshot)}
        onDelete={() => setDeleteTarget(detail.drawerProps.snapshot)}
      />
    </>
  );
}

/**
 * The hook below decides when something closes, and its caller decides what closing means, so the
 * state itself stays with the workspace.
 */
interface StockWorkspacePopupCallbacks {
  closeDropdown: () => void;
  closeColumnMenu: () => void;
  /** The section was left: every popup, dialog and the drawer close. */
  closeAll: () => void;
}

/**
 * The search dropdown and the column menu close on a press outside their areas; leaving the
 * section closes everything. The callbacks are read through a ref, so the listeners stay put.
 */
function useStockWorkspacePopups(callbacks: StockWorkspacePopupCallbacks) {
  // The effects below run once and would otherwise keep calling the closures of the first render,
  // with the detail hook's deactivate function from that time.
  const latest = useRef(callbacks);
  // Written on every render, so an event that arrives later finds the current callbacks.
  latest.current = callbacks;
  const searchArea = useRef<HTMLDivElement>(null);
  const columnArea = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The two areas are checked separately, so a press inside the column menu still closes the
      // search dropdown, and the other way round. If an area is not mounted its ref is null and
      // the press counts as outside, which only closes something already out of sight.
      if (target && !searchArea.current?.contains(target)) latest.current.closeDropdown();
      if (target && !columnArea.current?.contains(target)) latest.current.closeColumnMenu();
    };
    // Listening on the document catches presses anywhere on the page. Mousedown comes before
    // click, so a popup is closed before the pressed element gets its click.
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, []);
  useEffect(() => {
    // The event's content is not used; its arrival alone closes everything.
    const onDeactivate = () => latest.current.closeAll();
    window.addEventListener(STOCK_WORKSPACE_DEACTIVATE_EVENT, onDeactivate);
    // Removal needs the same function that was added, which is why the handler is a constant
    // inside the effect. Without it, an unmounted screen would go on reacting to the event.
    return () => window.removeEventListener(STOCK_WORKSPACE_DEACTIVATE_EVENT, onDeactivate);
  }, []);
  // The caller must attach both refs to the elements that hold the popups and their triggers. With
  // an unattached ref, a press inside the popup would count as outside and close it before its
  // click is handled.
  return { searchArea, columnArea };
}
