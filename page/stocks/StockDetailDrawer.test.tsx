/*
 * Renders the detail drawer and its sections with their real child components and checks the
 * resulting text, colours and elements. The first group drives the whole drawer through props(),
 * which wraps snapshot(), so a case names just the fields it cares about. The second group mostly
 * renders single sections directly and feeds them missing, zero or malformed values, cast past the
 * type checker where the contract forbids them. Closing is tested by rerendering the same tree,
 * because the drawer's held stock and exit timer live in its state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StockCommentItem, StockFinancialReportRow, StockNewsSnapshot } from '../../contract/stocks';
import { FinancialReportTable } from './StockFinancials';
import {
  StockCommentListItem,
  StockCommentsSection,
  StockNewsSection,
  StockResearchSection,
} from './StockFeedSections';
import { RelatedBoardsCard } from './StockDetailPieces';
import { StockDetailDrawer, type StockDetailDrawerProps } from './StockDetailDrawer';
import type { StockQuoteSnapshot, StockRelatedBoardItem } from './stock-snapshot-cache';
import { createPendingStockSnapshot } from './stock-snapshot-merge';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';

/**
 * The cast takes for granted that these two fields are enough for the normaliser to return an
 * item.
 */
const MAOTAI = normalizeStockWatchItem({ code: '600519', name: '贵州茅台' }) as StockWatchItem;

/**
 * Starts from the pending snapshot, which has no quote yet, and lays the overrides on top. The
 * merge is shallow: a nested object in the overrides replaces the whole nested object.
 */
function snapshot(overrides: Partial<StockQuoteSnapshot> = {}): StockQuoteSnapshot {
  return { ...createPendingStockSnapshot(MAOTAI), ...overrides };
}

/**
 * Builds an open drawer on the overview with nothing loaded. Each call makes a new snapshot, a new
 * group array and new mocks, so a rerender with props() also changes the dependencies of the
 * drawer's effect and runs it again.
 */
function props(overrides: Partial<StockDetailDrawerProps> = {}): StockDetailDrawerProps {
  return {
    forceHidden: false,
    open: true,
    snapshot: snapshot(),
    groupNames: ['自选'],
    loading: false,
    financialSnapshot: null,
    financialLoading: false,
    financialErrorMessage: null,
    companyOverviewSnapshot: null,
    companyOverviewLoading: false,
    companyOverviewErrorMessage: null,
    newsSnapshot: null,
    newsLoading: false,
    newsErrorMessage: null,
    newsPage: 1,
    commentsSnapshot: null,
    commentsLoading: false,
    commentsErrorMessage: null,
    commentsPage: 1,
    researchSnapshot: null,
    researchLoading: false,
    researchErrorMessage: null,
    activeSection: 'overview',
    onSectionChange: vi.fn(),
    onClose: vi.fn(),
    onEditGroups: vi.fn(),
    onDelete: vi.fn(),
    onNewsPageChange: vi.fn(),
    onCommentsPageChange: vi.fn(),
    onOpenNewsArticle: vi.fn(),
    onOpenResearchReport: vi.fn(),
    ...overrides,
  };
}

// Runs after a failed test as well, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('StockDetailDrawer', () => {
  // The quote is still pending and the loading flag is set, so placeholders and pill must appear
  // together.
  it('shows a stock without a quote with dashes, the waiting line and the syncing pill', () => {
    render(<StockDetailDrawer {...props({ loading: true })} />);
    const drawer = screen.getByTestId('stock-detail-drawer');
    expect(drawer.textContent).toContain('贵州茅台');
    expect(drawer.textContent).toContain('等待同步最新报价');
    // The pill follows the loading flag of the active section; for the overview that is the plain
    // loading prop.
    expect(within(drawer).getByTestId('stock-detail-syncing').textContent).toContain('同步中');
    expect(within(drawer).getByTestId('stock-intraday-pending').textContent).toBe('待更新');
  });

  // The text follows changePct alone, while the colour can fall back on change. A zero percentage
  // is neutral and has no sign; a missing one is written as dashes yet still takes the falling
  // colour from a change of -1.
  it.each([
    [{ changePct: 0, change: 0 }, '0.00%', 'var(--theme-text-secondary)'],
    [{ changePct: null, change: -1 }, '--', 'var(--theme-quote-fall)'],
  ])('colours the header change %o', (values, text, color) => {
    render(<StockDetailDrawer {...props({ snapshot: snapshot(values) })} />);
    // Relies on the value being the element directly after its caption; anything placed between
    // them breaks this lookup.
    const change = screen.getByText('当日涨跌').nextElementSibling as HTMLElement;
    expect(change.textContent).toBe(text);
    expect(change.style.color).toBe(color);
  });

  // Walks through close, reopen and close again. The reopen comes at 150 ms, before the 220 ms are
  // over, and the next step reaches 300 ms after the first close, beyond the point where that
  // first timer would have fired.
  it('keeps showing the stock for 220 ms after closing and survives a quick reopen', () => {
    // Has to come before the drawer closes, since the exit timeout must be set on the fake clock.
    vi.useFakeTimers();
    const { rerender } = render(<StockDetailDrawer {...props()} />);
    rerender(<StockDetailDrawer {...props({ open: false })} />);
    // The act wrapper flushes the state changes that a fired timer causes before the next
    // assertion.
    act(() => vi.advanceTimersByTime(150));
    expect(screen.getByTestId('stock-detail-drawer').dataset.open).toBe('false');
    rerender(<StockDetailDrawer {...props()} />);
    act(() => vi.advanceTimersByTime(150));
    expect(screen.getByTestId('stock-detail-drawer').dataset.open).toBe('true');
    rerender(<StockDetailDrawer {...props({ open: false })} />);
    // Exactly the exit time is enough, because advancing the clock also runs the timers due at its
    // end point.
    act(() => vi.advanceTimersByTime(220));
    expect(screen.queryByTestId('stock-detail-drawer')).toBeNull();
  });

  // Covers two ways out. A normal close takes the share dialog away while the drawer may still be
  // in its exit phase; forceHidden then removes the drawer in the same rerender, with no timer to
  // wait for.
  it('vanishes at once when force-hidden and closes the share dialog with itself', () => {
    const { rerender } = render(<StockDetailDrawer {...props()} />);
    fireEvent.click(screen.getByRole('button', { name: '生成分享图片' }));
    const share = screen.getByRole('dialog', { name: '分享图片' });
    // Checked straight after the click, so it sees the dialog in its generating state.
    expect(within(share).getByText('正在生成图片')).toBeTruthy();
    rerender(<StockDetailDrawer {...props({ open: false })} />);
    expect(screen.queryByRole('dialog', { name: '分享图片' })).toBeNull();
    rerender(<StockDetailDrawer {...props({ open: false, forceHidden: true })} />);
    expect(screen.queryByTestId('stock-detail-drawer')).toBeNull();
  });

  // The security type name alone turns the snapshot into an index. No data and no loading flag are
  // set, so only the index check can produce the notice.
  it.each([
    ['capital-flow', '当前标的不支持资金流向'],
    ['financials', '当前标的不支持财报'],
    ['research', '当前标的不支持研报'],
  ] as const)('shows an index the notice of %s', (section, title) => {
    // The const assertion on the table keeps the section names as literals, which the
    // activeSection prop requires.
    const index = snapshot({ securityTypeName: '指数' });
    render(<StockDetailDrawer {...props({ snapshot: index, activeSection: section })} />);
    expect(screen.getByTestId('stock-section-notice').textContent).toContain(title);
  });

  // The loading flag stays true on purpose of the case: an error message has to outrank it. The
  // message acts only as a signal, so the empty box appears and the text itself must not.
  it('ends the financial loading card on a failure and shows the empty box', () => {
    render(
      <StockDetailDrawer
        {...props({
          activeSection: 'financials',
          financialLoading: true,
          financialErrorMessage: '财报数据暂时不可用。',
        })}
      />,
    );
    expect(screen.queryByTestId('stock-section-loading')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('财报数据暂时不可用。')).toBeNull();
  });
});

/**
 * The number runs through id, name, code and change, so a name tells the position in the list.
 */
function board(id: number): StockRelatedBoardItem {
  return {
    id: `c${id}`,
    name: `概念${id}`,
    boardCode: `BK${id}`,
    quoteId: null,
    changePct: id,
    sourceUrl: null,
  };
}

describe('drawer sections', () => {
  // The numbering starts at 0, so the first eight of twelve are 0 to 7: number 7 is the last one
  // shown and number 8 the first one dropped. The empty industry list must lose its caption too.
  it('lists the first 8 of 12 concepts and leaves out empty rows', () => {
    const { container } = render(
      <RelatedBoardsCard
        boards={{
          industry: [],
          concepts: Array.from({ length: 12 }, (_, i) => board(i)),
          region: [],
          updatedAt: null,
        }}
      />,
    );
    expect(container.textContent).toContain('概念：');
    expect(container.textContent).not.toContain('行业');
    expect(container.textContent).toContain('概念7');
    expect(container.textContent).not.toContain('概念8');
  });

  // With a known total the label names both numbers, and the last page disables the next button.
  // Without a total it names the page alone and leaves the button enabled, as the end isn't known.
  it.each([
    [{ page: 3, totalPages: 3 }, '第 3 / 3 页', true],
    [{ page: 2, totalPages: null }, '第 2 页', false],
  ])('news pager for %o', (paging, label, nextDisabled) => {
    const news = {
      items: [{ id: 'n1', title: '茅台公告', url: 'https://news.qq.com/a', source: '', publishedAt: null }],
      total: null,
      ...paging,
    } as unknown as StockNewsSnapshot;
    // The page prop stays 1 while the labels expect 3 and 2, so the page number inside the
    // snapshot has to win.
    render(
      <StockNewsSection
        snapshot={news}
        loading={false}
        errorMessage={null}
        page={1}
        onPageChange={vi.fn()}
        onOpen={vi.fn()}
      />,
    );
    expect(screen.getByTestId('stock-pager-label').textContent).toBe(label);
    expect((screen.getByRole('button', { name: '下一页' }) as HTMLButtonElement).disabled).toBe(nextDisabled);
    // The entry's source is an empty string, for which this fallback name is expected.
    expect(screen.getByText('腾讯证券')).toBeTruthy();
  });

  // Keeps zero apart from null: a reply count of 0 is printed, whereas a like count of null
  // removes that part altogether. Of the five pictures three are drawn.
  it('shows three of five pictures, replies of 0 and no likes part when missing', () => {
    const comment: StockCommentItem = {
      id: 'c1',
      stockId: 'sh600519',
      authorName: '股友',
      authorAvatarUrl: null,
      content: '<b>看好</b>',
      publishedAt: null,
      source: '',
      replyCount: 0,
      likeCount: null,
      imageUrls: ['1', '2', '3', '4', '5'].map((n) => `https://img.qq.com/${n}.png`),
    };
    const { container } = render(<StockCommentListItem item={comment} />);
    expect(container.querySelectorAll('img')).toHaveLength(3);
    expect(container.textContent).toContain('回复 0');
    expect(container.textContent).not.toContain('赞');
    expect(container.textContent).toContain('<b>看好</b>');
    // Together with the line above this shows that markup in a comment is written out as text and
    // not turned into elements.
    expect(container.querySelector('b')).toBeNull();
  });

  // Both organisation names are null, so the general label has to step in, and a forecast field
  // that is absent from the item reads as dashes.
  it('names a research report without an organisation "机构研报" and writes missing forecasts as dashes', () => {
    const onOpen = vi.fn();
    render(
      <StockResearchSection
        snapshot={
          {
            items: [
              {
                id: 'r1',
                title: '深度报告',
                orgShortName: null,
                orgName: null,
                researcher: null,
                url: 'https://x',
              },
            ],
            total: 1,
          } as never
        }
        loading={false}
        errorMessage={null}
        isIndex={false}
        onOpen={onOpen}
      />,
    );
    // The title is only part of the button's accessible name, hence the pattern instead of an
    // exact string.
    const entry = screen.getByRole('button', { name: /深度报告/ });
    expect(entry.textContent).toContain('机构研报');
    expect(entry.textContent).toContain('本年 EPS--');
    fireEvent.click(entry);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }));
  });

  // Each list mixes entries that aren't records with one that is. The readable entry must still be
  // drawn, and a date given as a number is to be written as dashes, not converted.
  it('draws feed answers with broken entries: non-record entries left out, non-text dates as dashes', () => {
    const news = render(
      <StockNewsSection
        snapshot={{ items: [null, 7, { id: 'n1', title: '公告', publishedAt: 20260630 }], page: 1 } as never}
        loading={false}
        errorMessage={null}
        page={1}
        onPageChange={vi.fn()}
        onOpen={vi.fn()}
      />,
    );
    expect(news.getByRole('button', { name: /公告/ }).textContent).toContain('--');
    // The queries returned by render search the whole document body, so each tree is removed
    // before the next one is drawn.
    news.unmount();
    const comments = render(
      <StockCommentsSection
        snapshot={{ items: [null, { id: 'c1', content: '看好', publishedAt: 1 }], page: 1 } as never}
        loading={false}
        errorMessage={null}
        page={1}
        onPageChange={vi.fn()}
      />,
    );
    expect(comments.container.textContent).toContain('看好');
    comments.unmount();
    // Here the rating is an object where a text is expected; it has to be left out, including the
    // text inside it.
    render(
      <StockResearchSection
        snapshot={
          {
            items: [
              undefined,
              { id: 'r1', title: '点评', ratingName: { text: '买入' }, publishDate: 20260630 },
            ],
          } as never
        }
        loading={false}
        errorMessage={null}
        isIndex={false}
        onOpen={vi.fn()}
      />,
    );
    const entry = screen.getByRole('button', { name: /点评/ });
    expect(entry.textContent).toContain('--');
    expect(entry.textContent).not.toContain('买入');
  });

  // The parts are joined without spaces, and times are expected eight hours ahead of UTC: 06:58:12
  // becomes 14:58:12.
  it('joins the small lines of news and research entries with "·"', () => {
    const news = {
      items: [
        {
          id: 'n1',
          title: '茅台公告',
          url: 'https://news.qq.com/a',
          source: '证券时报',
          publishedAt: '2026-06-30T06:58:12.000Z',
        },
      ],
      page: 1,
      totalPages: 1,
      total: 1,
    } as unknown as StockNewsSnapshot;
    render(
      <StockNewsSection
        snapshot={news}
        loading={false}
        errorMessage={null}
        page={1}
        onPageChange={vi.fn()}
        onOpen={vi.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: /茅台公告/ }).textContent).toContain(
      '证券时报·2026-06-30 14:58:12',
    );
    // 16:00 UTC is midnight at eight hours ahead, so the report date moves to the next day. With
    // both organisation names present the short one is used. The news tree stays mounted, which is
    // harmless here because the button titles differ.
    render(
      <StockResearchSection
        snapshot={
          {
            items: [
              {
                id: 'r2',
                title: '年报点评',
                orgShortName: '中信证券',
                orgName: '中信证券股份有限公司',
                researcher: '张三',
                publishDate: '2026-06-28T16:00:00.000Z',
                pages: 12,
                url: 'https://x',
              },
            ],
            total: 1,
          } as never
        }
        loading={false}
        errorMessage={null}
        isIndex={false}
        onOpen={vi.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: /年报点评/ }).textContent).toContain(
      '中信证券·张三·2026-06-29·12 页',
    );
  });

  // Of three rows one is readable, so the count must be 1. Its period label is an object and its
  // notice date is empty, which leaves the report date as the only text of the first cell.
  it('draws a financial answer with broken rows from the rows it can read', () => {
    const row = {
      id: '2025-4',
      reportDate: '2025-12-31',
      noticeDate: '',
      year: '2025',
      quarter: 4,
      periodLabel: { text: '2025年报' },
      revenue: 1.5e8,
      revenueYoYPct: null,
      parentNetProfit: 2e8,
      parentNetProfitYoYPct: 5,
      grossMarginPct: null,
    };
    render(
      <StockDetailDrawer
        {...props({
          activeSection: 'financials',
          financialSnapshot: { symbolName: '贵州茅台', rows: [null, row, 'x'] } as never,
        })}
      />,
    );
    const table = screen.getByTestId('financial-report-table');
    expect(table.textContent).toContain('共 1 期');
    expect(table.querySelector('tbody td')?.textContent).toBe('2025-12-31');
    // The drawer hands the chart the raw snapshot and not the filtered rows, so the chart has to
    // cope with the broken ones itself.
    expect(screen.getByTestId('profit-chart')).toBeTruthy();
  });

  // Traces the formats: 1.5e8 is divided by 10^8 into 1.5亿, and 56789 by 10^4 into 5.6789, rounded
  // to 5.68万. Growth gets a plus sign, so 12.346 reads +12.35%, but zero has none. For the margin
  // unsigned means no plus; the minus of -3.2 stays.
  it('writes report amounts with their unit and the gross margin unsigned', () => {
    const row = {
      id: '2025-4',
      reportDate: '2025-12-31',
      noticeDate: '2026-03-30T16:00:00.000Z',
      year: '2025',
      quarter: 4,
      periodLabel: '2025年报',
      revenue: 1.5e8,
      revenueYoYPct: 12.346,
      parentNetProfit: 56789,
      parentNetProfitYoYPct: 0,
      grossMarginPct: -3.2,
    } as StockFinancialReportRow;
    const { container } = render(<FinancialReportTable rows={[row]} />);
    const cells = Array.from(container.querySelectorAll('tbody td')).map((cell) => cell.textContent);
    // The first cell holds the period and the notice date in separate elements, so their texts run
    // together here.
    expect(cells).toEqual(['2025年报2026-03-31', '1.5亿', '+12.35%', '5.68万', '0.00%', '-3.20%']);
    expect(container.textContent).toContain('共 1 期');
    // Reads the container of its own render, so the table drawn above doesn't count.
    expect(render(<FinancialReportTable rows={[]} />).container.innerHTML).toBe('');
  });
});
