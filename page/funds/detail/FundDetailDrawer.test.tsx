/*
 * Checks the fund detail drawer and the panel inside it through what they render. The drawer tests
 * follow its life from opening through the closing animation to removal, using fake timers. The
 * panel tests cover paging of NAV records, dividends, holdings and the return chart, with an
 * injected `fetchNavPage` in place of a real request. The small builders below supply matching
 * data: a detail with the first 10 of 23 records, and later pages with the same code and total.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FundDetailSnapshot } from '../../../contract/dashboard';
import type { FundNavHistoryPage, NetValueRecord } from '../../../contract/funds';
import { deferred, makeFund } from '../../shell/test-support';
import { FundDetailDrawer, type FundDetailDrawerProps } from './FundDetailDrawer';
import { FundDetailPanel, type FundDetailPanelProps } from './FundDetailPanel';
import { FUND_DRAWER_ANIMATION_MS } from './use-retained-drawer';

// Some tests install fake timers. Left in place, they would stall the `findBy` queries of the
// tests after them, which wait on timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds records from newest to oldest, with 28 days to a month so that each date is valid: index
 * 0 is 2026-12-28, index 27 is 2026-12-01 and index 28 is 2026-11-28. `offset` continues the
 * series for a later page, so offset 10 starts at 2026-12-18 with a unit NAV of 1.21. Index plus
 * offset must stay below 336, or the month would reach 0.
 */
function navRecords(count: number, offset = 0): NetValueRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    date: `2026-${String(12 - Math.floor((i + offset) / 28)).padStart(2, '0')}-${String(28 - ((i + offset) % 28)).padStart(2, '0')}`,
    unitNav: 1.2 + (i + offset) / 1000,
    cumulativeNav: 2.5,
    dailyGrowthPct: i % 2 === 0 ? 0.5 : -0.25,
  }));
}

/**
 * Holds 10 records but a total of 23, which makes three pages of which only the first is at hand.
 * Each call returns a new object, a fact the test of late answers relies on.
 */
function detail(overrides: Partial<FundDetailSnapshot> = {}): FundDetailSnapshot {
  return {
    code: '005827',
    trend: [],
    netValueRecords: navRecords(10),
    navTotalCount: 23,
    dividendSummary: null,
    dividendRecords: [],
    errorMessage: null,
    ...overrides,
  };
}

/**
 * An answer for one NAV page. Code, page size and total agree with `detail()`, so the page count
 * does not shift when the answer arrives.
 */
function page(
  pageIndex: number,
  records: NetValueRecord[],
  source: FundNavHistoryPage['source'] = 'official',
): FundNavHistoryPage {
  return { code: '005827', pageIndex, pageSize: 10, totalCount: 23, records, source };
}

/**
 * An open drawer with a loaded detail; a test overrides only what it is about.
 */
function drawerProps(overrides: Partial<FundDetailDrawerProps> = {}): FundDetailDrawerProps {
  return {
    open: true,
    fund: makeFund({ code: '005827', name: '易方达蓝筹精选混合', navDate: '2026-12-31', nav: 1.5 }),
    trend: [],
    detailSnapshot: detail(),
    detailLoading: false,
    actions: null,
    onClose: () => undefined,
    ...overrides,
  };
}

describe('FundDetailDrawer', () => {
  it('draws nothing before it was ever opened', () => {
    render(<FundDetailDrawer {...drawerProps({ open: false })} />);
    expect(screen.queryByTestId('fund-detail-drawer')).toBeNull();
  });

  // The closing rerender clears the fund and the snapshot as well, so the name can only come from
  // a copy the drawer kept. The two timer steps pin the limit: still drawn one millisecond before
  // the end, gone at the end.
  it('keeps the closed drawer drawn, exiting, for the animation and then drops it', () => {
    vi.useFakeTimers();
    const props = drawerProps();
    const { rerender } = render(<FundDetailDrawer {...props} />);
    expect(screen.getByTestId('fund-detail-drawer')).toHaveClass('pelora-futures-detail-enter');

    rerender(<FundDetailDrawer {...props} open={false} fund={null} detailSnapshot={null} />);
    const closing = screen.getByTestId('fund-detail-drawer');
    expect(closing).toHaveClass('pelora-futures-detail-exit');
    // The copy, not the cleared live values, is drawn.
    expect(within(closing).getByText('易方达蓝筹精选混合')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(FUND_DRAWER_ANIMATION_MS - 1));
    expect(screen.getByTestId('fund-detail-drawer')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('fund-detail-drawer')).toBeNull();
  });

  // Reopening comes 100 ms into the closing. Advancing three full animation times afterwards would
  // fire the first close timer if it were still running, and the drawer would vanish.
  it('shows the drawer again at once when reopened while closing, and the old timer never drops it', () => {
    vi.useFakeTimers();
    const props = drawerProps();
    const { rerender } = render(<FundDetailDrawer {...props} />);
    rerender(<FundDetailDrawer {...props} open={false} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<FundDetailDrawer {...props} open />);
    expect(screen.getByTestId('fund-detail-drawer')).toHaveClass('pelora-futures-detail-enter');
    act(() => vi.advanceTimersByTime(FUND_DRAWER_ANIMATION_MS * 3));
    expect(screen.getByTestId('fund-detail-drawer')).toBeInTheDocument();
  });

  // Counterpart of the closing test: the kept copy must not hide new values while the drawer is
  // open, even though the fund code stays the same.
  it('draws the live values while open', () => {
    const props = drawerProps();
    const { rerender } = render(<FundDetailDrawer {...props} />);
    rerender(<FundDetailDrawer {...props} fund={makeFund({ ...props.fund!, name: '改名后的基金' })} />);
    expect(screen.getByText('改名后的基金')).toBeInTheDocument();
  });

  it.each([
    ['a fund without tags shows its style alone', { tags: [], style: '混合型' }, ['混合型']],
    ['tags replace the style', { tags: ['高波动', '长期持有'], style: '股票型' }, ['高波动', '长期持有']],
  ])('%s', (_label, fundFields, badges) => {
    render(<FundDetailDrawer {...drawerProps({ fund: makeFund({ code: '005827', ...fundFields }) })} />);
    const tags = screen.getByTestId('fund-detail-tags');
    // The pattern matches every element with text inside the tag area, so the comparison covers
    // the exact set of badges and their order.
    expect(
      within(tags)
        .getAllByText(/./)
        .map((badge) => badge.textContent),
    ).toEqual(badges);
  });

  // The last intraday point (-1.25) and `dayChangePct` (0.3) differ on purpose, which shows that
  // the intraday value is the one displayed for a trading fund. The NAV of 1.5 is padded to
  // 1.5000, and the empty date becomes a dash.
  it('shows the header figures: today change, NAV with 4 decimals, a dash for an empty NAV date', () => {
    const onClose = vi.fn();
    render(
      <FundDetailDrawer
        {...drawerProps({
          onClose,
          fund: makeFund({
            code: '005827',
            isTrading: true,
            dayChangePct: 0.3,
            intradayTrend: [{ date: '2027-01-04', time: '10:00:00', growthPct: -1.25, nav: 1.4 }],
            nav: 1.5,
            navDate: '',
            manager: '张坤',
            style: '混合型',
          }),
        })}
      />,
    );
    expect(screen.getByText('交易中')).toBeInTheDocument();
    expect(screen.getByText('-1.25%')).toBeInTheDocument();
    expect(screen.getByText('单位净值 1.5000')).toBeInTheDocument();
    expect(screen.getByText('净值日期 -')).toBeInTheDocument();
    expect(screen.getByText('张坤 · 混合型')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The chosen period is state inside the panel. Moving away from the default first makes the
  // reset visible; the new fund changes both id and code.
  it('rebuilds the panel when another fund is shown: back to the default period', () => {
    const props = drawerProps();
    const { rerender } = render(<FundDetailDrawer {...props} />);
    fireEvent.click(screen.getByRole('button', { name: /近 1 年/ }));
    expect(screen.getByText(/当前展示 近 1 年/)).toBeInTheDocument();
    rerender(
      <FundDetailDrawer {...props} fund={makeFund({ id: '161005', code: '161005' })} detailSnapshot={null} />,
    );
    expect(screen.getByText(/当前展示 近 1 个月/)).toBeInTheDocument();
  });

  it('shows the action bar when given', () => {
    render(<FundDetailDrawer {...drawerProps({ actions: <button type="button">编辑分组</button> })} />);
    expect(screen.getByRole('button', { name: '编辑分组' })).toBeInTheDocument();
  });
});

describe('FundDetailPanel NAV pages', () => {
  const fund = makeFund({ code: '005827', nav: 1.25 });
  // Calls `detail()` on each use, so rerendering through this helper hands the panel a new
  // snapshot object for the same fund.
  const panel = (props: Partial<FundDetailPanelProps>) => (
    <FundDetailPanel
      selectedFund={fund}
      trend={[]}
      detailSnapshot={detail()}
      detailLoading={false}
      {...props}
    />
  );

  // The 23 records split into 10, 10 and 3, and the offset `(index - 1) * 10` makes each page
  // continue the previous one. The test walks from page 1 to 2, 3, 2 and 3 again, so pages 2 and 3
  // are each visited twice but may be fetched only once.
  it('shows 3 pages for 23 records, asks for page 3 once and then serves it from the cache', async () => {
    const fetchNavPage = vi.fn((_code: string, index: number) =>
      Promise.resolve(page(index, navRecords(index === 3 ? 3 : 10, (index - 1) * 10))),
    );
    render(panel({ fetchNavPage }));
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByTestId('fund-records-count')).toHaveTextContent('23 条');
    expect(screen.getByRole('button', { name: '上一页' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    fireEvent.click(await screen.findByRole('button', { name: '下一页' }));
    await screen.findByText('3 / 3');
    // Three records plus the header row.
    expect(await screen.findAllByRole('row')).toHaveLength(4);
    expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    fireEvent.click(await screen.findByRole('button', { name: '下一页' }));
    await screen.findByText('3 / 3');
    expect(fetchNavPage.mock.calls.filter(([, index]) => index === 3)).toHaveLength(1);
    expect(fetchNavPage.mock.calls.filter(([, index]) => index === 2)).toHaveLength(1);
  });

  // The first request fails and the second succeeds. Two calls in total, the last again for page
  // 2, prove that the retry neither skips the page nor goes back to the first. The answer is
  // marked as `detail-fallback`, which brings up the notice that the detail data is shown instead.
  it('shows the retry text for a failed page while page 1 stays reachable, and retries the same page', async () => {
    const fetchNavPage = vi
      .fn<(code: string, index: number) => Promise<FundNavHistoryPage>>()
      .mockRejectedValueOnce(new Error('HTTP 502'))
      .mockResolvedValueOnce(page(2, navRecords(10, 10), 'detail-fallback'));
    render(panel({ fetchNavPage }));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(await screen.findByText('净值记录查询失败，请重试。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '上一页' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('净值接口暂不可用，当前页显示基金详情数据。')).toBeInTheDocument();
    expect(fetchNavPage).toHaveBeenCalledTimes(2);
    expect(fetchNavPage).toHaveBeenLastCalledWith('005827', 2);
  });

  // The deferred promises let the test decide when each answer arrives. The rerender brings a new
  // snapshot, so page 2 is asked for again while the first request is still open.
  it('waits with both pager buttons and drops a page answer that arrives after the detail changed', async () => {
    const first = deferred<FundNavHistoryPage>();
    const second = deferred<FundNavHistoryPage>();
    const fetchNavPage = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = render(panel({ fetchNavPage }));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(screen.getByText('正在查询净值记录...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '上一页' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled();

    rerender(panel({ fetchNavPage }));
    expect(fetchNavPage).toHaveBeenCalledTimes(2);
    // The outdated answer is resolved first and carries a value that occurs nowhere else, so its
    // absence shows that it was dropped. The second answer must still be accepted.
    await act(async () =>
      first.resolve(page(2, [{ date: '1999-01-01', unitNav: 9.9999, cumulativeNav: 1, dailyGrowthPct: 0 }])),
    );
    expect(screen.queryByText('9.9999')).toBeNull();
    await act(async () =>
      second.resolve(page(2, [{ date: '2026-11-11', unitNav: 1.1111, cumulativeNav: 1, dailyGrowthPct: 0 }])),
    );
    expect(screen.getByText('1.1111')).toBeInTheDocument();
  });

  // The test leaves an error on page 2 and the dividend tab open, then changes the fund, so three
  // pieces of state have to reset at once. The text about 10 records per page belongs to the NAV
  // tab and shows that this tab is back.
  it('returns to the NAV tab and page 1 without the old error when the fund code changes', async () => {
    const fetchNavPage = vi.fn().mockRejectedValue(new Error('HTTP 502'));
    const other = makeFund({ code: '161005', nav: 1 });
    const { rerender } = render(panel({ fetchNavPage }));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await screen.findByText('净值记录查询失败，请重试。');
    fireEvent.click(screen.getByRole('button', { name: '分红记录' }));
    rerender(
      <FundDetailPanel
        selectedFund={other}
        trend={[]}
        detailSnapshot={detail({ code: '161005' })}
        detailLoading={false}
        fetchNavPage={fetchNavPage}
      />,
    );
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByText('每页展示 10 条官方净值更新。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // Checked directly after the click, before the rejected promise is handled, so the loading
    // text is seen and not yet the new error.
    expect(screen.getByText('正在查询净值记录...')).toBeInTheDocument();
    expect(fetchNavPage).toHaveBeenLastCalledWith('161005', 2);
  });

  // The snapshot belongs to 161005 while the selected fund is 005827. Its total must not be used
  // to page through the other fund, so no request may go out. The promise never settles, since no
  // answer is expected.
  it('does not ask for a later page before the detail of this fund is at hand', () => {
    const fetchNavPage = vi.fn(() => new Promise<FundNavHistoryPage>(() => undefined));
    render(
      <FundDetailPanel
        selectedFund={fund}
        trend={[]}
        detailSnapshot={detail({ code: '161005' })}
        detailLoading={false}
        fetchNavPage={fetchNavPage}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(fetchNavPage).not.toHaveBeenCalled();
  });

  // Covers two states without records: a missing snapshot while loading, and a finished detail
  // with an error and empty lists. The second shows the error message beside the empty text, has
  // no pager, and gives a dash for each of the four natural periods.
  it('shows the loading text on page 1 while the detail loads, then the empty texts of a failed detail', () => {
    const { rerender } = render(
      <FundDetailPanel selectedFund={fund} trend={[]} detailSnapshot={null} detailLoading />,
    );
    expect(screen.getByText('正在查询净值记录...')).toBeInTheDocument();
    const failed = {
      code: '005827',
      netValueRecords: [],
      dividendSummary: null,
      dividendRecords: [],
      errorMessage: '基金详情同步超时，请稍后重试。',
    };
    rerender(
      <FundDetailPanel selectedFund={fund} trend={[]} detailSnapshot={failed} detailLoading={false} />,
    );
    expect(screen.getByTestId('fund-detail-error')).toHaveTextContent('基金详情同步超时，请稍后重试。');
    expect(screen.getByText('暂无净值记录')).toBeInTheDocument();
    expect(screen.queryByTestId('fund-records-pager')).toBeNull();
    expect(within(screen.getByTestId('fund-natural-periods')).getAllByText('--')).toHaveLength(4);
  });
});

describe('FundDetailPanel dividends and holdings', () => {
  // The estimate is 10000 / 1.25 = 8000 shares, times 0.05 per share = 400.00 yuan. Only the first
  // record has an amount, so each of the two figures is found exactly once. Twelve records make
  // two pages, the second with 2 records plus the header row.
  it('lists dividends 10 a page with the 10 000-yuan estimate at the fund NAV', () => {
    const dividendRecords = Array.from({ length: 12 }, (_, i) => ({
      date: `2026-0${(i % 9) + 1}-15`,
      description: '',
      amountPerShare: i === 0 ? 0.05 : null,
    }));
    render(
      <FundDetailPanel
        selectedFund={makeFund({ code: '005827', nav: 1.25 })}
        trend={[]}
        detailSnapshot={detail({
          dividendRecords,
          dividendSummary: { text: '成立以来分红 12 次', dividendCount: 12, splitCount: null },
        })}
        detailLoading={false}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '分红记录' }));
    expect(screen.getByText('0.0500 元')).toBeInTheDocument();
    expect(screen.getByText('400.00 元')).toBeInTheDocument();
    expect(screen.getByText('分红 12 次')).toBeInTheDocument();
    expect(screen.getByText('拆分 -- 次')).toBeInTheDocument();
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(within(screen.getByTestId('fund-dividend-records')).getAllByRole('row')).toHaveLength(3);
  });

  // The holdings come from the fund itself, as the snapshot is null in both renders. The two null
  // fields give exactly two dashes, and 12345.6 is shown with a thousands separator and two
  // decimals. The second render gives no date or period and expects the general labels.
  it('shows holdings with dashes for missing numbers, and the empty text without holdings', () => {
    const holdings = [
      {
        rank: 1,
        code: '600519',
        name: '贵州茅台',
        weightPct: 9.87,
        sharesWan: 12345.6,
        marketValueWan: null,
        dayChangePct: null,
      },
    ];
    const { rerender } = render(
      <FundDetailPanel
        selectedFund={makeFund({ holdings, holdingsDate: '2026-09-30', holdingsPeriod: '2026年3季度' })}
        trend={[]}
        detailSnapshot={null}
        detailLoading={false}
      />,
    );
    const table = screen.getByTestId('fund-holdings-table');
    expect(within(table).getByText('贵州茅台')).toBeInTheDocument();
    expect(within(table).getByText('9.87%')).toBeInTheDocument();
    expect(within(table).getByText('12,345.60')).toBeInTheDocument();
    expect(within(table).getAllByText('--')).toHaveLength(2);
    expect(screen.getByText('截止 2026-09-30')).toBeInTheDocument();
    rerender(
      <FundDetailPanel
        selectedFund={makeFund({ holdings: [] })}
        trend={[]}
        detailSnapshot={null}
        detailLoading={false}
      />,
    );
    expect(screen.getByText('暂无持仓明细数据')).toBeInTheDocument();
    expect(screen.getByText('最近披露季度持仓')).toBeInTheDocument();
    expect(screen.getByText('最新季度')).toBeInTheDocument();
  });

  // Returns are measured against the first NAV, and a start of 0 would mean dividing by zero, so
  // the chart shows its empty text although there are two points. The fixed +08:00 offset makes
  // the timestamps independent of the time zone of the machine. A `yearChangePct` of NaN has to
  // appear as a dash and not as a number.
  it('shows the empty return chart text when the first NAV is 0 and dashes for missing period values', () => {
    const trend = [
      { date: '12/30', timestamp: Date.parse('2026-12-30T00:00:00+08:00'), 组合净值: 0, 收益率: 0 },
      { date: '12/31', timestamp: Date.parse('2026-12-31T00:00:00+08:00'), 组合净值: 1.1, 收益率: 1 },
    ];
    render(
      <FundDetailPanel
        selectedFund={makeFund({ yearChangePct: Number.NaN })}
        trend={trend}
        detailSnapshot={null}
        detailLoading={false}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '收益走势' }));
    expect(screen.getByText('暂无收益走势数据')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: /近 1 年/ })).getByText('--')).toBeInTheDocument();
  });
});
