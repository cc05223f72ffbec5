// Order of the stock list by the sort mode, and the rising/falling summary of a group.
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import type { StockSortMode } from './stock-workspace-settings';

export interface StockGroupSummary {
  risingCount: number;
  flatCount: number;
  fallingCount: number;
  pendingCount: number;
  averageChangePct: number | null;
}

export function isNetInflowSortMode(mode: StockSortMode): boolean {
  return mode === 'mainNetInDesc' || mode === 'mainNetInAsc';
}

export function isPlainSortMode(mode: StockSortMode): mode is 'gain' | 'loss' | 'created' {
  return mode === 'gain' || mode === 'loss' || mode === 'created';
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Missing values go last in both directions; two missing values are equal. */
export function compareStockSortValues(
  a: number | null,
  b: number | null,
  direction: 'asc' | 'desc',
): number {
  if (a === null && b === null) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return direction === 'asc' ? a - b : b - a;
}

function sortKey(mode: StockSortMode): {
  read: (row: StockQuoteSnapshot) => number | null;
  direction: 'asc' | 'desc';
} | null {
  switch (mode) {
    case 'gain':
      return { read: (row) => finite(row.changePct), direction: 'desc' };
    case 'loss':
      return { read: (row) => finite(row.changePct), direction: 'asc' };
    case 'mainNetInDesc':
      return { read: (row) => finite(row.capitalFlow?.mainNetIn), direction: 'desc' };
    case 'mainNetInAsc':
      return { read: (row) => finite(row.capitalFlow?.mainNetIn), direction: 'asc' };
    default:
      return null;
  }
}

/** The rows in the mode's order; equal rows keep their group order. */
export function sortStockRows(
  rows: readonly StockQuoteSnapshot[],
  mode: StockSortMode,
): StockQuoteSnapshot[] {
  const key = sortKey(mode);
  if (!key) return [...rows];
  return rows
    .map((row, position) => ({ row, position, value: key.read(row) }))
    .sort((a, b) => compareStockSortValues(a.value, b.value, key.direction) || a.position - b.position)
    .map((entry) => entry.row);
}

export function summarizeStockGroup(rows: readonly StockQuoteSnapshot[]): StockGroupSummary {
  const summary: StockGroupSummary = {
    risingCount: 0,
    flatCount: 0,
    fallingCount: 0,
    pendingCount: 0,
    averageChangePct: null,
  };
  let sum = 0;
  for (const row of rows) {
    const change = finite(row.changePct);
    if (change === null) {
      summary.pendingCount += 1;
      continue;
    }
    sum += change;
    if (change > 0) summary.risingCount += 1;
    else if (change < 0) summary.fallingCount += 1;
    else summary.flatCount += 1;
  }
  const counted = summary.risingCount + summary.flatCount + summary.fallingCount;
  summary.averageChangePct = counted > 0 ? sum / counted : null;
  return summary;
}

/** The mode a click on the net-inflow header leads to: descending, ascending, then back. */
export function nextNetInflowSortMode(current: StockSortMode, rememberedPlain: StockSortMode): StockSortMode {
  if (current === 'mainNetInDesc') return 'mainNetInAsc';
  if (current === 'mainNetInAsc') return rememberedPlain;
  return 'mainNetInDesc';
}
