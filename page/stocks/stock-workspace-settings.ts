// The stock workspace's settings record in app storage: its groups with their items, the active
// group, the sort mode and the hidden columns. Reading never fails: bad data gives the defaults.
import { isRecord } from '../../common/records';
import { STOCK_WORKSPACE_SETTINGS_KEY, parseStoredJson, readAppStorage, writeAppStorage } from '../storage';
import { normalizeStockItems, type StockWatchItem } from './stock-watch-item';

export const STOCK_SORT_MODES = ['gain', 'loss', 'created', 'mainNetInDesc', 'mainNetInAsc'] as const;
export type StockSortMode = (typeof STOCK_SORT_MODES)[number];
export const DEFAULT_STOCK_SORT_MODE: StockSortMode = 'gain';

/** The list columns the user may hide, in the order they are stored. */
export const HIDEABLE_STOCK_COLUMN_IDS = [
  'changePct',
  'fiveDayChangePct',
  'latestPrice',
  'change',
  'volume',
  'mainNetIn',
  'marketCap',
  'pe',
  'turnoverRate',
] as const;
export type HideableStockColumnId = (typeof HIDEABLE_STOCK_COLUMN_IDS)[number];

export const FAVORITES_GROUP_ID = 'favorites';
export const HOLDINGS_GROUP_ID = 'holdings';

/** The two groups that always exist, with their fixed names. */
export const DEFAULT_STOCK_GROUPS: readonly Readonly<{ id: string; name: string }>[] = [
  { id: FAVORITES_GROUP_ID, name: '自选' },
  { id: HOLDINGS_GROUP_ID, name: '持仓' },
];

export interface StockGroup {
  id: string;
  name: string;
  items: StockWatchItem[];
}

export interface StockWorkspaceSettings {
  groups: StockGroup[];
  activeGroupId: string;
  sortMode: StockSortMode;
  hiddenColumnIds: HideableStockColumnId[];
}

function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isDefaultStockGroup(id: string): boolean {
  return id === FAVORITES_GROUP_ID || id === HOLDINGS_GROUP_ID;
}

export function isStockSortMode(value: unknown): value is StockSortMode {
  return typeof value === 'string' && (STOCK_SORT_MODES as readonly string[]).includes(value);
}

/** A new id for a custom group. */
export function createStockGroupId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `stock-group-${Date.now()}-${Math.random().toString(16).slice(2, 8)}`;
}

function fixedGroupName(id: string): string | null {
  return DEFAULT_STOCK_GROUPS.find((group) => group.id === id)?.name ?? null;
}

/** The stored groups, with the favorites and holdings groups always present. */
export function normalizeStockGroups(value: unknown): StockGroup[] {
  const elements = Array.isArray(value) ? value : [];
  const groups: StockGroup[] = [];
  elements.forEach((element, index) => {
    if (!isRecord(element)) return;
    const id = trimmedText(element.id) || createStockGroupId();
    const name = fixedGroupName(id) ?? (trimmedText(element.name) || `分组 ${index + 1}`);
    groups.push({ id, name, items: normalizeStockItems(element.items) });
  });
  if (!groups.some((group) => group.id === FAVORITES_GROUP_ID)) {
    groups.unshift({ id: FAVORITES_GROUP_ID, name: '自选', items: [] });
  }
  if (!groups.some((group) => group.id === HOLDINGS_GROUP_ID)) {
    const favoritesAt = groups.findIndex((group) => group.id === FAVORITES_GROUP_ID);
    groups.splice(favoritesAt + 1, 0, { id: HOLDINGS_GROUP_ID, name: '持仓', items: [] });
  }
  return groups;
}

/** The known hideable column ids of a stored list, without repeats, in input order. */
export function normalizeHiddenStockColumnIds(value: unknown): HideableStockColumnId[] {
  if (!Array.isArray(value)) return [];
  const ids: HideableStockColumnId[] = [];
  for (const element of value) {
    const id = trimmedText(element);
    if (
      (HIDEABLE_STOCK_COLUMN_IDS as readonly string[]).includes(id) &&
      !ids.includes(id as HideableStockColumnId)
    ) {
      ids.push(id as HideableStockColumnId);
    }
  }
  return ids;
}

function resolveSortMode(record: Record<string, unknown>): StockSortMode {
  if (isStockSortMode(record.sortMode)) return record.sortMode;
  const field = typeof record.sortField === 'string' ? record.sortField : null;
  const direction = typeof record.sortDirection === 'string' ? record.sortDirection : null;
  if (field === 'changePct') return direction === 'asc' ? 'loss' : 'gain';
  if (field === 'manual') return 'created';
  return DEFAULT_STOCK_SORT_MODE;
}

export function normalizeStockWorkspaceSettings(value?: unknown): StockWorkspaceSettings {
  const record = isRecord(value) ? value : {};
  const groups = normalizeStockGroups(record.groups);
  const storedActive = record.activeGroupId;
  const activeGroupId =
    typeof storedActive === 'string' && groups.some((group) => group.id === storedActive)
      ? storedActive
      : (groups[0]?.id ?? FAVORITES_GROUP_ID);
  return {
    groups,
    activeGroupId,
    sortMode: resolveSortMode(record),
    hiddenColumnIds: normalizeHiddenStockColumnIds(record.hiddenColumnIds),
  };
}

/** The stored settings; absent, empty or broken text gives the defaults. */
export function loadStockWorkspaceSettings(): StockWorkspaceSettings {
  let parsed: unknown;
  try {
    const stored = readAppStorage(STOCK_WORKSPACE_SETTINGS_KEY);
    parsed = stored ? parseStoredJson(stored) : undefined;
  } catch {
    parsed = undefined;
  }
  return normalizeStockWorkspaceSettings(parsed);
}

/** Stores the settings in their normal form and answers that form. */
export function writeStockWorkspaceSettings(settings: unknown): StockWorkspaceSettings {
  const normalized = normalizeStockWorkspaceSettings(settings);
  try {
    writeAppStorage(STOCK_WORKSPACE_SETTINGS_KEY, JSON.stringify(normalized));
  } catch {
    // A failed delivery leaves the screen on its in-memory copy; the next save tries again.
  }
  return normalized;
}
