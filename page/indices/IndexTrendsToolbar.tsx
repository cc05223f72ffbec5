// The index screen's toolbar, its layout icons, and the loading and empty blocks.
import type { IndexLayoutMode } from '../../contract/preferences';
import { Button, mergeClassNames } from '../kit';

/**
 * The array order is the button order in the toolbar. Each id selects the icon and is the value
 * sent to onLayoutModeChange; each title serves as both tooltip and accessible name, and the
 * screen tests find the buttons by it.
 */
export const INDEX_LAYOUT_MODE_OPTIONS: readonly { id: IndexLayoutMode; title: string }[] = [
  { id: 'list', title: '列表' },
  { id: 'grid', title: '网格' },
  { id: 'summary', title: '摘要' },
];

/**
 * Strokes use currentColor, so the icon follows the button's text colour when a mode becomes
 * active. It is hidden from assistive technology because the button carries the label. The last
 * branch catches every mode other than list and grid, so a new mode would get the summary drawing
 * until it has its own branch.
 */
export function IndexLayoutModeIcon({ mode }: { mode: IndexLayoutMode }) {
  return (
    <svg
      viewBox="0 0 20 20"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      aria-hidden="true"
    >
      {mode === 'list' ? (
        <>
          <path d="M4 5.5h12M4 10h12M4 14.5h12" strokeLinecap="round" />
        </>
      ) : mode === 'grid' ? (
        <>
          <rect x="3.5" y="3.5" width="5.5" height="5.5" rx="1.2" />
          <rect x="11" y="3.5" width="5.5" height="5.5" rx="1.2" />
          <rect x="3.5" y="11" width="5.5" height="5.5" rx="1.2" />
          <rect x="11" y="11" width="5.5" height="5.5" rx="1.2" />
        </>
      ) : (
        <>
          <rect x="3" y="3" width="14" height="14" rx="2.5" />
          <path d="M6 7h8M6 10h6M6 13h4" strokeLinecap="round" />
        </>
      )}
    </svg>
  );
}

export interface IndexTrendsToolbarProps {
  /**
   * Shown as given. The screen test expects 2 for a list that holds one index twice, so duplicates
   * must be gone before the count arrives here.
   */
  enabledCount: number;
  layoutMode: IndexLayoutMode;
  onLayoutModeChange: (mode: IndexLayoutMode) => void;
  onManageClick: () => void;
}

/**
 * Holds no state: the pressed button follows from layoutMode, so a click shows an effect only once
 * the owner passes a new value. A click on the current mode is reported too. The screen test
 * expects no settings change in that case, which leaves the comparison to the caller.
 */
export function IndexTrendsToolbar({
  enabledCount,
  layoutMode,
  onLayoutModeChange,
  onManageClick,
}: IndexTrendsToolbarProps) {
  return (
    <div className="flex items-center gap-3 border-b border-(--theme-border) px-5 py-3">
      <h2 className="text-base font-semibold text-(--theme-text-strong)">盘中走势</h2>
      <span
        className="rounded-full bg-(--theme-accent-surface) px-2 py-0.5 text-xs text-(--theme-accent)"
        data-testid="index-count"
      >
        {enabledCount} 个
      </span>
      <div className="ml-auto flex items-center gap-1 rounded-[10px] border border-(--theme-border) p-0.5">
        {INDEX_LAYOUT_MODE_OPTIONS.map((option) => (
          <button
            key={option.id}
            type="button"
            title={option.title}
            aria-label={option.title}
            aria-pressed={option.id === layoutMode}
            onClick={() => onLayoutModeChange(option.id)}
            className={mergeClassNames(
              'flex size-7 items-center justify-center rounded-[8px] text-(--theme-text-muted) hover:bg-(--theme-surface-elevated)',
              option.id === layoutMode && 'bg-(--theme-accent-surface) text-(--theme-accent)',
            )}
          >
            <IndexLayoutModeIcon mode={option.id} />
          </button>
        ))}
      </div>
      <Button size="sm" onClick={onManageClick}>
        管理指数
      </Button>
    </div>
  );
}

/**
 * The spinner is hidden from assistive technology, so the sentence beside it is what gets read
 * out.
 */
export function IndexTrendsLoading() {
  return (
    <div className="flex h-40 items-center justify-center gap-2 rounded-[14px] border border-(--theme-border) bg-(--theme-surface) text-sm text-(--theme-text-muted)">
      <span
        aria-hidden="true"
        className="size-4 animate-spin rounded-full border-2 border-(--theme-border-soft) border-t-(--theme-accent)"
      />
      正在同步盘中走势...
    </div>
  );
}

/**
 * The button only calls onOpenDialog; whether a dialog is open is the owner's state.
 */
export function IndexTrendsEmptyState({ onOpenDialog }: { onOpenDialog: () => void }) {
  return (
    <div className="flex h-64 flex-col items-center justify-center gap-2 rounded-[14px] border border-dashed border-(--theme-border) bg-(--theme-surface) text-center">
      <div className="text-sm font-semibold text-(--theme-text-strong)">当前没有添加任何指数</div>
      <div className="text-xs text-(--theme-text-muted)">
        通过东方财富搜索添加指数后，这里会显示对应的盘中走势。
      </div>
      <Button size="sm" className="mt-2" onClick={onOpenDialog}>
        添加指数
      </Button>
    </div>
  );
}
