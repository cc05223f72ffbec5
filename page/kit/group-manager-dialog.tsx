// Add, rename, delete and reorder a screen's groups on a working copy that is saved as a whole. The
// screen gives its texts and its group rules (fixed groups, new ids, clean-up on save, swap).
import { useEffect, useState, type DragEvent } from 'react';
import { Button } from './button';
import { mergeClassNames } from './merge-class-names';
import { ModalFrame } from './modal-frame';

export const GROUP_NAME_EMPTY_TEXT = '请输入分组名称。';
export const GROUP_NAME_TAKEN_TEXT = '分组名称已存在。';

export interface ManagedGroup {
  /**
   * Identifies the group in renames, removals and drags and serves as the row's React key, so it
   * must be unique within the list.
   */
  id: string;
  name: string;
}

export interface GroupManagerTexts {
  /** The dialog's title and accessible name, e.g. "基金分组". */
  title: string;
  /** What a group holds, as in "当前 3 只基金". */
  itemNoun: string;
  /** The line under the held group's count. */
  heldGroupNote: string;
}

export interface GroupManagerRules<G extends ManagedGroup> {
  /**
   * The row with this id is the one that shows heldGroupNote.
   */
  heldGroupId: string;
  /**
   * A fixed group has no name field and no delete button, but it can still be dragged.
   */
  isFixed: (id: string) => boolean;
  /**
   * Must stay the same function between renders: the reset effect depends on it, and a new one
   * while the dialog is open would throw the user's edits away.
   */
  clone: (groups: readonly G[]) => G[];
  /**
   * Runs inside a state updater, which React's strict mode may call twice, so it should do nothing
   * but build the group.
   */
  create: (name: string) => G;
  /**
   * Gets the dragged id first and the id of the row dropped on second. The first may come from the
   * drag's plain text, so it need not name a group of the list.
   */
  swap: (groups: G[], a: string, b: string) => G[];
  /** The saved list: names filled in, ids made unique. */
  normalize: (groups: G[]) => G[];
  countOf: (group: G) => number;
}

export interface GroupManagerDialogProps<G extends ManagedGroup> {
  open: boolean;
  /**
   * A new array while the dialog is open restarts the working copy, so the caller should pass the
   * same reference until the groups really change.
   */
  groups: readonly G[];
  texts: GroupManagerTexts;
  rules: GroupManagerRules<G>;
  /** Test id of each group row. */
  rowTestId?: string;
  /** Tells a refused new name (the screen's error toast). */
  onRefuse: (text: string) => void;
  /**
   * Gets the normalized working copy. The dialog does not call onClose after it, so closing on
   * save is up to the caller.
   */
  onSave: (groups: G[]) => void;
  /**
   * Called by the close and cancel buttons and by the frame. Edits are dropped once the caller
   * sets open to false.
   */
  onClose: () => void;
}

/** Why a new group name is refused, or null when it can be added. */
export function checkNewGroupName(name: string, groups: readonly ManagedGroup[]): string | null {
  // The name is expected trimmed, as addGroup passes it; blanks alone then count as empty.
  if (name === '') return GROUP_NAME_EMPTY_TEXT;
  // An exact comparison, so "Core" and "core" can stand side by side.
  if (groups.some((group) => group.name === name)) return GROUP_NAME_TAKEN_TEXT;
  return null;
}

// One React component: its state and effects are shared by the short handlers inside (the edited list, the new name, the drag).
export function GroupManagerDialog<G extends ManagedGroup>({
  open,
  groups,
  texts,
  rules,
  rowTestId,
  onRefuse,
  onSave,
  onClose,
}: GroupManagerDialogProps<G>) {
  // The edited copy. Nothing reaches the caller's groups before the save button hands it over.
  const [working, setWorking] = useState<G[]>([]);
  const [newName, setNewName] = useState('');
  const [dragId, setDragId] = useState<string | null>(null);
  // The row under the pointer during a drag, used only for its highlight; the drop itself goes by
  // the row that receives the event.
  const [dropId, setDropId] = useState<string | null>(null);
  // Taken out so that the effect depends on this function alone: a new rules object holding the
  // same clone does not reset the edits.
  const { clone } = rules;

  // Every opening, and every change of the groups while open, starts from a fresh copy.
  useEffect(() => {
    if (!open) {
      // Leaves no old edits behind to appear for a moment at the next opening, before the effect
      // has copied the groups.
      setWorking([]);
      return;
    }
    setWorking(clone(groups));
    setNewName('');
    setDragId(null);
    setDropId(null);
  }, [open, groups, clone]);

  const addGroup = () => {
    const name = newName.trim();
    // Checked against the working copy, so a group added or renamed but not yet saved also blocks
    // its name.
    const refusal = checkNewGroupName(name, working);
    if (refusal) {
      onRefuse(refusal);
      return;
    }
    setWorking((current) => [...current, rules.create(name)]);
    // Reached only when the name was accepted; a refused name stays in the field to be corrected.
    setNewName('');
  };

  // Runs on each change of a row's field and checks nothing, so a name can be empty or a duplicate
  // while the user types. rules.normalize gets the list as it then stands on saving.
  const rename = (id: string, name: string) =>
    setWorking((current) => current.map((group) => (group.id === id ? { ...group, name } : group)));
  // The row of a fixed group has no delete button, and the filter keeps such a group even if its
  // id is passed.
  const remove = (id: string) =>
    setWorking((current) => current.filter((group) => group.id !== id || rules.isFixed(group.id)));

  // Also bound to onDragEnd, so a drag given up outside the rows clears the highlight too.
  const endDrag = () => {
    setDragId(null);
    setDropId(null);
  };
  const onDragStart = (event: DragEvent, id: string) => {
    setDragId(id);
    event.dataTransfer.effectAllowed = 'move';
    // Carries the id with the drag itself, as the fallback that onDrop reads when dragId is null.
    event.dataTransfer.setData('text/plain', id);
  };
  const onDragOver = (event: DragEvent, id: string) => {
    // Browsers refuse a drop on an element unless its dragover default is prevented; without this
    // line onDrop would never run.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    // dragover keeps firing while the pointer rests on a row, so the state is set only when the
    // row changes.
    if (id !== dropId) setDropId(id);
  };
  const onDrop = (event: DragEvent, id: string) => {
    // Stops the browser's own handling of dropped text.
    event.preventDefault();
    const dragged = dragId ?? event.dataTransfer.getData('text/plain');
    // Does nothing for a drop without an id or on the dragged row itself. The order changes here
    // only, not while the pointer moves over other rows.
    if (dragged && dragged !== id) setWorking((current) => rules.swap(current, dragged, id));
    endDrag();
  };

  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      aria-label={texts.title}
      className="flex max-h-[calc(100vh-32px)] max-w-[680px] flex-col p-5"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <div className="text-[11px] tracking-wide text-(--theme-text-faint)">分组管理</div>
          <div className="text-base font-semibold">{texts.title}</div>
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
              // Keeps Enter from submitting a form around the field; the key does the same as the
              // add button.
              event.preventDefault();
              addGroup();
            }
          }}
          className="h-8 flex-1 rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 text-sm outline-none placeholder:text-(--theme-text-faint) focus:border-(--theme-accent-border)"
        />
        <Button onClick={addGroup}>添加分组</Button>
      </div>
      <ul
        aria-label="分组列表"
        className="pelora-scrollbar-hidden mt-3 max-h-[420px] min-h-0 flex-1 space-y-2 overflow-auto"
      >
        {working.map((group) => {
          // Decides two things in the row: plain text with a badge instead of a name field, and no
          // delete button.
          const fixed = rules.isFixed(group.id);
          return (
            <li
              key={group.id}
              data-testid={rowTestId}
              data-group-id={group.id}
              draggable
              onDragStart={(event) => onDragStart(event, group.id)}
              onDragOver={(event) => onDragOver(event, group.id)}
              onDrop={(event) => onDrop(event, group.id)}
              onDragEnd={endDrag}
              className={mergeClassNames(
                'flex items-center gap-3 rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 py-2',
                dragId === group.id && 'opacity-60',
                dropId === group.id &&
                  dragId !== group.id &&
                  'border-(--theme-accent) bg-(--theme-accent-surface)',
              )}
            >
              <span aria-hidden="true" className="cursor-grab text-(--theme-text-faint) select-none">
                ⋮⋮
              </span>
              <div className="min-w-0 flex-1">
                {fixed ? (
                  <div className="flex items-center gap-1.5 text-sm font-medium">
                    {group.name}
                    <span className="rounded-full bg-(--theme-surface-muted) px-1.5 text-[10px] text-(--theme-text-muted)">
                      默认
                    </span>
                  </div>
                ) : (
                  <input
                    aria-label="分组名称"
                    value={group.name}
                    onChange={(event) => rename(group.id, event.target.value)}
                    className="h-7 w-full rounded-[8px] border border-(--theme-border) bg-(--theme-surface) px-2 text-sm outline-none focus:border-(--theme-accent-border)"
                  />
                )}
                <div className="mt-0.5 text-[11px] text-(--theme-text-muted)">
                  当前 {rules.countOf(group)} 只{texts.itemNoun}
                  {group.id === rules.heldGroupId ? (
                    <span className="ml-2">{texts.heldGroupNote}</span>
                  ) : null}
                </div>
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
      <div className="mt-4 flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          取消
        </Button>
        <Button onClick={() => onSave(rules.normalize(working))}>保存</Button>
      </div>
    </ModalFrame>
  );
}
