// One row of the futures table and the sortable column header.
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { CSSProperties } from 'react';
import { formatBeijingTimeOfDay, mergeClassNames, quoteToneStyle } from '../kit';
import {
  fallbackFuturesName,
  formatFuturesChangePct,
  formatFuturesPrice,
  formatSignedFuturesPrice,
  resolveFuturesPricePrecision,
  type FuturesSortDirection,
} from './futures-format';
import type { PageCachedFuturesSnapshot } from './futures-records';

export interface SortableColumnHeaderProps {
  label: string;
  active: boolean;
  /**
   * Read only while active is true; an inactive header ignores it, so the caller may pass either
   * value then.
   */
  direction: FuturesSortDirection;
  onClick: () => void;
  title: string;
}

export function SortableColumnHeader({
  label,
  active,
  direction,
  onClick,
  title,
}: SortableColumnHeaderProps) {
  // The opacities tell three states apart. Active and ascending gives up 1 and down 0.28,
  // descending gives the reverse, and an inactive header has both at 0.42 so that neither arrow
  // stands out.
  const up = active ? (direction === 'asc' ? 1 : 0.28) : 0.42;
  const down = active ? (direction === 'desc' ? 1 : 0.28) : 0.42;
  return (
    <button
      type="button"
      title={title}
      onClick={onClick}
      data-active={active}
      className={mergeClassNames(
        'flex items-center justify-end gap-1 text-right text-xs text-(--theme-text-muted) hover:text-(--theme-text-primary)',
        active && 'text-(--theme-text-primary) font-semibold',
      )}
    >
      {label}
      <span className="flex flex-col leading-none" aria-hidden="true">
        <ChevronUp size={10} style={{ opacity: up }} data-testid="chevron-up" />
        <ChevronDown size={10} style={{ opacity: down }} data-testid="chevron-down" className="-mt-0.5" />
      </span>
    </button>
  );
}

export interface FuturesWatchRowProps {
  quoteCode: string;
  snapshot: PageCachedFuturesSnapshot | null;
  /**
   * Despite its name this is a CSS track list, not a class: it goes into gridTemplateColumns as an
   * inline style. The header must use the same string, or its labels no longer line up with the
   * cells.
   */
  gridClass: string;
  hasStatusBarPreview: boolean;
  /**
   * Null means no flash: the price keeps its class colour and the data-flash attribute is left
   * out.
   */
  priceFlashDirection: 'rise' | 'fall' | null;
  selected: boolean;
  onClick: () => void;
}

/**
 * Takes the percent first and the plain change only when the percent is null or undefined. A
 * percent of 0 still counts as a value because of ??. With changePct null and change -0.5 the tone
 * comes from -0.5; with neither, undefined leaves the cell its inherited colour.
 */
function toneOf(snapshot: PageCachedFuturesSnapshot | null): CSSProperties | undefined {
  const tone = snapshot?.changePct ?? snapshot?.change ?? null;
  return tone === null ? undefined : quoteToneStyle(tone);
}

export function FuturesWatchRow({
  quoteCode,
  snapshot,
  gridClass,
  hasStatusBarPreview,
  priceFlashDirection,
  selected,
  onClick,
}: FuturesWatchRowProps) {
  // One precision serves price, change, low and high, so the figures in a row agree in their
  // decimals. The percent cell does not use it.
  const precision = resolveFuturesPricePrecision(snapshot);
  // Uses || rather than ??, so an empty name falls back to one derived from the code as well. The
  // display code below follows the same rule.
  const name = snapshot?.instrument?.name || fallbackFuturesName(quoteCode);
  const displayCode = snapshot?.instrument?.displayCode || quoteCode;
  // A flash carries a direction but no amount, so 1 or -1 is passed to get the rise or fall
  // colour. It tints the price alone.
  const priceStyle =
    priceFlashDirection === 'rise'
      ? quoteToneStyle(1)
      : priceFlashDirection === 'fall'
        ? quoteToneStyle(-1)
        : undefined;
  // Shared by the change and percent cells, so the two cannot differ in colour even when one of
  // the values is missing.
  const tone = toneOf(snapshot);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      data-testid="futures-row"
      data-quote-code={quoteCode}
      data-flash={priceFlashDirection ?? undefined}
      className={mergeClassNames(
        'relative grid w-full items-center justify-between px-4 py-2.5 text-left transition-colors hover:bg-(--theme-surface-hover)',
        selected && 'bg-(--theme-accent-surface) hover:bg-(--theme-accent-surface)',
      )}
      style={{ gridTemplateColumns: gridClass }}
    >
      {selected ? (
        <span aria-hidden="true" className="absolute inset-y-0 left-0 w-[3px] bg-(--theme-accent)" />
      ) : null}
      <span className="min-w-0">
        <span className="flex items-center gap-1.5">
          <span className="truncate text-sm font-medium text-(--theme-text-strong)">{name}</span>
          {hasStatusBarPreview ? (
            <span
              title="已加入底部预览"
              aria-label="已加入底部预览"
              className="rounded-[4px] bg-(--theme-accent-surface) px-1 text-[10px] text-(--theme-accent)"
            >
              盯
            </span>
          ) : null}
        </span>
        <span className="block truncate text-[11px] text-(--theme-text-muted)">{displayCode}</span>
      </span>
      <span className="text-right">
        <span
          className="block text-sm font-semibold tabular-nums text-(--theme-text-primary)"
          style={priceStyle}
          data-testid="futures-price"
        >
          {formatFuturesPrice(snapshot?.latestPrice, precision)}
        </span>
        <span className="block text-[11px] text-(--theme-text-muted) tabular-nums">
          {formatBeijingTimeOfDay(snapshot?.updatedAt)}
        </span>
      </span>
      <span className="text-right text-sm tabular-nums" style={tone}>
        {formatSignedFuturesPrice(snapshot?.change, precision)}
      </span>
      <span className="text-right text-sm tabular-nums" style={tone}>
        {formatFuturesChangePct(snapshot?.changePct)}
      </span>
      <span className="text-right text-sm text-(--theme-text-secondary) tabular-nums">
        {formatFuturesPrice(snapshot?.lowPrice, precision)}
      </span>
      <span className="text-right text-sm text-(--theme-text-secondary) tabular-nums">
        {formatFuturesPrice(snapshot?.highPrice, precision)}
      </span>
    </button>
  );
}
