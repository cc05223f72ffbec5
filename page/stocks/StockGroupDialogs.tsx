// The two group dialogs: the manager edits the group list on a working copy and hands back a
// whole settings record; the membership dialog chooses which groups hold one stock.
import { useEffect, useState, type DragEvent } from 'react';
import { Badge, Button, ModalFrame, mergeClassNames, showErrorToast } from '../kit';
import { cloneStockGroups, listStockGroupIdsOfStock, swapStockGroups } from './stock-groups';
import {
  HOLDINGS_GROUP_ID,
  createStockGroupId,
  isDefaultStockGroup,
  normalizeStockGroups,
  type StockGroup,
  type StockWorkspaceSettings,
} from './stock-workspace-settings';

export const GROUP_NAME_EMPTY_TEXT = '请输入分组名称。';
export const GROUP_NAME_TAKEN_TEXT = '分组名称已存在。';
export const KEEP_ONE_GROUP_TEXT = '至少保留一个分组。';

export interface StockGroupManagerDialogProps {
  open: boolean;
  groups: StockGroup[];
  activeGroupId: string;
  sortMode: StockWorkspaceSettings['sortMode'];
  hiddenColumnIds: StockWorkspaceSettings['hiddenColumnIds'];
  onApply: (settings: StockWorkspaceSettings) => void;
  onClose: () => void;
}

export function StockGroupManagerDialog({
  open,
  groups,
  activeGroupId,
  sortMode,
  hiddenColumnIds,
  onApply,
  onClose,
}: StockGroupManagerDialogProps) {
  const [working, setWorking] = useState<StockGroup[]>(() => cloneStockGroups(groups));
  const [newName, setNewName] = useState('');
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);

  useEffect(() => {
    if (!open) return;
    setWorking(cloneStockGroups(groups));
    setNewName('');
    setDraggedId(null);
    setDropTargetId(null);
  }, [open, groups, activeGroupId]);

  const add = () => {
    const name = newName.trim();
    if (!name) {
      showErrorToast(GROUP_NAME_EMPTY_TEXT);
      return;
    }
    if (working.some((group) => group.name === name)) {
      showErrorToast(GROUP_NAME_TAKEN_TEXT);
      return;
    }
    setWorking((current) => [...current, { id: createStockGroupId(), name, items: [] }]);
    setNewName('');
  };

  const rename = (id: string, name: string) =>
    setWorking((current) => current.map((group) => (group.id === id ? { ...group, name } : group)));
  const remove = (id: string) => setWorking((current) => current.filter((group) => group.id !== id));

  const clearMarks = () => {
    setDraggedId(null);
    setDropTargetId(null);
  };
  const onDragStart = (event: DragEvent, id: string) => {
    setDraggedId(id);
    setDropTargetId(null);
    event.dataTransfer.setData('text/plain', id);
    event.dataTransfer.effectAllowed = 'move';
  };
  const onDragOver = (event: DragEvent, id: string) => {
    if (id === draggedId) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    setDropTargetId(id);
  };
  const onDrop = (event: DragEvent, id: string) => {
    event.preventDefault();
    const source = draggedId ?? event.dataTransfer.getData('text/plain');
    if (source && source !== id) setWorking((current) => swapStockGroups(current, source, id));
    clearMarks();
  };

  const save = () => {
    const saved = normalizeStockGroups(working);
    const active = saved.some((group) => group.id === activeGroupId)
      ? activeGroupId
      : (saved[0]?.id ?? activeGroupId);
    onApply({ groups: saved, activeGroupId: active, sortMode, hiddenColumnIds });
  };

  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      className="flex max-w-[520px] flex-col p-5"
      aria-label="股票分组"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <div className="text-[11px] text-(--theme-text-muted)">分组管理</div>
          <div className="text-base font-semibold">股票分组</div>
          <p className="mt-1 text-xs text-(--theme-text-muted)">
            支持新增、编辑、删除和拖拽排序。默认“自选”和“持仓”分组保留。
          </p>
        </div>
        <Button variant="ghost" size="sm" onClick={onClose}>
          关闭
        </Button>
      </div>
      <div className="mt-3 flex gap-2">
        <input
          value={newName}
          placeholder="输入新的分组名称"
          onChange={(event) => setNewName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              add();
            }
          }}
          className="h-8 flex-1 rounded-[8px] border border-(--theme-border) bg-(--theme-surface) px-2.5 text-sm outline-none focus:border-(--theme-accent)"
        />
        <Button onClick={add}>添加分组</Button>
      </div>
      <ul className="mt-3 max-h-[340px] overflow-y-auto" aria-label="分组列表">
        {working.map((group) => {
          const fixed = isDefaultStockGroup(group.id);
          return (
            <li
              key={group.id}
              data-group-id={group.id}
              draggable={working.length > 1}
              onDragStart={(event) => onDragStart(event, group.id)}
              onDragOver={(event) => onDragOver(event, group.id)}
              onDrop={(event) => onDrop(event, group.id)}
              onDragEnd={clearMarks}
              className={mergeClassNames(
                'mb-1.5 flex items-start gap-2 rounded-[10px] border border-(--theme-border-soft) px-2.5 py-2',
                dropTargetId === group.id && 'border-(--theme-accent-border) bg-(--theme-accent-surface)',
                draggedId === group.id && 'opacity-50',
              )}
            >
              <span className="cursor-grab pt-1 text-(--theme-text-faint) select-none">⋮⋮</span>
              <div className="min-w-0 flex-1">
                {fixed ? (
                  <div className="flex items-center gap-1.5 text-sm font-semibold">
                    {group.name}
                    <Badge variant="secondary">默认</Badge>
                  </div>
                ) : (
                  <input
                    aria-label="分组名称"
                    value={group.name}
                    onChange={(event) => rename(group.id, event.target.value)}
                    className="h-7 w-full rounded-[6px] border border-(--theme-border) bg-(--theme-surface) px-2 text-sm outline-none focus:border-(--theme-accent)"
                  />
                )}
                <div className="mt-0.5 text-[11px] text-(--theme-text-muted)">
                  当前 {group.items.length} 只股票
                </div>
                {group.id === HOLDINGS_GROUP_ID ? (
                  <div className="text-[11px] text-(--theme-text-subtle)">
                    加入到持仓分组的股票，会参与系统的汇总计算。
                  </div>
                ) : null}
              </div>
              {fixed ? null : (
                <Button variant="outline" size="sm" onClick={() => remove(group.id)}>
                  删除
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      <div className="mt-3 flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          取消
        </Button>
        <Button onClick={save}>保存</Button>
      </div>
    </ModalFrame>
  );
}

export interface StockGroupMembershipDialogProps {
  open: boolean;
  target: { name: string; code: string; quoteId: string } | null;
  groups: StockGroup[];
  onApply: (groupIds: string[]) => void;
  onClose: () => void;
}

export function StockGroupMembershipDialog({
  open,
  target,
  groups,
  onApply,
  onClose,
}: StockGroupMembershipDialogProps) {
  const [chosen, setChosen] = useState<string[]>([]);
  const quoteId = target?.quoteId ?? null;
  useEffect(() => {
    if (open && quoteId) setChosen(listStockGroupIdsOfStock(groups, quoteId));
  }, [open, groups, quoteId]);

  if (!target) return null;
  const toggle = (id: string) =>
    setChosen((current) =>
      current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id],
    );
  const save = () => {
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
