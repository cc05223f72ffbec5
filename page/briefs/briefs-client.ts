// The news flashes screen's reads: one page from the host within 3.5 s (an empty page otherwise),
// several pages in a row by cursor, and the stored important-only switch.
import type { FinancialBriefItem, FinancialBriefsSnapshot } from '../../contract/pulse';
import { getBridge } from '../bridge';
import { raceWithTimeout } from '../kit';
import { readStoredChoice, writeStoredChoice } from '../sectors/tolerant-storage';
import { FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY } from '../storage';

export const BRIEFS_FETCH_TIMEOUT_MS = 3500;
export const BRIEFS_DEFAULT_LIMIT = 30;
export const BRIEFS_PAGE_SIZE = 30;

export function createEmptyBriefsSnapshot(): FinancialBriefsSnapshot {
  return { fetchedAt: null, nextCursor: null, items: [], errorMessage: null };
}

export interface BriefsPageOptions {
  cursor?: unknown;
  importantOnly?: unknown;
  limit?: unknown;
  force?: unknown;
}

/** One page of flashes; never fails (a missing member, a failure or a time-out gives an empty page). */
export async function fetchFinancialBriefsPage(options: BriefsPageOptions): Promise<FinancialBriefsSnapshot> {
  const bridge = getBridge();
  if (typeof bridge?.getFinancialBriefsSnapshot !== 'function') return createEmptyBriefsSnapshot();
  const request = {
    cursor: typeof options.cursor === 'string' ? options.cursor : null,
    importantOnly: Boolean(options.importantOnly),
    limit:
      typeof options.limit === 'number' && Number.isFinite(options.limit)
        ? options.limit
        : BRIEFS_DEFAULT_LIMIT,
    force: Boolean(options.force),
  };
  try {
    const page = await raceWithTimeout(
      bridge.getFinancialBriefsSnapshot(request),
      BRIEFS_FETCH_TIMEOUT_MS,
      'Financial briefs snapshot',
    );
    return normalizePage(page);
  } catch {
    return createEmptyBriefsSnapshot();
  }
}

// The host's answer is used as it comes, but a malformed one must not break the list.
function normalizePage(page: unknown): FinancialBriefsSnapshot {
  if (page === null || typeof page !== 'object') return createEmptyBriefsSnapshot();
  const record = page as Partial<Record<keyof FinancialBriefsSnapshot, unknown>>;
  const items = Array.isArray(record.items)
    ? (record.items as unknown[]).filter(
        (item): item is FinancialBriefItem =>
          item !== null && typeof item === 'object' && typeof (item as { id?: unknown }).id === 'string',
      )
    : [];
  return {
    fetchedAt: typeof record.fetchedAt === 'string' ? record.fetchedAt : null,
    nextCursor: typeof record.nextCursor === 'string' ? record.nextCursor : null,
    items: items.map((item) => ({
      ...item,
      title: typeof item.title === 'string' ? item.title : '',
      summary: typeof item.summary === 'string' ? item.summary : '',
      contentHtml: typeof item.contentHtml === 'string' ? item.contentHtml : null,
    })),
    errorMessage: typeof record.errorMessage === 'string' ? record.errorMessage : null,
  };
}

export interface BriefPagesResult {
  items: FinancialBriefItem[];
  nextCursor: string | null;
  errorMessage: string | null;
  pageCount: number;
}

/** Up to max(pageCount, 1) pages from the first on, stopping after a page without a next cursor. */
export async function loadBriefPages(
  pageCount: number,
  force: boolean,
  importantOnly: boolean,
): Promise<BriefPagesResult> {
  const wanted = Math.max(pageCount, 1);
  const items: FinancialBriefItem[] = [];
  let cursor: string | null = null;
  let errorMessage: string | null = null;
  let read = 0;
  while (read < wanted) {
    const page = await fetchFinancialBriefsPage({ cursor, importantOnly, limit: BRIEFS_PAGE_SIZE, force });
    read += 1;
    items.push(...page.items);
    cursor = page.nextCursor;
    errorMessage = page.errorMessage;
    if (!cursor) break;
  }
  return { items, nextCursor: cursor, errorMessage, pageCount: read };
}

export function loadBriefsImportantOnly(): boolean {
  return readStoredChoice(FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY) === '1';
}

export function saveBriefsImportantOnly(importantOnly: boolean): void {
  writeStoredChoice(FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY, importantOnly ? '1' : '0');
}
