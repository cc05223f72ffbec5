// View parts of the "我的股票" section: the search box with its dropdown, the column menu, the
// group tabs (drop targets while a row is dragged) and the quote table. They hold no state of
// their own beyond what their props say; the screen and its hooks own the state.
import { Columns3 } from 'lucide-react';
import type { DragEvent, RefObject } from 'react';
import { Button, SearchInput, mergeClassNames } from '../kit';
import { StockSearchResultRow, StockSortableColumnHeader } from './StockListPieces';
import { stockColumnLabel, type StockTableColumn } from './stock-columns';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { renderStockTableCell, type StockRowActions } from './stock-table-cell';
import type { StockWatchItem } from './stock-watch-item';
import {
  HIDEABLE_STOCK_COLUMN_IDS,
  type HideableStockColumnId,
  type StockGroup,
  type StockSortMode,
} from './stock-workspace-settings';

/**
 * The modes that have a button. Sorting by net inflow is reached through its column header
 * instead, so while mainNetInAsc is active none of these buttons shows as pressed.
 */
const SORT_BUTTONS: readonly { mode: StockSortMode; label: string }[] = [
  { mode: 'gain', label: '涨幅' },
  { mode: 'loss', label: '跌幅' },
  { mode: 'created', label: '创建时间' },
];

const NET_INFLOW_SORT_TITLE = '按净流入排序，支持倒序、正序和恢复顺序';

/**
 * The box is fully controlled: typed text, focus and picked results go out through callbacks, and
 * the owner sends back the new query, search state and open flag.
 */
export interface StockSearchBoxProps {
  /**
   * Wraps both the input and the dropdown, so an owner can tell whether an event fell inside
   * either.
   */
  areaRef: RefObject<HTMLDivElement | null>;
  query: string;
  disabled: boolean;
  dropdownOpen: boolean;
  /**
   * The three fields are read in a fixed order, with searching first, then failure, then results.
   * Older results may therefore stay in place during a new search without being shown.
   */
  search: { results: StockWatchItem[]; searching: boolean; failure: string | null };
  /**
   * Matched against each result's quoteId to mark it as already added.
   */
  favoriteQuoteIds: ReadonlySet<string>;
  onQueryChange: (query: string) => void;
  onFocus: () => void;
  onAdd: (result: StockWatchItem) => void;
}

export function StockSearchBox({
  areaRef,
  query,
  disabled,
  dropdownOpen,
  search,
  favoriteQuoteIds,
  onQueryChange,
  onFocus,
  onAdd,
}: StockSearchBoxProps) {
  // Used only to decide what to show; the input keeps the untrimmed text, so typed spaces are not
  // lost.
  const trimmedQuery = query.trim();
  // An open flag alone is not enough: with a blank query, no running search and no failure there
  // is nothing to list. For a query of two spaces the dropdown stays hidden, but if a search is
  // still running it opens with the hint to type something, since the blank query is tested first
  // below.
  const showDropdown = dropdownOpen && (trimmedQuery !== '' || search.searching || search.failure !== null);
  return (
    <div ref={areaRef} className="relative w-[320px]">
      <SearchInput
        value={query}
        loading={search.searching}
        disabled={disabled}
        placeholder="搜索股票名称、代码或拼音"
        aria-label="搜索股票"
        onChange={(event) => onQueryChange(event.target.value)}
        onFocus={onFocus}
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
                onAdd={onAdd}
              />
            ))
          ) : (
            <div className="px-3 py-2 text-xs text-(--theme-text-muted)">没找到匹配的股票结果。</div>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Open state and hidden columns both belong to the owner; the menu only asks for changes.
 */
export interface StockColumnMenuProps {
  areaRef: RefObject<HTMLDivElement | null>;
  open: boolean;
  /**
   * Holds what is hidden, not what is shown, so an empty list means every box is ticked. Ids that
   * are not in the hideable list have no effect on this menu.
   */
  hiddenColumnIds: readonly string[];
  onToggleOpen: () => void;
  /**
   * Gets just the id, not the new checked state, so the owner has to flip it against its own list.
   */
  onToggleColumn: (id: HideableStockColumnId) => void;
}

/**
 * The rows come from the fixed list of hideable ids, so a column missing there can't be switched
 * off here. Ticking is the inverse of hiding: with one id in hiddenColumnIds, that box is clear
 * and the others are ticked.
 */
export function StockColumnMenu({
  areaRef,
  open,
  hiddenColumnIds,
  onToggleOpen,
  onToggleColumn,
}: StockColumnMenuProps) {
  return (
    <div ref={areaRef} className="relative">
      <Button
        size="icon"
        variant={open ? 'secondary' : 'outline'}
        aria-label="列设置"
        title="列设置"
        aria-expanded={open}
        onClick={onToggleOpen}
      >
        <Columns3 />
      </Button>
      {open ? (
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
                checked={!hiddenColumnIds.includes(id)}
                onChange={() => onToggleColumn(id)}
              />
              {stockColumnLabel(id)}
            </label>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Each handler gets the raw drag event plus the id of the tab it fired on. The tabs never cancel
 * dragover themselves, and browsers only deliver a drop where it was cancelled, so allowing the
 * drop is up to onTabDragOver.
 */
export interface StockGroupTabHandlers {
  onTabDragOver: (event: DragEvent<HTMLElement>, groupId: string) => void;
  onTabDragLeave: (event: DragEvent<HTMLElement>, groupId: string) => void;
  onTabDrop: (event: DragEvent<HTMLElement>, groupId: string) => void;
}

export interface StockGroupTabsProps {
  groups: readonly StockGroup[];
  activeGroupId: string;
  /**
   * Null while no tab is being hovered by a drag; no group id equals null, so no tab is
   * highlighted then.
   */
  dropTargetId: string | null;
  handlers: StockGroupTabHandlers;
  onSelect: (groupId: string) => void;
}

/**
 * Selection and drop highlighting are independent, so the active tab can be the drop target too.
 * Tabs keep their width and the strip scrolls sideways when they don't fit.
 */
export function StockGroupTabs({
  groups,
  activeGroupId,
  dropTargetId,
  handlers,
  onSelect,
}: StockGroupTabsProps) {
  return (
    <div className="pelora-scrollbar-hidden flex min-w-0 flex-1 gap-1.5 overflow-x-auto" role="tablist">
      {groups.map((group) => {
        const active = group.id === activeGroupId;
        // Also written to the button as the text 'true' or 'false', so the attribute is present in
        // both states. The count badge changes colour with it.
        const dropTarget = dropTargetId === group.id;
        return (
          <button
            key={group.id}
            type="button"
            role="tab"
            aria-selected={active}
            data-group-id={group.id}
            data-drop-target={dropTarget ? 'true' : 'false'}
            onClick={() => onSelect(group.id)}
            onDragOver={(event) => handlers.onTabDragOver(event, group.id)}
            onDragLeave={(event) => handlers.onTabDragLeave(event, group.id)}
            onDrop={(event) => handlers.onTabDrop(event, group.id)}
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
  );
}

/**
 * Rows are drawn in the order given. The sort fields only affect how the header looks, so sorting
 * and filtering must be done before the rows get here.
 */
export interface StockQuoteTableProps {
  columns: readonly StockTableColumn[];
  /**
   * Header and rows are separate grids and line up only because they share this template; its
   * tracks have to match the columns in number and order.
   */
  gridTemplateColumns: string;
  rows: readonly StockQuoteSnapshot[];
  sortMode: StockSortMode;
  /**
   * Decides whether the net inflow header looks active, apart from the direction, which is read
   * from sortMode.
   */
  netInflowActive: boolean;
  /** The row whose detail the open drawer shows, if any. */
  shownQuoteId: string | null;
  /**
   * Fades that row and switches its cursor while it is dragged; null fades none.
   */
  draggedQuoteId: string | null;
  rowActions: StockRowActions;
  /**
   * Takes no argument: the header only reports the click, and the owner works out the next step of
   * the cycle.
   */
  onCycleNetInflowSort: () => void;
  onOpenRow: (row: StockQuoteSnapshot) => void;
  onRowDragStart: (event: DragEvent<HTMLElement>, row: StockQuoteSnapshot) => void;
  /**
   * Fires when the drag finishes in any way, dropped or cancelled, which makes it the place for
   * the owner to clear its drag state.
   */
  onRowDragEnd: () => void;
}

/**
 * Columns drive both header and cells, so hiding one means leaving it out of columns and out of
 * the template together. Only the mainNetIn header is clickable; its direction is 'asc' for
 * mainNetInAsc and 'desc' for every other mode, even when inactive. The header sticks at z-10,
 * below the z-30 of the search dropdown and the column menu, so those open over it.
 */
export function StockQuoteTable({
  columns,
  gridTemplateColumns,
  rows,
  sortMode,
  netInflowActive,
  shownQuoteId,
  draggedQuoteId,
  rowActions,
  onCycleNetInflowSort,
  onOpenRow,
  onRowDragStart,
  onRowDragEnd,
}: StockQuoteTableProps) {
  return (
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
                direction={sortMode === 'mainNetInAsc' ? 'asc' : 'desc'}
                title={NET_INFLOW_SORT_TITLE}
                onClick={onCycleNetInflowSort}
              />
            ) : (
              column.label
            )}
          </div>
        ))}
      </div>
      {rows.map((row) => {
        // Worked out per row, because rows can differ in decimals. Only a missing value becomes 2,
        // so a precision of 0 is respected.
        const precision = row.pricePrecision ?? 2;
        // Shared by mouse and keyboard, so both ways open the same row.
        const open = () => onOpenRow(row);
        return (
          <div
            key={row.quoteId}
            role="row"
            tabIndex={0}
            data-quote-id={row.quoteId}
            draggable
            onDragStart={(event) => onRowDragStart(event, row)}
            onDragEnd={onRowDragEnd}
            onClick={open}
            onKeyDown={(event) => {
              // The row is a div, which browsers don't activate by key as they do a button, so
              // Enter and Space are handled here; tabIndex 0 makes it focusable in the first
              // place.
              if (event.key === 'Enter' || event.key === ' ') {
                // Without this, Space would also scroll the page.
                event.preventDefault();
                open();
              }
            }}
            className={mergeClassNames(
              'group/row grid items-center gap-2 border-b border-(--theme-border-soft) px-3 py-2 text-[13px] last:border-b-0 hover:bg-(--theme-surface-hover)',
              shownQuoteId === row.quoteId && 'bg-(--theme-accent-surface)',
              draggedQuoteId === row.quoteId ? 'cursor-grabbing opacity-60' : 'cursor-grab',
            )}
            style={{ gridTemplateColumns }}
          >
            {columns.map((column) => (
              <div
                key={column.id}
                role="cell"
                className={mergeClassNames('min-w-0', column.align === 'right' && 'text-right')}
              >
                {renderStockTableCell(column.id, row, precision, rowActions)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Returns a bare array without a wrapper, so the parent's layout places the buttons directly.
 * Clicking the mode that is already active still calls onSelect, and the owner decides what that
 * means.
 */
export function StockSortButtons({
  sortMode,
  onSelect,
}: {
  sortMode: StockSortMode;
  onSelect: (sortMode: StockSortMode) => void;
}) {
  return SORT_BUTTONS.map((button) => (
    <Button
      key={button.mode}
      size="sm"
      variant={sortMode === button.mode ? 'default' : 'outline'}
      aria-pressed={sortMode === button.mode}
      onClick={() => onSelect(button.mode)}
    >
      {button.label}
    </Button>
  ));
}

/**
 * Fixed text without props; the caller decides when a group counts as empty.
 */
export function StockEmptyGroupCard() {
  return (
    <div className="flex flex-col items-center justify-center gap-1 rounded-[14px] border border-dashed border-(--theme-border) px-4 py-14 text-center">
      <div className="text-sm font-semibold text-(--theme-text-primary)">当前分组还没有股票</div>
      <div className="text-xs text-(--theme-text-muted)">
        先通过顶部搜索添加股票，新增内容会默认进入“自选”分组。
      </div>
    </div>
  );
}

/**
 * Meant for the time before a group has rows to show: it replaces the table rather than covering
 * it, and it has no timeout or error state, so the caller has to take it away.
 */
export function StockLoadingCard() {
  return (
    <div
      data-testid="stock-loading-card"
      className="flex flex-col items-center justify-center gap-2 rounded-[14px] border border-(--theme-border) px-4 py-14 text-center"
    >
      <span className="size-6 animate-spin rounded-full border-2 border-(--theme-border) border-t-(--theme-accent)" />
      <div className="text-sm font-semibold text-(--theme-text-primary)">正在加载股票数据</div>
      <div className="text-xs text-(--theme-text-muted)">首次进入当前分组，正在同步最新行情。</div>
    </div>
  );
}
