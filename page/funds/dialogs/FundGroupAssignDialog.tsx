// Choose the groups that one fund stays in.
import { useEffect, useState } from 'react';
import type { DashboardFund } from '../../../contract/dashboard';
import { Button, mergeClassNames, ModalFrame } from '../../kit';
import {
  isFixedFundGroup,
  listFundGroupIdsOfFund,
  type FundGroup,
  type FundPortfolioStatus,
} from '../fund-groups';

export interface FundGroupAssignDialogProps {
  open: boolean;
  target: DashboardFund | null;
  groups: readonly FundGroup[];
  /**
   * Counts as they stand now; ticking a box does not change the number beside it.
   */
  countsById: ReadonlyMap<string, number>;
  statusByCode: ReadonlyMap<string, FundPortfolioStatus>;
  onClose: () => void;
  /**
   * Gets the complete list of groups to stay in, not a list of changes: leaving a group is
   * expressed by its id being absent. Ids ticked by hand come last in click order, so the order
   * carries no meaning.
   */
  onApply: (chosenIds: string[]) => void;
}

export function FundGroupAssignDialog({
  open,
  target,
  groups,
  countsById,
  statusByCode,
  onClose,
  onApply,
}: FundGroupAssignDialogProps) {
  // Working copy of the ticks. It reaches the caller through 保存 alone; after 取消 the next opening
  // seeds it afresh.
  const [chosen, setChosen] = useState<string[]>([]);
  // The empty fallback lets the hooks below run while there is no target; the effect then skips
  // seeding.
  const code = target?.code ?? '';
  const status = statusByCode.get(code);
  // Seeds the ticks from the fund's present groups. It also runs again when groups or status
  // changes identity while the dialog is open, replacing ticks made so far, so the caller should
  // keep both stable between renders.
  useEffect(() => {
    if (open && code) setChosen(listFundGroupIdsOfFund(groups, code, status));
  }, [open, code, groups, status]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render, open or closed.
  if (!open || !target) return null;
  // Works from the current list and not the rendered one, so two toggles before a render both
  // count. From [a, b], toggling a gives [b], and toggling it again gives [b, a].
  const toggle = (id: string) =>
    setChosen((current) => (current.includes(id) ? current.filter((item) => item !== id) : [...current, id]));

  return (
    <ModalFrame
      open
      onClose={onClose}
      aria-label="编辑分组"
      className="flex max-h-[calc(100vh-32px)] max-w-[460px] flex-col p-5"
    >
      <div className="text-[11px] tracking-wide text-(--theme-text-faint)">编辑分组</div>
      <div className="text-base font-semibold">{target.name}</div>
      <p className="mt-1 text-xs text-(--theme-text-muted)">
        {target.code} · 选择这只基金需要保留在哪些分组中。
      </p>
      <div className="pelora-scrollbar-hidden mt-3 max-h-[360px] min-h-0 flex-1 space-y-1.5 overflow-auto">
        {groups.map((group) => {
          const checked = chosen.includes(group.id);
          return (
            <label
              key={group.id}
              data-testid="fund-group-choice"
              className={mergeClassNames(
                'flex cursor-pointer items-center gap-2.5 rounded-[10px] border border-(--theme-border) px-3 py-2',
                checked && 'border-(--theme-accent-border) bg-(--theme-accent-surface)',
              )}
            >
              <input type="checkbox" checked={checked} onChange={() => toggle(group.id)} />
              <span className="flex-1 text-sm">
                {group.name}
                {isFixedFundGroup(group.id) ? (
                  <span className="ml-1.5 rounded-full bg-(--theme-surface-muted) px-1.5 text-[10px] text-(--theme-text-muted)">
                    默认
                  </span>
                ) : null}
              </span>
              <span className="text-[11px] text-(--theme-text-muted)">
                当前 {countsById.get(group.id) ?? 0} 只基金
              </span>
            </label>
          );
        })}
      </div>
      <div className="mt-4 flex items-center gap-2">
        <span className="mr-auto text-xs text-(--theme-text-muted)">已选择 {chosen.length} 个分组</span>
        <Button variant="outline" onClick={onClose}>
          取消
        </Button>
        <Button onClick={() => onApply(chosen)}>保存</Button>
      </div>
    </ModalFrame>
  );
}
