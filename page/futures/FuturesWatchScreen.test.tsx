/*
 * Exercises the futures screen from the outside: a fake bridge answers the calls, the screen is
 * rendered inside a small settings owner, and the checks read the DOM, the recorded patches and
 * the bridge storage. A test first installs the bridge, then renders, then flushes pending
 * promises before it looks at polled values. Settings patches flow back into the screen as new
 * props, so endless write loops would show up here as extra patches. Tests about flashes and
 * drawer animations switch to fake timers before rendering, and the shared cleanup restores real
 * ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FuturesSnapshot } from '../../contract/markets';
import type { FundSettings, FuturesSettings } from '../../contract/preferences';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import { FuturesWatchScreen } from './FuturesWatchScreen';
import { FUTURES_BRIDGE_NOTICES } from './futures-watch-model';
import { makeFuturesSnapshot, makeInstrument, makeSeries } from './test-support';

/**
 * The storage keys are spelled out here because the tests seed and read app storage directly; they
 * have to equal the keys the screen's code uses, or seeded lists are not found.
 */
const LIST_KEY = 'pelora-funds:futures-watch-list:v1';
const CACHE_KEY = 'pelora-funds:futures-watch-snapshots:v1';
/**
 * Auto refresh is off by default, so counts of calls and patches do not depend on a repeating
 * poll.
 */
const MANUAL: FundSettings = { autoRefresh: false, refreshIntervalSeconds: 5 };

// Runs after failed tests too, so fake timers or a bridge left by one test cannot leak into the
// next.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Lets promise chains settle by yielding five microtask turns inside act. It uses no timer and
 * therefore also works under fake timers. Work that needs more turns takes several calls, as the
 * tests with a round loop do.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Installs a bridge whose snapshots are built from prices, keyed by quote code. A code missing
 * from prices still gets an answer with the fixture defaults. Entries in extra are spread last, so
 * they replace a default method, and an undefined value takes it away.
 */
function futuresBridge(
  prices: Record<string, Partial<FuturesSnapshot>>,
  extra: Record<string, unknown> = {},
) {
  const getFuturesWatchSnapshot = vi.fn(async (code: string) =>
    makeFuturesSnapshot(code, prices[code] ?? {}),
  );
  const getFuturesDetailSnapshot = vi.fn(async (code: string) =>
    makeFuturesSnapshot(code, prices[code] ?? {}),
  );
  // Answers with the same two candidates whatever it is called with, so any narrowing seen in the
  // dialog is done by the screen itself.
  const searchFutures = vi.fn(async () => [
    makeInstrument({ quoteCode: 'XAUUSD.OTC', displayCode: 'XAUUSD', name: '现货黄金' }),
    makeInstrument({ quoteCode: 'UKOIL.OTC', displayCode: 'UKOIL', name: '布伦特原油', tradePrice: 73.2 }),
  ]);
  const setFuturesSettingsPreference = vi.fn(async () => ({}));
  const bridge = installFakeBridge({
    getFuturesWatchSnapshot,
    getFuturesDetailSnapshot,
    searchFutures,
    setFuturesSettingsPreference,
    ...extra,
  });
  // These are the default mocks. If extra replaced one of them, the returned mock is not the
  // installed one and records no calls.
  return { bridge, getFuturesWatchSnapshot, getFuturesDetailSnapshot, searchFutures };
}

/** Renders the screen with a shell stand-in that applies every patch at once. */
function renderWithShell(initial: Partial<FuturesSettings>, fundSettings = MANUAL) {
  // Holds the current settings outside React; element() reads the variable anew on each call, so a
  // rerender picks up the latest patch.
  let settings: FuturesSettings = {
    watchlistQuoteCodes: [],
    statusBarPreviewQuoteCodes: [],
    snapshotCache: {},
    ...initial,
  };
  const patches: Partial<FuturesSettings>[] = [];
  const onAdd = vi.fn();
  const onRemove = vi.fn();
  // Starts with a function that does nothing, because element() refers to view before render() has
  // returned the real rerender.
  const view = { rerender: (_element: ReturnType<typeof element>) => undefined as void };
  const element = () => (
    <FuturesWatchScreen
      fundSettings={fundSettings}
      futuresSettings={settings}
      statusBarPreviewQuoteCodes={settings.statusBarPreviewQuoteCodes}
      onAddStatusBarPreview={onAdd}
      onRemoveStatusBarPreview={onRemove}
      onFuturesSettingsChange={(patch) => {
        // Recorded before merging, so tests see the patches exactly as sent and in order.
        patches.push(patch);
        // A shallow merge: a patch with snapshotCache replaces the whole cache, so the screen has
        // to send complete maps and not single entries.
        settings = { ...settings, ...patch };
        // Deferred to a microtask because a patch may be sent from an effect during the first
        // render, when view.rerender is not yet set. It also keeps the rerender out of the handler
        // that sent the patch.
        queueMicrotask(() => view.rerender(element()));
      }}
    />
  );
  view.rerender = render(element()).rerender;
  // Settings are returned as a function since the variable is reassigned on every patch.
  return { patches, onAdd, onRemove, settings: () => settings };
}

/**
 * Reads the codes in DOM order, which is what the sorting tests compare.
 */
function rowCodes() {
  return screen.getAllByTestId('futures-row').map((row) => row.getAttribute('data-quote-code'));
}

describe('watch list', () => {
  it('an empty list polls nothing and disables management and refresh', async () => {
    const { getFuturesWatchSnapshot } = futuresBridge({});
    renderWithShell({});
    await flush();
    expect(screen.getByText('当前还没有添加任何商品')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '期货管理' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '刷新列表' })).toBeDisabled();
    expect(getFuturesWatchSnapshot).not.toHaveBeenCalled();
  });

  it('a code without any snapshot shows its code parts, dashes and no time', () => {
    // A promise that never settles keeps the row in its state before the first answer.
    installFakeBridge({
      getFuturesWatchSnapshot: () => new Promise(() => undefined),
      searchFutures: async () => [],
      getFuturesDetailSnapshot: vi.fn(),
      setFuturesSettingsPreference: vi.fn(),
    });
    renderWithShell({ watchlistQuoteCodes: ['XAUUSD.OTC'] });
    const row = screen.getByTestId('futures-row');
    expect(row).toHaveTextContent('XAUUSD');
    expect(row).toHaveTextContent('XAUUSD.OTC');
    expect(row).toHaveTextContent('--:--:--');
    // The five dashes are price, change, percent, low and high. Text matching is on the whole
    // string, so the time placeholder is not counted.
    expect(within(row).getAllByText('-')).toHaveLength(5);
  });

  it('polls every code forced, flashes changed prices for 2000 ms and writes the merged cache once', async () => {
    // Must come before rendering, so that the timer ending the flash runs on the fake clock.
    vi.useFakeTimers();
    const cached = { ...makeFuturesSnapshot('A', { latestPrice: 100 }) };
    // A goes from the cached 100 to 101, which is a rise. B has no cached price to compare 50 with
    // and so must not flash.
    const { getFuturesWatchSnapshot } = futuresBridge({ A: { latestPrice: 101 }, B: { latestPrice: 50 } });
    const { patches } = renderWithShell({
      watchlistQuoteCodes: ['A', 'B'],
      snapshotCache: {
        A: {
          instrument: cached.instrument,
          latestPrice: 100,
          openPrice: null,
          highPrice: null,
          lowPrice: null,
          change: 1,
          changePct: 1,
          updatedAt: cached.updatedAt,
          source: '华尔街见闻',
          sourceUrl: cached.sourceUrl,
          errorMessage: null,
        },
      },
    });
    await flush();
    // Comparing the full call list proves the forced flag, the order and that each code was asked
    // for just once.
    expect(getFuturesWatchSnapshot.mock.calls).toEqual([
      ['A', true],
      ['B', true],
    ]);
    const rowA = screen.getAllByTestId('futures-row')[0]!;
    expect(rowA).toHaveAttribute('data-flash', 'rise');
    expect(screen.getAllByTestId('futures-row')[1]).not.toHaveAttribute('data-flash');
    const cachePatches = patches.filter((patch) => patch.snapshotCache);
    // Both answers have to arrive in a single cache write; one write per code would give two
    // patches here.
    expect(cachePatches).toHaveLength(1);
    expect(cachePatches[0]?.snapshotCache?.A?.latestPrice).toBe(101);
    // At 1999 ms the flash still shows, and one more millisecond reaches 2000, where it must be
    // gone. This pins the boundary from both sides.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getAllByTestId('futures-row')[0]).toHaveAttribute('data-flash', 'rise');
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getAllByTestId('futures-row')[0]).not.toHaveAttribute('data-flash');
  });

  // The clicks go descending, ascending, then back to list order. With B at 2 and D at -1 the
  // first gives B, D and the second D, B. A and C have no percent, so they stay at the end in list
  // order instead of moving to the top when the direction flips.
  it('sorts by percent with missing values last both ways, and returns to list order', async () => {
    futuresBridge({
      A: { changePct: null, change: null },
      B: { changePct: 2 },
      C: { changePct: null, change: null },
      D: { changePct: -1 },
    });
    renderWithShell({ watchlistQuoteCodes: ['A', 'B', 'C', 'D'] });
    await flush();
    const header = screen.getByRole('button', { name: /今日涨幅/ });
    fireEvent.click(header);
    expect(rowCodes()).toEqual(['B', 'D', 'A', 'C']);
    fireEvent.click(header);
    expect(rowCodes()).toEqual(['D', 'B', 'A', 'C']);
    fireEvent.click(header);
    expect(rowCodes()).toEqual(['A', 'B', 'C', 'D']);
  });

  // The watch list is empty, so no poll answer can cause the write; the first patch comes from
  // cleaning the cache alone.
  it('a cache entry of another source is dropped and written back at once', async () => {
    futuresBridge({});
    const foreign = { ...makeFuturesSnapshot('X'), source: '新浪财经' };
    const { patches } = renderWithShell({
      watchlistQuoteCodes: [],
      snapshotCache: { X: { ...foreign, instrument: foreign.instrument } as never },
    });
    await flush();
    expect(patches[0]).toEqual({ snapshotCache: {} });
  });

  it('a poll answer with fields of the wrong type is stored once in the form it is read back in', async () => {
    // The odd values are a precision given as text, NaN for a yearly high and a word for the day's
    // high. If they were stored raw, reading them back would give a different entry and prompt
    // another write.
    const odd = makeInstrument({ quoteCode: 'X', pricePrecision: '2' as never, week52High: Number.NaN });
    futuresBridge({ X: { instrument: odd, latestPrice: 42, highPrice: 'high' as never } });
    const { patches } = renderWithShell({ watchlistQuoteCodes: ['X'] });
    // Each write comes back as new props, so six rounds give a repeating write time to show
    // itself.
    for (let round = 0; round < 6; round += 1) await flush();
    const writes = patches.filter((patch) => 'snapshotCache' in patch);
    expect(writes).toHaveLength(1);
    // The valid price survives while the unreadable high becomes null: one bad field does not cost
    // the whole entry.
    expect(writes[0]!.snapshotCache!.X).toMatchObject({ latestPrice: 42, highPrice: null });
    expect(writes[0]!.snapshotCache!.X!.instrument).toMatchObject({ week52High: null });
  });

  // Storing this answer would set up a loop: the cache drops entries of another source on reading,
  // and the next fold would add it again. The price must still be visible as 42.00.
  it('a poll answer of another source is shown but never stored, so writes do not go round', async () => {
    futuresBridge({ X: { source: '新浪财经', latestPrice: 42 } });
    const { patches } = renderWithShell({ watchlistQuoteCodes: ['X'] });
    for (let round = 0; round < 6; round += 1) await flush();
    expect(patches.filter((patch) => 'snapshotCache' in patch)).toEqual([]);
    expect(screen.getByTestId('futures-price')).toHaveTextContent('42.00');
  });
});

describe('stores', () => {
  it('without storing in the bridge, list and cache live in app storage alone', async () => {
    // Passing undefined removes the storing method, which makes the screen use app storage in
    // place of the settings.
    const { bridge } = futuresBridge({}, { setFuturesSettingsPreference: undefined });
    bridge.storage.set(LIST_KEY, JSON.stringify(['UKOIL.OTC']));
    // This code is in the settings only, so seeing it in the rows would mean the wrong store was
    // read.
    const { patches } = renderWithShell({ watchlistQuoteCodes: ['IGNORED'] });
    await flush();
    expect(rowCodes()).toEqual(['UKOIL.OTC']);
    expect(screen.getByRole('note')).toHaveTextContent(FUTURES_BRIDGE_NOTICES.storing);
    // The poll answer is folded into the local cache and mirrored.
    expect(JSON.parse(bridge.storage.get(CACHE_KEY)!)).toHaveProperty('UKOIL.OTC');
    // Removing the last code has to empty both stored keys, not just the list, and must send no
    // settings patch.
    fireEvent.click(screen.getByRole('button', { name: '期货管理' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    expect(JSON.parse(bridge.storage.get(LIST_KEY)!)).toEqual([]);
    expect(JSON.parse(bridge.storage.get(CACHE_KEY)!)).toEqual({});
    expect(screen.getByText('当前还没有添加任何商品')).toBeInTheDocument();
    expect(patches).toEqual([]);
  });

  it('with storing and empty settings, stored keys are pushed once per mount', async () => {
    const { bridge } = futuresBridge({});
    bridge.storage.set(LIST_KEY, JSON.stringify(['UKOIL.OTC']));
    const { patches } = renderWithShell({});
    await flush();
    expect(patches[0]).toEqual({ watchlistQuoteCodes: ['UKOIL.OTC'] });
    // Cache patches may follow from polling, so only list patches are counted. Once the pushed
    // list has come back through the settings they are no longer empty, and there must be no
    // second push.
    expect(patches.filter((patch) => patch.watchlistQuoteCodes)).toHaveLength(1);
  });
});

describe('dialogs', () => {
  it('search ranks in memory, adds on top and keeps the dialog open', async () => {
    const { getFuturesWatchSnapshot } = futuresBridge({});
    const { patches } = renderWithShell({ watchlistQuoteCodes: ['XAUUSD.OTC'] });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '搜索添加商品' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByTestId('futures-search-result')).toHaveLength(2);
    // XAUUSD.OTC is already watched, so exactly one of the two results carries the disabled label;
    // getByRole would throw on two matches.
    expect(within(dialog).getByRole('button', { name: '已添加' })).toBeDisabled();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'ukoil' } });
    expect(within(dialog).getAllByTestId('futures-search-result')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: '添加' }));
    // Checked before any flush: the patch is sent within the click itself, with the new code
    // placed in front.
    expect(patches.at(-1)?.watchlistQuoteCodes).toEqual(['UKOIL.OTC', 'XAUUSD.OTC']);
    // The candidate's tradePrice of 73.2 seeds the cache, so the new row has a price before its
    // first poll.
    expect(patches.at(-1)?.snapshotCache?.['UKOIL.OTC']?.latestPrice).toBe(73.2);
    await flush();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The query is still 'ukoil', so the one result left is the code just added, now marked as
    // such.
    expect(within(screen.getByRole('dialog')).getAllByRole('button', { name: '已添加' })).toHaveLength(1);
    expect(getFuturesWatchSnapshot).toHaveBeenCalledWith('UKOIL.OTC', true);
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'zzz' } });
    expect(within(dialog).getByText('没找到可添加的商品结果，请换个关键词试试。')).toBeInTheDocument();
  });

  // The string yields no rows. From the array, null and 7 are skipped, while the object is kept
  // for its readable quoteCode although its name and displayCode have wrong types, which leaves
  // one row.
  it.each([
    ['not a list', 'oops'],
    ['holes and wrong field types', [null, 7, { quoteCode: 'A.OTC', name: { x: 1 }, displayCode: 3 }]],
  ])('a candidate answer with %s lists only what it can read', async (_case, answer) => {
    futuresBridge({}, { searchFutures: async () => answer });
    renderWithShell({ watchlistQuoteCodes: [] });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '搜索添加商品' }));
    const dialog = screen.getByRole('dialog');
    const rows = within(dialog).queryAllByTestId('futures-search-result');
    expect(rows).toHaveLength(Array.isArray(answer) ? 1 : 0);
    // Typing runs the matching over the candidates as well, so an object in the name field must
    // not make it throw. The letter still finds A.OTC by its code.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'a' } });
    expect(within(dialog).queryAllByTestId('futures-search-result')).toHaveLength(
      Array.isArray(answer) ? 1 : 0,
    );
  });

  it('focuses the search box on the frame after opening; closing clears the text', async () => {
    futuresBridge({});
    renderWithShell({ watchlistQuoteCodes: [] });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '搜索添加商品' }));
    const input = within(screen.getByRole('dialog')).getByRole('textbox');
    // Frame callbacks run in the order they were requested, so this one resolves after the focus
    // request made on opening.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(input).toHaveFocus();
    fireEvent.change(input, { target: { value: '黄金' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '搜索添加商品' }));
    // The query belongs to the screen and outlives the dialog, so this holds only because closing
    // resets it.
    expect(within(screen.getByRole('dialog')).getByRole('textbox')).toHaveValue('');
  });

  it('the search dialog shows the bridge notice in place of the list', async () => {
    // Search and list polling exist here but the detail method does not, so the trigger stays
    // enabled and the notice about details is expected inside the dialog.
    installFakeBridge({ searchFutures: async () => [], getFuturesWatchSnapshot: async () => null });
    renderWithShell({ watchlistQuoteCodes: [] });
    await flush();
    expect(screen.getByRole('button', { name: '搜索添加商品' })).not.toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '搜索添加商品' }));
    expect(within(screen.getByRole('dialog')).getByText(FUTURES_BRIDGE_NOTICES.detail)).toBeInTheDocument();
  });

  it('manage: moves rows, fills the preview and removes codes with their cache', async () => {
    futuresBridge({});
    // Four previews reach the limit of 4, so the fifth row can no longer be added.
    const previews = ['A', 'B', 'C', 'D'];
    const { patches, onAdd, onRemove } = renderWithShell({
      watchlistQuoteCodes: ['A', 'B', 'C', 'D', 'E'],
      statusBarPreviewQuoteCodes: previews,
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '期货管理' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('底部预览 4/4');
    const rows = within(dialog).getAllByTestId('futures-manage-row');
    const lastRow = rows[4]!;
    expect(within(lastRow).getByRole('button', { name: '底部预览已满' })).toBeDisabled();
    fireEvent.click(within(rows[0]!).getByRole('button', { name: '移除底部预览' }));
    expect(onRemove).toHaveBeenCalledWith('A');
    // The drag events get a plain object with the members that a drag handler would read or set.
    const dataTransfer = { setData: vi.fn(), getData: () => '', effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(rows[0]!, { dataTransfer });
    fireEvent.dragOver(rows[2]!, { dataTransfer });
    fireEvent.drop(rows[2]!, { dataTransfer });
    // The drop is a move, not an exchange: taking A out leaves B, C, D, E, and putting it back at
    // index 2 gives B, C, A, D, E. Swapping the ends would have given C, B, A.
    expect(patches.at(-1)).toEqual({ watchlistQuoteCodes: ['B', 'C', 'A', 'D', 'E'] });
    await flush();
    const cacheBefore = patches.filter((p) => p.snapshotCache).at(-1)?.snapshotCache;
    // Makes sure E was cached before the removal; without this the later check for its absence
    // would prove nothing.
    expect(cacheBefore).toHaveProperty('E');
    // Looks the row up again by its code, since the move has changed the order since rows was
    // read.
    const eRow = within(screen.getByRole('dialog'))
      .getAllByTestId('futures-manage-row')
      .find((row) => row.getAttribute('data-quote-code') === 'E')!;
    fireEvent.click(within(eRow).getByRole('button', { name: '删除' }));
    expect(patches.at(-1)?.watchlistQuoteCodes).toEqual(['B', 'C', 'A', 'D']);
    expect(patches.at(-1)?.snapshotCache).not.toHaveProperty('E');
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe('detail drawer', () => {
  it('opens on a row, polls the detail forced, and closes on Escape after its exit animation', async () => {
    vi.useFakeTimers();
    // The two points are 1 hour 59 minutes apart, which is the coverage the caption has to show.
    const day = ['2026-12-31T08:00:00+08:00', '2026-12-31T09:59:00+08:00'];
    const { getFuturesDetailSnapshot } = futuresBridge({
      A: {
        trendSeries: [makeSeries('1m', []), makeSeries('1d', day), makeSeries('1w', day)],
        previousClose: 99,
      },
    });
    renderWithShell({ watchlistQuoteCodes: ['A'] });
    await flush();
    fireEvent.click(screen.getByTestId('futures-row'));
    await flush();
    expect(getFuturesDetailSnapshot).toHaveBeenCalledWith('A', true);
    const drawer = screen.getByTestId('futures-detail-drawer');
    expect(within(drawer).getByRole('button', { name: '1天' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(drawer).getByRole('button', { name: '1时' })).toBeDisabled();
    expect(within(drawer).getByTestId('futures-chart-caption')).toHaveTextContent('当前覆盖 1小时59分钟');
    fireEvent.click(within(drawer).getByRole('button', { name: '1周' }));
    expect(within(drawer).getByRole('button', { name: '1周' })).toHaveAttribute('aria-pressed', 'true');
    // Sent to window itself, so only a listener on window can receive it.
    fireEvent.keyDown(window, { key: 'Escape' });
    // The drawer stays mounted in its closing state for 220 ms, and only then leaves the DOM.
    expect(screen.getByTestId('futures-detail-drawer')).toHaveAttribute('data-state', 'closing');
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.queryByTestId('futures-detail-drawer')).toBeNull();
  });

  it('without a detail yet, shows list values, the loading layer and a dash for the previous close', async () => {
    futuresBridge(
      { A: { latestPrice: 12.5 } },
      { getFuturesDetailSnapshot: () => new Promise(() => undefined) },
    );
    // The detail never answers, so the price of 12.50 can only come from the list snapshot. The
    // list view does not supply the previous close, hence the dash.
    renderWithShell({ watchlistQuoteCodes: ['A'] });
    await flush();
    fireEvent.click(screen.getByTestId('futures-row'));
    const drawer = screen.getByTestId('futures-detail-drawer');
    expect(within(drawer).getByTestId('futures-drawer-price')).toHaveTextContent('12.50');
    expect(drawer).toHaveTextContent('正在加载详情...');
    expect(within(drawer).getByText('昨收').nextSibling).toHaveTextContent('-');
    expect(within(drawer).getByTestId('futures-drawer-status')).toHaveTextContent('交易中');
  });

  it('another row while open shows its list values and the loading layer; the old answer is not shown', async () => {
    // Filled in when the detail of B is requested, which lets the test decide when that answer
    // arrives.
    let answerB: (snapshot: FuturesSnapshot) => void = () => undefined;
    futuresBridge(
      { A: { latestPrice: 10 }, B: { latestPrice: 20 } },
      {
        getFuturesDetailSnapshot: vi.fn((code: string) =>
          code === 'A'
            ? Promise.resolve(makeFuturesSnapshot('A', { latestPrice: 11, previousClose: 9 }))
            : new Promise<FuturesSnapshot>((resolve) => (answerB = resolve)),
        ),
      },
    );
    renderWithShell({ watchlistQuoteCodes: ['A', 'B'] });
    await flush();
    const [rowA, rowB] = screen.getAllByTestId('futures-row');
    fireEvent.click(rowA!);
    await flush();
    // The list says 10 and the detail 11, so this shows that a loaded detail wins over the list
    // value.
    expect(screen.getByTestId('futures-drawer-price')).toHaveTextContent('11.00');
    fireEvent.click(rowB!);
    const drawer = screen.getByTestId('futures-detail-drawer');
    // A's detail of 11 is still the last one received, yet the drawer must show B's list price of
    // 20 until the answer for B sets it to 21.
    expect(within(drawer).getByTestId('futures-drawer-price')).toHaveTextContent('20.00');
    expect(drawer).toHaveTextContent('正在加载详情...');
    await act(async () => answerB(makeFuturesSnapshot('B', { latestPrice: 21 })));
    await flush();
    expect(screen.getByTestId('futures-drawer-price')).toHaveTextContent('21.00');
    expect(screen.getByTestId('futures-detail-drawer')).not.toHaveTextContent('正在加载详情...');
  });

  it('closing and reopening within 220 ms keeps the drawer on screen', async () => {
    vi.useFakeTimers();
    futuresBridge({});
    renderWithShell({ watchlistQuoteCodes: ['A'] });
    await flush();
    fireEvent.click(screen.getByTestId('futures-row'));
    await flush();
    fireEvent.click(
      within(screen.getByTestId('futures-detail-drawer')).getByRole('button', { name: '关闭' }),
    );
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('futures-detail-drawer')).toHaveAttribute('data-state', 'closing');
    fireEvent.click(screen.getByTestId('futures-row'));
    // With the 100 ms before, this passes the 220 ms mark of the first close. A removal timer left
    // running from that close would have taken the reopened drawer away.
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByTestId('futures-detail-drawer')).toHaveAttribute('data-state', 'open');
  });
});

describe('settings cache of the wrong shape', () => {
  it('is read field by field and never rendered raw', () => {
    installFakeBridge({
      // No poll answer ever arrives, so the row shows just what was read from the settings cache.
      getFuturesWatchSnapshot: () => new Promise(() => undefined),
      searchFutures: async () => [],
      getFuturesDetailSnapshot: vi.fn(),
      setFuturesSettingsPreference: vi.fn(),
    });
    // The source is the accepted one, so the entry is not dropped as a whole and the reading of
    // its single fields is put to the test.
    const hostile = {
      instrument: { quoteCode: 'A.X', name: { text: '<img src=x>' }, displayCode: 42 },
      latestPrice: '<b>99</b>',
      changePct: 'NaN',
      updatedAt: { at: 1 },
      source: '华尔街见闻',
      sourceUrl: 'https://wallstreetcn.com',
      errorMessage: null,
    };
    renderWithShell({ watchlistQuoteCodes: ['A.X'], snapshotCache: { 'A.X': hostile as never } });
    const row = screen.getByTestId('futures-row');
    expect(row).toHaveTextContent('A');
    expect(row).toHaveTextContent('A.X');
    // A price held as text is not parsed or printed; it counts as missing and shows as a dash.
    expect(row).not.toHaveTextContent('99');
    expect(row).not.toHaveTextContent('[object Object]');
    expect(within(row).getByTestId('futures-price')).toHaveTextContent('-');
  });
});
