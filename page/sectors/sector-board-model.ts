// The sector board's choices and figures: layout and sort kept in app storage, the sort order of the
// rows, header clicks, row keys, grouped numbers and the medal colours of the first three ranks.
import type { CSSProperties } from 'react';
import type { SectorItem } from '../../contract/pulse';
import { SECTOR_LAYOUT_KEY, SECTOR_SORT_KEY } from '../storage';
import { readStoredChoice, writeStoredChoice } from '../kit/tolerant-storage';

export type SectorLayout = 'list' | 'cards';
export type SortDirection = 'asc' | 'desc';

/**
 * One tuple feeds both the compile-time union and the runtime check on stored text, so the two
 * can't drift apart.
 */
export const SECTOR_SORT_FIELDS = [
  'rank',
  'name',
  'changePct',
  'totalVolumeWan',
  'totalTurnoverYi',
  'netInflowYi',
  'upCount',
  'downCount',
  'leadingStockName',
] as const;

export type SectorSortField = (typeof SECTOR_SORT_FIELDS)[number];

/**
 * A text column must be listed here: sorted as a number, its strings would all count as 0 and the
 * rows would fall back to rank order. The set also decides which columns start ascending on a
 * first click.
 */
export const SECTOR_TEXT_SORT_FIELDS: ReadonlySet<SectorSortField> = new Set(['name', 'leadingStockName']);

export interface SectorSort {
  field: SectorSortField;
  direction: SortDirection;
}

export const DEFAULT_SECTOR_SORT: SectorSort = { field: 'rank', direction: 'asc' };

export function loadSectorLayoutPreference(): SectorLayout {
  return readStoredChoice(SECTOR_LAYOUT_KEY) === 'cards' ? 'cards' : 'list';
}

export function saveSectorLayoutPreference(layout: SectorLayout): void {
  writeStoredChoice(SECTOR_LAYOUT_KEY, layout);
}

function isSortField(value: unknown): value is SectorSortField {
  return typeof value === 'string' && (SECTOR_SORT_FIELDS as readonly string[]).includes(value);
}

export function loadSectorSortPreference(): SectorSort {
  const text = readStoredChoice(SECTOR_SORT_KEY);
  // A fresh copy, so a caller that changes its sort can't alter the shared default.
  if (text === null) return { ...DEFAULT_SECTOR_SORT };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ...DEFAULT_SECTOR_SORT };
  }
  // Valid JSON need not be an object. null, numbers and strings become an empty record, whose
  // missing fields then give rank and asc.
  const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  return {
    field: isSortField(record.field) ? record.field : 'rank',
    direction: record.direction === 'desc' ? 'desc' : 'asc',
  };
}

export function saveSectorSortPreference(sort: SectorSort): void {
  writeStoredChoice(SECTOR_SORT_KEY, JSON.stringify({ field: sort.field, direction: sort.direction }));
}

const TEXT_COLLATOR = new Intl.Collator('zh-CN');

/**
 * NaN in a comparator would break the ordering, so a missing or non-finite figure counts as 0 and
 * lands between negative and positive ones.
 */
function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A sorted copy; ties go by rank ascending, and "desc" reverses the whole comparison. */
export function sortSectorItems(
  items: readonly SectorItem[],
  { field, direction }: SectorSort,
): SectorItem[] {
  const sign = direction === 'desc' ? -1 : 1;
  // Array sort works in place, so the copy keeps the caller's list untouched.
  return [...items].sort((a, b) => {
    const primary = SECTOR_TEXT_SORT_FIELDS.has(field)
      ? TEXT_COLLATOR.compare(textOf(a[field]), textOf(b[field]))
      : numberOf(a[field]) - numberOf(b[field]);
    // A primary result of 0 is falsy and lets the rank difference through. The sign covers both:
    // for equal rows of rank 1 and 3, desc gives -1 * (1 - 3) = 2, so rank 3 comes first.
    return sign * (primary || numberOf(a.rank) - numberOf(b.rank));
  });
}

/** The sort after a click on a header: the active one flips, another starts in its own direction. */
export function nextSectorSort(current: SectorSort, field: SectorSortField): SectorSort {
  if (current.field === field) return { field, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  const ascending = field === 'rank' || SECTOR_TEXT_SORT_FIELDS.has(field);
  return { field, direction: ascending ? 'asc' : 'desc' };
}

export function sectorRowKey(item: SectorItem): string {
  // An empty code falls back to the name; the rank keeps two rows with the same code or name
  // apart.
  return `${item.code || item.name}-${item.rank}`;
}

export function formatGroupedNumber(value: number, digits = 2): string {
  return value.toLocaleString('zh-CN', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

export function formatSignedGroupedNumber(value: number | null | undefined, digits = 2): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--';
  // Only the plus is added by hand, as the locale format already writes the minus.
  return `${value > 0 ? '+' : ''}${formatGroupedNumber(value, digits)}`;
}

/**
 * medal is a hoisted function declaration, so it can be called above its definition while the
 * module loads.
 */
const MEDALS: Readonly<Record<number, CSSProperties>> = {
  1: medal('#f2d18d', '#fff6dc', '#f6dfaa', '#8d5a00', 0.7),
  2: medal('#d7dee8', '#f8fafd', '#e6ebf2', '#5b6674', 0.75),
  3: medal('#e4c0ad', '#fff2ea', '#f1d0be', '#91563d', 0.72),
};

function medal(border: string, top: string, bottom: string, text: string, highlight: number): CSSProperties {
  return {
    borderColor: border,
    background: `linear-gradient(to bottom, ${top}, ${bottom})`,
    color: text,
    boxShadow: `inset 0 1px 0 rgba(255, 255, 255, ${highlight})`,
  };
}

/** Gold, silver and bronze for ranks 1 to 3; nothing for any other rank. */
export function sectorRankMedalStyle(rank: number): CSSProperties | undefined {
  return MEDALS[rank];
}
