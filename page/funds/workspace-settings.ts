// The my-funds workspace settings record: layout, sort mode, active group and the group list, kept
// in app storage. Two older keys (the active fixed group and the sort mode) are still written, and
// read only while the record itself is missing or empty.
import type { PortfolioItem } from '../../contract/preferences';
import {
  MY_FUNDS_LIST_MODE_KEY,
  MY_FUNDS_SORT_MODE_KEY,
  MY_FUNDS_WORKSPACE_SETTINGS_KEY,
  parseStoredJson,
  readAppStorage,
  writeAppStorage,
} from '../storage';
import {
  BOOKMARKED_GROUP_ID,
  HELD_GROUP_ID,
  isFixedFundGroup,
  normalizeFundGroups,
  pruneFundGroupItems,
  type FundGroup,
} from './fund-groups';

export type FundLayoutMode = 'cards' | 'table';
export type FundSortMode = 'gain' | 'loss' | 'created';
export type LegacyFundListMode = typeof HELD_GROUP_ID | typeof BOOKMARKED_GROUP_ID;

export interface MyFundsWorkspaceSettings {
  layoutMode: FundLayoutMode;
  groups: FundGroup[];
  activeGroupId: string;
  sortMode: FundSortMode;
}

export const FUND_LAYOUT_LABELS: Readonly<Record<FundLayoutMode, string>> = { cards: '卡片', table: '表格' };
export const FUND_SORT_LABELS: Readonly<Record<FundSortMode, string>> = {
  gain: '涨幅',
  loss: '跌幅',
  created: '创建时间',
};

function readSortMode(value: unknown): FundSortMode {
  return value === 'loss' || value === 'created' ? value : 'gain';
}

export function normalizeMyFundsWorkspaceSettings(value: unknown): MyFundsWorkspaceSettings {
  const record =
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const groups = normalizeFundGroups(record.groups);
  const stored = record.activeGroupId;
  const activeGroupId =
    typeof stored !== 'string'
      ? BOOKMARKED_GROUP_ID
      : groups.some((group) => group.id === stored)
        ? stored
        : (groups[0]?.id ?? BOOKMARKED_GROUP_ID);
  return {
    layoutMode: record.layoutMode === 'table' ? 'table' : 'cards',
    groups,
    activeGroupId,
    sortMode: readSortMode(record.sortMode),
  };
}

/** "bookmarked" only when the older key holds exactly that; "held" otherwise, a missing key included. */
export function readLegacyFundListMode(): LegacyFundListMode {
  return readAppStorage(MY_FUNDS_LIST_MODE_KEY) === BOOKMARKED_GROUP_ID ? BOOKMARKED_GROUP_ID : HELD_GROUP_ID;
}

export function readLegacyFundSortMode(): FundSortMode {
  return readSortMode(readAppStorage(MY_FUNDS_SORT_MODE_KEY));
}

/**
 * The stored record, or on a first start the one built from the older keys. Nothing is written
 * here. When app storage itself fails, the defaults of an unreadable record are used, so the screen
 * still opens.
 */
export function loadMyFundsWorkspaceSettings(): MyFundsWorkspaceSettings {
  try {
    const text = readAppStorage(MY_FUNDS_WORKSPACE_SETTINGS_KEY);
    if (text !== null && text !== '') return normalizeMyFundsWorkspaceSettings(parseStoredJson(text));
    const listMode = readLegacyFundListMode();
    return normalizeMyFundsWorkspaceSettings({
      layoutMode: 'cards',
      activeGroupId: listMode,
      sortMode: readLegacyFundSortMode(),
      groups: [],
    });
  } catch {
    return normalizeMyFundsWorkspaceSettings(undefined);
  }
}

/** The record under its key alone (used by the pruning that follows portfolio changes). */
export function writeMyFundsWorkspaceRecord(settings: MyFundsWorkspaceSettings): void {
  writeAppStorage(MY_FUNDS_WORKSPACE_SETTINGS_KEY, JSON.stringify(settings));
}

/** The record, the older sort key and, while a fixed group is active, the older list key. */
export function storeMyFundsWorkspaceSettings(settings: MyFundsWorkspaceSettings): void {
  writeMyFundsWorkspaceRecord(settings);
  writeAppStorage(MY_FUNDS_SORT_MODE_KEY, settings.sortMode);
  if (isFixedFundGroup(settings.activeGroupId))
    writeAppStorage(MY_FUNDS_LIST_MODE_KEY, settings.activeGroupId);
}

export function pruneMyFundsWorkspaceSettings(
  settings: MyFundsWorkspaceSettings,
  portfolio: readonly PortfolioItem[],
): MyFundsWorkspaceSettings {
  return normalizeMyFundsWorkspaceSettings({
    ...settings,
    groups: pruneFundGroupItems(settings.groups, portfolio),
  });
}
