// The fund groups of the my-funds workspace: the two fixed groups (自选 and 持仓, whose members are
// the bookmarked and the held funds of the portfolio) and any number of custom groups with their
// own member codes, newest first. Every operation is pure and returns a new list.
import { isRecord } from '../../common/records';
import type { PortfolioItem } from '../../contract/preferences';

export interface FundGroup {
  id: string;
  name: string;
  /** Member codes of a custom group, newest first; kept as read and unused for a fixed group. */
  items: string[];
}

export const BOOKMARKED_GROUP_ID = 'bookmarked';
export const HELD_GROUP_ID = 'held';

export type FixedFundGroupId = typeof BOOKMARKED_GROUP_ID | typeof HELD_GROUP_ID;

export const DEFAULT_FUND_GROUPS: readonly Readonly<{ id: FixedFundGroupId; name: string }>[] = Object.freeze(
  [
    Object.freeze({ id: BOOKMARKED_GROUP_ID, name: '自选' }),
    Object.freeze({ id: HELD_GROUP_ID, name: '持仓' }),
  ],
);

const FIXED_GROUP_NAMES: ReadonlyMap<string, string> = new Map(
  DEFAULT_FUND_GROUPS.map((group) => [group.id, group.name]),
);

export function isFixedFundGroup(id: string): id is FixedFundGroupId {
  return FIXED_GROUP_NAMES.has(id);
}

/** The name of the group at 1-based place `n` when it has none. */
export function defaultFundGroupName(place: number): string {
  return `分组 ${place}`;
}

function randomHexDigits(count: number): string {
  return Math.floor(Math.random() * 16 ** count)
    .toString(16)
    .padStart(count, '0');
}

/** A new custom group id: a random UUID where the page has one, else a time-and-random id. */
export function createFundGroupId(): string {
  const source = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  return `fund-group-${Date.now()}-${randomHexDigits(6)}`;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The codes of a stored list: trimmed text, without empty or repeated codes, first place kept. */
export function uniqueFundCodes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const element of value) {
    const code = asText(element).trim();
    if (code) seen.add(code);
  }
  return [...seen];
}

/** A sound group list: every element read, the fixed groups present with their fixed names. */
export function normalizeFundGroups(value: unknown): FundGroup[] {
  const groups: FundGroup[] = [];
  const stored = Array.isArray(value) ? (value as unknown[]) : [];
  stored.forEach((element, index) => {
    if (!isRecord(element)) return;
    const id = asText(element.id).trim() || createFundGroupId();
    const name =
      FIXED_GROUP_NAMES.get(id) ?? (asText(element.name).trim() || defaultFundGroupName(index + 1));
    groups.push({ id, name, items: uniqueFundCodes(element.items) });
  });
  if (!groups.some((group) => group.id === BOOKMARKED_GROUP_ID)) {
    groups.unshift({ id: BOOKMARKED_GROUP_ID, name: '自选', items: [] });
  }
  if (!groups.some((group) => group.id === HELD_GROUP_ID)) {
    const bookmarkedPlace = groups.findIndex((group) => group.id === BOOKMARKED_GROUP_ID);
    groups.splice(bookmarkedPlace + 1, 0, { id: HELD_GROUP_ID, name: '持仓', items: [] });
  }
  return groups;
}

/** A copy whose member lists are copies too. */
export function cloneFundGroups(groups: readonly FundGroup[]): FundGroup[] {
  return groups.map((group) => ({ ...group, items: [...group.items] }));
}

/** The groups with the places of `a` and `b` exchanged; unchanged when equal or either is missing. */
export function swapFundGroups(groups: readonly FundGroup[], a: string, b: string): FundGroup[] {
  const placeA = groups.findIndex((group) => group.id === a);
  const placeB = groups.findIndex((group) => group.id === b);
  const next = [...groups];
  const groupA = groups[placeA];
  const groupB = groups[placeB];
  if (a === b || !groupA || !groupB) return next;
  next[placeA] = groupB;
  next[placeB] = groupA;
  return next;
}

/** The named custom group gets the code first, unless it holds it already. */
export function addFundToGroup(groups: readonly FundGroup[], groupId: string, code: string): FundGroup[] {
  return groups.map((group) =>
    group.id !== groupId || isFixedFundGroup(group.id) || group.items.includes(code)
      ? group
      : { ...group, items: [code, ...group.items] },
  );
}

/** Every chosen custom group holds the code (new ones first); every other custom group loses it. */
export function setFundCustomGroups(
  groups: readonly FundGroup[],
  code: string,
  chosenIds: readonly string[],
): FundGroup[] {
  const chosen = new Set(chosenIds);
  return groups.map((group) => {
    if (isFixedFundGroup(group.id)) return group;
    const holds = group.items.includes(code);
    if (chosen.has(group.id)) return holds ? group : { ...group, items: [code, ...group.items] };
    return holds ? { ...group, items: group.items.filter((item) => item !== code) } : group;
  });
}

function portfolioCodes(portfolio: readonly PortfolioItem[]): Set<string> {
  return new Set(portfolio.map((item) => item.code));
}

/** Custom groups keep only the codes that are in the portfolio. */
export function pruneFundGroupItems(
  groups: readonly FundGroup[],
  portfolio: readonly PortfolioItem[],
): FundGroup[] {
  const codes = portfolioCodes(portfolio);
  return normalizeFundGroups(
    groups.map((group) =>
      isFixedFundGroup(group.id) ? group : { ...group, items: group.items.filter((code) => codes.has(code)) },
    ),
  );
}

/** The member codes of one group: portfolio order for a fixed group, its own order for a custom one. */
export function listFundGroupMembers(group: FundGroup, portfolio: readonly PortfolioItem[]): string[] {
  if (group.id === BOOKMARKED_GROUP_ID)
    return portfolio.filter((item) => item.bookmarked).map((item) => item.code);
  if (group.id === HELD_GROUP_ID) return portfolio.filter((item) => item.held).map((item) => item.code);
  const codes = portfolioCodes(portfolio);
  return group.items.filter((code) => codes.has(code));
}

export interface FundPortfolioStatus {
  bookmarked: boolean;
  held: boolean;
  note?: string;
}

/** The ids of the groups that hold a fund: 自选, 持仓, then its custom groups in list order. */
export function listFundGroupIdsOfFund(
  groups: readonly FundGroup[],
  code: string,
  status: FundPortfolioStatus | null | undefined,
): string[] {
  const ids: string[] = [];
  if (status?.bookmarked) ids.push(BOOKMARKED_GROUP_ID);
  if (status?.held) ids.push(HELD_GROUP_ID);
  for (const group of groups) {
    if (!isFixedFundGroup(group.id) && group.items.includes(code)) ids.push(group.id);
  }
  return ids;
}
