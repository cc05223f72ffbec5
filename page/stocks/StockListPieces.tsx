// Small pieces of the stock list: the row action button, the sortable net-inflow header, the P/E
// cell, the group summary bar and the search result row.
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { DragEvent, ReactNode } from 'react';
import { Button, QUOTE_FALL_STYLE, QUOTE_RISE_STYLE, mergeClassNames } from '../kit';
import { formatStockPercent, formatStockRatio, stockChangeToneStyle } from './stock-format';
import type { StockGroupSummary } from './stock-list-order';
import { StockMarketTag } from './stock-market-tag';
import { resolveStockBoardLabel, type StockWatchItem } from './stock-watch-item';

/**
 * The label doubles as the accessible name and the hover text, since the button itself shows just
 * an icon. The drag handlers take effect when draggable is set and the button is not disabled.
 */
export interface StockRowActionButtonProps {
  label: string;
  onClick: () => void;
  icon: ReactNode;
  tone?: 'default' | 'danger';
  disabled?: boolean;
  draggable?: boolean;
  onDragStart?: (event: DragEvent<HTMLButtonElement>) => void;
  onDragEnd?: (event: DragEvent<HTMLButtonElement>) => void;
}

/**
 * An icon button meant to sit inside a clickable row: it keeps its click and key events from
 * bubbling, so using it does not also trigger the row's own handlers.
 */
export function StockRowActionButton({
  label,
  onClick,
  icon,
  tone = 'default',
  disabled = false,
  draggable = false,
  onDragStart,
  onDragEnd,
}: StockRowActionButtonProps) {
  // One flag decides the draggable attribute, both drag handlers and the grab cursor, so a
  // disabled button cannot look or act draggable.
  const canDrag = draggable && !disabled;
  // The text bubble is shown by CSS alone, when the wrapper is hovered or holds focus. Hover is
  // tracked on the wrapper and not on the button, and the bubble ignores the pointer so that it
  // does not block what lies beneath it.
  return (
    <span className="group/action relative inline-flex">
      <button
        type="button"
        aria-label={label}
        disabled={disabled}
        draggable={canDrag}
        onDragStart={canDrag ? onDragStart : undefined}
        onDragEnd={canDrag ? onDragEnd : undefined}
        onClick={(event) => {
          // Stopped before the disabled check, so a click that reaches this handler does not go on
          // to the row whether or not the action runs.
          event.stopPropagation();
          if (!disabled) onClick();
        }}
        onKeyDown={(event) => event.stopPropagation()}
        className={mergeClassNames(
          'inline-flex size-6 items-center justify-center rounded-[6px] border border-(--theme-border) bg-(--theme-surface) text-(--theme-text-muted) transition-colors [&_svg]:size-3.5',
          tone === 'danger' ? 'hover:text-(--theme-quote-rise)' : 'hover:text-(--theme-text-primary)',
          canDrag && 'cursor-grab',
          disabled && 'cursor-not-allowed opacity-45',
        )}
      >
        {icon}
      </button>
      <span
        role="presentation"
        className="pointer-events-none absolute bottom-full left-1/2 z-20 mb-1 hidden max-w-[180px] -translate-x-1/2 rounded-[6px] bg-(--theme-text-strong) px-1.5 py-0.5 text-[11px] whitespace-nowrap text-(--theme-surface) group-focus-within/action:block group-hover/action:block"
      >
        {label}
      </span>
    </span>
  );
}

export interface StockSortableColumnHeaderProps {
  label: string;
  active: boolean;
  /**
   * Selects the highlighted arrow while the column is active; on an inactive column it is still
   * written to data-direction but does not affect the arrows.
   */
  direction: 'asc' | 'desc';
  onClick: () => void;
  title: string;
}

/**
 * Draws the sort state it is given and reports clicks; choosing the next direction is left to the
 * caller. The title replaces the visible label as accessible name, so it should say what is
 * sorted.
 */
export function StockSortableColumnHeader({
  label,
  active,
  direction,
  onClick,
  title,
}: StockSortableColumnHeaderProps) {
  // An active ascending column gets 1 for the up arrow and 0.28 for the down arrow, descending the
  // reverse. An inactive column shows both at 0.42, so neither direction looks chosen.
  const up = active ? (direction === 'asc' ? 1 : 0.28) : 0.42;
  const down = active ? (direction === 'desc' ? 1 : 0.28) : 0.42;
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      data-active={active ? 'true' : 'false'}
      data-direction={direction}
      onClick={onClick}
      className={mergeClassNames(
        'flex w-full items-center justify-end gap-0.5 hover:text-(--theme-text-primary)',
        active ? 'text-(--theme-text-primary)' : 'text-(--theme-text-secondary)',
      )}
    >
      <span className="truncate">{label}</span>
      <span className="flex flex-col leading-none [&_svg]:size-2.5">
        <ChevronUp style={{ opacity: up }} data-testid="sort-up" />
        <ChevronDown style={{ opacity: down }} className="-mt-1" data-testid="sort-down" />
      </span>
    </button>
  );
}

/**
 * Shows the ratio with a mark for loss or profit, coloured with the same fall and rise styles as
 * the quotes.
 */
export function StockPeRatioCell({ value }: { value: number | null | undefined }) {
  // The type test covers null and undefined, the finite test NaN and infinity. Zero passes both
  // and is shown as a number.
  if (typeof value !== 'number' || !Number.isFinite(value)) return <span>--</span>;
  // Strictly below zero, so a ratio of 0 gets the profit mark.
  const loss = value < 0;
  return (
    <span className="inline-flex items-center justify-end gap-1">
      <span>{formatStockRatio(value)}</span>
      <span className="text-[10px]" style={loss ? QUOTE_FALL_STYLE : QUOTE_RISE_STYLE}>
        {loss ? '亏' : '盈'}
      </span>
    </span>
  );
}

/**
 * Percentage of the counted stocks: 3 of 8 gives 37.5. The guard returns 0 for an empty count,
 * where the division would give NaN and an invalid CSS width.
 */
function share(count: number, counted: number): number {
  return counted > 0 ? (count / counted) * 100 : 0;
}

/**
 * Shows the average change, the counts and a three-part bar for one group. It computes nothing but
 * the bar widths; the figures arrive ready in the summary.
 */
export function StockGroupSummaryBar({
  risingCount,
  flatCount,
  fallingCount,
  pendingCount,
  averageChangePct,
}: StockGroupSummary) {
  // Pending stocks are left out, so the three parts fill the whole bar. With 3 rising, 1 flat, 4
  // falling and 2 pending, the total is 8 and the widths are 37.5, 12.5 and 50 percent. When all
  // stocks are pending the total is 0 and just the empty track is drawn.
  const counted = risingCount + flatCount + fallingCount;
  return (
    <div
      data-testid="stock-group-summary"
      // At least 350 px, and as wide as its labels need, so "待补" never folds the row onto two lines.
      className="flex min-w-[350px] shrink-0 items-center justify-end gap-3 text-xs whitespace-nowrap"
    >
      <span className="text-(--theme-text-muted)">
        收益
        <span className="ml-1 font-semibold" style={stockChangeToneStyle(averageChangePct)}>
          {formatStockPercent(averageChangePct)}
        </span>
      </span>
      <span className="inline-flex items-center gap-1" style={QUOTE_RISE_STYLE}>
        <span className="size-1.5 rounded-full bg-(--theme-quote-rise)" />涨 {risingCount}
      </span>
      <span className="inline-flex items-center gap-1 text-(--theme-text-muted)">
        <span className="size-1.5 rounded-full bg-(--theme-chart-neutral-stroke)" />平 {flatCount}
      </span>
      <span className="inline-flex items-center gap-1" style={QUOTE_FALL_STYLE}>
        <span className="size-1.5 rounded-full bg-(--theme-quote-fall)" />跌 {fallingCount}
      </span>
      {pendingCount > 0 ? <span className="text-(--theme-text-subtle)">待补 {pendingCount}</span> : null}
      <span
        data-testid="stock-summary-bar"
        className="flex h-1.5 w-[112px] overflow-hidden rounded-full bg-(--theme-track)"
      >
        {counted > 0 ? (
          <>
            <span
              className="h-full bg-(--theme-quote-rise) transition-[width]"
              style={{ width: `${share(risingCount, counted)}%` }}
            />
            <span
              className="h-full bg-(--theme-chart-neutral-stroke) transition-[width]"
              style={{ width: `${share(flatCount, counted)}%` }}
            />
            <span
              className="h-full bg-(--theme-quote-fall) transition-[width]"
              style={{ width: `${share(fallingCount, counted)}%` }}
            />
          </>
        ) : null}
      </span>
    </div>
  );
}

/**
 * The caller decides whether the item is already in the list; added then changes the button text
 * and disables it, which prevents adding it twice from this row.
 */
export interface StockSearchResultRowProps {
  item: StockWatchItem;
  added: boolean;
  /**
   * Receives the item exactly as it was passed in, not the text versions made for display.
   */
  onAdd: (item: StockWatchItem) => void;
}

/** A field of a search answer as text: a number as written, anything else but text as empty. */
function answerText(value: unknown): string {
  // Text is returned as it is, without trimming.
  if (typeof value === 'string') return value;
  // The number 600519 becomes '600519'; NaN, null and objects become empty text, which React can
  // draw, whereas a plain object as a child would make rendering throw.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Draws one search hit with its name, code, board tag and optional pinyin, next to the add button.
 */
export function StockSearchResultRow({ item, added, onAdd }: StockSearchResultRowProps) {
  // Results are shown as answered; their fields are read as text so a malformed entry draws blanks.
  const name = answerText(item.name);
  const code = answerText(item.code);
  // Empty text also removes the separator dot in front of it, so the line does not end in a stray
  // dot.
  const pinyin = answerText(item.pinyin);
  // The resolver gets the converted texts and not the raw item, so it works on strings even when
  // the entry holds numbers or nulls. The type name is passed both as the first argument and among
  // the fields.
  const board = resolveStockBoardLabel(answerText(item.securityTypeName), {
    code,
    market: answerText(item.market),
    securityTypeName: answerText(item.securityTypeName),
  });
  return (
    <div
      data-testid="stock-search-result"
      className="flex items-center justify-between gap-3 px-3 py-2 hover:bg-(--theme-surface-hover)"
    >
      <div className="min-w-0">
        <div className="truncate text-sm font-semibold text-(--theme-text-strong)">{name}</div>
        <div className="mt-0.5 flex items-center gap-1 text-xs text-(--theme-text-muted)">
          <span>{code}</span>
          <span>·</span>
          <StockMarketTag label={board} />
          {pinyin ? (
            <>
              <span>·</span>
              <span>{pinyin}</span>
            </>
          ) : null}
        </div>
      </div>
      <Button size="sm" variant={added ? 'outline' : 'default'} disabled={added} onClick={() => onAdd(item)}>
        {added ? '已在自选' : '添加'}
      </Button>
    </div>
  );
}
