/*
 * Tests the index screen through its rendered output, with a fake bridge answering for the host
 * and a mock receiving settings changes. Each test installs the bridge functions it needs, renders
 * through renderScreen, and then calls flush so that pending answers reach the page. Polling, the
 * cards and the manage dialog are covered in turn. The settings mock only records: a changed list
 * reaches the screen only when a test calls rerender. Fake timers are switched on inside the tests
 * that control time, before rendering, and the shared teardown restores real ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IndexTrendSnapshot, IndexWatchItem } from '../../contract/markets';
import type { FundSettings, IndexSettings } from '../../contract/preferences';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import { CN_SESSIONS, makeIndexItem, makeIndexSnapshot, makePoint } from './test-support';

/**
 * A type-only import is erased before running, so it describes the module without loading it ahead
 * of beforeEach.
 */
type Screen = typeof import('./IntradayIndexScreen');
/**
 * Assigned before each test. renderScreen reads it when called, so it picks up the component from
 * the current module graph.
 */
let IntradayIndexScreen: Screen['IntradayIndexScreen'];

// The market data client caches per page, so each test loads a fresh module graph.
beforeEach(async () => {
  // The reset has to precede the import; otherwise the import would return the module already
  // loaded, along with its cache.
  vi.resetModules();
  ({ IntradayIndexScreen } = await import('./IntradayIndexScreen'));
});
// Runs after a failed test as well, so fake timers or a bridge left behind cannot affect the next
// one.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * The tests identify an index by quoteId, the first argument; the second is the name.
 */
const SH = makeIndexItem('1.000001', '上证指数');
const SZ = makeIndexItem('0.399001', '深证成指');
const HS = makeIndexItem('100.HSI', '恒生指数');

/**
 * One point is enough to make the card draw a chart instead of a retry message. Overrides are
 * spread last, so a test can replace any field, such as current to tell two cards apart.
 */
function withPoints(item: IndexWatchItem, overrides: Partial<IndexTrendSnapshot> = {}) {
  return {
    ...makeIndexSnapshot(item.quoteId),
    name: item.name,
    status: '交易中' as const,
    sessions: CN_SESSIONS,
    points: [makePoint(570, 3000)],
    current: 3000,
    ...overrides,
  };
}

/**
 * Lets promise callbacks run without moving the clock, so it also works under fake timers. Running
 * inside act applies the resulting state updates before the next assertion.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Auto refresh is off by default, so a test sees timed polls only if it asks for them.
 */
function renderScreen(
  indexSettings: IndexSettings,
  fundSettings: FundSettings = { autoRefresh: false, refreshIntervalSeconds: 5 },
) {
  const onIndexSettingsChange = vi.fn();
  const view = render(
    <IntradayIndexScreen
      fundSettings={fundSettings}
      indexSettings={indexSettings}
      onIndexSettingsChange={onIndexSettingsChange}
    />,
  );
  // Updates the mounted screen instead of mounting a new one, so its state, such as an open
  // dialog, survives the new settings. The callback stays the same function.
  const rerender = (next: IndexSettings, nextFund = fundSettings) =>
    view.rerender(
      <IntradayIndexScreen
        fundSettings={nextFund}
        indexSettings={next}
        onIndexSettingsChange={onIndexSettingsChange}
      />,
    );
  return { onIndexSettingsChange, rerender };
}

describe('polling', () => {
  it('with auto refresh off polls on opening and on every new list, never on a timer', async () => {
    vi.useFakeTimers();
    // The second parameter is unused here but declared so that the recorded calls have a typed
    // force flag to check at the end.
    const getIndexTrendSnapshots = vi.fn(async (items: IndexWatchItem[], _force?: boolean) =>
      items.map((i) => withPoints(i)),
    );
    installFakeBridge({ getIndexTrendSnapshots });
    const { rerender } = renderScreen({ layoutMode: 'list', enabledIndices: [SH] });
    await flush();
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(1);
    // Twelve times the configured 5 seconds, so a timer that ignored the switched-off setting
    // would show up as extra calls.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(1);
    rerender({ layoutMode: 'list', enabledIndices: [SH, SZ] });
    await flush();
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(2);
    // The shell adopting the host's reply hands an equal but new list: one more poll.
    rerender({ layoutMode: 'list', enabledIndices: [{ ...SH }, { ...SZ }] });
    await flush();
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(3);
    // None of these automatic polls may be forced; only a card's retry is.
    expect(getIndexTrendSnapshots.mock.calls.every((call) => call[1] === false)).toBe(true);
  });

  it('polls on the interval while auto refresh is on', async () => {
    vi.useFakeTimers();
    const getIndexTrendSnapshots = vi.fn(async (items: IndexWatchItem[]) => items.map((i) => withPoints(i)));
    installFakeBridge({ getIndexTrendSnapshots });
    renderScreen(
      { layoutMode: 'grid', enabledIndices: [SH] },
      { autoRefresh: true, refreshIntervalSeconds: 3 },
    );
    await flush();
    await act(async () => {
      // The async variant lets promises settle between timer ticks, so each poll can finish before
      // the next is due.
      await vi.advanceTimersByTimeAsync(9_000);
    });
    // One poll on opening plus those at 3, 6 and 9 seconds.
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(4);
  });

  it('an answer without points and with an error gets one extra poll 5 s later', async () => {
    vi.useFakeTimers();
    const failing = {
      ...makeIndexSnapshot(SH.quoteId),
      name: SH.name,
      status: '同步中' as const,
      errorMessage: '请求失败',
    };
    const getIndexTrendSnapshots = vi.fn(async () => [failing]);
    installFakeBridge({ getIndexTrendSnapshots });
    renderScreen({ layoutMode: 'list', enabledIndices: [SH] });
    await flush();
    expect(screen.getByText('正在重试获取走势数据')).toBeInTheDocument();
    // Stopping at 4,999 ms and then adding 1 ms pins the delay: the extra poll must come neither
    // earlier nor later than 5,000 ms.
    await act(async () => vi.advanceTimersByTime(4_999));
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(2);
    // The second answer failed as well, yet another 30 seconds bring no further call, so the extra
    // poll is not a loop.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(2);
  });

  it('a card retry is forced, replaces that card only and is ignored while it runs', async () => {
    // Will hold the resolver of the forced request. The empty function gives the variable a
    // callable value until then.
    let answerRetry: (value: IndexTrendSnapshot[]) => void = () => undefined;
    const getIndexTrendSnapshots = vi.fn((items: IndexWatchItem[], force: boolean) => {
      // The forced request stays open until the test answers it, which leaves time to examine the
      // card while its retry runs. Ordinary polls are answered at once.
      if (force) return new Promise<IndexTrendSnapshot[]>((resolve) => (answerRetry = resolve));
      return Promise.resolve(
        items.map((i) =>
          i.quoteId === SH.quoteId
            ? {
                ...makeIndexSnapshot(i.quoteId),
                name: i.name,
                status: '同步中' as const,
                errorMessage: '失败',
              }
            : withPoints(i, { current: 9000 }),
        ),
      );
    });
    installFakeBridge({ getIndexTrendSnapshots });
    renderScreen({ layoutMode: 'list', enabledIndices: [SH, SZ] });
    await flush();
    // getByRole throws on more than one match, so this also shows that only the failing card
    // offers a retry; the other has points and draws its chart.
    const retry = screen.getByRole('button', { name: '刷新走势' });
    fireEvent.click(retry);
    expect(screen.getByRole('button', { name: '刷新中...' })).toBeDisabled();
    // Clicks the button again in its disabled state. The count that follows must remain 1.
    fireEvent.click(screen.getByRole('button', { name: '刷新中...' }));
    // Filters on the force flag because the opening poll is among the recorded calls too.
    expect(getIndexTrendSnapshots.mock.calls.filter((call) => call[1] === true)).toHaveLength(1);
    expect(getIndexTrendSnapshots.mock.calls.at(-1)?.[0]).toEqual([
      expect.objectContaining({ quoteId: SH.quoteId }),
    ]);
    // Only the identity fields travel as the item, not the card's figures and points.
    expect(Object.keys(getIndexTrendSnapshots.mock.calls.at(-1)![0][0]!).sort()).toEqual(
      ['code', 'id', 'market', 'name', 'quoteId', 'securityTypeName', 'source', 'sourceUrl'].sort(),
    );
    await act(async () => answerRetry([withPoints(SH, { current: 3333 })]));
    await flush();
    // Cards follow the order of the enabled list: the first must show the retry's 3333, the second
    // must keep the 9000 from the opening poll.
    const cards = screen.getAllByTestId('index-card');
    expect(within(cards[0]!).getByTestId('index-quote-pill')).toHaveTextContent('3,333.00');
    expect(within(cards[1]!).getByTestId('index-quote-pill')).toHaveTextContent('9,000.00');
  });
});

describe('what the screen shows and sends', () => {
  it('a list with one index twice shows one card and sends it once', async () => {
    installFakeBridge({
      getIndexTrendSnapshots: vi.fn(async (items: IndexWatchItem[]) => items.map((i) => withPoints(i))),
    });
    const { onIndexSettingsChange } = renderScreen({ layoutMode: 'summary', enabledIndices: [SH, SH, SZ] });
    await flush();
    expect(screen.getByTestId('index-count')).toHaveTextContent('2 个');
    expect(screen.getAllByTestId('index-card')).toHaveLength(2);
    // The summary layout is already active, so pressing its button must send nothing.
    fireEvent.click(screen.getByRole('button', { name: '摘要' }));
    expect(onIndexSettingsChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '网格' }));
    // The duplicate is gone from the saved list as well as from the page, although the click only
    // changed the layout.
    expect(onIndexSettingsChange).toHaveBeenCalledWith({ layoutMode: 'grid', enabledIndices: [SH, SZ] });
  });

  it('an empty list shows the empty state and makes no request', async () => {
    const getIndexTrendSnapshots = vi.fn();
    installFakeBridge({ getIndexTrendSnapshots });
    renderScreen({ layoutMode: 'list', enabledIndices: [] });
    await flush();
    expect(screen.getByText('当前没有添加任何指数')).toBeInTheDocument();
    expect(screen.getByTestId('index-count')).toHaveTextContent('0 个');
    expect(getIndexTrendSnapshots).not.toHaveBeenCalled();
  });

  it('shows the loading card while the first poll runs with nothing cached', async () => {
    // A promise that never settles keeps the first poll running for the whole test.
    installFakeBridge({ getIndexTrendSnapshots: vi.fn(() => new Promise(() => undefined)) });
    renderScreen({ layoutMode: 'list', enabledIndices: [SH] });
    expect(screen.getByText('正在同步盘中走势...')).toBeInTheDocument();
  });

  it('a pre-open snapshot with a previous close shows the placeholder', async () => {
    // Only prevClose is set on top of the helper's snapshot. 3012.5 must appear as 3,012.50, with
    // a thousands separator and two decimals.
    installFakeBridge({
      getIndexTrendSnapshots: vi.fn(async () => [{ ...makeIndexSnapshot(SH.quoteId), prevClose: 3012.5 }]),
    });
    renderScreen({ layoutMode: 'grid', enabledIndices: [SH] });
    await flush();
    const placeholder = screen.getByTestId('index-pre-open');
    expect(placeholder).toHaveTextContent('昨收 3,012.50');
    expect(placeholder).toHaveTextContent('待开盘，暂无今日走势数据');
  });
});

describe('manage dialog', () => {
  // Returns the dialog so that queries can be limited to it, since the page behind holds similar
  // text and buttons.
  function openDialog() {
    fireEvent.click(screen.getByRole('button', { name: '管理指数' }));
    return screen.getByRole('dialog');
  }

  it('search keeps only indices, marks added ones and adds at the end', async () => {
    vi.useFakeTimers();
    // Three hits of which two may be listed: the third carries a security type that is not an
    // index. The first is already enabled, so it must appear but not be addable.
    const searchIndices = vi.fn(async () => [
      SH,
      HS,
      { ...makeIndexItem('116.00700', '腾讯控股'), securityTypeName: '港股' },
    ]);
    installFakeBridge({ searchIndices });
    const { onIndexSettingsChange } = renderScreen({ layoutMode: 'list', enabledIndices: [SH, SZ] });
    const dialog = openDialog();
    expect(within(dialog).getByText('输入关键词开始搜索更多指数。')).toBeInTheDocument();
    // The spaces around the keyword are deliberate: the bridge must receive it trimmed.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' 指数 ' } });
    // Advances the fake clock far enough for the delayed search to start; the flush after it
    // delivers the answer.
    await act(async () => vi.advanceTimersByTime(260));
    await flush();
    expect(searchIndices).toHaveBeenCalledWith('指数');
    const results = within(dialog).getAllByTestId('index-search-result');
    expect(results).toHaveLength(2);
    expect(within(results[0]!).getByRole('button', { name: '已添加' })).toBeDisabled();
    fireEvent.click(within(results[1]!).getByRole('button', { name: '添加' }));
    // The new index goes behind the existing ones, and the layout is sent along unchanged, because
    // the callback receives the complete settings.
    expect(onIndexSettingsChange).toHaveBeenLastCalledWith({
      layoutMode: 'list',
      enabledIndices: [SH, SZ, HS],
    });
  });

  // The first case answers with a string instead of an array and must list nothing. In the second,
  // null, a number and an entry whose name is an object are dropped, so one of four hits remains.
  it.each([
    ['not a list', { hits: 'oops' }],
    ['holes and fields of the wrong type', { hits: [null, 5, { ...HS, name: { x: 1 } }, HS] }],
  ])('a search answer with %s shows only the readable indices', async (_case, { hits }) => {
    vi.useFakeTimers();
    installFakeBridge({ searchIndices: async () => hits });
    renderScreen({ layoutMode: 'list', enabledIndices: [SH] });
    const dialog = openDialog();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '恒生' } });
    await act(async () => vi.advanceTimersByTime(260));
    await flush();
    // A malformed answer must also end the searching state, not just yield no results.
    expect(within(dialog).queryByText('正在搜索指数...')).toBeNull();
    expect(within(dialog).queryAllByTestId('index-search-result')).toHaveLength(Array.isArray(hits) ? 1 : 0);
  });

  it('reopening starts with an empty search box', async () => {
    renderScreen({ layoutMode: 'list', enabledIndices: [SH] });
    let dialog = openDialog();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '恒生' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    // Fetched again, because the element from before the close does not have to be the one now on
    // the page.
    dialog = openDialog();
    expect(within(dialog).getByRole('textbox')).toHaveValue('');
    expect(within(dialog).getByText('输入关键词开始搜索更多指数。')).toBeInTheDocument();
  });

  it('dropping the third index onto the first swaps them; a single card cannot be dragged', async () => {
    const { onIndexSettingsChange, rerender } = renderScreen({
      layoutMode: 'list',
      enabledIndices: [SH, SZ, HS],
    });
    const dialog = openDialog();
    const cards = within(dialog).getAllByTestId('enabled-index-card');
    // The drag handlers need a dataTransfer on the event. This plain object records setData and
    // accepts writes to its effect fields; all events of the drag share it.
    const dataTransfer = { setData: vi.fn(), getData: vi.fn(() => ''), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(cards[2]!, { dataTransfer });
    expect(dataTransfer.setData).toHaveBeenCalledWith('text/plain', HS.quoteId);
    fireEvent.dragOver(cards[0]!, { dataTransfer });
    // The card under the pointer is highlighted while the drag is over it.
    expect(cards[0]).toHaveClass('bg-(--theme-accent-surface)');
    fireEvent.drop(cards[0]!, { dataTransfer });
    // A swap leaves the middle index in place. Inserting the third before the first would have
    // given HS, SH, SZ instead.
    expect(onIndexSettingsChange).toHaveBeenLastCalledWith({
      layoutMode: 'list',
      enabledIndices: [HS, SZ, SH],
    });
    // Here the payload names the very card it is dropped on. That changes nothing, so the count
    // stays at 1.
    fireEvent.drop(cards[1]!, { dataTransfer: { ...dataTransfer, getData: () => SZ.quoteId } });
    expect(onIndexSettingsChange).toHaveBeenCalledTimes(1);
    // The dialog stays open through the update. With a single index left there is nothing to swap
    // with, so the card must not be draggable.
    rerender({ layoutMode: 'list', enabledIndices: [SH] });
    expect(within(screen.getByRole('dialog')).getByTestId('enabled-index-card')).toHaveAttribute(
      'draggable',
      'false',
    );
  });

  it('removing sends the list without that index', () => {
    const { onIndexSettingsChange } = renderScreen({ layoutMode: 'grid', enabledIndices: [SH, SZ] });
    const dialog = openDialog();
    // The remove button is looked up inside the first card, since each enabled card has one with
    // the same name.
    fireEvent.click(
      within(within(dialog).getAllByTestId('enabled-index-card')[0]!).getByRole('button', { name: '移除' }),
    );
    expect(onIndexSettingsChange).toHaveBeenCalledWith({ layoutMode: 'grid', enabledIndices: [SZ] });
  });
});
