/*
 * Drives the QDII screen and its holdings dialog through the rendered page, with both loads
 * replaced by mocks passed as props. Most tests start from a helper that renders the screen and
 * waits for the list, then open a fund from its row. Deferred promises stand in for slow answers,
 * so a test can decide when and in which order they arrive. The polling tests use a fake clock,
 * which has to be in place before the render so that the intervals are set on it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FundSettings } from '../../contract/preferences';
import type { QdiiFundDetail, QdiiFundSnapshot } from '../../contract/qdii';
import { deferred } from '../shell/test-support';
import { QdiiFundWatchScreen } from './QdiiFundWatchScreen';
import { makeHolding, makeQdiiItem, makeQuote } from './qdii-test-records';

// Runs after tests that kept the real clock too, where it changes nothing. Without it a fake clock
// would leak into later tests, and their timers would stand still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two settings differ in autoRefresh alone, so a rerender from one to the other tests that
 * switch and not a new interval.
 */
const OFF: FundSettings = { autoRefresh: false, refreshIntervalSeconds: 30 };
const EVERY_30S: FundSettings = { autoRefresh: true, refreshIntervalSeconds: 30 };

/**
 * The figures make the two modes sort differently: 1.2 beats 0.5 in realtime mode, while in close
 * mode 161125 has the one close estimate, -1. The third fund has a vendor estimate alone, and its
 * 0.3 must not lift it above that -1.
 */
function snapshot(overrides: Partial<QdiiFundSnapshot> = {}): QdiiFundSnapshot {
  return {
    items: [
      makeQdiiItem({
        code: '161125',
        name: '易方达标普',
        realtimeEstimatedChangePercent: 0.5,
        closeEstimatedChangePercent: -1,
        nav: 2.117,
      }),
      makeQdiiItem({
        code: '270042',
        name: '纳指100',
        realtimeEstimatedChangePercent: 1.2,
        closeEstimatedChangePercent: null,
        types: ['nasdaq'],
      }),
      makeQdiiItem({ code: '040046', name: '无估值', vendorEstimatedChangePercent: 0.3 }),
    ],
    marketIndices: [],
    source: '蓝猫估值助手',
    sourceUrl: 'https://qdii-valuation.test/api/v1/funds?type=qdii',
    updatedAt: null,
    fetchedAt: '2026-11-25T01:00:00.000Z',
    partial: false,
    errorMessage: null,
    ...overrides,
  };
}

/**
 * The lighter holding comes first, 6.5 before 7.25, so a dialog that kept the given order would
 * fail the test by weight. Microsoft has a usable quote for the previous trading day but a missing
 * one for realtime, which makes the two modes tell apart.
 */
function detail(overrides: Partial<QdiiFundDetail> = {}): QdiiFundDetail {
  return {
    ...makeQdiiItem({ code: '161125' }),
    holdings: [
      makeHolding({
        stockName: 'Microsoft',
        weight: 6.5,
        valuationQuotes: {
          previousTradingDay: makeQuote({ changePercent: -0.4 }),
          realtime: makeQuote({ status: 'missing' }),
        },
      }),
      makeHolding({
        stockName: 'Apple',
        weight: 7.25,
        closePrice: 230,
        valuationQuotes: {
          previousTradingDay: makeQuote(),
          realtime: makeQuote({
            changePercent: 1.5,
            session: 'overnight',
            asOf: '2026-11-25T05:10:00+08:00',
          }),
        },
      }),
    ],
    holdingsAsOf: '2026-09-30',
    holdingsCoverage: null,
    holdingsSource: null,
    ...overrides,
  };
}

/**
 * Reads the codes in the order shown. The pattern has to match a whole text of six digits, so
 * names such as 纳指100 and the percentages are passed over.
 */
const rowCodes = () =>
  screen.getAllByTestId('qdii-fund-row').map((row) => within(row).getAllByText(/^\d{6}$/)[0]?.textContent);

/**
 * The given props are spread last and replace the default mocks. The returned mocks are still the
 * defaults, so a test that passes its own loadDetail must count calls on that one.
 */
async function renderScreen(
  props: Partial<Parameters<typeof QdiiFundWatchScreen>[0]> = {},
  loaded: QdiiFundSnapshot = snapshot(),
) {
  const loadSnapshot = vi.fn(() => Promise.resolve(loaded));
  const loadDetail = vi.fn(() => Promise.resolve(detail()));
  const view = render(
    <QdiiFundWatchScreen fundSettings={OFF} loadSnapshot={loadSnapshot} loadDetail={loadDetail} {...props} />,
  );
  // An empty async act lets the resolved list promise settle and render, so the caller starts from
  // a loaded list.
  await act(async () => undefined);
  return { ...view, loadSnapshot, loadDetail };
}

describe('QdiiFundWatchScreen list', () => {
  it('sorts by the mode change, missing values last, and re-sorts at once on a mode switch', async () => {
    await renderScreen();
    expect(rowCodes()).toEqual(['270042', '161125', '040046']);
    fireEvent.click(
      within(screen.getByRole('group', { name: '估值口径' })).getByRole('button', { name: '收盘' }),
    );
    // Both funds without a close estimate go behind -1 and keep their order from the snapshot.
    expect(rowCodes()).toEqual(['161125', '270042', '040046']);
    const row = screen.getAllByTestId('qdii-fund-row')[0]!;
    expect(within(row).getByText('-1.00%')).toBeInTheDocument();
    expect(within(row).getByText('2.1170')).toBeInTheDocument();
  });

  it('filters on every keystroke; blanks keep every fund, capitals find small-letter types', async () => {
    await renderScreen();
    const search = screen.getByPlaceholderText('搜索代码、名称、基金公司');
    fireEvent.change(search, { target: { value: '   ' } });
    expect(rowCodes()).toHaveLength(3);
    // The name 纳指100 does not contain the search text; the match comes from the fund's type,
    // nasdaq, with case ignored.
    fireEvent.change(search, { target: { value: 'NASDAQ' } });
    expect(rowCodes()).toEqual(['270042']);
    fireEvent.change(search, { target: { value: 'gold' } });
    expect(screen.getByText('没有匹配的 QDII 基金。')).toBeInTheDocument();
  });

  it('shows a failed load as the warning badge, the notice and three placeholder index cards', async () => {
    // The snapshot carries no market indices, so the three cards checked below come from the
    // screen's placeholders.
    await renderScreen({}, { ...snapshot({ items: [], partial: true, errorMessage: 'HTTP 503' }) });
    expect(screen.getByText('部分同步')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('HTTP 503');
    const cards = screen.getAllByTestId('qdii-market-index');
    expect(cards.map((card) => within(card).getAllByText(/纳斯达克|标普/)[0]?.textContent)).toEqual([
      '纳斯达克',
      '纳斯达克100',
      '标普500',
    ]);
    for (const card of cards) {
      expect(within(card).getAllByText('-')).toHaveLength(2);
      expect(within(card).getByText('等待同步')).toBeInTheDocument();
    }
    expect(screen.getByText('没有匹配的 QDII 基金。')).toBeInTheDocument();
  });

  // Renders directly, because the promise stays open and the state under test is the one before
  // any answer.
  it('shows "同步中" on a disabled button and the loading text while the first list request runs', () => {
    const pending = deferred<QdiiFundSnapshot>();
    render(<QdiiFundWatchScreen fundSettings={OFF} loadSnapshot={() => pending.promise} />);
    expect(screen.getByRole('button', { name: '同步中' })).toBeDisabled();
    expect(screen.getByText('正在同步 QDII 基金数据...')).toBeInTheDocument();
  });

  it('keeps the newest answer when list requests overlap', async () => {
    const first = deferred<QdiiFundSnapshot>();
    const second = deferred<QdiiFundSnapshot>();
    const loadSnapshot = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = render(<QdiiFundWatchScreen fundSettings={OFF} loadSnapshot={loadSnapshot} />);
    // Changed settings start a new request at once, while the first one is still open. The answers
    // then arrive in reverse order, so the older one comes last and must not replace the newer
    // list.
    rerender(<QdiiFundWatchScreen fundSettings={EVERY_30S} loadSnapshot={loadSnapshot} />);
    await act(async () =>
      second.resolve(snapshot({ items: [makeQdiiItem({ code: '222222', name: '新的' })] })),
    );
    await act(async () =>
      first.resolve(snapshot({ items: [makeQdiiItem({ code: '111111', name: '旧的' })] })),
    );
    expect(screen.getByText('新的')).toBeInTheDocument();
    expect(screen.queryByText('旧的')).toBeNull();
  });

  it('loads the list and an open dialog once with auto refresh off, and polls the list with it on', async () => {
    vi.useFakeTimers();
    const { loadSnapshot, loadDetail, rerender } = await renderScreen();
    fireEvent.click(screen.getByText('易方达标普'));
    // Two minutes would hold four intervals of 30 seconds, so a count of one for each load shows
    // that no poll is running.
    await act(async () => vi.advanceTimersByTime(120_000));
    expect(loadSnapshot).toHaveBeenCalledTimes(1);
    expect(loadDetail).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    // The same two mocks are passed again, so the changed settings are the one new input. Turning
    // refresh on loads at once, which makes two calls, and the first interval makes the third.
    rerender(
      <QdiiFundWatchScreen fundSettings={EVERY_30S} loadSnapshot={loadSnapshot} loadDetail={loadDetail} />,
    );
    expect(loadSnapshot).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(loadSnapshot).toHaveBeenCalledTimes(3);
  });
});

describe('QdiiHoldingsDialog', () => {
  it('opens on a click, shows loading, then the holdings by weight with their quotes', async () => {
    const pending = deferred<QdiiFundDetail | null>();
    await renderScreen({ loadDetail: () => pending.promise });
    fireEvent.click(screen.getByText('易方达标普'));
    // The dialog takes its name from the clicked row's fund, so it can be found before the detail
    // has arrived.
    const dialog = screen.getByRole('dialog', { name: '易方达标普 持仓' });
    expect(within(dialog).getByText('正在同步持仓...')).toBeInTheDocument();
    await act(async () => pending.resolve(detail()));
    expect(within(dialog).getByText('161125 · 持仓 2 项 · 2026-09-30')).toBeInTheDocument();
    const lines = within(dialog).getAllByTestId('qdii-holding');
    expect(lines.map((line) => within(line).getAllByText(/Apple|Microsoft/)[0]?.textContent)).toEqual([
      'Apple',
      'Microsoft',
    ]);
    // Apple's badge comes from the overnight session of its realtime quote, and the update time
    // keeps the clock time of the +08:00 stamp.
    expect(within(lines[0]!).getByText('夜盘')).toBeInTheDocument();
    expect(within(lines[0]!).getByText('+1.50%')).toBeInTheDocument();
    expect(within(lines[0]!).getByText('更新 11/25 05:10')).toBeInTheDocument();
    expect(within(lines[0]!).getByText('持仓占比 7.25%')).toBeInTheDocument();
    expect(within(lines[0]!).getByText('收盘 230.00')).toBeInTheDocument();
    // A quote with the status missing still leaves its holding in the list, with a badge, dashes
    // and a note in place of figures.
    expect(within(lines[1]!).getByText('未纳入')).toBeInTheDocument();
    expect(within(lines[1]!).getByText('--')).toBeInTheDocument();
    expect(within(lines[1]!).getByText('未纳入当前口径')).toBeInTheDocument();
  });

  it('switches its own mode alone and returns to the screen mode when that changes', async () => {
    await renderScreen();
    // Row 1 is 161125, since 270042 leads in realtime mode. Enter has to open it just as a click
    // does.
    fireEvent.keyDown(screen.getAllByTestId('qdii-fund-row')[1]!, { key: 'Enter' });
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findAllByTestId('qdii-holding');
    // The page now has two mode switches, so the search for the button is limited to the dialog.
    fireEvent.click(within(within(dialog).getByRole('group')).getByRole('button', { name: '收盘' }));
    const [apple, microsoft] = within(dialog).getAllByTestId('qdii-holding');
    expect(within(apple!).getAllByText('收盘')[0]).toBeInTheDocument();
    // The figure now comes from the previous trading day's quote, which Microsoft does have.
    expect(within(microsoft!).getByText('-0.40%')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: '估值口径' })).getByRole('button', { name: '实时' }),
    ).toHaveAttribute('aria-pressed', 'true');
    // The screen's own switch brings the dialog back to the screen's mode.
    fireEvent.click(
      within(screen.getByRole('group', { name: '估值口径' })).getByRole('button', { name: '收盘' }),
    );
    // The detour through 收盘 is needed because the screen was still on 实时: pressing that button
    // alone would change no screen mode, and the dialog would have nothing to follow.
    fireEvent.click(
      within(screen.getByRole('group', { name: '估值口径' })).getByRole('button', { name: '实时' }),
    );
    expect(within(within(dialog).getByRole('group')).getByRole('button', { name: '实时' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('closes on Escape and drops an answer still on its way', async () => {
    const pending = deferred<QdiiFundDetail | null>();
    // The first call stays open and each later one answers null, so any holding on the page could
    // come only from the late first answer.
    const loadDetail = vi.fn().mockReturnValueOnce(pending.promise).mockResolvedValue(null);
    await renderScreen({ loadDetail });
    fireEvent.click(screen.getByText('易方达标普'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('纳指100'));
    // The first fund's answer arrives while the second fund's dialog is open. That dialog must
    // keep its own empty result and not show Apple.
    await act(async () => pending.resolve(detail()));
    expect(screen.getByRole('dialog', { name: '纳指100 持仓' })).toBeInTheDocument();
    expect(screen.getByText('暂无持仓数据')).toBeInTheDocument();
    expect(screen.queryByText('Apple')).toBeNull();
  });

  it('asks for the detail again on the interval without showing the loading text', async () => {
    vi.useFakeTimers();
    // The second answer has no holdings, so the changed text proves that the poll's result
    // replaced the first one.
    const loadDetail = vi
      .fn()
      .mockResolvedValueOnce(detail())
      .mockResolvedValueOnce(detail({ holdings: [] }));
    await renderScreen({ fundSettings: EVERY_30S, loadDetail });
    fireEvent.click(screen.getByText('易方达标普'));
    await act(async () => undefined);
    expect(screen.getAllByTestId('qdii-holding')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(loadDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('正在同步持仓...')).toBeNull();
    expect(screen.getByText('暂无持仓数据')).toBeInTheDocument();
  });

  it('closes on the backdrop and on "关闭"', async () => {
    await renderScreen();
    fireEvent.click(screen.getByText('易方达标普'));
    const layer = screen.getByTestId('modal-layer');
    // The press and the click both land on the layer itself, not on anything inside the dialog.
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('易方达标普'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
