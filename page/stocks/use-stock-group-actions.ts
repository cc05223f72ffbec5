// What the stock workspace does to its groups and settings: switching group, adding a search
// result to favourites, the column and net-inflow sort toggles, the membership dialog's answer
// and deleting a row from the active group.
import { useCallback, useRef } from 'react';
import { showErrorToast, showToast } from '../kit';
import { KEEP_ONE_GROUP_TEXT } from './StockGroupDialogs';
import { addStockToGroup, removeStockFromGroup, setStockGroupMembership } from './stock-groups';
import { isPlainSortMode, nextNetInflowSortMode } from './stock-list-order';
import type { StockQuoteSnapshot, StockSnapshotCache } from './stock-snapshot-cache';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';
import {
  FAVORITES_GROUP_ID,
  HIDEABLE_STOCK_COLUMN_IDS,
  type HideableStockColumnId,
  type StockGroup,
  type StockSortMode,
  type StockWorkspaceSettings,
} from './stock-workspace-settings';

const UNRECOGNIZED_RESULT_TEXT = '当前搜索结果无法识别。';

export interface StockGroupActionOptions {
  settings: StockWorkspaceSettings;
  saveStockWorkspaceSettings: (next: StockWorkspaceSettings) => void;
  activeGroup: StockGroup;
  snapshots: StockSnapshotCache;
  setBlocking: (blocking: boolean) => void;
  /** After a search result went into favourites: the search box empties and closes. */
  onAddedFromSearch: () => void;
  /** A stock left the active group; the drawer closes when it showed that stock. */
  onRemoved: (quoteId: string) => void;
}

/**
 * Each handler saves a full settings object spread from the render it was created in. It must
 * therefore put all its changes into one save, because a second save from the same render would
 * overwrite the first.
 */
export function useStockGroupActions({
  settings,
  saveStockWorkspaceSettings,
  activeGroup,
  snapshots,
  setBlocking,
  onAddedFromSearch,
  onRemoved,
}: StockGroupActionOptions) {
  // The starting value matters when the stored sort is already a net-inflow mode: no plain mode
  // has been seen yet, so 'gain' stands in.
  const rememberedPlainSort = useRef<StockSortMode>(
    isPlainSortMode(settings.sortMode) ? settings.sortMode : 'gain',
  );
  // Updated during render, so the ref holds the latest plain mode while a net-inflow mode is
  // active, and cycleNetInflowSort can pass it on.
  if (isPlainSortMode(settings.sortMode)) rememberedPlainSort.current = settings.sortMode;

  const selectStockGroup = useCallback(
    (groupId: string) => {
      const target = settings.groups.find((group) => group.id === groupId);
      // True only when the group has stocks and none has a snapshot. With three stocks and one
      // cached it is false, as it is for an empty or unknown group.
      const blocking = Boolean(
        target && target.items.length > 0 && !target.items.some((item) => snapshots[item.quoteId]),
      );
      setBlocking(blocking);
      saveStockWorkspaceSettings({ ...settings, activeGroupId: groupId });
    },
    [saveStockWorkspaceSettings, setBlocking, settings, snapshots],
  );

  const addSearchResultToFavorites = (result: StockWatchItem) => {
    const item = normalizeStockWatchItem(result);
    if (!item) {
      showErrorToast(UNRECOGNIZED_RESULT_TEXT);
      return;
    }
    const { groups, added } = addStockToGroup(settings.groups, FAVORITES_GROUP_ID, item);
    // A stock already in favourites changes no groups; only the active group is switched, and
    // onAddedFromSearch is not called.
    if (!added) {
      showToast(`${item.name} 已在自选分组中。`);
      selectStockGroup(FAVORITES_GROUP_ID);
      return;
    }
    saveStockWorkspaceSettings({ ...settings, groups, activeGroupId: FAVORITES_GROUP_ID });
    onAddedFromSearch();
    showToast(`已添加到自选：${item.name}`);
  };

  const toggleColumn = (id: HideableStockColumnId) => {
    const hidden = new Set(settings.hiddenColumnIds);
    if (hidden.has(id)) hidden.delete(id);
    else hidden.add(id);
    // Filtering the constant list keeps the saved ids in its order, whatever order the columns
    // were toggled in, and drops ids it doesn't contain.
    saveStockWorkspaceSettings({
      ...settings,
      hiddenColumnIds: HIDEABLE_STOCK_COLUMN_IDS.filter((column) => hidden.has(column)),
    });
  };

  const cycleNetInflowSort = () =>
    saveStockWorkspaceSettings({
      ...settings,
      sortMode: nextNetInflowSortMode(settings.sortMode, rememberedPlainSort.current),
    });

  /** The membership dialog's answer for `target`; false when it must stay open (no group ticked). */
  const applyStockGroupMembership = (target: StockQuoteSnapshot, groupIds: string[]): boolean => {
    // Checked before anything is saved, so an empty choice leaves the settings as they were.
    if (groupIds.length === 0) {
      showErrorToast(KEEP_ONE_GROUP_TEXT);
      return false;
    }
    const item = normalizeStockWatchItem(target);
    // True here lets the dialog close although nothing was saved; the same goes for an unchanged
    // membership below.
    if (!item) return true;
    const { groups, changed } = setStockGroupMembership(settings.groups, item, groupIds);
    if (!changed) return true;
    saveStockWorkspaceSettings({ ...settings, groups });
    // Names come from the updated groups and follow group order, not the order of groupIds; an id
    // without a group is skipped.
    const names = groups.filter((group) => groupIds.includes(group.id)).map((group) => group.name);
    showToast(`${item.name} 已更新到：${names.join('、')}`);
    return true;
  };

  const deleteFromActiveGroup = (target: StockQuoteSnapshot) => {
    // Only the active group's id is passed, so the removal is not requested for other groups
    // holding the stock.
    saveStockWorkspaceSettings({
      ...settings,
      groups: removeStockFromGroup(settings.groups, activeGroup.id, target.quoteId),
    });
    onRemoved(target.quoteId);
    showToast(`已删除 ${target.name}`);
  };

  return {
    selectStockGroup,
    addSearchResultToFavorites,
    toggleColumn,
    cycleNetInflowSort,
    applyStockGroupMembership,
    deleteFromActiveGroup,
  };
}
