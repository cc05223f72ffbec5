/*
 * Drives the whole stock workspace through its rendered page. Each test installs a fake bridge
 * with canned answers, usually seeds its storage, renders the screen, acts through DOM events, and
 * then checks the DOM, the mocked toasts, the bridge calls or the JSON written back to storage.
 * Settings go in under the same storage key they are later read from, so those checks see what was
 * persisted rather than component state. Answers arrive on the microtask queue, hence a flush
 * after most actions, while tests that depend on a delay or an interval run on fake timers and
 * restore the real ones in a finally block.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FundSettings } from '../../contract/preferences';
import { deferred, installFakeBridge, removeFakeBridge, type FakeBridge } from '../shell/test-support';
import { STOCK_SNAPSHOT_CACHE_KEY, STOCK_WORKSPACE_SETTINGS_KEY } from '../storage';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { createPendingStockSnapshot } from './stock-snapshot-merge';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';
import { STOCK_WORKSPACE_DEACTIVATE_EVENT, StockWorkspaceScreen } from './StockWorkspaceScreen';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use values that exist by then.
 * vi.hoisted lifts these two mocks along with it.
 */
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showErrorToast: vi.fn() }));
// The real kit is spread first and only the two toast functions are replaced, so the buttons and
// the confirmation dialog in these tests are the real components.
vi.mock('../kit', async (importOriginal) => ({ ...(await importOriginal<object>()), ...toasts }));

/**
 * Auto refresh is off, so no interval adds quote requests behind a test's call counts. The
 * interval test overrides both fields. The cast lets the fixture leave out the remaining settings.
 */
const FUND_SETTINGS: FundSettings = { autoRefresh: false, refreshIntervalSeconds: 5 } as FundSettings;

/**
 * Builds fixtures through the production normalizer, which derives the quoteId from the code:
 * 600519 becomes 1.600519 and 000001 becomes 0.000001. The extra fields are spread last and so can
 * replace the name or fix the market and quoteId.
 */
function item(code: string, extra: Record<string, unknown> = {}): StockWatchItem {
  const normalized = normalizeStockWatchItem({ code, name: `股票${code}`, ...extra });
  // A rejected fixture stops the run here, instead of putting a null into the stored settings and
  // failing somewhere less clear.
  if (!normalized) throw new Error('bad item');
  return normalized;
}

const MAOTAI = item('600519', { name: '贵州茅台' });
const PINGAN = item('000001', { name: '平安银行' });
/**
 * Has the same code as PINGAN but another market, so only the quoteId tells them apart: 1.000001
 * here and 0.000001 there. Rows, cache entries and groups are therefore looked up by quoteId and
 * not by code.
 */
const SH_INDEX = item('000001', {
  name: '上证指数',
  market: '1',
  quoteId: '1.000001',
  securityTypeName: '指数',
});

/**
 * Starts from the pending snapshot, so every field the merge code reads is present, then turns it
 * into a finished quote with a price, partial off and a fixed time. Overrides come last, so a test
 * can make single fields null or partial again.
 */
function quote(source: StockWatchItem, overrides: Partial<StockQuoteSnapshot> = {}): StockQuoteSnapshot {
  return {
    ...createPendingStockSnapshot(source),
    latestPrice: 10,
    changePct: 1,
    partial: false,
    updatedAt: '2026-06-30T07:00:00.000Z',
    ...overrides,
  };
}

/**
 * The first group in the list becomes the active one, so the order of the groups decides which
 * rows a test sees. Later keys win, so extra can replace the sort mode or the hidden columns.
 */
function settingsWith(groups: { id: string; name: string; items: StockWatchItem[] }[], extra: object = {}) {
  return JSON.stringify({
    groups,
    activeGroupId: groups[0]?.id,
    sortMode: 'created',
    hiddenColumnIds: [],
    ...extra,
  });
}

/**
 * Parses the storage again on each call, so call it after the action has been flushed. If nothing
 * was saved it returns an empty object, and the fields are then undefined in spite of the cast.
 */
function storedSettings(bridge: FakeBridge) {
  return JSON.parse(bridge.storage.get(STOCK_WORKSPACE_SETTINGS_KEY) ?? '{}') as {
    groups: { id: string; name: string; items: { quoteId: string }[] }[];
    activeGroupId: string;
    sortMode: string;
    hiddenColumnIds: string[];
  };
}

/**
 * Finds a stock's row anywhere in the document and gives null if it is not shown, which is why
 * callers that go on to click it assert it with an exclamation mark.
 */
const rowOf = (quoteId: string) =>
  document.querySelector<HTMLElement>(`[role="row"][data-quote-id="${quoteId}"]`);
/**
 * Returns the ids in document order, so comparing the array also checks the displayed sort order.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="row"][data-quote-id]')).map(
    (row) => row.dataset.quoteId,
  );

/**
 * Lets five rounds of promise callbacks run inside act, enough for the chained requests of these
 * tests to settle and React to render the result. It does not move any clock, so a delayed search
 * or an interval needs fake timers instead. A longer chain of awaits in the code may need more
 * rounds.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// The toast mocks are created once for the whole module. Without the reset, calls from an earlier
// test would break the checks that no toast was shown.
beforeEach(() => {
  toasts.showToast.mockReset();
  toasts.showErrorToast.mockReset();
});
afterEach(removeFakeBridge);

describe('list refresh', () => {
  it('shows the loading card on a first visit, then the quoted rows, and stores the cache', async () => {
    // The answer is held back by hand, so the state between the request and its reply can be
    // inspected.
    const pending = deferred<StockQuoteSnapshot[]>();
    const getStockQuoteSnapshots = vi.fn(() => pending.promise);
    const bridge = installFakeBridge(
      { getStockQuoteSnapshots },
      { [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([{ id: 'favorites', name: '自选', items: [MAOTAI] }]) },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    // Checked straight after render without a flush, while the promise is still open and no cache
    // was seeded.
    expect(screen.getByTestId('stock-loading-card').textContent).toContain('正在加载股票数据');
    // The second argument is the force flag, false for the request made on mounting. Capital flow
    // is asked for because no column is hidden, so net inflow is on show.
    expect(getStockQuoteSnapshots).toHaveBeenCalledWith(
      [expect.objectContaining({ quoteId: '1.600519', pinyin: '' })],
      false,
      {
        includeCapitalFlow: true,
      },
    );
    // Resolving inside act applies the resulting state updates before the next lines read the DOM.
    await act(async () => pending.resolve([quote(MAOTAI, { latestPrice: 1398.5 })]));
    expect(screen.queryByTestId('stock-loading-card')).toBeNull();
    expect(rowOf('1.600519')?.textContent).toContain('1398.50');
    // The cache is one JSON object keyed by quoteId, and the price is stored as a number, while
    // the row shows it with two decimals as 1398.50.
    expect(JSON.parse(bridge.storage.get(STOCK_SNAPSHOT_CACHE_KEY) ?? '{}')['1.600519'].latestPrice).toBe(
      1398.5,
    );
  });

  it('shows pending rows and the failure toast when the first refresh fails', async () => {
    // No cache is seeded, so after the failure there is no older figure to fall back on.
    installFakeBridge(
      { getStockQuoteSnapshots: vi.fn(() => Promise.reject(new Error('腾讯行情超时'))) },
      { [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([{ id: 'favorites', name: '自选', items: [MAOTAI] }]) },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    // The message of the rejected error reaches the toast unchanged.
    expect(toasts.showErrorToast).toHaveBeenCalledWith('腾讯行情超时');
    // Once the refresh has ended the loading card gives way to the table even without data: the
    // row carries the pending mark and dashes in place of figures.
    expect(rowOf('1.600519')?.textContent).toContain('待更新');
    expect(rowOf('1.600519')?.textContent).toContain('--');
  });

  it('asks the quotes first, then the index trends, and lays the quote over the trend', async () => {
    // Both fakes push their name when called, so the array records the order of the requests and
    // would also show a repeated one.
    const order: string[] = [];
    const getStockQuoteSnapshots = vi.fn(async () => {
      order.push('quotes');
      // The quote says 3444.43 while the trend below says 3400, so the price on the row shows
      // which source won. The opening price is null and partial is set, leaving gaps for the trend
      // to fill.
      return [quote(SH_INDEX, { latestPrice: 3444.43, openPrice: null, partial: true })];
    });
    const getIndexTrendSnapshots = vi.fn(async () => {
      order.push('index');
      return [
        {
          quoteId: '1.000001',
          current: 3400,
          open: 3390,
          high: 3450,
          low: 3380,
          prevClose: 3424,
          change: 20,
          changePct: 0.59,
          updatedAt: '2026-06-30T15:00:00+08:00',
          errorMessage: null,
          points: [
            { time: '09:31', price: 3400, avgPrice: 3400, volume: 1, amount: 1 },
            { time: '09:32', price: 3410, avgPrice: 3405, volume: 1, amount: 1 },
          ],
        },
      ];
    });
    installFakeBridge(
      { getStockQuoteSnapshots, getIndexTrendSnapshots },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([{ id: 'favorites', name: '自选', items: [SH_INDEX] }]),
      },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    // The exact match also proves that one refresh sends each request once.
    expect(order).toEqual(['quotes', 'index']);
    // The index request takes items without a pinyin value, whereas the quote request in the first
    // test carries that field. Its second argument is again the unforced flag.
    expect(getIndexTrendSnapshots).toHaveBeenCalledWith(
      [expect.not.objectContaining({ pinyin: expect.anything() })],
      false,
    );
    const text = rowOf('1.000001')?.textContent ?? '';
    // The quote is laid over the trend: 3444.43 replaces 3400. The row also loses its pending mark
    // although the quote itself was partial.
    expect(text).toContain('3444.43');
    expect(text).not.toContain('待更新');
  });

  it('merges nothing of a refresh whose index request fails', async () => {
    // The quotes for both stocks arrive, and only the index request that follows them fails.
    installFakeBridge(
      {
        getStockQuoteSnapshots: vi.fn(async () => [quote(MAOTAI), quote(SH_INDEX)]),
        getIndexTrendSnapshots: vi.fn(() => Promise.reject(new Error(''))),
      },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([
          { id: 'favorites', name: '自选', items: [MAOTAI, SH_INDEX] },
        ]),
      },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    // Here the toast carries the general refresh message, not a text from the host.
    expect(toasts.showErrorToast).toHaveBeenCalledWith('股票数据刷新失败。');
    // This stock's quote had already been answered, yet its row is still pending. A refresh is
    // merged as a whole after both requests succeed, so one failure leaves the earlier snapshots
    // untouched.
    expect(rowOf('1.600519')?.textContent).toContain('待更新');
  });

  it('reads a malformed index trend answer field by field instead of failing the refresh', async () => {
    // The trend answer mixes usable numbers with a numeric string, a NaN, an absent low, a number
    // as the time, and points that are null, lack a time or have a bad average.
    const bridge = installFakeBridge(
      {
        getStockQuoteSnapshots: vi.fn(async () => [quote(MAOTAI)]),
        getIndexTrendSnapshots: vi.fn(async () => [
          {
            quoteId: '1.000001',
            current: '3400',
            open: 3390,
            high: Number.NaN,
            prevClose: 3424,
            change: -24,
            changePct: -0.7,
            updatedAt: 20260630,
            errorMessage: null,
            points: [
              null,
              { price: 1 },
              { time: '09:31', price: 3400, avgPrice: 'x' },
              { time: '09:32', price: 3401 },
            ],
          },
        ]),
      },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([
          { id: 'favorites', name: '自选', items: [MAOTAI, SH_INDEX] },
        ]),
      },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    // A field of the wrong type must cost only that field. If reading the answer threw, the whole
    // refresh would be dropped, including the good quote of the other stock.
    expect(toasts.showErrorToast).not.toHaveBeenCalled();
    const cached = JSON.parse(bridge.storage.get(STOCK_SNAPSHOT_CACHE_KEY) ?? '{}') as Record<
      string,
      StockQuoteSnapshot
    >;
    expect(cached['1.600519']?.latestPrice).toBe(10);
    // Numbers are accepted only as finite numbers and not converted: the string '3400' and the NaN
    // both become null, while 3390, 3424 and -0.7 pass through. The numeric time becomes null as
    // well.
    expect(cached['1.000001']).toMatchObject({
      latestPrice: null,
      openPrice: 3390,
      highPrice: null,
      previousClosePrice: 3424,
      changePct: -0.7,
      updatedAt: null,
    });
    // Two of the four points survive: the null and the one without a time are dropped. A point's
    // price becomes the close, its open stays null, and a bad or absent average does not remove
    // the point.
    expect(cached['1.000001']?.trendPoints.map((point) => [point.time, point.open, point.close])).toEqual([
      ['09:31', null, 3400],
      ['09:32', null, 3401],
    ]);
  });

  it('keeps the minutes of an answer whose quote part is missing and fills its figures from the cache', async () => {
    // Minute points with only a close and a volume, standing for an answer whose trend arrived
    // without its quote.
    const minutes = [
      {
        time: '09:31',
        open: null,
        close: 1400,
        high: null,
        low: null,
        volume: 5,
        amount: null,
        amplitudePct: null,
      },
      {
        time: '09:32',
        open: null,
        close: 1402,
        high: null,
        low: null,
        volume: 6,
        amount: null,
        amplitudePct: null,
      },
    ];
    // The fresh answer is a pending snapshot plus the minutes, and the seeded cache holds an
    // earlier full quote at 1398.5, so the merged result has to draw on both.
    const bridge = installFakeBridge(
      {
        getStockQuoteSnapshots: vi.fn(async () => [
          { ...createPendingStockSnapshot(MAOTAI), trendPoints: minutes, partial: true },
        ]),
      },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([{ id: 'favorites', name: '自选', items: [MAOTAI] }]),
        [STOCK_SNAPSHOT_CACHE_KEY]: JSON.stringify({ '1.600519': quote(MAOTAI, { latestPrice: 1398.5 }) }),
      },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    const cached = JSON.parse(bridge.storage.get(STOCK_SNAPSHOT_CACHE_KEY) ?? '{}') as Record<
      string,
      StockQuoteSnapshot
    >;
    // The pending answer must not wipe the known price: 1398.5 comes from the cache, while the
    // closes 1400 and 1402 checked next come from the new answer.
    expect(cached['1.600519']?.latestPrice).toBe(1398.5);
    expect(cached['1.600519']?.trendPoints.map((point) => point.close)).toEqual([1400, 1402]);
    // Partial was true in the answer, but with the figures filled in from the cache the row is not
    // marked as pending.
    expect(rowOf('1.600519')?.textContent).not.toContain('待更新');
  });

  it('sends no request for an empty group and disables the refresh button', async () => {
    const getStockQuoteSnapshots = vi.fn(async () => []);
    // No settings are seeded, so the screen starts from its defaults, whose active group has no
    // stocks.
    installFakeBridge({ getStockQuoteSnapshots, searchStocks: vi.fn() });
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    expect(screen.getByText('当前分组还没有股票')).toBeTruthy();
    expect(screen.queryByTestId('stock-group-summary')).toBeNull();
    // The button is disabled by the empty group alone, as the quote call exists on this bridge and
    // no refresh is running.
    expect((screen.getByRole('button', { name: '刷新列表' }) as HTMLButtonElement).disabled).toBe(true);
    expect(getStockQuoteSnapshots).not.toHaveBeenCalled();
  });

  it('asks no capital flow once the net-inflow column is hidden under a plain sort, and cycles the header', async () => {
    const getStockQuoteSnapshots = vi.fn(async () => [quote(MAOTAI)]);
    // Starts from the sort mode 'loss', so the last step of the header cycle can be told apart
    // from a fixed default.
    const bridge = installFakeBridge(
      { getStockQuoteSnapshots },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([{ id: 'favorites', name: '自选', items: [MAOTAI] }], {
          sortMode: 'loss',
        }),
      },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    // A function rather than a stored element, so each click goes to the button as currently
    // rendered.
    const header = () => screen.getByRole('button', { name: '按净流入排序，支持倒序、正序和恢复顺序' });
    const modes: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      fireEvent.click(header());
      await flush();
      modes.push(storedSettings(bridge).sortMode);
    }
    // The first click sorts descending, the second ascending, and the third restores the mode that
    // was active before the cycle, here 'loss'.
    expect(modes).toEqual(['mainNetInDesc', 'mainNetInAsc', 'loss']);

    fireEvent.click(screen.getByRole('button', { name: '列设置' }));
    // The lookup is limited to the menu, so a column heading elsewhere on the page cannot be
    // matched by mistake.
    fireEvent.click(within(screen.getByTestId('stock-column-menu')).getByLabelText('净流入'));
    fireEvent.click(within(screen.getByTestId('stock-column-menu')).getByLabelText('涨跌幅'));
    await flush();
    // Net inflow was clicked first, yet changePct comes first in storage, so the saved ids do not
    // follow the order of the clicks.
    expect(storedSettings(bridge).hiddenColumnIds).toEqual(['changePct', 'mainNetIn']);
    // Capital flow is left out only when nothing needs it. The column is hidden here and the cycle
    // has put the sort back to 'loss'; a net-inflow sort would still need the figures.
    expect(getStockQuoteSnapshots).toHaveBeenLastCalledWith(expect.any(Array), false, {
      includeCapitalFlow: false,
    });
  });
  it('refreshes on the interval while auto refresh is on, and with force from the button', async () => {
    // The fake clock must be in place before the render, or the refresh interval would be started
    // on the real one.
    vi.useFakeTimers();
    try {
      const getStockQuoteSnapshots = vi.fn(async () => [quote(MAOTAI)]);
      installFakeBridge(
        { getStockQuoteSnapshots },
        {
          [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([{ id: 'favorites', name: '自选', items: [MAOTAI] }]),
        },
      );
      render(
        <StockWorkspaceScreen
          fundSettings={{ ...FUND_SETTINGS, autoRefresh: true, refreshIntervalSeconds: 3 }}
        />,
      );
      // Advancing by zero moves no time but lets the first request and its reply settle.
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(getStockQuoteSnapshots).toHaveBeenCalledTimes(1);
      // Three seconds match the refreshIntervalSeconds given above, so exactly one more request is
      // due.
      await act(async () => vi.advanceTimersByTimeAsync(3000));
      expect(getStockQuoteSnapshots).toHaveBeenCalledTimes(2);
      // A timed refresh stays unforced. The button click below sends the same request with force
      // set to true.
      expect(getStockQuoteSnapshots).toHaveBeenLastCalledWith(expect.any(Array), false, expect.any(Object));
      fireEvent.click(screen.getByRole('button', { name: '刷新列表' }));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(getStockQuoteSnapshots).toHaveBeenLastCalledWith(expect.any(Array), true, expect.any(Object));
    } finally {
      // Runs even if an assertion throws, so a failure here does not leave later tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('groups and rows', () => {
  it('says an existing favourite is there and switches to favourites without a second copy', async () => {
    vi.useFakeTimers();
    try {
      // The active group is the empty holdings group, so anything that lands in favourites got
      // there without that group being active at the start.
      const bridge = installFakeBridge(
        { getStockQuoteSnapshots: vi.fn(async () => []), searchStocks: vi.fn(async () => [MAOTAI, PINGAN]) },
        {
          [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([
            { id: 'holdings', name: '持仓', items: [] },
            { id: 'favorites', name: '自选', items: [MAOTAI] },
          ]),
        },
      );
      render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
      const box = screen.getByLabelText('搜索股票');
      // Focus opens the result list and typing alone does not, so both events are needed.
      fireEvent.focus(box);
      fireEvent.change(box, { target: { value: ' 茅 ' } });
      // The search waits before it asks the host, and 260 ms is long enough for that wait to pass.
      // The surrounding spaces are trimmed, so the host receives just 茅.
      await act(async () => vi.advanceTimersByTimeAsync(260));
      expect(bridge.searchStocks).toHaveBeenCalledWith('茅');
      const results = screen.getAllByTestId('stock-search-result');
      // The label depends on membership in favourites and not in the active group: this stock is
      // absent from holdings and is still shown as already added.
      expect(within(results[0]!).getByRole('button').textContent).toBe('已在自选');
      fireEvent.click(within(results[1]!).getByRole('button', { name: '添加' }));
      expect(toasts.showToast).toHaveBeenCalledWith('已添加到自选：平安银行');
      // The new stock goes in front of the existing one, and 1.600519 is still there once.
      expect(
        storedSettings(bridge)
          .groups.find((group) => group.id === 'favorites')
          ?.items.map((i) => i.quoteId),
      ).toEqual(['0.000001', '1.600519']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists search results with missing or non-text fields and adds the ones it can read', async () => {
    vi.useFakeTimers();
    try {
      // The first result has a number as its code and no type name; the second has an object where
      // the name should be.
      const bridge = installFakeBridge({
        getStockQuoteSnapshots: vi.fn(async () => []),
        searchStocks: vi.fn(async () => [
          { code: 600036, name: '招商银行' },
          { code: '', name: { text: '坏' }, securityTypeName: null },
        ]),
      });
      render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
      const box = screen.getByLabelText('搜索股票');
      fireEvent.focus(box);
      fireEvent.change(box, { target: { value: '招商' } });
      await act(async () => vi.advanceTimersByTimeAsync(260));
      const results = screen.getAllByTestId('stock-search-result');
      // An unreadable result is still listed. It is refused only when someone tries to add it.
      expect(results).toHaveLength(2);
      expect(results[0]!.textContent).toContain('600036');
      // The first result came without a type name, so this label is a fallback of the screen.
      expect(results[0]!.textContent).toContain('A股');
      // The bad result has to be clicked first: a successful add clears the results and closes the
      // list, whereas a refused one leaves it open for the next click.
      fireEvent.click(within(results[1]!).getByRole('button', { name: '添加' }));
      expect(toasts.showErrorToast).toHaveBeenCalledWith('当前搜索结果无法识别。');
      fireEvent.click(within(results[0]!).getByRole('button', { name: '添加' }));
      expect(toasts.showToast).toHaveBeenCalledWith('已添加到自选：招商银行');
      // The numeric code was read as text and normalized, giving 1.600036.
      expect(
        storedSettings(bridge)
          .groups.find((group) => group.id === 'favorites')
          ?.items.map((i) => i.quoteId),
      ).toEqual(['1.600036']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('deletes from the active custom group only and closes the drawer on that stock', async () => {
    // The same stock sits in three groups, and the custom group is first and therefore active, so
    // a delete that reached too far would show in the other counts.
    const bridge = installFakeBridge(
      { getStockQuoteSnapshots: vi.fn(async () => [quote(MAOTAI)]) },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([
          { id: 'custom', name: '白酒', items: [MAOTAI] },
          { id: 'favorites', name: '自选', items: [MAOTAI] },
          { id: 'holdings', name: '持仓', items: [MAOTAI] },
        ]),
      },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    fireEvent.click(rowOf('1.600519')!);
    await flush();
    expect(screen.getByTestId('stock-detail-drawer').dataset.open).toBe('true');
    // The first click only opens the confirmation; nothing is removed until the second one.
    fireEvent.click(within(rowOf('1.600519')!).getByRole('button', { name: '删除股票' }));
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await flush();
    expect(toasts.showToast).toHaveBeenCalledWith('已删除 贵州茅台');
    const groups = storedSettings(bridge).groups;
    // Only the active group drops from one to zero. Favourites and holdings keep their copies.
    expect(groups.map((group) => [group.id, group.items.length])).toEqual([
      ['custom', 0],
      ['favorites', 1],
      ['holdings', 1],
    ]);
    // The removed stock was the one on show, so the drawer closes with it. It stays in the
    // document with its open flag off.
    expect(screen.getByTestId('stock-detail-drawer').dataset.open).toBe('false');
  });

  it('moves a dragged row onto another tab, and ignores a drop on its own tab or a foreign drag', async () => {
    const bridge = installFakeBridge(
      { getStockQuoteSnapshots: vi.fn(async () => [quote(MAOTAI)]) },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([
          { id: 'favorites', name: '自选', items: [MAOTAI] },
          { id: 'holdings', name: '持仓', items: [] },
        ]),
      },
    );
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    const tab = (id: string) => document.querySelector<HTMLElement>(`[role="tab"][data-group-id="${id}"]`)!;
    // jsdom has no DataTransfer, so a plain object stands in. Its getData returns undefined, which
    // means the move below works from the row remembered at drag start and not from the
    // transferred text.
    const dataTransfer = {
      setData: vi.fn(),
      setDragImage: vi.fn(),
      getData: vi.fn(),
      effectAllowed: '',
      dropEffect: '',
    };
    // No row drag has begun yet, so this drop counts as foreign and must change nothing.
    fireEvent.drop(tab('holdings'), { dataTransfer });
    expect(toasts.showToast).not.toHaveBeenCalled();

    fireEvent.dragStart(rowOf('1.600519')!, { dataTransfer });
    expect(dataTransfer.setData).toHaveBeenCalledWith(
      'application/x-pelora-funds-stock-row',
      JSON.stringify({ quoteId: '1.600519', sourceGroupId: 'favorites' }),
    );
    // Dropping on the tab the row came from is not a move, so no toast follows.
    fireEvent.drop(tab('favorites'), { dataTransfer });
    expect(toasts.showToast).not.toHaveBeenCalled();
    fireEvent.dragStart(rowOf('1.600519')!, { dataTransfer });
    fireEvent.dragOver(tab('holdings'), { dataTransfer });
    // The tab under the pointer is marked while the drag hovers over it, before any drop.
    expect(tab('holdings').dataset.dropTarget).toBe('true');
    fireEvent.drop(tab('holdings'), { dataTransfer });
    await flush();
    expect(toasts.showToast).toHaveBeenCalledWith('贵州茅台 已移动到 持仓');
    // The counts go from one and zero to zero and one: the stock is moved, not copied.
    expect(storedSettings(bridge).groups.map((group) => group.items.length)).toEqual([0, 1]);
    // The drag image is an element in the document, so it must be removed once the drag ends.
    expect(document.querySelector('[data-testid="stock-drag-ghost"]')).toBeNull();
  });
});

describe('detail drawer controller', () => {
  // A bridge that answers every feed of the drawer. Quotes are built from whichever items are
  // asked for, so list and detail requests both work. Comments have two pages: page 1 reports more
  // and hands out the cursor C9003, page 2 reports neither.
  function feedBridge(items: StockWatchItem[]) {
    return installFakeBridge(
      {
        getStockQuoteSnapshots: vi.fn(async (list: StockWatchItem[]) => list.map((entry) => quote(entry))),
        getStockFinancialSnapshot: vi.fn(async () => ({ rows: [], symbolName: null })),
        getStockCompanyOverviewSnapshot: vi.fn(async () => ({
          companyProfile: '',
          businessScope: '经营白酒',
        })),
        getStockNewsSnapshot: vi.fn(async () => ({ items: [], page: 1, totalPages: 1, total: 0 })),
        getStockCommentsSnapshot: vi.fn(async (_item: unknown, options: { page: number }) => ({
          items: [{ id: `c${options.page}`, authorName: '股友', content: '看好', imageUrls: [], source: '' }],
          page: options.page,
          hasMore: options.page === 1,
          nextCursor: options.page === 1 ? 'C9003' : null,
        })),
        getStockResearchReportsSnapshot: vi.fn(async () => ({ items: [], total: 0 })),
      },
      { [STOCK_WORKSPACE_SETTINGS_KEY]: settingsWith([{ id: 'favorites', name: '自选', items }]) },
    );
  }
  const drawer = () => screen.getByTestId('stock-detail-drawer');
  // Clicks a section's entry and waits for the feed it may load. An id the drawer does not offer
  // gives null and makes the click throw.
  const section = async (id: string) => {
    fireEvent.click(drawer().querySelector(`[data-section="${id}"]`)!);
    await flush();
  };

  // The host's reason is shown only when it is text. An object as the reason, or no reply at all,
  // leads to the fixed fallback message.
  it.each([
    ['the reason the host gives', { ok: false, reason: '只能打开网页地址。' }, '只能打开网页地址。'],
    ['the fallback for a reason that is not text', { ok: false, reason: { code: 1 } }, '打开新闻正文失败。'],
    ['the fallback without a reply', undefined, '打开新闻正文失败。'],
  ])('tells %s when a news article does not open', async (_case, reply, notice) => {
    const bridge = feedBridge([MAOTAI]);
    // The feed is replaced before the render, as the default one returns no articles to click.
    bridge.getStockNewsSnapshot = vi.fn(async () => ({
      items: [{ id: 'n1', title: '茅台公告', url: 'https://news.example/1', source: '', publishedAt: null }],
      page: 1,
      totalPages: 1,
      total: 1,
    }));
    bridge.openStockNewsArticle = vi.fn(async () => reply);
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    fireEvent.click(rowOf('1.600519')!);
    await flush();
    await section('news');
    fireEvent.click(screen.getByRole('button', { name: /茅台公告/ }));
    await flush();
    expect(bridge.openStockNewsArticle).toHaveBeenCalledWith('https://news.example/1', '茅台公告');
    expect(toasts.showErrorToast).toHaveBeenCalledWith(notice);
  });

  it('sends the forced detail request on opening and on a change of stock, not on section clicks', async () => {
    const bridge = feedBridge([MAOTAI, PINGAN]);
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    // Picks the drawer's own requests out of all quote calls by includeRelatedBoards, and reduces
    // each to the ids asked for and the force flag.
    const detailRequests = () =>
      (bridge.getStockQuoteSnapshots as ReturnType<typeof vi.fn>).mock.calls
        .filter((call) => (call[2] as { includeRelatedBoards?: boolean } | undefined)?.includeRelatedBoards)
        .map((call) => [(call[0] as StockWatchItem[]).map((entry) => entry.quoteId), call[1]]);
    fireEvent.click(rowOf('1.600519')!);
    await flush();
    expect(detailRequests()).toEqual([[['1.600519'], true]]);
    // Revisits the overview several times, also twice in a row, since coming back to it is where a
    // repeated request would show up.
    for (const id of ['overview', 'overview', 'news', 'financials', 'overview', 'research', 'overview'])
      await section(id);
    expect(detailRequests()).toHaveLength(1);
    fireEvent.click(rowOf('0.000001')!);
    await flush();
    await section('overview');
    // The drawer already shows this stock, so a second click on its row sends nothing, and the
    // list below still has two entries.
    fireEvent.click(rowOf('0.000001')!);
    await flush();
    expect(detailRequests()).toEqual([
      [['1.600519'], true],
      [['0.000001'], true],
    ]);
    // Closing ends the visit: opening the same stock again counts as a new opening and brings the
    // third request.
    fireEvent.click(within(drawer()).getByRole('button', { name: '关闭' }));
    fireEvent.click(rowOf('0.000001')!);
    await flush();
    expect(detailRequests()).toHaveLength(3);
  });

  it('asks an index for news and comments only', async () => {
    const bridge = feedBridge([SH_INDEX]);
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    fireEvent.click(rowOf('1.000001')!);
    await flush();
    // Visits the sections an index has no data for as well, to prove that entering them asks
    // nothing of the host.
    for (const id of ['company-overview', 'capital-flow', 'financials', 'research', 'news', 'comments'])
      await section(id);
    expect(bridge.getStockCompanyOverviewSnapshot).not.toHaveBeenCalled();
    expect(bridge.getStockFinancialSnapshot).not.toHaveBeenCalled();
    expect(bridge.getStockResearchReportsSnapshot).not.toHaveBeenCalled();
    expect(bridge.getStockNewsSnapshot).toHaveBeenCalledTimes(1);
    expect(bridge.getStockCommentsSnapshot).toHaveBeenCalledTimes(1);
    // The force check leaves out the list's own refresh, which may ask for capital flow too but
    // unforced. Only a request sent by the drawer would remain.
    const capitalCalls = (bridge.getStockQuoteSnapshots as ReturnType<typeof vi.fn>).mock.calls.filter(
      (call) => (call[2] as { includeCapitalFlow?: boolean }).includeCapitalFlow === true && call[1] === true,
    );
    expect(capitalCalls).toHaveLength(0);
  });

  it('holds an empty research answer until the section is entered again, and pages comments by cursor', async () => {
    const bridge = feedBridge([MAOTAI]);
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    fireEvent.click(rowOf('1.600519')!);
    await flush();
    await section('research');
    expect(bridge.getStockResearchReportsSnapshot).toHaveBeenCalledTimes(1);
    expect(within(drawer()).getByText('暂无数据')).toBeTruthy();
    await section('company-overview');
    expect(within(drawer()).getByText('经营范围')).toBeTruthy();
    expect(within(drawer()).queryByText('公司简介')).toBeNull();
    // The first answer was empty. It is kept while the section stays open, but entering the
    // section again asks once more, so the count reaches two.
    await section('research');
    expect(bridge.getStockResearchReportsSnapshot).toHaveBeenCalledTimes(2);

    await section('comments');
    fireEvent.click(within(drawer()).getByRole('button', { name: '下一页' }));
    await flush();
    // Page 2 is asked for with the cursor that came with page 1. The page number alone is not all
    // that is sent.
    expect(bridge.getStockCommentsSnapshot).toHaveBeenLastCalledWith(
      expect.objectContaining({ quoteId: '1.600519' }),
      { force: true, page: 2, cursor: 'C9003', pageSize: 20 },
    );
    // Page 2 reported no more comments, so paging stops here.
    expect((within(drawer()).getByRole('button', { name: '下一页' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Leaving the section drops the paging position, so coming back starts at page 1 and not at
    // page 2.
    await section('news');
    await section('comments');
    expect(within(drawer()).getByTestId('stock-pager-label').textContent).toBe('第 1 页');
  });

  it('keeps the drawer on Escape while the delete confirmation is open, closes it otherwise, and hides it on leaving', async () => {
    feedBridge([MAOTAI]);
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    fireEvent.click(rowOf('1.600519')!);
    await flush();
    fireEvent.click(within(drawer()).getByRole('button', { name: '删除' }));
    // The pending delete target counts as a blocking dialog, so the drawer ignores this Escape.
    // After the dialog is cancelled the same key closes it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(drawer().dataset.open).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(drawer().dataset.open).toBe('false');
    fireEvent.click(rowOf('1.600519')!);
    await flush();
    // This event is dispatched directly and not through fireEvent, so act is needed for the state
    // updates to be applied before the check.
    act(() => {
      window.dispatchEvent(new Event(STOCK_WORKSPACE_DEACTIVATE_EVENT));
    });
    // Leaving the section takes the drawer out of the document altogether, unlike a normal close,
    // which only switches its open flag off.
    expect(screen.queryByTestId('stock-detail-drawer')).toBeNull();
  });

  it('keeps the section when another row is opened and goes back to the overview on the same row', async () => {
    feedBridge([MAOTAI, PINGAN]);
    render(<StockWorkspaceScreen fundSettings={FUND_SETTINGS} />);
    await flush();
    fireEvent.click(rowOf('1.600519')!);
    await flush();
    await section('news');
    fireEvent.click(rowOf('0.000001')!);
    await flush();
    // Changing to another stock keeps the reader's section, so two stocks can be compared on the
    // same page.
    expect(drawer().querySelector('[aria-current="true"]')?.getAttribute('data-section')).toBe('news');
    fireEvent.click(rowOf('0.000001')!);
    await flush();
    // A second click on the row already shown acts as a way back to the overview.
    expect(drawer().querySelector('[aria-current="true"]')?.getAttribute('data-section')).toBe('overview');
    // Opening rows leaves the list in its stored order.
    expect(rowIds()).toEqual(['1.600519', '0.000001']);
  });
});
