// The dialog in which the user searches for indices, adds and removes them, and swaps two by drag
// and drop.
import { useEffect, useState, type DragEvent } from 'react';
import type { IndexWatchItem } from '../../contract/markets';
import { Button, mergeClassNames, ModalFrame, SEARCH_DEBOUNCE_MS, SearchInput } from '../kit';
import { searchIndexWatchItems } from '../market-data';

/**
 * Compared with a hit's securityTypeName in readIndexHits; hits of another type never reach the
 * result list.
 */
const INDEX_TYPE_NAME = '指数';

/**
 * The caller owns the list: the dialog only reports what the user asked for, and the cards change
 * when a new enabledIndices comes back.
 */
export interface IndexManageDialogProps {
  open: boolean;
  enabledIndices: readonly IndexWatchItem[];
  onAdd: (item: IndexWatchItem) => void;
  /**
   * Both arguments are quoteIds, the moved card first and the card it was dropped on second.
   */
  onSwap: (draggedId: string, targetId: string) => void;
  onRemove: (quoteId: string) => void;
  onClose: () => void;
}

function Pill({ children }: { children: string }) {
  return (
    <span className="rounded-full bg-(--theme-surface-muted) px-2 py-0.5 text-[11px] text-(--theme-text-muted)">
      {children}
    </span>
  );
}

/**
 * An item already in the list keeps its card but its button is disabled, so it cannot be added a
 * second time from here.
 */
export function IndexSearchResultCard({
  item,
  added,
  onAdd,
}: {
  item: IndexWatchItem;
  added: boolean;
  onAdd: (item: IndexWatchItem) => void;
}) {
  return (
    <div
      data-testid="index-search-result"
      className={mergeClassNames(
        'flex items-center justify-between gap-2 rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 py-2',
        added && 'border-(--theme-accent-border) bg-(--theme-accent-surface)',
      )}
    >
      <div className="min-w-0">
        <div className="truncate text-sm font-medium text-(--theme-text-strong)">{item.name}</div>
        <div className="mt-0.5 flex gap-1.5">
          <Pill>{item.code}</Pill>
          <Pill>{item.securityTypeName}</Pill>
        </div>
      </div>
      <Button size="sm" variant={added ? 'outline' : 'default'} disabled={added} onClick={() => onAdd(item)}>
        {added ? '已添加' : '添加'}
      </Button>
    </div>
  );
}

/**
 * The card holds no drag state of its own. Both marks come from the dialog body, because a drag
 * that starts on one card has to highlight another.
 */
export interface EnabledIndexCardProps {
  item: IndexWatchItem;
  draggable: boolean;
  isDragging: boolean;
  isDropTarget: boolean;
  onDragStart: (event: DragEvent<HTMLDivElement>) => void;
  onDragOver: (event: DragEvent<HTMLDivElement>) => void;
  onDrop: (event: DragEvent<HTMLDivElement>) => void;
  onDragEnd: () => void;
  onRemove: () => void;
}

/**
 * Three rows of two dots, purely decorative and hidden from assistive technology; the drag belongs
 * to the whole card, not to this grip.
 */
function SixDotGrip() {
  return (
    <svg
      viewBox="0 0 10 16"
      width={10}
      height={16}
      aria-hidden="true"
      className="shrink-0 text-(--theme-text-faint)"
    >
      {[3, 8, 13].map((cy) =>
        [2.5, 7.5].map((cx) => <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={1.3} fill="currentColor" />),
      )}
    </svg>
  );
}

export function EnabledIndexCard({
  item,
  draggable,
  isDragging,
  isDropTarget,
  onDragStart,
  onDragOver,
  onDrop,
  onDragEnd,
  onRemove,
}: EnabledIndexCardProps) {
  return (
    <div
      data-testid="enabled-index-card"
      data-quote-id={item.quoteId}
      draggable={draggable}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDrop={onDrop}
      onDragEnd={onDragEnd}
      className={mergeClassNames(
        'flex h-[74px] items-center gap-2 rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 transition',
        draggable && 'cursor-grab',
        isDragging && 'scale-[0.98] opacity-[0.48]',
        isDropTarget && 'border-(--theme-accent-border) bg-(--theme-accent-surface)',
      )}
    >
      <SixDotGrip />
      <div className="min-w-0 flex-1">
        <div className="flex items-center justify-between gap-2">
          <span className="truncate text-sm font-medium text-(--theme-text-strong)" title={item.name}>
            {item.name}
          </span>
          <button
            type="button"
            draggable={false}
            onMouseDown={(event) => event.stopPropagation()}
            onDragStart={(event) => {
              // A drag start that reaches the button is cancelled, and stopping it here keeps the
              // card's own onDragStart from marking the card as dragged when the user meant to
              // press remove.
              event.preventDefault();
              event.stopPropagation();
            }}
            onClick={onRemove}
            className="shrink-0 rounded-[6px] px-1.5 py-0.5 text-xs text-(--theme-text-muted) hover:bg-(--theme-surface-elevated) hover:text-(--theme-quote-fall)"
          >
            移除
          </button>
        </div>
        <div className="mt-1 flex items-center gap-1.5">
          <Pill>{item.code}</Pill>
          <span className="truncate text-[11px] text-(--theme-text-faint)" title={item.quoteId}>
            {item.quoteId}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * quoteId serves as React key and as identity for adding, swapping and removing, while code and
 * name are shown on the card, so a hit lacking one of them is of no use here.
 */
const HIT_TEXT_FIELDS = ['quoteId', 'code', 'name'] as const;

/** The hits that are indices and whose texts can be shown; anything else is left out. */
function readIndexHits(hits: unknown): IndexWatchItem[] {
  // The answer is treated as unknown data despite its declared type: anything but an array becomes
  // an empty list, so the map over the results cannot fail on it.
  if (!Array.isArray(hits)) return [];
  return (hits as unknown[]).filter((hit): hit is IndexWatchItem => {
    // typeof null is also 'object', so null needs its own test before the fields are read.
    if (hit === null || typeof hit !== 'object') return false;
    const item = hit as Record<string, unknown>;
    return (
      item.securityTypeName === INDEX_TYPE_NAME &&
      HIT_TEXT_FIELDS.every((field) => typeof item[field] === 'string' && item[field] !== '')
    );
  });
}

/** Search results for the query, debounced; a newer query drops the answer of an older one. */
function useIndexSearch(query: string) {
  const [results, setResults] = useState<IndexWatchItem[]>([]);
  const [searching, setSearching] = useState(false);
  useEffect(() => {
    const trimmed = query.trim();
    // A blank query clears the list at once, without the debounce. The searching flag is reset
    // too, because a request cancelled by the cleanup no longer does so itself.
    if (!trimmed) {
      setResults([]);
      setSearching(false);
      return;
    }
    // Each run of the effect has its own flag, so cancelling an older search leaves the newer one
    // untouched.
    let cancelled = false;
    const timer = setTimeout(() => {
      // The flag goes up only when the timer fires, so typing on within the debounce time sends no
      // request, and results already shown stay until then.
      setSearching(true);
      void searchIndexWatchItems(trimmed).then((hits) => {
        // A dropped answer touches neither the results nor the searching flag, since both now
        // belong to the newer query. If "a" answers after "ab" was typed, the list does not fall
        // back to the hits for "a".
        if (cancelled) return;
        setResults(readIndexHits(hits));
        setSearching(false);
      });
    }, SEARCH_DEBOUNCE_MS);
    // Runs before the next query's effect and at unmount. Clearing the timer stops a request not
    // yet sent; the flag silences one already under way.
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [query]);
  return { results, searching };
}

// One React component: its state and effects are shared by the short handlers inside (the search, the drag and the move handlers).
function IndexManageDialogBody({
  enabledIndices,
  onAdd,
  onSwap,
  onRemove,
  onClose,
}: Omit<IndexManageDialogProps, 'open'>) {
  const [query, setQuery] = useState('');
  const { results, searching } = useIndexSearch(query);
  // Both ids are quoteIds and are null outside a drag; comparing them with each item's id gives
  // the card's faded and highlighted looks.
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);
  // Rebuilt on each render from the caller's list, so a search result switches to its added state
  // once the new item arrives in enabledIndices, and back again after removal.
  const addedIds = new Set(enabledIndices.map((item) => item.quoteId));
  // A swap needs two cards, so a single one is not draggable.
  const canDrag = enabledIndices.length >= 2;
  // Shared by drop and drag end. The latter also covers a drag given up outside any card, which
  // would otherwise leave the card faded.
  const clearMarks = () => {
    setDraggedId(null);
    setDropTargetId(null);
  };

  let resultsBody;
  // The order of the branches matters. Searching comes first and hides the hits of the previous
  // query; the blank query comes before the empty result, because it has no results either and
  // would otherwise read as a search without hits.
  if (searching)
    resultsBody = <p className="py-6 text-center text-xs text-(--theme-text-muted)">正在搜索指数...</p>;
  else if (!query.trim())
    resultsBody = (
      <p className="py-6 text-center text-xs text-(--theme-text-muted)">输入关键词开始搜索更多指数。</p>
    );
  else if (results.length === 0)
    resultsBody = (
      <p className="py-6 text-center text-xs text-(--theme-text-muted)">没有找到可添加的指数结果。</p>
    );
  else
    resultsBody = results.map((item) => (
      <IndexSearchResultCard
        key={item.quoteId}
        item={item}
        added={addedIds.has(item.quoteId)}
        onAdd={onAdd}
      />
    ));

  return (
    <div className="flex max-h-[calc(100vh-48px)] flex-col">
      <header className="flex items-start justify-between gap-3 border-b border-(--theme-border) px-5 py-4">
        <div>
          <div className="text-[11px] text-(--theme-text-muted)">可展示指数</div>
          <div className="flex items-center gap-2">
            <h2 className="text-base font-semibold text-(--theme-text-strong)">管理指数</h2>
            <span className="rounded-full bg-(--theme-accent-surface) px-2 py-0.5 text-xs text-(--theme-accent)">
              已添加 {enabledIndices.length}
            </span>
          </div>
        </div>
        <Button size="sm" variant="outline" onClick={onClose}>
          关闭
        </Button>
      </header>
      <div className="grid min-h-0 gap-4 overflow-auto p-5 max-[980px]:grid-cols-1 min-[981px]:grid-cols-[1.1fr_minmax(280px,0.9fr)]">
        <section className="min-w-0">
          <h3 className="text-sm font-semibold text-(--theme-text-strong)">搜索添加</h3>
          <p className="mt-0.5 text-xs text-(--theme-text-muted)">
            输入指数名称、代码或拼音，搜索结果为指数列表。
          </p>
          <SearchInput
            containerClassName="mt-2"
            placeholder="搜索指数，例如：恒生、纳斯达克、上证"
            aria-label="搜索指数"
            value={query}
            loading={searching}
            onChange={(event) => setQuery(event.target.value)}
          />
          <div className="pelora-scrollbar-hidden mt-2 flex max-h-[360px] flex-col gap-2 overflow-auto">
            {resultsBody}
          </div>
        </section>
        <section className="min-w-0">
          <h3 className="text-sm font-semibold text-(--theme-text-strong)">当前已添加</h3>
          <p className="mt-0.5 text-xs text-(--theme-text-muted)">
            这里的指数会参与盘中走势刷新和展示，支持拖拽卡片直接换位。
          </p>
          {enabledIndices.length === 0 ? (
            <p className="py-6 text-center text-xs text-(--theme-text-muted)">还没有添加任何指数。</p>
          ) : (
            <div className="pelora-scrollbar-hidden mt-2 grid max-h-[360px] grid-cols-2 gap-2 overflow-auto max-[720px]:grid-cols-1">
              {enabledIndices.map((item) => (
                <EnabledIndexCard
                  key={item.quoteId}
                  item={item}
                  draggable={canDrag}
                  isDragging={draggedId === item.quoteId}
                  isDropTarget={dropTargetId === item.quoteId}
                  onDragStart={(event) => {
                    if (!canDrag) return;
                    // The id is kept in state because the marks and the drag-over check need it
                    // while the drag is under way; the copy in dataTransfer is only read at the
                    // drop.
                    setDraggedId(item.quoteId);
                    setDropTargetId(null);
                    event.dataTransfer.setData('text/plain', item.quoteId);
                    event.dataTransfer.effectAllowed = 'move';
                  }}
                  onDragOver={(event) => {
                    // Returning without preventDefault leaves the browser's default, which refuses
                    // the drop. This applies to the dragged card itself and to drags that did not
                    // start on one of these cards.
                    if (!draggedId || draggedId === item.quoteId) return;
                    // Accepts the card as a drop target; without this call the browser would fire
                    // no drop event on it.
                    event.preventDefault();
                    event.dataTransfer.dropEffect = 'move';
                    // The mark stays on the last accepted card until another one takes it or the
                    // drag ends.
                    setDropTargetId(item.quoteId);
                  }}
                  onDrop={(event) => {
                    // Keeps the browser from handling the dropped text itself.
                    event.preventDefault();
                    // The id in state wins; the transferred text is read only when that is null.
                    const dragged = draggedId ?? event.dataTransfer.getData('text/plain');
                    // Dropping card A on card C calls onSwap with A and C, and the list is not
                    // reordered here. An empty id or a drop on the same card changes nothing, but
                    // the marks are still cleared.
                    if (dragged && dragged !== item.quoteId) onSwap(dragged, item.quoteId);
                    clearMarks();
                  }}
                  onDragEnd={clearMarks}
                  onRemove={() => onRemove(item.quoteId)}
                />
              ))}
            </div>
          )}
        </section>
      </div>
    </div>
  );
}

/** Closing unmounts the body, so the query, results and drag marks start empty on reopening. */
export function IndexManageDialog({ open, onClose, ...props }: IndexManageDialogProps) {
  // onClose goes to both the frame and the body, so the frame's own way of closing and the close
  // button end in the same callback. The open flag stops at the frame, and the body is written as
  // if always open.
  return (
    <ModalFrame open={open} onClose={onClose} className="max-w-[860px]" aria-label="管理指数">
      <IndexManageDialogBody onClose={onClose} {...props} />
    </ModalFrame>
  );
}
