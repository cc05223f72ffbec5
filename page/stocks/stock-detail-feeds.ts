// The detail drawer's feeds in one table: per section, whether an index skips it, which answer
// counts as already held (so no request goes out and no loading flag is raised), how the request
// is made and what its failure reads. One hook runs the feed of the section shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  StockCommentsSnapshot,
  StockCompanyOverviewSnapshot,
  StockFinancialSnapshot,
  StockNewsSnapshot,
  StockResearchReportsSnapshot,
} from '../../contract/stocks';
import { getBridge, type PageBridge } from '../bridge';
import { readFinancialReportRows } from './financials-model';
import {
  STOCK_COMMENTS_PAGE_SIZE,
  STOCK_NEWS_PAGE_SIZE,
  stockFeedPageKey,
  type StockDetailSectionId,
} from './stock-detail-sections';
import { isIndexWatchItem, toBridgeStockItem } from './stock-groups';
import type { StockWatchItem } from './stock-watch-item';

export const FINANCIAL_FAILED_TEXT = '财报数据暂时不可用。';
export const COMPANY_OVERVIEW_FAILED_TEXT = '公司概览暂时不可用。';
export const NEWS_FAILED_TEXT = '个股新闻同步失败。';
export const COMMENTS_FAILED_TEXT = '个股评论同步失败。';
export const RESEARCH_FAILED_TEXT = '股票研报同步失败。';

export const bridgeMissing = (what: string) =>
  `${what}通道未就绪：当前窗口连接的是旧版后台进程，请重启应用后再试。`;
export const FINANCIAL_BRIDGE_MISSING_TEXT = bridgeMissing('财报数据');
export const COMPANY_OVERVIEW_BRIDGE_MISSING_TEXT = bridgeMissing('公司概览');
export const NEWS_BRIDGE_MISSING_TEXT = bridgeMissing('个股新闻');
export const COMMENTS_BRIDGE_MISSING_TEXT = bridgeMissing('个股评论');
export const RESEARCH_BRIDGE_MISSING_TEXT = bridgeMissing('股票研报');

export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The answer type of each feed section. */
export interface StockFeedAnswers {
  financials: StockFinancialSnapshot;
  'company-overview': StockCompanyOverviewSnapshot;
  news: StockNewsSnapshot;
  comments: StockCommentsSnapshot;
  research: StockResearchReportsSnapshot;
}
export type StockFeedSection = keyof StockFeedAnswers;
type StockFeedMember =
  | 'getStockFinancialSnapshot'
  | 'getStockCompanyOverviewSnapshot'
  | 'getStockNewsSnapshot'
  | 'getStockCommentsSnapshot'
  | 'getStockResearchReportsSnapshot';

export interface Feed<T> {
  answers: Map<string, T>;
  loading: boolean;
  failure: string | null;
}
export type StockFeeds = { [K in StockFeedSection]: Feed<StockFeedAnswers[K]> };

interface FeedDefinition<K extends StockFeedSection> {
  /** An index has no such data: the section asks nothing for it. */
  skipIndex: boolean;
  key(item: StockWatchItem, page: number): string;
  /** An answer already held for this stock and page: no request, no loading flag. */
  isHeld(answers: Map<string, StockFeedAnswers[K]>, item: StockWatchItem, page: number): boolean;
  /** Whether the request may be made at all (comments: a cursor for a later page). */
  ready?(answers: Map<string, StockFeedAnswers[K]>, item: StockWatchItem, page: number): boolean;
  /** The bridge member the feed asks; a bridge without it shows `missingText`. */
  member: StockFeedMember;
  ask(
    bridge: Required<Pick<PageBridge, StockFeedMember>>,
    item: StockWatchItem,
    page: number,
    answers: Map<string, StockFeedAnswers[K]>,
  ): Promise<StockFeedAnswers[K]>;
  missingText: string;
  failureOf(error: unknown): string;
}

function itemsOf(value: { items?: unknown } | null | undefined): unknown[] {
  return Array.isArray(value?.items) ? value.items : [];
}

const byQuoteId = (item: StockWatchItem) => item.quoteId;
const byPage = (item: StockWatchItem, page: number) => stockFeedPageKey(item.quoteId, page);

/** The cursor of comments page `page`: none for the first, else the previous page's next cursor. */
function commentsCursor(
  answers: Map<string, StockCommentsSnapshot>,
  item: StockWatchItem,
  page: number,
): string | null {
  return page <= 1 ? null : (answers.get(stockFeedPageKey(item.quoteId, page - 1))?.nextCursor ?? null);
}

export const STOCK_FEED_DEFINITIONS: { [K in StockFeedSection]: FeedDefinition<K> } = {
  financials: {
    skipIndex: true,
    key: byQuoteId,
    isHeld: (answers, item) => readFinancialReportRows(answers.get(item.quoteId)).length > 0,
    member: 'getStockFinancialSnapshot',
    ask: (bridge, item) => bridge.getStockFinancialSnapshot(toBridgeStockItem(item)),
    missingText: FINANCIAL_BRIDGE_MISSING_TEXT,
    failureOf: () => FINANCIAL_FAILED_TEXT,
  },
  'company-overview': {
    skipIndex: true,
    key: byQuoteId,
    isHeld: (answers, item) => answers.has(item.quoteId),
    member: 'getStockCompanyOverviewSnapshot',
    ask: (bridge, item) => bridge.getStockCompanyOverviewSnapshot(toBridgeStockItem(item)),
    missingText: COMPANY_OVERVIEW_BRIDGE_MISSING_TEXT,
    failureOf: () => COMPANY_OVERVIEW_FAILED_TEXT,
  },
  news: {
    skipIndex: false,
    key: byPage,
    isHeld: (answers, item, page) => itemsOf(answers.get(byPage(item, page))).length > 0,
    member: 'getStockNewsSnapshot',
    ask: (bridge, item, page) =>
      bridge.getStockNewsSnapshot(toBridgeStockItem(item), { page, pageSize: STOCK_NEWS_PAGE_SIZE }),
    missingText: NEWS_BRIDGE_MISSING_TEXT,
    failureOf: (error) => messageOf(error, NEWS_FAILED_TEXT),
  },
  comments: {
    skipIndex: false,
    key: byPage,
    isHeld: () => false,
    ready: (answers, item, page) => page <= 1 || commentsCursor(answers, item, page) !== null,
    member: 'getStockCommentsSnapshot',
    ask: (bridge, item, page, answers) =>
      bridge.getStockCommentsSnapshot(toBridgeStockItem(item), {
        force: true,
        page,
        cursor: commentsCursor(answers, item, page),
        pageSize: STOCK_COMMENTS_PAGE_SIZE,
      }),
    missingText: COMMENTS_BRIDGE_MISSING_TEXT,
    failureOf: (error) => messageOf(error, COMMENTS_FAILED_TEXT),
  },
  research: {
    skipIndex: true,
    key: byQuoteId,
    isHeld: (answers, item) => itemsOf(answers.get(item.quoteId)).length > 0,
    member: 'getStockResearchReportsSnapshot',
    ask: (bridge, item) => bridge.getStockResearchReportsSnapshot(toBridgeStockItem(item)),
    missingText: RESEARCH_BRIDGE_MISSING_TEXT,
    failureOf: (error) => messageOf(error, RESEARCH_FAILED_TEXT),
  },
};

const FEED_SECTIONS = Object.keys(STOCK_FEED_DEFINITIONS) as StockFeedSection[];

export function isStockFeedSection(section: StockDetailSectionId): section is StockFeedSection {
  return Object.hasOwn(STOCK_FEED_DEFINITIONS, section);
}

function emptyFeeds(): StockFeeds {
  const feed = () => ({ answers: new Map(), loading: false, failure: null });
  return {
    financials: feed(),
    'company-overview': feed(),
    news: feed(),
    comments: feed(),
    research: feed(),
  };
}

/** Whether opening `section` for `item` at `page` will ask the host (so its loading flag rises now). */
export function feedWillAsk<K extends StockFeedSection>(
  feeds: StockFeeds,
  section: K,
  item: StockWatchItem,
  page: number,
): boolean {
  const definition: FeedDefinition<K> = STOCK_FEED_DEFINITIONS[section];
  if (definition.skipIndex && isIndexWatchItem(item)) return false;
  return !definition.isHeld(feeds[section].answers as Map<string, StockFeedAnswers[K]>, item, page);
}

export interface StockFeedContext {
  drawerOpen: boolean;
  selectedItem: StockWatchItem | null;
  activeSection: StockDetailSectionId;
  /** Counts section clicks, so clicking the shown section asks again where its answer is not held. */
  sectionEntry: number;
  /** The page of the shown feed (news and comments are paged; the others have page 0). */
  page: number;
}

/** The feeds' answers and flags; `held` reads them without making a loader depend on them. */
export function useStockFeedState() {
  const [feeds, setFeeds] = useState<StockFeeds>(emptyFeeds);
  // The loader reads the held answers through a ref, so storing an answer never starts a request.
  const held = useRef(feeds);
  held.current = feeds;

  const setFlags = useCallback((section: StockFeedSection, loading: boolean, failure: string | null) => {
    setFeeds((all) => {
      const feed = all[section];
      if (feed.loading === loading && feed.failure === failure) return all;
      return { ...all, [section]: { ...feed, loading, failure } };
    });
  }, []);
  /** Drops the flags of every feed but `except`. */
  const clearFlags = useCallback(
    (except?: StockFeedSection) => {
      for (const section of FEED_SECTIONS) if (section !== except) setFlags(section, false, null);
    },
    [setFlags],
  );
  return { feeds, setFeeds, held, setFlags, clearFlags };
}

export type StockFeedState = ReturnType<typeof useStockFeedState>;

/**
 * The one loader: the shown section's feed asks once for the shown stock and page unless its
 * answer is held; every other feed drops its flags.
 */
export function useStockFeedLoader(
  { setFeeds, held, setFlags, clearFlags }: StockFeedState,
  { drawerOpen, selectedItem, activeSection, sectionEntry, page }: StockFeedContext,
) {
  useEffect(() => {
    const section = isStockFeedSection(activeSection) ? activeSection : undefined;
    clearFlags(section);
    if (!section) return undefined;
    return runFeed(section, { drawerOpen, selectedItem, page }, held.current, setFeeds, setFlags);
  }, [drawerOpen, selectedItem, activeSection, sectionEntry, page, held, setFeeds, clearFlags, setFlags]);
}

function runFeed<K extends StockFeedSection>(
  section: K,
  { drawerOpen, selectedItem: item, page }: Pick<StockFeedContext, 'drawerOpen' | 'selectedItem' | 'page'>,
  feeds: StockFeeds,
  setFeeds: (update: (feeds: StockFeeds) => StockFeeds) => void,
  setFlags: (section: StockFeedSection, loading: boolean, failure: string | null) => void,
): (() => void) | undefined {
  const definition: FeedDefinition<K> = STOCK_FEED_DEFINITIONS[section];
  if (!drawerOpen || !item || (definition.skipIndex && isIndexWatchItem(item))) {
    setFlags(section, false, null);
    return undefined;
  }
  const bridge = getBridge();
  if (typeof bridge?.[definition.member] !== 'function') {
    setFlags(section, false, definition.missingText);
    return undefined;
  }
  const answers = feeds[section].answers as Map<string, StockFeedAnswers[K]>;
  if (
    definition.isHeld(answers, item, page) ||
    (definition.ready && !definition.ready(answers, item, page))
  ) {
    setFlags(section, false, null);
    return undefined;
  }
  let abandoned = false;
  const key = definition.key(item, page);
  setFlags(section, true, null);
  definition
    .ask(bridge as Required<Pick<PageBridge, StockFeedMember>>, item, page, answers)
    .then((answer) => {
      if (abandoned) return;
      setFeeds((all) => ({
        ...all,
        [section]: { answers: new Map(all[section].answers).set(key, answer), loading: false, failure: null },
      }));
    })
    .catch((error: unknown) => {
      if (!abandoned) setFlags(section, false, definition.failureOf(error));
    });
  return () => {
    abandoned = true;
  };
}
