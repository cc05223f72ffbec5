/*
 * Drives the flash list screen against a fake bridge whose answers each test scripts, with fake
 * timers in place of the clock. Most tests call install, render, then settle, and read the outcome
 * from the page, from the recorded requests or from the bridge's storage. Promises and time are
 * moved separately: settle lets answers arrive without time passing, and only advancing the timers
 * brings on the silent reload at 45 s, the 3.5 s limit or a delayed answer. Assertions on a busy
 * state therefore stand before the next settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  FinancialBriefItem,
  FinancialBriefsOptions,
  FinancialBriefsSnapshot,
} from '../../contract/pulse';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../shell/test-support';
import { FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY } from '../storage';
import { GlobalNewsFlashesScreen } from './GlobalNewsFlashesScreen';

/**
 * Title and summary carry the id, so a list's content and order can be read from its titles. The
 * given fields are spread last and win over the defaults.
 */
function flash(id: string, fields: Partial<FinancialBriefItem> = {}): FinancialBriefItem {
  return {
    id,
    title: `标题${id}`,
    summary: `摘要${id}`,
    contentHtml: null,
    score: 0,
    isImportant: false,
    publishedAt: '2027-01-04T01:30:00.000Z',
    ...fields,
  };
}

/**
 * A null nextCursor marks the last page. An errorMessage travels inside a normal answer, which is
 * a different path from a rejected or late request.
 */
function page(
  ids: string[],
  nextCursor: string | null,
  errorMessage: string | null = null,
): FinancialBriefsSnapshot {
  return {
    fetchedAt: '2027-01-04T01:30:00.000Z',
    nextCursor,
    items: ids.map((id) => flash(id)),
    errorMessage,
  };
}

/**
 * An answer may be a plain page or a promise; install passes either through Promise.resolve, so a
 * pending promise stays pending and a rejection stays a rejection.
 */
type Answer = (options: FinancialBriefsOptions) => Promise<FinancialBriefsSnapshot> | FinancialBriefsSnapshot;

let bridge: FakeBridge;
let requests: FinancialBriefsOptions[];

/**
 * Must run before render, because the screen asks for its first page on mount. With no stored
 * values it plays a first visit.
 */
function install(answer: Answer, stored: Record<string, string> = {}) {
  requests = [];
  bridge = installFakeBridge(
    {
      getFinancialBriefsSnapshot: (options: FinancialBriefsOptions) => {
        // Recorded before the answer is made, so a request that is refused or left hanging counts
        // as well.
        requests.push(options);
        return Promise.resolve(answer(options));
      },
    },
    stored,
  );
}

// Three pages by cursor: first → c1 → c2 → end.
const threePages: Answer = ({ cursor }) =>
  cursor === null ? page(['a1', 'a2'], 'c1') : cursor === 'c1' ? page(['b1'], 'c2') : page(['c1'], null);

/**
 * Eight rounds of microtasks let a chain of awaits, such as a reload over two pages, run to its
 * end inside act. The fake clock stands still meanwhile, so an answer behind setTimeout remains
 * pending.
 */
async function settle() {
  await act(async () => {
    for (let index = 0; index < 8; index += 1) await Promise.resolve();
  });
}

/**
 * Uses the query form so that an empty list gives [] instead of throwing.
 */
const titles = () => screen.queryAllByTestId('brief-title').map((title) => title.textContent);

beforeEach(() => {
  // Has to precede render: a timer the screen starts on the real clock could not be advanced by
  // the tests.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

describe('GlobalNewsFlashesScreen', () => {
  it('first visit: switch off, "0" stored, one forced page of 30', async () => {
    install(threePages);
    render(<GlobalNewsFlashesScreen />);
    expect(screen.getByTestId('briefs-busy')).toHaveTextContent('加载中');
    await settle();
    expect(bridge.storage.get(FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY)).toBe('0');
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // Compares the whole record, so a second request on mount would fail here too.
    expect(requests).toEqual([{ cursor: null, importantOnly: false, limit: 30, force: true }]);
    expect(titles()).toEqual(['标题a1', '标题a2']);
    expect(screen.getByRole('button', { name: '加载更多' })).toBeInTheDocument();
  });

  it('turning the switch on dims the list, stores "1" and comes back to one important page', async () => {
    install(threePages);
    render(<GlobalNewsFlashesScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(titles()).toEqual(['标题a1', '标题a2', '标题b1']);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByTestId('briefs-busy').className).toContain('backdrop-blur');
    expect(bridge.storage.get(FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY)).toBe('1');
    await settle();
    expect(requests.at(-1)).toEqual({ cursor: null, importantOnly: true, limit: 30, force: true });
    // threePages ignores importantOnly; what shows the restart is that b1, loaded by the earlier
    // load more, is gone.
    expect(titles()).toEqual(['标题a1', '标题a2']);
    expect(screen.queryByTestId('briefs-busy')).toBeNull();
  });

  it('load more pressed twice quickly sends one request', async () => {
    install(threePages);
    render(<GlobalNewsFlashesScreen />);
    await settle();
    const button = screen.getByRole('button', { name: '加载更多' });
    fireEvent.click(button);
    // The second click comes before any settle, while the first request is still unanswered.
    fireEvent.click(button);
    await settle();
    expect(requests.filter((options) => options.cursor === 'c1')).toHaveLength(1);
  });

  // The host answers these pages only after 3.6 s, past the screen's 3.5 s limit.
  const lateBy3600 = (answer: FinancialBriefsSnapshot) =>
    new Promise<FinancialBriefsSnapshot>((resolve) => setTimeout(() => resolve(answer), 3600));
  // Looked up at each call, since the button is there only while a notice is shown.
  const retry = () => screen.getByRole('button', { name: '重试' });

  it('the silent reload reads every loaded page; a page answered after 3.5 s keeps the list and shows the notice with its retry', async () => {
    let slowSecondPage = false;
    install((options) =>
      slowSecondPage && options.cursor === 'c1' ? lateBy3600(page(['b1'], 'c2')) : threePages(options),
    );
    render(<GlobalNewsFlashesScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(titles()).toEqual(['标题a1', '标题a2', '标题b1']);
    requests.length = 0;
    slowSecondPage = true;
    // settle took no time, so this lands exactly on the reload counted from mount. The first page
    // is answered at once and c1 is asked for at 45 s; the next step stops at 48.5 s, when the
    // limit is reached and the answer due at 48.6 s is still out.
    await act(async () => vi.advanceTimersByTimeAsync(45_000));
    await act(async () => vi.advanceTimersByTimeAsync(3500));
    await settle();
    expect(requests.map((options) => options.cursor)).toEqual([null, 'c1']);
    expect(titles()).toEqual(['标题a1', '标题a2', '标题b1']);
    expect(screen.getByRole('alert')).toHaveTextContent('全球快讯加载超时，请重试。');
    expect(screen.getByRole('button', { name: '加载更多' })).toBeEnabled();
    slowSecondPage = false;
    requests.length = 0;
    fireEvent.click(retry());
    await settle();
    // Two pages were loaded before the failure, so the retry reads two again: the failed reload
    // did not shrink the list it has to cover.
    expect(requests.map((options) => options.cursor)).toEqual([null, 'c1']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a load more answered after 3.5 s appends nothing, keeps "加载更多" and shows the notice; the next reload reads the same pages', async () => {
    let slowLoadMore = true;
    install((options) =>
      slowLoadMore && options.cursor === 'c1' ? lateBy3600(page(['b1'], 'c2')) : threePages(options),
    );
    render(<GlobalNewsFlashesScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await act(async () => vi.advanceTimersByTimeAsync(3500));
    await settle();
    expect(titles()).toEqual(['标题a1', '标题a2']);
    expect(screen.getByRole('button', { name: '加载更多' })).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('全球快讯加载超时，请重试。');
    requests.length = 0;
    slowLoadMore = false;
    // 3.5 s are already spent, so the remaining 41.5 s reach the reload at 45 s. The delayed page
    // arrives on the way, at 3.6 s, and must not be appended.
    await act(async () => vi.advanceTimersByTimeAsync(45_000 - 3500));
    await settle();
    // Only the first page is read again, because the failed load more did not count as a loaded
    // page.
    expect(requests.map((options) => options.cursor)).toEqual([null]);
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    expect(titles()).toEqual(['标题a1', '标题a2', '标题b1']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both failures go through the same steps; the refused request has already failed when the 3.5 s
  // pass, and only the late one needs them. The notices differ, so a timeout and a refusal are
  // told apart.
  it.each([
    ['answered after 3.5 s', () => lateBy3600(page(['a1'], null)), '全球快讯加载超时，请重试。'],
    ['refused', () => Promise.reject(new Error('bridge down')), '全球快讯加载失败，请重试。'],
  ])(
    'a first page %s shows the notice with its retry, not the empty box',
    async (_label, failing, notice) => {
      let fail = true;
      install((options) => (fail ? failing() : threePages(options)));
      render(<GlobalNewsFlashesScreen />);
      await act(async () => vi.advanceTimersByTimeAsync(3500));
      await settle();
      expect(screen.queryByText('暂无快讯可显示。')).toBeNull();
      expect(screen.queryByTestId('briefs-busy')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent(notice);
      fail = false;
      fireEvent.click(retry());
      await settle();
      expect(titles()).toEqual(['标题a1', '标题a2']);
    },
  );

  it('the silent reload voids a load more under way: its late page is not appended and load more works again', async () => {
    // The placeholder is replaced when the held request is made, since a promise's executor runs
    // at once; calling it later delivers the page at a chosen moment.
    let releaseLoadMore: (value: FinancialBriefsSnapshot) => void = () => undefined;
    let holdLoadMore = true;
    install((options) =>
      holdLoadMore && options.cursor === 'c1'
        ? new Promise((resolve) => (releaseLoadMore = resolve))
        : threePages(options),
    );
    render(<GlobalNewsFlashesScreen />);
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(44_000));
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(screen.getByRole('button', { name: '加载中…' })).toBeDisabled();
    requests.length = 0;
    // The load more is only 1 s old here, well under its 3.5 s limit, so it is the reload at 45 s
    // and not a timeout that voids it.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    await settle();
    expect(requests.map((options) => options.cursor)).toEqual([null]);
    await act(async () => releaseLoadMore(page(['late'], 'c9')));
    await settle();
    expect(titles()).toEqual(['标题a1', '标题a2']);
    holdLoadMore = false;
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await settle();
    // b1 also proves the cursor: had the late page's c9 been kept, threePages would have answered
    // with c1's title instead, as it does for any cursor other than null and c1.
    expect(titles()).toEqual(['标题a1', '标题a2', '标题b1']);
  });

  it('shows the service notice under the list and the empty box of the mode', async () => {
    // The stored "1" starts the screen with the switch on, which selects the empty text for
    // important flashes. The message comes with an empty but successful answer, so both texts
    // appear together.
    install(() => page([], null, '全球快讯暂时不可用。'), { [FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY]: '1' });
    render(<GlobalNewsFlashesScreen />);
    await settle();
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('当前没有重点快讯。')).toBeInTheDocument();
    expect(screen.getByText('全球快讯暂时不可用。')).toBeInTheDocument();
  });

  it.each([
    ['null', null, []],
    ['a text', 'oops', []],
    [
      'items of other shapes',
      { items: [null, 3, { title: 'no id' }, flash('ok', { title: 7 as unknown as string })] },
      ['摘要ok'],
    ],
  ])('an answer of %s keeps the list sound', async (_label, answer, shown) => {
    // The cast lets answers through that the type forbids. Of the four items only the one with an
    // id survives, and as its title is the number 7 its summary is shown in the title's place.
    install(() => answer as unknown as FinancialBriefsSnapshot);
    render(<GlobalNewsFlashesScreen />);
    await settle();
    expect(titles()).toEqual(shown);
  });

  it('without the bridge member the list is empty without a notice', async () => {
    // Bypasses install, which would supply the member. The requests array is not renewed here and
    // so says nothing about this test.
    installFakeBridge({});
    render(<GlobalNewsFlashesScreen />);
    await settle();
    expect(screen.getByText('暂无快讯可显示。')).toBeInTheDocument();
  });

  it('an important flash draws its time and title in red; a flash without time shows dashes', async () => {
    // 01:30 UTC on 4 January is 20:30 on 3 January in New York, hence the earlier day in the
    // expected text. The brackets around the first word of the title are dropped on the page, and
    // date and time are separate elements, so their texts join without a space.
    install(() => ({
      fetchedAt: null,
      nextCursor: null,
      errorMessage: null,
      items: [flash('x', { isImportant: true, title: '【重磅】消息' }), flash('y', { publishedAt: null })],
    }));
    render(<GlobalNewsFlashesScreen />);
    await settle();
    const [important, plain] = screen.getAllByTestId('brief-card');
    expect(important?.querySelector('h3')).toHaveStyle({ color: '#d52823' });
    // The flash time is the computer's local time (the tests run in New York).
    expect(important).toHaveTextContent('01/0320:30重磅消息');
    expect(plain).toHaveTextContent('--/----:--');
  });

  it('leaving while a page loads stops the timers and the late answer changes nothing', async () => {
    let release: (value: FinancialBriefsSnapshot) => void = () => undefined;
    install(() => new Promise((resolve) => (release = resolve)));
    const { unmount } = render(<GlobalNewsFlashesScreen />);
    unmount();
    await act(async () => release(page(['late'], null)));
    // 90 s would cover two silent reloads; the count staying at the one request from mount shows
    // that no timer outlived the screen.
    await act(async () => vi.advanceTimersByTimeAsync(90_000));
    expect(requests).toHaveLength(1);
  });

  it('the refresh button spins while it runs and is disabled meanwhile', async () => {
    install(threePages);
    render(<GlobalNewsFlashesScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // Checked before settle, because the answer is ready within microtasks and the button returns
    // to its resting name right after.
    expect(screen.getByRole('button', { name: '刷新中' })).toBeDisabled();
    await settle();
    expect(screen.getByRole('button', { name: '刷新' })).toBeEnabled();
  });
});
