// The header of the my-funds workspace: title and count, search, group manager, layout, sort and
// refresh.
import { RefreshCw, Search } from 'lucide-react';
import { Badge, Button, mergeClassNames } from '../kit';
import {
  FUND_LAYOUT_LABELS,
  FUND_SORT_LABELS,
  type FundLayoutMode,
  type FundSortMode,
} from './workspace-settings';

/**
 * A row of toggle buttons of which the one equal to `value` is shown as pressed. It keeps no
 * state: a click only reports the option, and the mark moves once the caller passes the new value.
 * Clicking the pressed option reports it again.
 */
function Segmented<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Both the choices and their order come from the keys of this record, so a new key adds a
   * button. `Object.keys` is typed as plain strings, hence the cast to `T[]` below.
   */
  options: Readonly<Record<T, string>>;
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className="inline-flex rounded-[10px] border border-(--theme-border) bg-(--theme-surface-elevated) p-0.5"
    >
      {(Object.keys(options) as T[]).map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === value}
          onClick={() => onChange(option)}
          className={mergeClassNames(
            'h-7 rounded-[8px] px-2.5 text-xs text-(--theme-text-secondary) transition-colors',
            option === value && 'bg-(--theme-surface) font-semibold text-(--theme-accent) shadow-sm',
          )}
        >
          {options[option]}
        </button>
      ))}
    </div>
  );
}

/**
 * Values and callbacks come in pairs, because the owner holds the layout and sort settings and the
 * header only displays them.
 */
export interface WorkspaceHeaderProps {
  visibleCount: number;
  layoutMode: FundLayoutMode;
  sortMode: FundSortMode;
  /**
   * Disables the refresh button and spins its icon, so the running request is visible and cannot
   * be started twice from here.
   */
  refreshLoading: boolean;
  onOpenSearch: () => void;
  onOpenGroupManager: () => void;
  onLayoutChange: (mode: FundLayoutMode) => void;
  onSortChange: (mode: FundSortMode) => void;
  onRefresh: () => void;
}

/**
 * Draws everything from its props and holds no state. The wide search element looks like an input
 * but is a button: it takes no text and only calls `onOpenSearch`. The icons are hidden from
 * assistive technology, so the refresh button, having no text, needs its own label.
 */
export function WorkspaceHeader({
  visibleCount,
  layoutMode,
  sortMode,
  refreshLoading,
  onOpenSearch,
  onOpenGroupManager,
  onLayoutChange,
  onSortChange,
  onRefresh,
}: WorkspaceHeaderProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <h2 className="flex items-center gap-2 text-base font-semibold text-(--theme-text-strong)">
        我的基金
        <Badge variant="accent" data-testid="fund-visible-count">
          {visibleCount} 只
        </Badge>
      </h2>
      <button
        type="button"
        aria-label="搜索添加基金"
        onClick={onOpenSearch}
        className="ml-2 flex h-8 min-w-[220px] flex-1 items-center gap-2 rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 text-left text-sm text-(--theme-text-faint) hover:border-(--theme-accent-border)"
      >
        <Search className="size-4" aria-hidden="true" />
        搜索添加基金名称、代码
      </button>
      <Button variant="outline" onClick={onOpenGroupManager}>
        分组管理
      </Button>
      <Segmented label="布局" options={FUND_LAYOUT_LABELS} value={layoutMode} onChange={onLayoutChange} />
      <Segmented label="排序" options={FUND_SORT_LABELS} value={sortMode} onChange={onSortChange} />
      <Button
        variant="outline"
        size="icon"
        aria-label="刷新基金列表"
        title="刷新基金列表"
        disabled={refreshLoading}
        onClick={onRefresh}
      >
        <RefreshCw
          className={mergeClassNames('size-4', refreshLoading && 'animate-spin')}
          aria-hidden="true"
        />
      </Button>
    </div>
  );
}
