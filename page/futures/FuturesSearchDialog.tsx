// The search-box-like trigger, the dialog that lists addable commodities ranked for the typed
// text, and its result list.
import { Search } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { FuturesInstrument } from '../../contract/markets';
import { Button, ModalFrame, SearchInput } from '../kit';

/**
 * A button drawn like an input: nothing can be typed here, a click only asks the parent to open
 * the dialog, where the real field is.
 */
export function FuturesSearchTrigger({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="搜索添加商品"
      disabled={disabled}
      onClick={onClick}
      className="flex h-8 min-w-[180px] flex-1 items-center gap-2 rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 text-left text-sm text-(--theme-text-faint) hover:border-(--theme-accent-border) disabled:cursor-not-allowed disabled:opacity-50"
    >
      <Search size={14} aria-hidden="true" />
      <span className="truncate">搜索添加商品名称、代码</span>
    </button>
  );
}

/**
 * The list can't tell an empty catalogue from a search without matches, so the caller supplies
 * emptyText. Added items are recognised by quoteCode, not by object identity.
 */
export interface FuturesSearchResultListProps {
  items: readonly FuturesInstrument[];
  loading: boolean;
  emptyText: string;
  addedQuoteCodes: ReadonlySet<string>;
  onAdd: (instrument: FuturesInstrument) => void;
}

/**
 * Loading is tested before emptiness, so an empty list that is still being fetched doesn't claim
 * to have no results. It also means that items already present are hidden while loading is true.
 */
export function FuturesSearchResultList({
  items,
  loading,
  emptyText,
  addedQuoteCodes,
  onAdd,
}: FuturesSearchResultListProps) {
  if (loading)
    return <p className="py-8 text-center text-xs text-(--theme-text-muted)">正在拉取商品列表...</p>;
  if (items.length === 0)
    return <p className="py-8 text-center text-xs text-(--theme-text-muted)">{emptyText}</p>;
  return (
    <ul className="flex flex-col divide-y divide-(--theme-border)">
      {items.map((item) => {
        // An added commodity stays in the list with its button disabled, which prevents a second
        // add. The button changes only when the parent puts the code into addedQuoteCodes, not on
        // the click itself.
        const added = addedQuoteCodes.has(item.quoteCode);
        return (
          <li
            key={item.quoteCode}
            className="flex items-center justify-between gap-2 py-2"
            data-testid="futures-search-result"
          >
            <div className="min-w-0">
              <div className="truncate text-sm font-medium text-(--theme-text-strong)">{item.name}</div>
              <div className="truncate text-[11px] text-(--theme-text-muted)">{item.displayCode}</div>
            </div>
            <Button
              size="sm"
              variant={added ? 'outline' : 'default'}
              disabled={added}
              onClick={() => onAdd(item)}
            >
              {added ? '已添加' : '添加'}
            </Button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The dialog is controlled: the parent owns the query and computes searchResults, and the dialog
 * only chooses which of the two lists to show. It holds no search state that would need resetting
 * on close.
 */
export interface FuturesSearchDialogProps {
  open: boolean;
  query: string;
  loading: boolean;
  allItems: readonly FuturesInstrument[];
  searchResults: readonly FuturesInstrument[];
  addedQuoteCodes: ReadonlySet<string>;
  bridgeMissingMessage: string | null;
  onClose: () => void;
  onQueryChange: (query: string) => void;
  onAdd: (instrument: FuturesInstrument) => void;
}

export function FuturesSearchDialog({
  open,
  query,
  loading,
  allItems,
  searchResults,
  addedQuoteCodes,
  bridgeMissingMessage,
  onClose,
  onQueryChange,
  onAdd,
}: FuturesSearchDialogProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Gives the focus effect the latest query without making it a dependency. If the effect depended
  // on query, each keystroke would select the whole text again and the next key would overwrite
  // it.
  const queryRef = useRef(query);
  queryRef.current = query;
  // Focused on the next frame after opening, its text selected.
  useEffect(() => {
    // Runs on the change of open alone, so closing does nothing here beyond the cleanup of the
    // earlier run.
    if (!open) return;
    const frame = requestAnimationFrame(() => {
      const input = inputRef.current;
      // If the input isn't mounted by that frame, focusing is skipped and not tried again until
      // the next opening.
      if (!input) return;
      input.focus();
      // With the old query selected, the first key typed replaces it. There is nothing to select
      // when the query is empty.
      if (queryRef.current) input.select();
    });
    // Closing or unmounting before the frame arrives cancels it, so focus isn't pulled into a
    // dialog that is going away.
    return () => cancelAnimationFrame(frame);
  }, [open]);
  // Spaces alone count as blank: a query of two spaces shows allItems and the text for an empty
  // catalogue, while 黄金 shows searchResults and the text for no match. The input still receives
  // the untrimmed query, so typed spaces aren't lost. A bridge message takes the place of either
  // list, even while loading.
  const blank = !query.trim();
  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      aria-label="搜索并添加商品"
      className="flex max-h-[min(760px,calc(100vh-48px))] max-w-[460px] flex-col"
    >
      <header className="flex items-center justify-between border-b border-(--theme-border) px-5 py-3.5">
        <h2 className="text-base font-semibold text-(--theme-text-strong)">搜索并添加商品</h2>
        <Button size="sm" variant="outline" onClick={onClose}>
          关闭
        </Button>
      </header>
      <div className="min-h-0 p-4">
        <section className="flex h-[min(520px,calc(100vh-160px))] min-h-[420px] flex-col rounded-[12px] border border-(--theme-border) bg-(--theme-surface-muted) p-3">
          <h3 className="mb-2 text-sm font-semibold text-(--theme-text-strong)">可添加商品列表</h3>
          <SearchInput
            ref={inputRef}
            value={query}
            loading={loading}
            aria-label="搜索商品"
            placeholder="搜索商品名称或代码，例如：黄金、白银、原油、USCL"
            onChange={(event) => onQueryChange(event.target.value)}
          />
          <div className="pelora-scrollbar-hidden mt-2 min-h-0 flex-1 overflow-auto">
            {bridgeMissingMessage ? (
              <p className="rounded-[10px] border border-amber-300 bg-amber-50 px-3 py-2 text-xs text-amber-800">
                {bridgeMissingMessage}
              </p>
            ) : (
              <FuturesSearchResultList
                items={blank ? allItems : searchResults}
                loading={loading}
                emptyText={
                  blank ? '商品列表暂时为空，请稍后重试。' : '没找到可添加的商品结果，请换个关键词试试。'
                }
                addedQuoteCodes={addedQuoteCodes}
                onAdd={onAdd}
              />
            )}
          </div>
        </section>
      </div>
    </ModalFrame>
  );
}
