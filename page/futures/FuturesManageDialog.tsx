// The dialog that reorders the watch list by dragging, picks the status-bar preview codes and
// removes codes from the list.
import { useState } from 'react';
import { Button, mergeClassNames, ModalFrame } from '../kit';
import { fallbackFuturesName } from './futures-format';
import { FUTURES_STATUS_BAR_PREVIEW_LIMIT, type PageCachedFuturesSnapshot } from './futures-records';

/**
 * The dialog keeps no copy of the lists. Rows follow the order of quoteCodes, and each action only
 * reports codes through a callback, so a change shows up when the parent passes new props.
 * snapshotMap may hold null for a code or lack it.
 */
export interface FuturesManageDialogProps {
  open: boolean;
  quoteCodes: readonly string[];
  snapshotMap: ReadonlyMap<string, PageCachedFuturesSnapshot | null>;
  statusBarPreviewQuoteCodes: readonly string[];
  onAddStatusBarPreview: (code: string) => void;
  onRemoveStatusBarPreview: (code: string) => void;
  onSwap: (from: string, to: string) => void;
  onRemove: (code: string) => void;
  onClose: () => void;
}

/**
 * One of three buttons. The previewed case has to come before the full one: when the preview is
 * full, its own members must still offer removal, since that is the way to make room.
 */
function PreviewButton({
  code,
  previewed,
  full,
  onAdd,
  onRemove,
}: {
  code: string;
  previewed: boolean;
  full: boolean;
  onAdd: (code: string) => void;
  onRemove: (code: string) => void;
}) {
  if (previewed) {
    return (
      <Button size="sm" variant="outline" title="移除底部预览" onClick={() => onRemove(code)}>
        移除底部预览
      </Button>
    );
  }
  // Disabled rather than hidden, so the row keeps its shape and the title can state the limit.
  if (full) {
    return (
      <Button
        size="sm"
        variant="secondary"
        disabled
        title={`底部预览最多添加 ${FUTURES_STATUS_BAR_PREVIEW_LIMIT} 个`}
      >
        底部预览已满
      </Button>
    );
  }
  return (
    <Button size="sm" variant="secondary" title="添加到底部预览" onClick={() => onAdd(code)}>
      添加到底部预览
    </Button>
  );
}

// One React component: its state and effects are shared by the short handlers inside (the drag marks and the move handlers).
function ManageDialogBody({
  quoteCodes,
  snapshotMap,
  statusBarPreviewQuoteCodes,
  onAddStatusBarPreview,
  onRemoveStatusBarPreview,
  onSwap,
  onRemove,
  onClose,
}: Omit<FuturesManageDialogProps, 'open'>) {
  // Both marks hold quote codes, not row positions, so they stay right if the list changes order
  // during a drag.
  const [dragged, setDragged] = useState<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  // Built on each render so that every row can look up its code directly instead of scanning the
  // array.
  const previewed = new Set(statusBarPreviewQuoteCodes);
  // Uses >= so that a stored list longer than the limit also counts as full.
  const full = statusBarPreviewQuoteCodes.length >= FUTURES_STATUS_BAR_PREVIEW_LIMIT;
  // A single row has nowhere to go, so dragging is offered from two rows up.
  const canDrag = quoteCodes.length >= 2;
  // Runs after a drop and again on dragend. The second is needed because dragend also fires when
  // the drag is cancelled or released outside the rows, where no drop handler runs.
  const clearMarks = () => {
    setDragged(null);
    setDropTarget(null);
  };
  return (
    <>
      <header className="border-b border-(--theme-border) px-5 py-4">
        <div className="flex items-start justify-between gap-3">
          <div>
            <h2 className="text-base font-semibold text-(--theme-text-strong)">期货管理</h2>
            <p className="mt-0.5 text-xs text-(--theme-text-muted)">
              支持拖拽排序，删除后会从当前盯盘列表移除。
            </p>
          </div>
          <Button size="sm" variant="outline" onClick={onClose}>
            关闭
          </Button>
        </div>
        <div className="mt-2 flex gap-2 text-xs">
          <span className="rounded-full bg-(--theme-accent-surface) px-2 py-0.5 text-(--theme-accent)">
            底部预览 {statusBarPreviewQuoteCodes.length}/{FUTURES_STATUS_BAR_PREVIEW_LIMIT}
          </span>
          <span className="rounded-full bg-(--theme-surface-muted) px-2 py-0.5 text-(--theme-text-secondary)">
            盯盘列表 {quoteCodes.length}
          </span>
        </div>
      </header>
      {quoteCodes.length === 0 ? (
        <p className="px-5 py-10 text-center text-sm text-(--theme-text-muted)">
          当前还没有可管理的期货标的。
        </p>
      ) : (
        <ul className="pelora-scrollbar-hidden flex max-h-[60vh] flex-col gap-2 overflow-auto p-4">
          {quoteCodes.map((code) => {
            // A code missing from the map and one mapped to null both give undefined here, and the
            // row then shows the fallback name and the bare code.
            const instrument = snapshotMap.get(code)?.instrument;
            return (
              <li
                key={code}
                data-testid="futures-manage-row"
                data-quote-code={code}
                draggable={canDrag}
                onDragStart={(event) => {
                  if (!canDrag) return;
                  setDragged(code);
                  setDropTarget(null);
                  // Carries the code inside the drag itself, which the drop handler reads when the
                  // dragged state is null.
                  event.dataTransfer.setData('text/plain', code);
                  event.dataTransfer.effectAllowed = 'move';
                }}
                onDragOver={(event) => {
                  // Leaving before preventDefault means the browser doesn't accept a drop on the
                  // row being dragged.
                  if (dragged === code) return;
                  // Browsers refuse drops by default; cancelling dragover is what allows onDrop to
                  // fire on this row.
                  event.preventDefault();
                  event.dataTransfer.dropEffect = 'move';
                  setDropTarget(code);
                }}
                onDrop={(event) => {
                  // Stops the browser's own handling of dropped text, which in some browsers is to
                  // navigate to it.
                  event.preventDefault();
                  // The state comes first, the transferred text second. getData returns an empty
                  // string when there is no such text, and the check below discards that.
                  const from = dragged ?? event.dataTransfer.getData('text/plain');
                  // Passes the two codes and leaves the reordering to the parent. Dropping a row
                  // on itself is not a move: from A to C calls onSwap('A', 'C'), while A on A
                  // calls nothing.
                  if (from && from !== code) onSwap(from, code);
                  clearMarks();
                }}
                onDragEnd={clearMarks}
                className={mergeClassNames(
                  'flex items-center gap-3 rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 py-2',
                  canDrag && 'cursor-grab',
                  dragged === code && 'opacity-50',
                  dropTarget === code && 'border-(--theme-accent-border) bg-(--theme-accent-surface)',
                )}
              >
                <span aria-hidden="true" className="text-(--theme-text-faint)">
                  ⋮⋮
                </span>
                <div className="min-w-0 flex-1">
                  <div className="truncate text-sm font-medium text-(--theme-text-strong)">
                    {instrument?.name || fallbackFuturesName(code)}
                  </div>
                  <div className="truncate text-[11px] text-(--theme-text-muted)">
                    {instrument?.displayCode || code}
                  </div>
                </div>
                <PreviewButton
                  code={code}
                  previewed={previewed.has(code)}
                  full={full}
                  onAdd={onAddStatusBarPreview}
                  onRemove={onRemoveStatusBarPreview}
                />
                <Button size="sm" variant="ghost" onClick={() => onRemove(code)}>
                  删除
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}

/** Closing unmounts the body, which clears the drag marks. */
export function FuturesManageDialog({ open, onClose, ...props }: FuturesManageDialogProps) {
  // The drag state lives in ManageDialogBody, not here, because this component stays mounted while
  // the dialog is closed; state held at this level would survive until the next opening.
  return (
    <ModalFrame open={open} onClose={onClose} aria-label="期货管理" className="max-w-[560px]">
      <ManageDialogBody onClose={onClose} {...props} />
    </ModalFrame>
  );
}
