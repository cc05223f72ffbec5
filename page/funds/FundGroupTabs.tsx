/*
 * Draws a scrollable row of group tabs, each with its count, and an optional slot beside it. The
 * parent controls it fully: a click only reports the id through onChange, and the highlight moves
 * once the parent passes that id back as activeGroupId.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from '../kit';
import type { FundGroup } from './fund-groups';

export function FundGroupTabs({
  groups,
  activeGroupId,
  countsById,
  onChange,
  aside,
}: {
  groups: readonly FundGroup[];
  activeGroupId: string;
  /**
   * A group without an entry shows 0.
   */
  countsById: ReadonlyMap<string, number>;
  onChange: (id: string) => void;
  /**
   * Drawn outside the tablist, so it neither scrolls with the tabs nor counts as one of them for
   * assistive technology.
   */
  aside?: ReactNode;
}) {
  return (
    <div className="flex items-center gap-3">
      <div
        role="tablist"
        aria-label="基金分组"
        className="pelora-scrollbar-hidden flex min-w-0 flex-1 gap-1.5 overflow-x-auto"
      >
        {groups.map((group) => {
          const active = group.id === activeGroupId;
          return (
            <button
              key={group.id}
              type="button"
              role="tab"
              aria-selected={active}
              data-group-id={group.id}
              onClick={() => onChange(group.id)}
              className={mergeClassNames(
                'inline-flex h-7 shrink-0 items-center gap-1.5 rounded-full border border-(--theme-border) bg-(--theme-surface) px-3 text-xs text-(--theme-text-secondary)',
                active &&
                  'border-(--theme-accent-border) bg-(--theme-accent-surface) font-semibold text-(--theme-accent)',
              )}
            >
              <span>{group.name}</span>
              <span className="text-(--theme-text-faint)">{countsById.get(group.id) ?? 0}</span>
            </button>
          );
        })}
      </div>
      {aside}
    </div>
  );
}
