// The two group dialogs: the shared group manager over the stock groups, handing back a whole
// settings record; the membership dialog chooses which groups hold one stock.
import { useEffect, useState } from 'react';
import {
  Button,
  GroupManagerDialog,
  ModalFrame,
  mergeClassNames,
  showErrorToast,
  type GroupManagerRules,
  type GroupManagerTexts,
} from '../kit';
import { cloneStockGroups, listStockGroupIdsOfStock, swapStockGroups } from './stock-groups';
import {
  HOLDINGS_GROUP_ID,
  createStockGroupId,
  isDefaultStockGroup,
  normalizeStockGroups,
  type StockGroup,
  type StockWorkspaceSettings,
} from './stock-workspace-settings';

/**
 * Shown when a membership save would leave the stock in no group.
 */
export const KEEP_ONE_GROUP_TEXT = '至少保留一个分组。';

/**
 * The caller passes the current settings in pieces and gets them back as one record through
 * onApply. The sort mode and hidden columns are not edited here; they travel along so that the
 * record is complete.
 */
export interface StockGroupManagerDialogProps {
  open: boolean;
  groups: StockGroup[];
  activeGroupId: string;
  sortMode: StockWorkspaceSettings['sortMode'];
  hiddenColumnIds: StockWorkspaceSettings['hiddenColumnIds'];
  onApply: (settings: StockWorkspaceSettings) => void;
  onClose: () => void;
}

const STOCK_GROUP_TEXTS: GroupManagerTexts = {
  title: '股票分组',
  itemNoun: '股票',
  heldGroupNote: '加入到持仓分组的股票，会参与系统的汇总计算。',
};

/**
 * Adapts the generic manager to stock groups: the manager calls these functions to copy, create,
 * swap and normalise groups without knowing their shape. Being a module constant, it stays the
 * same object across renders.
 */
const STOCK_GROUP_RULES: GroupManagerRules<StockGroup> = {
  heldGroupId: HOLDINGS_GROUP_ID,
  isFixed: isDefaultStockGroup,
  clone: cloneStockGroups,
  // A new group starts without stocks and gets its own id, so groups are told apart by id even
  // when a rename gives two of them the same name.
  create: (name) => ({ id: createStockGroupId(), name, items: [] }),
  swap: swapStockGroups,
  normalize: normalizeStockGroups,
  countOf: (group) => group.items.length,
};

/** The stock groups in the shared group manager; saving hands back the whole settings record. */
export function StockGroupManagerDialog({
  open,
  groups,
  activeGroupId,
  sortMode,
  hiddenColumnIds,
  onApply,
  onClose,
}: StockGroupManagerDialogProps) {
  // The active group stays active when kept; else the first group is.
  const save = (saved: StockGroup[]) => {
    // The check runs on the saved list, because a deletion shows up there and not in the groups
    // prop. With g1 active and favorites, holdings, g2 saved, the result is favorites. An empty
    // saved list has no first group, so the old id is kept.
    const active = saved.some((group) => group.id === activeGroupId)
      ? activeGroupId
      : (saved[0]?.id ?? activeGroupId);
    onApply({ groups: saved, activeGroupId: active, sortMode, hiddenColumnIds });
  };
  return (
    <GroupManagerDialog
      open={open}
      groups={groups}
      texts={STOCK_GROUP_TEXTS}
      rules={STOCK_GROUP_RULES}
      onRefuse={showErrorToast}
      onSave={save}
      onClose={onClose}
    />
  );
}

/**
 * Saving calls onApply but not onClose, so closing the dialog after a save is up to the owner.
 */
export interface StockGroupMembershipDialogProps {
  open: boolean;
  /**
   * Null means that no stock is selected, and the dialog then renders nothing.
   */
  target: { name: string; code: string; quoteId: string } | null;
  groups: StockGroup[];
  onApply: (groupIds: string[]) => void;
  onClose: () => void;
}

/**
 * Keeps the ticked group ids as a local draft, filled from the groups that hold the stock, and
 * hands them over on save. Cancelling calls onClose alone, so the draft never reaches the owner.
 */
export function StockGroupMembershipDialog({
  open,
  target,
  groups,
  onApply,
  onClose,
}: StockGroupMembershipDialogProps) {
  // Ids stand in the order they were ticked, not in the order of the group list; the array is
  // handed to onApply as it is.
  const [chosen, setChosen] = useState<string[]>([]);
  // Taking out the string keeps the effect from depending on the target object, so a new object
  // for the same stock does not reset the ticks.
  const quoteId = target?.quoteId ?? null;
  // Refills the draft when the dialog opens, the stock changes or the groups array is a different
  // one. The array is compared by reference, so passing a newly built one while the dialog is open
  // discards unsaved ticks.
  useEffect(() => {
    if (open && quoteId) setChosen(listStockGroupIdsOfStock(groups, quoteId));
  }, [open, groups, quoteId]);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!target) return null;
  // The updater form works from the latest selection, so quick successive clicks do not overwrite
  // each other. Unticking and ticking again moves an id to the end: favorites, g1 becomes g1,
  // favorites.
  const toggle = (id: string) =>
    setChosen((current) =>
      current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id],
    );
  const save = () => {
    // The dialog stays open with its draft untouched, so the user can tick a group and save again.
    if (chosen.length === 0) {
      showErrorToast(KEEP_ONE_GROUP_TEXT);
      return;
    }
    onApply(chosen);
  };
  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      className="flex max-w-[420px] flex-col p-5"
      aria-label="移动分组"
    >
      <div className="text-[11px] text-(--theme-text-muted)">移动分组</div>
      <div className="text-base font-semibold">{target.name}</div>
      <p className="mt-1 text-xs text-(--theme-text-muted)">
        {target.code} · 选择这只股票需要保留在哪些分组中。
      </p>
      <ul className="mt-3 max-h-[320px] overflow-y-auto">
        {groups.map((group) => {
          const ticked = chosen.includes(group.id);
          return (
            <li key={group.id}>
              <button
                type="button"
                role="checkbox"
                aria-checked={ticked}
                onClick={() => toggle(group.id)}
                className={mergeClassNames(
                  'mb-1.5 flex w-full items-center gap-2 rounded-[10px] border px-2.5 py-2 text-left',
                  ticked
                    ? 'border-(--theme-accent-border) bg-(--theme-accent-surface)'
                    : 'border-(--theme-border-soft) hover:bg-(--theme-surface-hover)',
                )}
              >
                <span
                  className={mergeClassNames(
                    'flex size-4 items-center justify-center rounded-[4px] border text-[10px]',
                    ticked
                      ? 'border-(--theme-accent) bg-(--theme-accent) text-white'
                      : 'border-(--theme-border)',
                  )}
                >
                  {ticked ? '✓' : ''}
                </span>
                <span className="flex-1 text-sm">{group.name}</span>
                <span className="text-[11px] text-(--theme-text-muted)">
                  当前 {group.items.length} 只股票
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="mt-3 flex items-center justify-between">
        <span className="text-xs text-(--theme-text-muted)">已选择 {chosen.length} 个分组</span>
        <span className="flex gap-2">
          <Button variant="outline" onClick={onClose}>
            取消
          </Button>
          <Button onClick={save}>保存</Button>
        </span>
      </div>
    </ModalFrame>
  );
}
