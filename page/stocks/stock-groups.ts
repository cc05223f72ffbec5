// Pure operations on the stock groups. Items are matched by quote id only; a group that is not
// touched stays the same object, so React can skip it.
import { indexItemIdentity } from '../../common/index-snapshot';
import type { IndexWatchItem } from '../../contract/markets';
import type { StockWatchItem as BridgeStockWatchItem } from '../../contract/stocks';
import type { StockWatchItem } from './stock-watch-item';
import type { StockGroup } from './stock-workspace-settings';

/** Whether the item is an index (its board label names one). */
export function isIndexWatchItem(item: { securityTypeName: string }): boolean {
  return item.securityTypeName.includes('指数');
}

/** The index-trend form of a stock watch item (no pinyin). */
export function toIndexWatchItem(item: StockWatchItem): IndexWatchItem {
  return indexItemIdentity(item);
}

/** The bridge's form of an item: pinyin always present, empty when unknown. */
export function toBridgeStockItem(item: StockWatchItem): BridgeStockWatchItem {
  return { ...item, pinyin: item.pinyin ?? '' };
}

/** A working copy: each group copied with its own item list. */
export function cloneStockGroups(groups: readonly StockGroup[]): StockGroup[] {
  return groups.map((group) => ({ ...group, items: [...group.items] }));
}

/** The list with the two groups' places exchanged; the same list when nothing is to swap. */
export function swapStockGroups(groups: StockGroup[], idA: string, idB: string): StockGroup[] {
  if (idA === idB) return groups;
  const a = groups.findIndex((group) => group.id === idA);
  const b = groups.findIndex((group) => group.id === idB);
  if (a < 0 || b < 0) return groups;
  const next = [...groups];
  [next[a], next[b]] = [next[b] as StockGroup, next[a] as StockGroup];
  return next;
}

function holds(group: StockGroup, quoteId: string): boolean {
  return group.items.some((item) => item.quoteId === quoteId);
}

function withItemInFront(group: StockGroup, item: StockWatchItem): StockGroup {
  return { ...group, items: [item, ...group.items] };
}

function withoutItem(group: StockGroup, quoteId: string): StockGroup {
  return { ...group, items: group.items.filter((entry) => entry.quoteId !== quoteId) };
}

export function addStockToGroup(
  groups: StockGroup[],
  groupId: string,
  item: StockWatchItem,
): { groups: StockGroup[]; added: boolean } {
  let added = false;
  const next = groups.map((group) => {
    if (group.id !== groupId || holds(group, item.quoteId)) return group;
    added = true;
    return withItemInFront(group, item);
  });
  return { groups: added ? next : groups, added };
}

export function removeStockFromGroup(groups: StockGroup[], groupId: string, quoteId: string): StockGroup[] {
  return groups.map((group) =>
    group.id === groupId && holds(group, quoteId) ? withoutItem(group, quoteId) : group,
  );
}

export function listStockGroupIdsOfStock(groups: readonly StockGroup[], quoteId: string): string[] {
  return groups.filter((group) => holds(group, quoteId)).map((group) => group.id);
}

/** Puts the item in front of every chosen group that lacks it and removes it from every other. */
export function setStockGroupMembership(
  groups: StockGroup[],
  item: StockWatchItem,
  chosenIds: readonly string[],
): { groups: StockGroup[]; changed: boolean } {
  const chosen = new Set(chosenIds);
  let changed = false;
  const next = groups.map((group) => {
    const held = holds(group, item.quoteId);
    if (chosen.has(group.id) && !held) {
      changed = true;
      return withItemInFront(group, item);
    }
    if (!chosen.has(group.id) && held) {
      changed = true;
      return withoutItem(group, item.quoteId);
    }
    return group;
  });
  return { groups: changed ? next : groups, changed };
}

/**
 * Removes the item from the source group and puts it in front of the target unless the target
 * already holds it; a stock the target holds is thus only removed from the source.
 */
export function moveStockBetweenGroups(
  groups: StockGroup[],
  sourceId: string,
  targetId: string,
  item: StockWatchItem,
): { groups: StockGroup[]; changed: boolean } {
  if (sourceId === targetId) return { groups, changed: false };
  let changed = false;
  const next = groups.map((group) => {
    if (group.id === sourceId && holds(group, item.quoteId)) {
      changed = true;
      return withoutItem(group, item.quoteId);
    }
    if (group.id === targetId && !holds(group, item.quoteId)) {
      changed = true;
      return withItemInFront(group, item);
    }
    return group;
  });
  return { groups: changed ? next : groups, changed };
}
