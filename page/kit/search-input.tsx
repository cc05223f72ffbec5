import type { ComponentProps } from 'react';
import { mergeClassNames } from './merge-class-names';

/** Delay between the last keystroke in a search box and the search request. */
export const SEARCH_DEBOUNCE_MS = 260;

export type SearchInputProps = ComponentProps<'input'> & {
  containerClassName?: string;
  loading?: boolean;
};

/** A text input with room on the right for the spinning ring shown while a search runs. */
export function SearchInput({
  containerClassName,
  loading = false,
  className,
  type = 'text',
  ...props
}: SearchInputProps) {
  return (
    <div className={mergeClassNames('relative', containerClassName)}>
      <input
        type={type}
        className={mergeClassNames(
          'h-8 w-full rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 text-sm text-(--theme-text-primary) outline-none transition-colors placeholder:text-(--theme-text-faint) focus:border-(--theme-accent-border)',
          'pr-10',
          className,
        )}
        {...props}
      />
      {loading ? (
        <span
          aria-hidden="true"
          data-testid="search-input-spinner"
          className="pointer-events-none absolute top-1/2 right-3 size-3.5 -translate-y-1/2 animate-spin rounded-full border-[1.5px] border-(--theme-border-soft) border-t-(--theme-accent)"
        />
      ) : null}
    </div>
  );
}
