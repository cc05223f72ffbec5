/*
 * Drives the funds workspace screen through its DOM and checks the visible list, the settings
 * written to a fake host bridge, the toasts and the portfolio lists handed to the shell. Stored
 * settings are seeded through the bridge, so it has to be installed before the screen renders.
 * Portfolio changes leave through onPortfolioChange; tests that need them to come back as
 * properties render the small Shell, the others pass fixed properties. Toasts and the detail fetch
 * are module-wide mocks, cleared before each test, while timers, bridge and local storage are put
 * back after it. Tests about delays switch to fake timers before rendering and step through the
 * deadlines by hand.
 */
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { DashboardFund, FundDetailSnapshot } from '../../contract/dashboard';
import type { FundSearchResult, IntradayEstimatePoint } from '../../contract/funds';
import type { PortfolioItem } from '../../contract/preferences';
import { deferred, installFakeBridge, makeFund, removeFakeBridge } from '../shell/test-support';
import { MY_FUNDS_WORKSPACE_SETTINGS_KEY } from '../storage';
import { MyFundsWorkspaceScreen, type MyFundsWorkspaceScreenProps } from './MyFundsWorkspaceScreen';

/**
 * vi.mock factories are hoisted above the imports, so the spies they use must be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showErrorToast: vi.fn() }));
// Keeps the real kit and swaps just the two toast functions. The spies are spread last, because
// the original exports would otherwise overwrite them.
vi.mock('../kit', async (importOriginal) => ({ ...(await importOriginal<object>()), ...toasts }));

/**
 * Held in an object the tests can reach, so that one test can replace the answer of the detail
 * fetch with its own.
 */
const detail = vi.hoisted(() => ({ fetchFundDetailSnapshot: vi.fn() }));
// The original module is not spread in here, so the screen gets exactly these two exports from it.
vi.mock('./detail', () => ({
  fetchFundDetailSnapshot: detail.fetchFundDetailSnapshot,
  // The drawer shows what it was given, so the test can read it.
  FundDetailDrawer: (props: {
    /**
     * A closed drawer renders nothing, which is why the tests read a missing drawer element as
     * closed.
     */
    open: boolean;
    /**
     * Null turns into an empty data-fund attribute.
     */
    fund: DashboardFund | null;
    /**
     * Null shows as the text none, so a test can tell an answer that has not arrived from one for
     * a given code.
     */
    detailSnapshot: FundDetailSnapshot | null;
    detailLoading: boolean;
    /**
     * Rendered inside the drawer so that tests can click the buttons the screen supplies, such as
     * 移除持有 and 添加到持仓.
     */
    actions?: React.ReactNode;
  }) =>
    props.open ? (
      <aside
        data-testid="drawer"
        data-fund={props.fund?.code ?? ''}
        data-loading={String(props.detailLoading)}
      >
        <span data-testid="drawer-detail">{props.detailSnapshot?.code ?? 'none'}</span>
        {props.actions}
      </aside>
    ) : null,
}));

/**
 * Two points are enough to mark a fund as having an intraday series; the sort tests give it to one
 * fund.
 */
const SERIES: IntradayEstimatePoint[] = [
  { date: '2027-01-04', time: '10:00:00', growthPct: 0.2, nav: 1 },
  { date: '2027-01-04', time: '10:01:00', growthPct: 0.3, nav: 1 },
];

/**
 * Builds a portfolio entry with both flags on unless told otherwise, so item('a') is a fund in 自选
 * as well as 持仓.
 */
function item(code: string, bookmarked = true, held = true, note?: string): PortfolioItem {
  // Without a note argument the entry has no note key at all; an empty string would still create
  // one.
  return note === undefined ? { code, bookmarked, held } : { code, bookmarked, held, note };
}

/**
 * Supplies a complete property set, with overrides applied last. Each call makes new spies, so a
 * test that checks a callback has to pass its own and keep hold of it.
 */
function props(overrides: Partial<MyFundsWorkspaceScreenProps> = {}): MyFundsWorkspaceScreenProps {
  return {
    baseFunds: [],
    trend: [],
    fundTrends: {},
    dataSource: 'eastmoney',
    preferencesBootstrapped: true,
    selectedFundId: null,
    portfolio: [],
    onSelect: vi.fn(),
    onPortfolioChange: vi.fn(),
    onRefresh: vi.fn(() => Promise.resolve()),
    refreshLoading: false,
    searchFunds: vi.fn(() => Promise.resolve([])),
    ...overrides,
  };
}

/** The shell's part: adopts a new portfolio and a selection at once. */
function Shell(
  initial: Partial<MyFundsWorkspaceScreenProps> & {
    /**
     * Receives each list the screen hands over. Its return value goes back to the screen, so a
     * rejected promise here plays a failed hand-over.
     */
    onCommit?: (list: PortfolioItem[]) => unknown;
    /**
     * Just an explicit false keeps the portfolio property at its old value; leaving it out adopts
     * each list.
     */
    adopt?: boolean;
  },
) {
  // The initial values seed the state once. From then on the list and the selection change through
  // the screen's own callbacks.
  const [portfolio, setPortfolio] = useState(initial.portfolio ?? []);
  const [selectedFundId, setSelected] = useState<string | null>(initial.selectedFundId ?? null);
  // The state-backed properties come after the spread, so they replace the defaults and whatever
  // the test passed under the same names.
  return (
    <MyFundsWorkspaceScreen
      {...props(initial)}
      portfolio={portfolio}
      selectedFundId={selectedFundId}
      onSelect={setSelected}
      onPortfolioChange={(list) => {
        // The list is adopted before onCommit runs, so a rejecting onCommit leaves the new list in
        // place. The case of a shell that adopted and then failed depends on this order.
        if (initial.adopt !== false) setPortfolio(list);
        return initial.onCommit?.(list);
      }}
    />
  );
}

/**
 * Reads the codes in document order, from cards or table rows alike, so the result is the order
 * the user sees in either layout.
 */
function shownCodes(): string[] {
  return [...document.querySelectorAll('[data-testid="fund-card"], [data-testid="fund-row"]')].map(
    (element) => element.getAttribute('data-code') ?? '',
  );
}

/**
 * With nothing stored this parses the text 'null' and returns null despite the return type, so a
 * toMatchObject on it fails instead of the parse throwing.
 */
function storedSettings(bridge: ReturnType<typeof installFakeBridge>): Record<string, unknown> {
  return JSON.parse(bridge.storage.get(MY_FUNDS_WORKSPACE_SETTINGS_KEY) ?? 'null') as Record<string, unknown>;
}

// The toasts need just their calls forgotten. The detail fetch is reset in full, because a test
// may have given it an implementation that would carry over into the next one.
beforeEach(() => {
  toasts.showToast.mockClear();
  toasts.showErrorToast.mockClear();
  detail.fetchFundDetailSnapshot.mockReset();
  // The default answer is an empty snapshot for whichever code was asked, so opening a drawer
  // works without further setup.
  detail.fetchFundDetailSnapshot.mockImplementation((code: string) =>
    Promise.resolve({
      code,
      netValueRecords: [],
      dividendSummary: null,
      dividendRecords: [],
      errorMessage: null,
    }),
  );
});

// Runs after failed tests too, so fake timers, the bridge or stored settings of one test do not
// reach the next.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
  window.localStorage.clear();
});

describe('the list', () => {
  // Fund b alone has a series, and it is not trading, while c and d share one change. The series
  // rule and the order of ties therefore both show up in the result.
  const funds = [
    makeFund({ code: 'a', dayChangePct: 3 }),
    makeFund({ code: 'b', dayChangePct: -1, intradayTrend: SERIES, isTrading: false }),
    makeFund({ code: 'c', dayChangePct: 1 }),
    makeFund({ code: 'd', dayChangePct: 1 }),
  ];
  // The last member has no matching base fund: it counts as a member but cannot be shown.
  const portfolio = [item('a'), item('b'), item('c'), item('d'), item('missing')];

  // By gain, b leads in spite of its -1 because it has a series; then come 3, 1, 1. By loss, b
  // leads again, followed by c and d at 1 and a at 3. By creation the series does not matter and
  // the member order stands.
  it.each([
    ['gain', ['b', 'a', 'c', 'd']],
    ['loss', ['b', 'c', 'd', 'a']],
    ['created', ['a', 'b', 'c', 'd']],
  ])('sorts by %s: intraday series first except by creation, ties in member order', (sortMode, expected) => {
    installFakeBridge(
      {},
      { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify({ sortMode, activeGroupId: 'held' }) },
    );
    render(<MyFundsWorkspaceScreen {...props({ baseFunds: funds, portfolio })} />);
    expect(shownCodes()).toEqual(expected);
    // The tab counts the fund the snapshot lacks; the badge counts what is shown.
    expect(screen.getByRole('tab', { name: /持仓/ })).toHaveTextContent('持仓5');
    expect(screen.getByTestId('fund-visible-count')).toHaveTextContent('4 只');
  });

  it('switches to the table and stores the choice with the older sort key', () => {
    // Nothing is seeded, so the screen starts from its defaults and the two clicks below account
    // for the layout and the sort mode in the stored record.
    const bridge = installFakeBridge();
    render(<MyFundsWorkspaceScreen {...props({ baseFunds: funds, portfolio })} />);
    fireEvent.click(screen.getByRole('button', { name: '表格' }));
    fireEvent.click(screen.getByRole('button', { name: '跌幅' }));
    expect(document.querySelectorAll('[data-testid="fund-row"]')).toHaveLength(4);
    expect(storedSettings(bridge)).toMatchObject({
      layoutMode: 'table',
      sortMode: 'loss',
      activeGroupId: 'held',
    });
    // The sort mode and the active group are also written as plain text under two separate keys,
    // beside the JSON settings record.
    expect(bridge.storage.get('pelora-funds:my-funds-sort-mode:v1')).toBe('loss');
    // No tab was clicked in this test: held is the group the screen starts in when nothing is
    // stored.
    expect(bridge.storage.get('pelora-funds:my-funds-list-mode:v1')).toBe('held');
  });

  // Each row gives a portfolio, the active group and the expected title. An empty portfolio has a
  // title of its own that wins over the one for 持仓. In the last row zz is a member without a base
  // fund, so the group reads as empty.
  it.each<[string, PortfolioItem[], string, string]>([
    ['no fund at all', [], 'held', '还没有基金'],
    ['an empty 自选', [item('a', false, true)], 'bookmarked', '自选列表为空'],
    ['an empty 持仓', [item('a', true, false)], 'held', '持仓列表为空'],
    ['a custom group', [item('a')], 'c1', '“行业” 还没有基金'],
    ['members the snapshot lacks', [item('zz')], 'held', '持仓列表为空'],
  ])('empty state for %s', (_, portfolio, activeGroupId, title) => {
    installFakeBridge(
      {},
      {
        [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify({
          activeGroupId,
          groups: [{ id: 'c1', name: '行业', items: [] }],
        }),
      },
    );
    // Fund a exists in the snapshot in each case, so it is membership, not missing data, that
    // keeps it out of the list.
    render(<MyFundsWorkspaceScreen {...props({ baseFunds: [makeFund({ code: 'a' })], portfolio })} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.queryByTestId('fund-group-summary')).toBeNull();
    expect(screen.getByTestId('fund-visible-count')).toHaveTextContent('0 只');
  });

  it('selects the first shown fund when the selection is not in the list', () => {
    installFakeBridge();
    const onSelect = vi.fn();
    render(
      <MyFundsWorkspaceScreen
        {...props({ baseFunds: funds, portfolio, selectedFundId: 'gone', onSelect })}
      />,
    );
    // Fund b comes first on screen because of its series, although a is first in the portfolio.
    // The fallback therefore follows the displayed order.
    expect(onSelect).toHaveBeenCalledWith('b');
  });
});

describe('the update indicator', () => {
  it('lights a fund whose rounded change moved for 2000 ms, each on its own deadline', () => {
    // Has to come before the render, so that the timeouts the screen starts are the ones advanced
    // below.
    vi.useFakeTimers();
    installFakeBridge();
    const portfolio = [item('a'), item('b')];
    const first = [makeFund({ code: 'a', dayChangePct: 1 }), makeFund({ code: 'b', dayChangePct: 2 })];
    const view = render(<MyFundsWorkspaceScreen {...props({ baseFunds: first, portfolio })} />);
    // Maps each indicator to its fund by climbing to the nearest ancestor with the class relative
    // and reading the data-code found below it. Moving that class in the card markup would break
    // this lookup.
    const glowing = () =>
      [...document.querySelectorAll('[data-testid="fund-update-indicator"]')].map((element) =>
        element.closest('.relative')?.querySelector('[data-code]')?.getAttribute('data-code'),
      );
    // The first snapshot has no earlier figure to compare with, so nothing lights up.
    expect(glowing()).toEqual([]);

    // Same rounded figure: no light.
    view.rerender(
      <MyFundsWorkspaceScreen
        {...props({
          baseFunds: [makeFund({ code: 'a', dayChangePct: 1.001 }), first[1] as DashboardFund],
          portfolio,
        })}
      />,
    );
    expect(glowing()).toEqual([]);

    // The move to 1.5 changes the rounded figure of a, which lights at time 0 and is due to go out
    // at 2000.
    view.rerender(
      <MyFundsWorkspaceScreen
        {...props({
          baseFunds: [makeFund({ code: 'a', dayChangePct: 1.5 }), first[1] as DashboardFund],
          portfolio,
        })}
      />,
    );
    expect(glowing()).toEqual(['a']);

    // At 1000 fund b moves from 2 to 2.5, so its light is due out at 3000. Fund a arrives again
    // with the same 1.5, which must neither extend nor end its light.
    act(() => vi.advanceTimersByTime(1000));
    view.rerender(
      <MyFundsWorkspaceScreen
        {...props({
          baseFunds: [makeFund({ code: 'a', dayChangePct: 1.5 }), makeFund({ code: 'b', dayChangePct: 2.5 })],
          portfolio,
        })}
      />,
    );
    // Sorted because the document order follows the list's own sorting, which is not the subject
    // here.
    expect(glowing().sort()).toEqual(['a', 'b']);

    // The clock is now at 2100, past the deadline of a and before that of b. One shared timer
    // would put both out together or keep both lit.
    act(() => vi.advanceTimersByTime(1100));
    expect(glowing()).toEqual(['b']);
    // At 3100 the deadline of b has passed as well.
    act(() => vi.advanceTimersByTime(1000));
    expect(glowing()).toEqual([]);
  });
});

describe('the drawer', () => {
  const funds = [makeFund({ code: 'a', dayChangePct: 2 }), makeFund({ code: 'b', dayChangePct: 1 })];

  it('drops a detail answer that belongs to a fund no longer shown', async () => {
    installFakeBridge();
    // One open promise per fund lets the test settle the answers in an order of its choosing.
    const answers = new Map([
      ['a', deferred<FundDetailSnapshot>()],
      ['b', deferred<FundDetailSnapshot>()],
    ]);
    detail.fetchFundDetailSnapshot.mockImplementation((code: string) => answers.get(code)?.promise);
    render(<Shell baseFunds={funds} portfolio={[item('a'), item('b')]} />);
    fireEvent.click(screen.getByRole('button', { name: '基金a' }));
    expect(screen.getByTestId('drawer')).toHaveAttribute('data-loading', 'true');
    // Opens b while the request for a is still pending, so the answer to a will come late.
    fireEvent.click(screen.getByRole('button', { name: '基金b' }));
    const snapshot = (code: string) =>
      ({
        code,
        netValueRecords: [],
        dividendSummary: null,
        dividendRecords: [],
        errorMessage: null,
      }) as FundDetailSnapshot;
    // The asynchronous act lets the promise callbacks run before the assertion. The answer for a
    // arrives while b is shown and must not fill the drawer, so the text stays none.
    await act(async () => answers.get('a')?.resolve(snapshot('a')));
    expect(screen.getByTestId('drawer-detail')).toHaveTextContent('none');
    await act(async () => answers.get('b')?.resolve(snapshot('b')));
    expect(screen.getByTestId('drawer')).toHaveAttribute('data-fund', 'b');
    expect(screen.getByTestId('drawer-detail')).toHaveTextContent('b');
    // One request per opened fund: dropping the late answer does not lead to another fetch.
    expect(detail.fetchFundDetailSnapshot.mock.calls.map((call) => call[0])).toEqual(['a', 'b']);
  });

  it('closes on Escape and when its fund leaves the shown group', async () => {
    installFakeBridge();
    // Fund a is in 自选 but not in 持仓, so changing the tab is enough to take it out of the shown
    // list.
    render(<Shell baseFunds={funds} portfolio={[item('a', true, false), item('b', true, true)]} />);
    fireEvent.click(screen.getByRole('tab', { name: /自选/ }));
    fireEvent.click(screen.getByRole('button', { name: '基金a' }));
    // Sent to the window, so closing must not depend on the focus being inside the drawer.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('drawer')).toBeNull();
    // Enter on a focused card opens the fund just as a click does.
    fireEvent.keyDown(screen.getByRole('button', { name: '基金a' }), { key: 'Enter' });
    expect(screen.getByTestId('drawer')).toHaveAttribute('data-fund', 'a');
    fireEvent.click(screen.getByRole('tab', { name: /持仓/ }));
    expect(screen.queryByTestId('drawer')).toBeNull();
    // Lets the default detail answers settle inside act, so that no state update lands after the
    // test has ended.
    await act(async () => undefined);
  });

  it.each([
    ['自选 active keeps the drawer of a bookmarked fund', 'bookmarked', true],
    ['持仓 active closes it', 'held', false],
  ])('removing 持有: %s', async (_, activeGroupId, staysOpen) => {
    installFakeBridge({}, { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify({ activeGroupId }) });
    // Collects each committed list. The push returns a number, so this test also covers a
    // hand-over that returns something other than a promise.
    const commits: PortfolioItem[][] = [];
    render(
      <Shell baseFunds={funds} portfolio={[item('a'), item('b')]} onCommit={(list) => commits.push(list)} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '基金a' }));
    fireEvent.click(within(screen.getByTestId('drawer')).getByRole('button', { name: '移除持有' }));
    expect(screen.getByRole('dialog', { name: '移除持有' })).toHaveTextContent(
      '确认将 基金a 从持仓列表中移除吗？',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认移除' })));
    // Removal from 持仓 clears a single flag: a stays in the list because it is still bookmarked,
    // and b is unchanged.
    expect(commits).toEqual([[item('a', true, false), item('b')]]);
    expect(toasts.showToast).toHaveBeenCalledWith('已将 基金a 从持仓移除');
    // The drawer follows the active group: with 自选 active a is still listed and stays open, with
    // 持仓 active it has left the list.
    expect(screen.queryByTestId('drawer') !== null).toBe(staysOpen);
  });

  it('a failed delete keeps the confirmation open and shows its toast', async () => {
    installFakeBridge();
    // Rejects each hand-over, and the portfolio property stays fixed, so the fund remains listed
    // behind the dialog.
    const onPortfolioChange = vi.fn(() => Promise.reject(new Error('host down')));
    render(
      <MyFundsWorkspaceScreen
        {...props({ baseFunds: funds, portfolio: [item('a'), item('b')], onPortfolioChange })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '表格' }));
    // The delete button repeats in each row, so the search is narrowed to the first one.
    fireEvent.click(
      within(screen.getAllByTestId('fund-row')[0] as HTMLElement).getByRole('button', { name: '删除基金' }),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认删除' })));
    expect(toasts.showErrorToast).toHaveBeenCalledWith('删除基金失败，请稍后再试。');
    expect(screen.getByRole('dialog', { name: '删除基金' })).toBeInTheDocument();
  });
});

describe('copying a code', () => {
  it('marks the copied code on its card for 1200 ms without opening the fund', async () => {
    vi.useFakeTimers();
    installFakeBridge();
    // Replaces the whole navigator with an object holding just a clipboard whose write succeeds at
    // once.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.resolve() } });
    // The shared afterEach does not undo stubbed globals, so the finally block does it, even when
    // an assertion fails.
    try {
      render(<Shell baseFunds={[makeFund({ code: 'a' })]} portfolio={[item('a')]} />);
      await act(async () => fireEvent.click(screen.getByTitle('点击复制基金代码')));
      expect(screen.getByText('已复制')).toBeInTheDocument();
      // The code sits inside the clickable card, so the click on it must not also open the fund.
      expect(screen.queryByTestId('drawer')).toBeNull();
      act(() => vi.advanceTimersByTime(1200));
      expect(screen.queryByText('已复制')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('portfolio changes', () => {
  it('quick successive actions build each list from the latest one', async () => {
    installFakeBridge();
    const onPortfolioChange = vi.fn();
    const funds = [makeFund({ code: 'a' }), makeFund({ code: 'b' })];
    // The portfolio property does not catch up between the two actions.
    render(
      <Shell
        baseFunds={funds}
        portfolio={[item('a', true, false), item('b', true, false)]}
        onCommit={onPortfolioChange}
        adopt={false}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: /自选/ }));
    fireEvent.click(screen.getByRole('button', { name: '基金a' }));
    // Commits a as held, but the property still says it is not, because this shell does not adopt
    // the list.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加到持仓' })));
    fireEvent.click(screen.getByRole('button', { name: '基金b' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加到持仓' })));
    // Built from the property, the second list would show a as not held again. Both flags being on
    // proves it was built from the first committed list.
    expect(onPortfolioChange).toHaveBeenLastCalledWith([item('a', true, true), item('b', true, true)]);
  });

  // A shell that never shows the failed list did not take it; one that adopted it before failing
  // (its later refetch failed) keeps it.
  it.each<[string, boolean, PortfolioItem[]]>([
    ['not taken', false, [item('a'), item('b', true, true)]],
    ['adopted, then failed', true, [item('b', true, true)]],
  ])('a failed hand-over (%s) decides the base of the next action', async (_case, adopt, expected) => {
    installFakeBridge();
    // The first hand-over, the delete, fails; later ones succeed, so the last call shows which
    // list the second action started from.
    const onPortfolioChange = vi
      .fn<(list: PortfolioItem[]) => Promise<void>>()
      .mockRejectedValueOnce(new Error('host down'))
      .mockResolvedValue(undefined);
    const funds = [makeFund({ code: 'a' }), makeFund({ code: 'b' })];
    render(
      <Shell
        baseFunds={funds}
        portfolio={[item('a'), item('b', true, false)]}
        onCommit={onPortfolioChange}
        adopt={adopt}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: /自选/ }));
    fireEvent.click(screen.getByRole('button', { name: '表格' }));
    // The row itself has the button role and contains the action buttons, so the delete button is
    // looked up inside the row of a.
    fireEvent.click(
      within(screen.getByRole('button', { name: '基金a' })).getByRole('button', { name: '删除基金' }),
    );
    // The delete hands over a list holding just b, and that call is the one that rejects.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认删除' })));
    expect(toasts.showErrorToast).toHaveBeenCalledWith('删除基金失败，请稍后再试。');
    // Whether the confirmation is still on screen may differ between the two cases, so the cancel
    // button is optional here.
    const cancel = screen.queryByRole('button', { name: '取消' });
    if (cancel) fireEvent.click(cancel);
    fireEvent.click(screen.getByRole('button', { name: '基金b' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加到持仓' })));
    // Not adopted, the delete is void and a is back in the base: a and b, with b now held.
    // Adopted, the base stays without a, which leaves b alone.
    expect(onPortfolioChange).toHaveBeenLastCalledWith(expected);
  });

  it('custom memberships are not pruned before the host record is in', () => {
    // The group holds a fund that is missing from the portfolio of the first render, which is the
    // situation where pruning too early would lose it.
    const stored = { activeGroupId: 'c1', groups: [{ id: 'c1', name: '行业', items: ['user-fund'] }] };
    const bridge = installFakeBridge({}, { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify(stored) });
    const view = render(
      <MyFundsWorkspaceScreen {...props({ preferencesBootstrapped: false, portfolio: [item('default')] })} />,
    );
    // Pruning against the provisional portfolio would have written an empty group, so there must
    // be no write at all.
    expect(bridge.setAppStorageItem).not.toHaveBeenCalled();
    // The host record arrives and contains the stored member, so there is still nothing to prune
    // or write.
    view.rerender(
      <MyFundsWorkspaceScreen
        {...props({ preferencesBootstrapped: true, portfolio: [item('user-fund')] })}
      />,
    );
    expect(bridge.setAppStorageItem).not.toHaveBeenCalled();
    // Once the record is in, a portfolio without user-fund does prune it, which shows that the
    // waiting was due to the flag.
    view.rerender(
      <MyFundsWorkspaceScreen {...props({ preferencesBootstrapped: true, portfolio: [item('other')] })} />,
    );
    // The stored list holds further groups beside c1, hence arrayContaining instead of an exact
    // list.
    expect(storedSettings(bridge)).toMatchObject({
      groups: expect.arrayContaining([{ id: 'c1', name: '行业', items: [] }]),
    });
  });

  it('a change made before the host record is in does not cut stored memberships either', async () => {
    const stored = {
      activeGroupId: 'bookmarked',
      groups: [{ id: 'c1', name: '行业', items: ['user-fund'] }],
    };
    const bridge = installFakeBridge({}, { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify(stored) });
    // The record is not in yet and the portfolio holds just default, so user-fund looks like a
    // stranger while the user already edits.
    render(
      <Shell
        preferencesBootstrapped={false}
        baseFunds={[makeFund({ code: 'default' })]}
        portfolio={[item('default', true, false)]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '基金default' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加到持仓' })));
    // The edit goes through, yet the group keeps user-fund although the portfolio of that moment
    // does not contain it.
    expect(storedSettings(bridge)).toMatchObject({
      groups: expect.arrayContaining([{ id: 'c1', name: '行业', items: ['user-fund'] }]),
    });
  });

  it('refresh toasts its outcome and does nothing while loading', async () => {
    installFakeBridge();
    // The first refresh succeeds and the second fails, so one spy covers both toasts.
    const onRefresh = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('x'));
    const view = render(<MyFundsWorkspaceScreen {...props({ onRefresh })} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新基金列表' })));
    expect(toasts.showToast).toHaveBeenCalledWith('基金列表已刷新');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新基金列表' })));
    expect(toasts.showErrorToast).toHaveBeenCalledWith('刷新失败，请稍后再试');
    // The button is disabled by the property from outside, not by a refresh the screen started
    // itself.
    view.rerender(<MyFundsWorkspaceScreen {...props({ onRefresh, refreshLoading: true })} />);
    expect(screen.getByRole('button', { name: '刷新基金列表' })).toBeDisabled();
  });
});

describe('the search dialog', () => {
  const result = (code: string): FundSearchResult => ({
    code,
    name: `基金${code}`,
    type: '混合型',
    source: 'eastmoney',
  });

  it('sends no search for a query deleted within the debounce, and ignores a superseded answer', async () => {
    vi.useFakeTimers();
    installFakeBridge();
    // Kept open so that the answer to the first query can arrive after that of the second.
    const first = deferred<FundSearchResult[]>();
    const searchFunds = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([result('161005')]);
    render(<MyFundsWorkspaceScreen {...props({ searchFunds })} />);
    fireEvent.click(screen.getByRole('button', { name: '搜索添加基金' }));
    const input = screen.getByPlaceholderText('搜索基金名称、代码或基金经理');
    fireEvent.change(input, { target: { value: '16' } });
    // Stops short of the 260 ms wait. Clearing the field must cancel the pending search, so even
    // 500 ms later nothing has been sent.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(input, { target: { value: '' } });
    act(() => vi.advanceTimersByTime(500));
    expect(searchFunds).not.toHaveBeenCalled();

    fireEvent.change(input, { target: { value: ' 易方达 ' } });
    act(() => vi.advanceTimersByTime(260));
    // The blanks around the typed text are cut off before the query is sent.
    expect(searchFunds).toHaveBeenLastCalledWith('易方达');
    expect(screen.getByText('正在从天天基金搜索...')).toBeInTheDocument();
    // Replaces the query while its predecessor is still unanswered.
    fireEvent.change(input, { target: { value: '161005' } });
    await act(async () => vi.advanceTimersByTime(260));
    // The older answer arrives last. Without a check for the current query, 000001 would replace
    // the correct 161005.
    await act(async () => first.resolve([result('000001')]));
    expect(screen.getAllByTestId('fund-search-result').map((row) => row.getAttribute('data-code'))).toEqual([
      '161005',
    ]);
  });

  // The rows differ in whether the found fund is already in the portfolio, which decides the
  // starting switches, the button text and the 已在列表 mark.
  it.each([
    ['a new fund starts 自选 on, 持有 off', [], '添加', false],
    ['a held fund shows 已在列表', [item('161005', false, true)], '更新', true],
  ])('%s', async (_, portfolio, buttonText, listed) => {
    vi.useFakeTimers();
    installFakeBridge();
    render(
      <MyFundsWorkspaceScreen
        {...props({ portfolio, searchFunds: () => Promise.resolve([result('161005')]) })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '搜索添加基金' }));
    fireEvent.change(screen.getByPlaceholderText('搜索基金名称、代码或基金经理'), {
      target: { value: '161005' },
    });
    await act(async () => vi.advanceTimersByTime(260));
    const row = screen.getByTestId('fund-search-result');
    expect(within(row).getByRole('button', { name: buttonText })).toBeEnabled();
    expect(within(row).queryByText('已在列表') !== null).toBe(listed);
    // Switching the one flag that is on off.
    fireEvent.click(within(row).getByRole('switch', { name: listed ? '持有' : '自选' }));
    // With both flags off the button depends on the fund: a listed one can be taken out with 移出, a
    // new one is told to choose a state first.
    expect(within(row).getByRole('button', { name: listed ? '移出' : '先选状态' })).toBeTruthy();
  });

  it('adding with a custom group active puts the fund first in that group and closes the dialog', async () => {
    vi.useFakeTimers();
    // The group already has a member, so the test can see whether the new fund goes before or
    // after it.
    const stored = { activeGroupId: 'c1', groups: [{ id: 'c1', name: '行业', items: ['005241'] }] };
    const bridge = installFakeBridge({}, { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify(stored) });
    const onPortfolioChange = vi.fn();
    render(
      <MyFundsWorkspaceScreen
        {...props({
          portfolio: [item('005241')],
          onPortfolioChange,
          searchFunds: () => Promise.resolve([result('161005')]),
        })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '搜索添加基金' }));
    expect(screen.getByText(/当前分组是“行业”，添加后也会进入该分组。/)).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('搜索基金名称、代码或基金经理'), {
      target: { value: '161005' },
    });
    await act(async () => vi.advanceTimersByTime(260));
    const row = screen.getByTestId('fund-search-result');
    // Turns 自选 off, and the next click turns 持有 on, so the expected entry differs from the
    // defaults and must come from the switches.
    fireEvent.click(within(row).getByRole('switch', { name: '自选' }));
    fireEvent.click(within(row).getByRole('switch', { name: '持有' }));
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: '添加' })));
    // The new fund goes in front of the existing one, in the portfolio here and in the group
    // below.
    expect(onPortfolioChange).toHaveBeenCalledWith([item('161005', false, true), item('005241')]);
    expect(storedSettings(bridge)).toMatchObject({
      groups: expect.arrayContaining([{ id: 'c1', name: '行业', items: ['161005', '005241'] }]),
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the note dialog', () => {
  const fund = makeFund({ code: 'a', name: '易方达蓝筹' });

  // The columns are the old note, the typed draft, the expected list and the toast. A null list
  // means that no hand-over may happen, which holds for blanks over a missing note because nothing
  // changes.
  it.each([
    ['saving blanks for a fund without a note writes nothing', undefined, '   ', null, null],
    ['saving blanks clears an existing note', '旧备注', '  ', [item('a')], '已清空 易方达蓝筹 备注'],
    [
      'a new note is saved trimmed',
      undefined,
      ' 定投 ',
      [item('a', true, true, '定投')],
      '已保存 易方达蓝筹 备注',
    ],
  ])('%s', async (_, note, draft, expectedList, toast) => {
    installFakeBridge();
    const onPortfolioChange = vi.fn();
    render(
      <MyFundsWorkspaceScreen
        {...props({ baseFunds: [fund], portfolio: [item('a', true, true, note)], onPortfolioChange })}
      />,
    );
    // The note is edited from the table row's buttons, so the layout is switched first.
    fireEvent.click(screen.getByRole('button', { name: '表格' }));
    fireEvent.click(screen.getByRole('button', { name: note ? '编辑备注' : '添加备注' }));
    const dialog = screen.getByRole('dialog', { name: '基金备注' });
    expect(dialog).toHaveTextContent('易方达蓝筹，列表里会展示备注摘要。');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: draft } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '保存备注' })));
    if (expectedList) expect(onPortfolioChange).toHaveBeenCalledWith(expectedList);
    else expect(onPortfolioChange).not.toHaveBeenCalled();
    // The case without a change expects no particular toast, so it checks none. The dialog closes
    // in all three cases.
    if (toast) expect(toasts.showToast).toHaveBeenCalledWith(toast);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cuts a long draft at 80 units without splitting a character', () => {
    installFakeBridge();
    render(<MyFundsWorkspaceScreen {...props({ baseFunds: [fund], portfolio: [item('a')] })} />);
    fireEvent.click(screen.getByRole('button', { name: '表格' }));
    fireEvent.click(screen.getByRole('button', { name: '添加备注' }));
    const area = screen.getByRole('textbox');
    // The emoji takes two UTF-16 units, at positions 80 and 81. A plain cut at 80 would keep half
    // of it, so the draft ends after the 79 letters and the counter shows 79/80.
    fireEvent.change(area, { target: { value: `${'a'.repeat(79)}😀tail` } });
    expect(area).toHaveValue('a'.repeat(79));
    expect(screen.getByTestId('fund-note-counter')).toHaveTextContent('79/80');
  });

  it('ignores Escape and a failed save keeps it open', async () => {
    installFakeBridge();
    const onPortfolioChange = vi.fn(() => Promise.reject(new Error('x')));
    render(
      <MyFundsWorkspaceScreen {...props({ baseFunds: [fund], portfolio: [item('a')], onPortfolioChange })} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '表格' }));
    fireEvent.click(screen.getByRole('button', { name: '添加备注' }));
    // Escape closes the drawer elsewhere, but here it must not throw away a draft: the text box is
    // still there for the next step.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '新' } });
    // Ctrl+Enter in the text box saves as the button does. The rejected hand-over shows the toast
    // and leaves the dialog open with the draft.
    await act(async () => fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter', ctrlKey: true }));
    expect(toasts.showErrorToast).toHaveBeenCalledWith('备注保存失败，请稍后再试');
    expect(screen.getByRole('dialog', { name: '基金备注' })).toBeInTheDocument();
  });
});

describe('the group dialogs', () => {
  // Returns the dialog element of this opening. After the dialog has been closed it has to be
  // called again, because the old element is no longer in the document.
  function openManager() {
    fireEvent.click(screen.getByRole('button', { name: '分组管理' }));
    return screen.getByRole('dialog', { name: '基金分组' });
  }

  // Names are compared after trimming and against the fixed groups as well, so ' 行业 ' collides
  // with 行业 and 自选 is taken from the start.
  it.each([
    ['an empty name', '  ', '请输入分组名称。'],
    ['the name of a fixed group', '自选', '分组名称已存在。'],
    ['an existing name with blanks around it', ' 行业 ', '分组名称已存在。'],
  ])('refuses %s', (_, name, message) => {
    installFakeBridge(
      {},
      { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify({ groups: [{ id: 'c1', name: '行业' }] }) },
    );
    render(<MyFundsWorkspaceScreen {...props()} />);
    const dialog = openManager();
    fireEvent.change(within(dialog).getByPlaceholderText('输入新的分组名称'), { target: { value: name } });
    fireEvent.click(within(dialog).getByRole('button', { name: '添加分组' }));
    expect(toasts.showErrorToast).toHaveBeenCalledWith(message);
    // Three rows are 自选, 持仓 and 行业: the refused name has added none.
    expect(within(dialog).getAllByTestId('fund-group-row')).toHaveLength(3);
  });

  it('adds, renames to blanks, swaps by drag and saves; 取消 keeps the old list', () => {
    const bridge = installFakeBridge(
      {},
      { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify({ groups: [{ id: 'c1', name: '行业' }] }) },
    );
    render(<MyFundsWorkspaceScreen {...props()} />);
    let dialog = openManager();
    // This lookup accepts exactly one match, so the single custom group is the one row with a 删除
    // button.
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    dialog = openManager();
    // The deletion touched a draft that 取消 threw away, so reopening shows 行业 again.
    expect(within(dialog).getAllByTestId('fund-group-row')).toHaveLength(3);

    fireEvent.change(within(dialog).getByPlaceholderText('输入新的分组名称'), {
      target: { value: ' 消费 ' },
    });
    // Enter in the name field adds the group like the button does, which makes 消费 the fourth row.
    fireEvent.keyDown(within(dialog).getByPlaceholderText('输入新的分组名称'), { key: 'Enter' });
    // The first editable name is that of 行业, as the fixed groups offer no such field. Blanks are
    // accepted while editing and replaced on saving.
    fireEvent.change(within(dialog).getAllByRole('textbox', { name: '分组名称' })[0] as HTMLElement, {
      target: { value: '  ' },
    });
    // Looks the rows up afresh on each call, because their order changes during the drag.
    const rows = () => within(dialog).getAllByTestId('fund-group-row');
    // One object is shared by all four drag events, so what dragStart stores can be read again on
    // drop.
    const dataTransfer = {
      data: new Map<string, string>(),
      setData(type: string, value: string) {
        this.data.set(type, value);
      },
      // An unknown type gives an empty string, as the browser's DataTransfer does.
      getData(type: string) {
        return this.data.get(type) ?? '';
      },
      effectAllowed: '',
      dropEffect: '',
    };
    fireEvent.dragStart(rows()[3] as HTMLElement, { dataTransfer });
    fireEvent.dragOver(rows()[0] as HTMLElement, { dataTransfer });
    fireEvent.drop(rows()[0] as HTMLElement, { dataTransfer });
    fireEvent.dragEnd(rows()[3] as HTMLElement, { dataTransfer });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    const groups = storedSettings(bridge).groups as { id: string; name: string }[];
    // Dropping the fourth row on the first swaps the two: 自选, 持仓, blank, 消费 becomes 消费, 持仓, blank,
    // 自选. An insertion would have moved 持仓 down. The blank name sits third and is saved as 分组 3.
    expect(groups.map((group) => group.name)).toEqual(['消费', '持仓', '分组 3', '自选']);
  });

  it('the group choice refuses to keep neither 自选 nor 持仓, then moves the fund', async () => {
    // Fund a starts in 自选 alone, and the custom group c1 has no stored members.
    const stored = { groups: [{ id: 'c1', name: '行业' }], activeGroupId: 'bookmarked' };
    const bridge = installFakeBridge({}, { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify(stored) });
    const onPortfolioChange = vi.fn();
    const fund = makeFund({ code: 'a', name: '易方达蓝筹' });
    render(
      <MyFundsWorkspaceScreen
        {...props({ baseFunds: [fund], portfolio: [item('a', true, false, '核心')], onPortfolioChange })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '表格' }));
    fireEvent.click(screen.getByRole('button', { name: '移动分组' }));
    const dialog = screen.getByRole('dialog', { name: '编辑分组' });
    expect(dialog).toHaveTextContent('已选择 1 个分组');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /自选/ }));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /行业/ }));
    // The draft now holds just 行业. A custom group alone is not enough, so the save is refused and
    // the dialog stays open with its choices.
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(toasts.showErrorToast).toHaveBeenCalledWith('至少保留“自选”或“持仓”中的一个。');
    expect(onPortfolioChange).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /持仓/ }));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '保存' })));
    // One save clears the bookmark and sets the holding, and the note 核心 has to survive the move.
    expect(onPortfolioChange).toHaveBeenCalledWith([item('a', false, true, '核心')]);
    expect(toasts.showToast).toHaveBeenCalledWith('易方达蓝筹 已更新到：持仓、行业');
    // Membership of a custom group goes to the stored settings, not into the portfolio entry, so
    // one save has two places to check.
    expect(storedSettings(bridge)).toMatchObject({
      groups: expect.arrayContaining([{ id: 'c1', name: '行业', items: ['a'] }]),
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
