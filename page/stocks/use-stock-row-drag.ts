// Dragging a stock row onto another group's tab: the dragged item and its source group, the tab
// under the pointer, the drag picture, and the move itself when the row is dropped.
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { showToast } from '../kit';
import { createStockDragGhost } from './stock-drag-ghost';
import { moveStockBetweenGroups } from './stock-groups';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';
import type { StockGroup, StockWorkspaceSettings } from './stock-workspace-settings';

export const STOCK_ROW_DRAG_TYPE = 'application/x-pelora-funds-stock-row';

interface StockRowDragState {
  item: StockWatchItem;
  sourceGroupId: string;
}

export interface StockRowDragOptions {
  settings: StockWorkspaceSettings;
  saveStockWorkspaceSettings: (next: StockWorkspaceSettings) => void;
  activeGroup: StockGroup;
  groupItems: readonly StockWatchItem[];
  /** Called after a stock moved to another group (the drawer closes when it showed that stock). */
  onMoved: (quoteId: string) => void;
}

export function useStockRowDrag({
  settings,
  saveStockWorkspaceSettings,
  activeGroup,
  groupItems,
  onMoved,
}: StockRowDragOptions) {
  const [dragState, setDragState] = useState<StockRowDragState | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);
  const dragInProgress = useRef(false);
  const dragGhost = useRef<HTMLElement | null>(null);

  useEffect(
    () => () => {
      dragGhost.current?.remove();
      dragGhost.current = null;
    },
    [],
  );

  const endDrag = () => {
    setDragState(null);
    setDropTargetId(null);
    dragGhost.current?.remove();
    dragGhost.current = null;
    // Cleared one turn later so that the click that may follow the drag does not open the drawer.
    window.setTimeout(() => {
      dragInProgress.current = false;
    }, 0);
  };

  const onRowDragStart = (event: DragEvent<HTMLElement>, row: StockQuoteSnapshot) => {
    const item = groupItems.find((entry) => entry.quoteId === row.quoteId) ?? normalizeStockWatchItem(row);
    if (!item) {
      event.preventDefault();
      return;
    }
    dragInProgress.current = true;
    setDragState({ item, sourceGroupId: activeGroup.id });
    setDropTargetId(null);
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData(
      STOCK_ROW_DRAG_TYPE,
      JSON.stringify({ quoteId: item.quoteId, sourceGroupId: activeGroup.id }),
    );
    event.dataTransfer.setData('text/plain', item.name);
    dragGhost.current?.remove();
    dragGhost.current = createStockDragGhost(row);
    event.dataTransfer.setDragImage(dragGhost.current, 18, 18);
  };

  const onTabDragOver = (event: DragEvent<HTMLElement>, groupId: string) => {
    if (!dragState || groupId === dragState.sourceGroupId) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    setDropTargetId(groupId);
  };
  const onTabDragLeave = (event: DragEvent<HTMLElement>, groupId: string) => {
    const next = event.relatedTarget as Node | null;
    if (next && event.currentTarget.contains(next)) return;
    if (dropTargetId === groupId) setDropTargetId(null);
  };
  const onTabDrop = (event: DragEvent<HTMLElement>, groupId: string) => {
    event.preventDefault();
    const target = settings.groups.find((group) => group.id === groupId);
    if (!dragState || groupId === dragState.sourceGroupId || !target) {
      endDrag();
      return;
    }
    const { groups, changed } = moveStockBetweenGroups(
      settings.groups,
      dragState.sourceGroupId,
      groupId,
      dragState.item,
    );
    if (changed) {
      saveStockWorkspaceSettings({ ...settings, groups });
      onMoved(dragState.item.quoteId);
      showToast(`${dragState.item.name} 已移动到 ${target.name}`);
    }
    endDrag();
  };

  return {
    draggedQuoteId: dragState?.item.quoteId ?? null,
    dropTargetId,
    /** True while a drag runs and one turn after, so the row's click does not open the drawer. */
    isDragging: () => dragInProgress.current,
    endDrag,
    onRowDragStart,
    tabHandlers: { onTabDragOver, onTabDragLeave, onTabDrop },
  };
}
