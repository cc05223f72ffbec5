/*
 * Drives the sector board through a fake bridge and checks what a user would see, what is written
 * to storage and which bridge calls are made. A test first installs the bridge, then renders,
 * because the screen reads its stored layout and sort and asks for a snapshot at mount. Answers
 * arrive through promises, so each test flushes them before it looks at the board. The clock is
 * fake, so the one-second trend poll moves only when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SectorFlowTrendSnapshot, SectorSnapshot } from '../../contract/pulse';
import { boardWith, sectorItem, sectorSnapshot } from '../home/home-test-support';
import { deferred, installFakeBridge, removeFakeBridge, type FakeBridge } from '../shell/test-support';
import { SECTOR_LAYOUT_KEY, SECTOR_SORT_KEY } from '../storage';
import { SectorBoardScreen } from './SectorBoardScreen';

/**
 * Flushes pending promise callbacks inside act, so React has applied the resulting state before
 * the next assertion. Five turns cover a chain of awaits, such as bridge answer, shape check and
 * state update. It does not move the fake clock, so no poll tick fires here.
 */
async function settle() {
  await act(async () => {
    for (let index = 0; index < 5; index += 1) await Promise.resolve();
  });
}

/**
 * Two samples one second apart, enough for a chart. 银行 moves from 1 to 3, a change of 2; 煤炭 has no
 * last value, so its change is null and must read as "--".
 */
const TREND: SectorFlowTrendSnapshot = {
  tradingDate: '2027-01-04',
  source: '同花顺行业',
  updatedAt: '2027-01-04T02:15:30.000Z',
  sampleCount: 2,
  sectors: [
    { code: '881101', name: '银行', startNetInflowYi: 1, lastNetInflowYi: 3, deltaNetInflowYi: 2 },
    { code: '881102', name: '煤炭', startNetInflowYi: 1, lastNetInflowYi: null, deltaNetInflowYi: null },
  ],
  points: [
    { timestamp: '2027-01-04T01:30:00.000Z', label: '09:30:00', values: { '881101': 0, '881102': 0 } },
    { timestamp: '2027-01-04T01:30:01.000Z', label: '09:30:01', values: { '881101': 2, '881102': null } },
  ],
  collecting: false,
};

/**
 * Set by install and read by the tests afterwards for stored values and recorded calls.
 */
let bridge: FakeBridge;

/**
 * Puts a bridge in place with the given snapshot answer and initial storage; call it before
 * render.
 */
function install(
  getSectorSnapshot: (force: boolean) => Promise<SectorSnapshot>,
  stored: Record<string, string> = {},
) {
  // The returned array is the live one, so reads made after install returns still show up in it.
  const trendReads: number[] = [];
  bridge = installFakeBridge(
    {
      getSectorSnapshot: vi.fn(getSectorSnapshot),
      getSectorFlowTrendSnapshot: vi.fn((maxPoints: number) => {
        trendReads.push(maxPoints);
        return Promise.resolve(TREND);
      }),
    },
    stored,
  );
  return trendReads;
}

// With a fake clock the poll runs exactly as often as a test asks for.
beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers and the bridge-free window are restored so that no state carries over to the next
// test.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

describe('SectorBoardScreen views', () => {
  it('loads, then shows the board with its summary; stores layout and sort at mount', async () => {
    // Held open so the loading view can be checked before any data exists.
    const first = deferred<SectorSnapshot>();
    install(() => first.promise);
    render(<SectorBoardScreen />);
    expect(screen.getByText('正在加载板块行情...')).toBeInTheDocument();
    // Both preferences are already stored while the snapshot is pending, since the save effects
    // run at mount and do not wait for data.
    expect(bridge.storage.get(SECTOR_LAYOUT_KEY)).toBe('list');
    expect(bridge.storage.get(SECTOR_SORT_KEY)).toBe('{"field":"rank","direction":"asc"}');
    await act(async () =>
      first.resolve(
        sectorSnapshot([sectorItem(1, { changePct: 1.5, name: '银行' }), sectorItem(2)], { partial: true }),
      ),
    );
    // The read at mount is not forced; only a refresh or a retry passes true.
    expect(bridge.getSectorSnapshot).toHaveBeenCalledWith(false);
    expect(screen.getAllByTestId('sector-row')).toHaveLength(2);
    expect(screen.getByText('部分数据')).toBeInTheDocument();
    const summary = screen.getByTestId('sector-summary');
    expect(within(summary).getByText('个板块').previousSibling).toHaveTextContent('2');
    expect(within(summary).getByText('+1.50%')).toBeInTheDocument();
  });

  it('without the bridge member shows the error view; 重新加载 asks with force', async () => {
    // A bridge without getSectorSnapshot makes the request throw, which leads to the error view.
    installFakeBridge({});
    render(<SectorBoardScreen />);
    await settle();
    expect(screen.getByText('板块行情暂时不可用')).toBeInTheDocument();
    const getSectorSnapshot = vi.fn(() => Promise.resolve(boardWith(3, 1, 1)));
    // Added after render on purpose: the screen looks the method up on each request, so the retry
    // finds it without a new mount.
    (window.dadovoVodev as unknown as Record<string, unknown>).getSectorSnapshot = getSectorSnapshot;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('正在加载板块行情...')).toBeInTheDocument();
    await settle();
    expect(getSectorSnapshot).toHaveBeenCalledWith(true);
    expect(screen.getAllByTestId('sector-row')).toHaveLength(3);
  });

  it('a failed refresh keeps the board; the button reads 刷新中 and is disabled meanwhile', async () => {
    // The closure passed to install reads this variable at call time, so the mount gets the first
    // deferred and the refresh gets the second.
    let next = deferred<SectorSnapshot>();
    install(() => next.promise);
    render(<SectorBoardScreen />);
    await act(async () => next.resolve(boardWith(3, 1, 1)));
    next = deferred<SectorSnapshot>();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByRole('button', { name: '刷新中' })).toBeDisabled();
    // The rejection must leave the earlier three rows in place, because the error view is meant
    // for a board without data.
    await act(async () => next.reject(new Error('Failed to fetch sector page 1.')));
    expect(screen.getAllByTestId('sector-row')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '刷新' })).toBeEnabled();
    expect(screen.queryByText('板块行情暂时不可用')).toBeNull();
  });

  it('a summary without items shows — and -- for the top gainer', async () => {
    install(() => Promise.resolve(sectorSnapshot([])));
    render(<SectorBoardScreen />);
    await settle();
    const gainerCell = screen.getByText('涨幅第一').parentElement as HTMLElement;
    // The cell's text is joined without spaces: the title, "—" for the missing name and "--" for
    // the missing percentage.
    expect(gainerCell).toHaveTextContent('涨幅第一—--');
  });

  it('a leading stock without a code starts its second line with " · "', async () => {
    install(() =>
      Promise.resolve(sectorSnapshot([sectorItem(1, { leadingStockCode: '', leadingStockChangePct: -2 })])),
    );
    render(<SectorBoardScreen />);
    await settle();
    const cells = screen.getByTestId('sector-row').querySelectorAll('td');
    // Index 8 is the ninth column, 领涨股; its last child is the line with code and change. An empty
    // code leaves the separator in front.
    expect(cells[8]?.lastElementChild?.textContent).toBe(' · -2.00%');
  });
});

describe('SectorBoardScreen with answers of another shape', () => {
  // Each answer resolves normally but fails the shape check, so a fulfilled promise must still end
  // in the error view. The cast gets these shapes past the declared type.
  it.each([
    ['null', null],
    ['a list', []],
    ['a record without summary', { items: [] }],
    ['items that are not a list', { summary: {}, items: 'x' }],
  ])('%s shows the error view', async (_label, answer) => {
    install(() => Promise.resolve(answer as unknown as SectorSnapshot));
    render(<SectorBoardScreen />);
    await settle();
    expect(screen.getByText('板块行情暂时不可用')).toBeInTheDocument();
  });

  it('a trend of another shape reads as no trend', async () => {
    install(() => Promise.resolve(boardWith(3, 1, 1)));
    // The point has a label but neither timestamp nor values. The trend reader turns such an
    // answer into null, so the dialog falls back to 今日 instead of a trading date.
    (window.dadovoVodev as unknown as Record<string, unknown>).getSectorFlowTrendSnapshot = () =>
      Promise.resolve({ sectors: [], points: [{ label: '09:30:00' }] });
    render(<SectorBoardScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '资金走势' }));
    await settle();
    expect(within(screen.getByRole('dialog')).getByText('今日')).toBeInTheDocument();
  });
});

describe('SectorBoardScreen sorting and layout', () => {
  it('header clicks sort and are stored; the stored layout and sort are used at mount', async () => {
    install(
      () =>
        Promise.resolve(
          sectorSnapshot([sectorItem(1, { netInflowYi: 1 }), sectorItem(2, { netInflowYi: 5 })]),
        ),
      {
        [SECTOR_LAYOUT_KEY]: 'list',
        [SECTOR_SORT_KEY]: '{"field":"rank","direction":"desc"}',
      },
    );
    render(<SectorBoardScreen />);
    await settle();
    // Reads the first cell of the first row afresh on each call, as the order changes between
    // clicks.
    const firstRank = () => screen.getAllByTestId('sector-row')[0]?.querySelector('td')?.textContent;
    // The stored descending rank puts rank 2 ahead of rank 1.
    expect(firstRank()).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: /净流入\(亿元\)/ }));
    expect(screen.getByRole('button', { name: /净流入\(亿元\)/ })).toHaveTextContent('↓');
    // A newly chosen inflow column starts descending, so the sector with 5 (rank 2) leads; the
    // second click turns to ascending and the one with 1 (rank 1) leads.
    expect(bridge.storage.get(SECTOR_SORT_KEY)).toBe('{"field":"netInflowYi","direction":"desc"}');
    expect(firstRank()).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: /净流入\(亿元\)/ }));
    expect(firstRank()).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '卡片' }));
    expect(bridge.storage.get(SECTOR_LAYOUT_KEY)).toBe('cards');
    // The sort is shared by both layouts, so the cards keep the ascending inflow order.
    const cards = screen.getAllByTestId('sector-card');
    expect(cards[0]).toHaveTextContent('#1');
    expect(within(cards[0] as HTMLElement).getByText('#1')).toHaveStyle({ color: '#8d5a00' });
  });
});

describe('flow-trend dialog feed', () => {
  it('reads 240 points at once and every second while open, stops on close', async () => {
    const reads = install(() => Promise.resolve(boardWith(3, 1, 1)));
    render(<SectorBoardScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '资金走势' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: '行业资金走势' });
    expect(within(dialog).getByText('2027-01-04')).toBeInTheDocument();
    expect(within(dialog).getByText('非采集时段')).toBeInTheDocument();
    expect(within(dialog).getByTestId('flow-trend-info')).toHaveTextContent('银行 +2.00');
    const ranked = within(dialog).getAllByRole('listitem');
    // Each entry is the row's whole text. The sector without a change comes last and shows "--"
    // twice.
    expect(ranked.map((row) => row.textContent)).toEqual([
      '银行881101变化+2.00最新净流入+3.00',
      '煤炭881102变化--最新净流入--',
    ]);
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    // One read on opening and three ticks in 3000 ms make four.
    expect(reads).toEqual([240, 240, 240, 240]);
    // Sent to window because the dialog listens there and not on its own element.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(reads).toHaveLength(4);
  });

  it('the board refresh reads the trend once more after its snapshot; a failed one does not', async () => {
    let fail = false;
    const reads = install(() =>
      fail ? Promise.reject(new Error('x')) : Promise.resolve(boardWith(3, 1, 1)),
    );
    render(<SectorBoardScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '资金走势' }));
    await settle();
    // Only the opening read so far. The clock stands still in this test, so each further read must
    // come from the refresh itself.
    expect(reads).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(reads).toHaveLength(2);
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    // The failed snapshot ends the refresh before its trend read, and the count stays at two.
    expect(reads).toHaveLength(2);
  });

  it('without a trend shows the waiting texts', async () => {
    install(() => Promise.resolve(boardWith(3, 1, 1)));
    (window.dadovoVodev as unknown as Record<string, unknown>).getSectorFlowTrendSnapshot = () =>
      Promise.reject(new Error('gone'));
    render(<SectorBoardScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '资金走势' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('今日')).toBeInTheDocument();
    expect(within(dialog).getByText('更新时间 等待首次同步')).toBeInTheDocument();
    expect(
      within(dialog).getByText('等待首个完整采样周期，走势将在积累到至少 2 个样本后显示。'),
    ).toBeInTheDocument();
    expect(within(dialog).getByText('今日还没有可展示的行业净流入样本。')).toBeInTheDocument();
    // One dash each for the missing inflow leader and outflow leader.
    expect(within(dialog).getAllByText('—')).toHaveLength(2);
  });
});
