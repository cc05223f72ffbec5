// The sections of the stock detail drawer in rail order, and the feeds' page sizes.
export const STOCK_DETAIL_SECTIONS = [
  { id: 'overview', label: '概览', hint: '实时行情' },
  { id: 'company-overview', label: '公司概览', hint: '简介/经营' },
  { id: 'capital-flow', label: '资金流向', hint: '资金/盘口' },
  { id: 'financials', label: '财报', hint: '估值摘要' },
  { id: 'news', label: '新闻', hint: '新闻条目' },
  { id: 'comments', label: '评论', hint: '腾讯讨论' },
  { id: 'research', label: '研报', hint: '机构观点' },
] as const;

export type StockDetailSectionId = (typeof STOCK_DETAIL_SECTIONS)[number]['id'];

export const STOCK_NEWS_PAGE_SIZE = 10;
export const STOCK_COMMENTS_PAGE_SIZE = 20;

/** The key of a paged feed answer: quote id, a colon and the page. */
export function stockFeedPageKey(quoteId: string, page: number): string {
  return `${quoteId}:${page}`;
}
