// The news flashes screen's reads: one page from the host within 3.5 s (a failure otherwise),
// several pages in a row by cursor, and the stored important-only switch.
import type { FinancialBriefItem, FinancialBriefsSnapshot } from '../../contract/pulse';
import { getBridge } from '../bridge';
import { raceWithTimeout } from '../kit';
import { readStoredChoice, writeStoredChoice } from '../kit/tolerant-storage';
import { FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY } from '../storage';

export const BRIEFS_FETCH_TIMEOUT_MS = 3500;
export const BRIEFS_DEFAULT_LIMIT = 30;
export const BRIEFS_PAGE_SIZE = 30;
const BRIEFS_TIMEOUT_LABEL = 'Financial briefs snapshot';
export const BRIEFS_TIMEOUT_TEXT = '全球快讯加载超时，请重试。';
export const BRIEFS_FAILED_TEXT = '全球快讯加载失败，请重试。';

export function createEmptyBriefsSnapshot(): FinancialBriefsSnapshot {
  return { fetchedAt: null, nextCursor: null, items: [], errorMessage: null };
}

export interface BriefsPageOptions {
  cursor?: unknown;
  importantOnly?: unknown;
  limit?: unknown;
  force?: unknown;
}

/** A page as read: `failure` names a call that was refused or not answered in time (the page is then empty). */
export type BriefsPageRead = FinancialBriefsSnapshot & { failure: string | null };

/**
 * One page of flashes; never rejects. A missing member gives an empty page; a refused call or one
 * not answered within 3.5 s gives an empty page with its failure text, so that the screen can tell
 * a slow host from a list without flashes.
 */
export async function fetchFinancialBriefsPage(options: BriefsPageOptions): Promise<BriefsPageRead> {
  const bridge = getBridge();
  if (typeof bridge?.getFinancialBriefsSnapshot !== 'function')
    return { ...createEmptyBriefsSnapshot(), failure: null };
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
      BRIEFS_TIMEOUT_LABEL,
    );
    return { ...normalizePage(page), failure: null };
  } catch (error) {
    const timedOut =
      error instanceof Error &&
      error.message === `${BRIEFS_TIMEOUT_LABEL} timed out after ${BRIEFS_FETCH_TIMEOUT_MS}ms`;
    return { ...createEmptyBriefsSnapshot(), failure: timedOut ? BRIEFS_TIMEOUT_TEXT : BRIEFS_FAILED_TEXT };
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
  /**
   * The failure of the page where reading stopped; `items` then hold the pages before it,
   * `nextCursor` is that page's cursor and `pageCount` counts the pages read (at least 1).
   */
  failure: string | null;
}

/**
 * Up to max(pageCount, 1) pages from the first on, stopping after a page without a next cursor, or
 * at a page that failed.
 */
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
    if (page.failure !== null) {
      return { items, nextCursor: cursor, errorMessage, pageCount: Math.max(read, 1), failure: page.failure };
    }
    read += 1;
    items.push(...page.items);
    cursor = page.nextCursor;
    errorMessage = page.errorMessage;
    if (!cursor) break;
  }
  return { items, nextCursor: cursor, errorMessage, pageCount: read, failure: null };
}

export function loadBriefsImportantOnly(): boolean {
  return readStoredChoice(FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY) === '1';
}

export function saveBriefsImportantOnly(importantOnly: boolean): void {
  writeStoredChoice(FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY, importantOnly ? '1' : '0');
}
