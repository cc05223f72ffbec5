/*
 * An action button for use inside a clickable row. It keeps the click from the row around it and
 * then calls onClick without the event. CSS alone shows the tooltip on hover or focus, so the
 * component needs no state.
 */
import type { MouseEvent, ReactNode } from 'react';
import { mergeClassNames } from '../kit';

export interface FundRowActionButtonProps {
  /**
   * Both the tooltip text and the accessible name, so it must make sense without the children.
   */
  label: string;
  tone?: 'default' | 'danger';
  onClick: () => void;
  children: ReactNode;
}

/** A small square button of a table row, with its label as a tooltip above it. */
export function FundRowActionButton({
  label,
  tone = 'default',
  onClick,
  children,
}: FundRowActionButtonProps) {
  const click = (event: MouseEvent) => {
    // Without this the click would bubble on to the row, whose own click opens the fund.
    event.stopPropagation();
    onClick();
  };
  // The named group ties the tooltip to this button, so hovering elsewhere in the row does not
  // show it.
  return (
    <span className="group/action relative inline-flex">
      <button
        type="button"
        aria-label={label}
        onClick={click}
        className={mergeClassNames(
          'inline-flex size-6 items-center justify-center rounded-[6px] border border-(--theme-border) bg-(--theme-surface) text-(--theme-text-muted) transition-colors',
          tone === 'danger' ? 'hover:text-(--theme-quote-rise)' : 'hover:text-(--theme-text-primary)',
        )}
      >
        {children}
      </button>
      <span
        role="tooltip"
        className="pointer-events-none absolute bottom-full left-1/2 z-10 mb-1 hidden max-w-[180px] -translate-x-1/2 rounded-[6px] border border-(--theme-border) bg-(--theme-surface) px-1.5 py-0.5 text-[10px] whitespace-nowrap text-(--theme-text-secondary) shadow-sm group-focus-within/action:block group-hover/action:block"
      >
        {label}
      </span>
    </span>
  );
}
