/*
 * Renders the home screen and its two polling cards against a fake host bridge and checks the
 * texts, widths and colours that reach the DOM. A card test installs its bridge before rendering,
 * because the card asks for data as soon as it mounts; the summary tests install none and check
 * only what is computed from the assets passed in. The clock is fake throughout, so a test moves
 * polling forward by advancing timers and lets promise answers land inside act(). Bridge and clock
 * are both global state, set up and torn down around each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeMarketOverviewSnapshot } from '../../contract/pulse';
import type { FundSettings } from '../../contract/preferences';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import { HomeScreen } from './HomeScreen';
import { createEmptyHomeMarketOverviewSnapshot } from '../market-data';
import { MarketOverviewCard } from './MarketOverviewCard';
import { boardWith, heldAsset } from './home-test-support';
import { SectorPulseCard } from './SectorPulseCard';

/**
 * At five seconds, advancing the clock by 5000 ms is one tick and by 10_000 ms two; the call
 * counts below rest on this.
 */
const SETTINGS: FundSettings = { autoRefresh: true, refreshIntervalSeconds: 5 };

/**
 * The spread order matters: the empty record comes first, then a fixed update time, then the
 * caller's fields, so a test can override anything, including updatedAt.
 */
function overview(fields: Partial<HomeMarketOverviewSnapshot>): HomeMarketOverviewSnapshot {
  return { ...createEmptyHomeMarketOverviewSnapshot(), updatedAt: '2027-01-04T02:15:30.000Z', ...fields };
}

// Lets pending answers of the fake bridge settle inside act().
async function settle() {
  // Awaiting resolved promises works under the fake clock because it needs no timer; waiting on a
  // setTimeout here would hang until someone advanced the clock.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Must run before a card is rendered, so that the interval it starts belongs to the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Without this the fake clock and the bridge would leak into the next test.
  vi.useRealTimers();
  removeFakeBridge();
});

describe('HomeScreen summary', () => {
  it('without assets shows every empty text and an empty track', async () => {
    render(<HomeScreen fundSettings={SETTINGS} portfolioAssets={[]} />);
    await settle();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('暂无持仓标的，先维护持仓分组');
    expect(screen.getByTestId('home-mood-badge')).toHaveTextContent('-');
    // textContent joins label, value and detail without a separator, so "持仓标的--" is the label, the
    // value "-" and the detail "-".
    expect(screen.getAllByTestId('home-stat-tile').map((tile) => tile.textContent)).toEqual([
      '持仓标的--',
      '今日上涨--',
      '今日下跌--',
      '持仓情绪--',
    ]);
    expect(screen.getByText('暂无持仓数据')).toBeInTheDocument();
    expect(screen.getByTestId('home-distribution-track').childElementCount).toBe(0);
    const cells = screen.getAllByTestId('home-band-cell');
    // The count is the last text in a cell, so its last character is enough for a one-digit count.
    // dataset values are strings, hence 'false' rather than false.
    expect(cells.map((cell) => [cell.dataset.filled, cell.textContent?.slice(-1)])).toEqual(
      Array(6).fill(['false', '0']),
    );
    expect(screen.getByTestId('home-list-count')).toHaveTextContent('-');
    expect(screen.getByText('暂无领涨标的')).toBeInTheDocument();
    expect(screen.getByText('暂无关注标的')).toBeInTheDocument();
    expect(document.querySelector('.weather-glyph--cloudy')).not.toBeNull();
  });

  it('three assets at +2 %, 0 % and -1 % fill three bands and both lists', async () => {
    // One asset per filled band: 2 falls into 1%~3%, 0 into 0%~1% and -1 into -1%~0%, which also
    // pins down which side the edge values 0 and -1 belong to.
    render(
      <HomeScreen
        fundSettings={SETTINGS}
        portfolioAssets={[heldAsset('A', 2), heldAsset('B', 0), heldAsset('C', -1)]}
      />,
    );
    await settle();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('持仓表现偏弱，先看回撤和节奏');
    expect(screen.getByText('持仓列表 3 只标的')).toBeInTheDocument();
    expect(screen.getByTestId('home-mood-title')).toHaveTextContent('阵雨');
    const segments = Array.from(screen.getByTestId('home-distribution-track').children) as HTMLElement[];
    // The other three bands are empty and get no segment. Each remaining one is 1 / 3 * 100 wide,
    // and the pattern ignores the trailing digits of that fraction.
    expect(segments.map((segment) => segment.dataset.band)).toEqual(['1%~3%', '0%~1%', '-1%~0%']);
    expect(segments[0]?.style.width).toMatch(/^33\.33/);
    const leaders = within(screen.getByTestId('home-list-rise')).getAllByRole('listitem');
    expect(leaders.map((row) => row.textContent)).toEqual(['1基金AA 混合型+2.00%']);
    const watch = within(screen.getByTestId('home-list-fall')).getAllByRole('listitem');
    // Row text is rank, name, code, label and change run together. B at 0 % is missing from the
    // leaders but stands in the watch list, after the weaker C.
    expect(watch.map((row) => row.textContent)).toEqual(['1基金CC 混合型-1.00%', '2基金BB 混合型0.00%']);
  });
});

describe('MarketOverviewCard', () => {
  it('before the first answer shows "-" everywhere, an empty update badge and an empty bar', () => {
    // A promise that never settles holds the card in its state before the first answer.
    installFakeBridge({ getHomeMarketOverviewSnapshot: () => new Promise(() => undefined) });
    render(<MarketOverviewCard fundSettings={SETTINGS} />);
    // The anchored pattern matches empty text only; an unanchored one would accept any badge text.
    expect(screen.getByTestId('overview-updated')).toHaveTextContent(/^$/);
    expect(screen.getByText('上涨 -支')).toBeInTheDocument();
    const bar = screen.getByTestId('overview-breadth-bar').children as HTMLCollectionOf<HTMLElement>;
    expect(Array.from(bar, (segment) => segment.style.width)).toEqual(['0%', '0%', '0%']);
  });

  it('draws the figures of an answer', async () => {
    installFakeBridge({
      getHomeMarketOverviewSnapshot: async () =>
        overview({
          partial: true,
          risingCount: 3000,
          flatCount: 200,
          fallingCount: 1800,
          mainNetInflow: 0,
          limitUpCount: 60,
          limitDownCount: 8,
          bidAmount: 98_765_000_000,
          askAmount: 12_346_000_000,
          turnoverAmount: 1_000_000_000_000,
          turnoverChangeAmount: 1_000_000_000_000,
          turnoverChangePct: null,
        }),
    });
    render(<MarketOverviewCard fundSettings={SETTINGS} />);
    await settle();
    expect(screen.getByText('部分数据')).toBeInTheDocument();
    const tiles = screen.getAllByTestId('overview-tile').map((tile) => tile.textContent);
    // Amounts are in yuan and 1亿 is 100,000,000, so the bid of 98,765,000,000 is 987.65 and rounds
    // to 988, and the ask is 123.46 and rounds to 123. An inflow of 0 is a real figure and prints
    // 0.00亿, while the performance left unset prints "-".
    expect(tiles).toEqual(['主力净流入0.00亿', '涨跌停家数60:8', '昨涨停表现-', '买卖对比(亿元)988:123']);
    const inflow = screen.getAllByTestId('overview-tile')[0]?.lastElementChild as HTMLElement;
    expect(inflow.style.color).toBe('var(--theme-text-secondary)');
    expect(screen.getByTestId('overview-turnover')).toHaveTextContent('+10000.00亿');
    expect(screen.getByTestId('overview-turnover-change')).toHaveStyle({ color: 'var(--theme-quote-rise)' });
    expect(screen.getByTestId('overview-turnover-change-pct')).toHaveTextContent('-');
    const bar = screen.getByTestId('overview-breadth-bar').children as HTMLCollectionOf<HTMLElement>;
    // The counts add up to 5000, so 3000, 200 and 1800 give 60, 4 and 36 percent.
    expect(Array.from(bar, (segment) => segment.style.width)).toEqual(['60%', '4%', '36%']);
  });

  it('a failed host call shows the empty record with 等待首次同步', async () => {
    installFakeBridge({
      getHomeMarketOverviewSnapshot: () =>
        Promise.reject(new Error('No home market overview data available.')),
    });
    render(<MarketOverviewCard fundSettings={SETTINGS} />);
    await settle();
    // After a failure the badge has text, unlike the blank badge before the first answer: the card
    // now holds an empty record instead of nothing.
    expect(screen.getByTestId('overview-updated')).toHaveTextContent('更新时间 等待首次同步');
    expect(screen.queryByText('部分数据')).toBeNull();
  });

  it('polls unforced on the interval, once without auto refresh, and at once after a change', async () => {
    const calls: unknown[][] = [];
    installFakeBridge({
      getHomeMarketOverviewSnapshot: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve(overview({}));
      },
    });
    const { rerender } = render(<MarketOverviewCard fundSettings={SETTINGS} />);
    // The first request goes out on mount, before any timer fires; two ticks in ten seconds then
    // make three.
    expect(calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(calls).toHaveLength(3);
    // An empty argument list proves that no force flag is passed, in contrast to the sector card,
    // which sends one with each request.
    expect(calls.every((args) => args.length === 0)).toBe(true);

    rerender(<MarketOverviewCard fundSettings={{ autoRefresh: true, refreshIntervalSeconds: 60 }} />);
    // New settings cause a request at once and restart the interval: nothing more happens for 59
    // seconds, and the sixtieth brings the fifth call.
    expect(calls).toHaveLength(4);
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    expect(calls).toHaveLength(4);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(calls).toHaveLength(5);

    rerender(<MarketOverviewCard fundSettings={{ autoRefresh: false, refreshIntervalSeconds: 60 }} />);
    // Switching auto refresh off still counts as a change and asks once, after which five minutes
    // pass without a call.
    expect(calls).toHaveLength(6);
    await act(async () => vi.advanceTimersByTimeAsync(300_000));
    expect(calls).toHaveLength(6);
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    // Holds the resolvers in request order, so the test can answer the second request before the
    // first.
    const pending: ((value: HomeMarketOverviewSnapshot) => void)[] = [];
    installFakeBridge({
      getHomeMarketOverviewSnapshot: () => new Promise((resolve) => pending.push(resolve)),
    });
    render(<MarketOverviewCard fundSettings={SETTINGS} />);
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]?.(overview({ risingCount: 2 })));
    // The late answer carries 1, so a card that accepted it would show 上涨 1支.
    await act(async () => pending[0]?.(overview({ risingCount: 1 })));
    expect(screen.getByText('上涨 2支')).toBeInTheDocument();
  });
});

describe('SectorPulseCard', () => {
  it('waits with its waiting texts until a board arrives', () => {
    installFakeBridge({ getSectorSnapshot: () => new Promise(() => undefined) });
    render(<SectorPulseCard fundSettings={SETTINGS} />);
    expect(screen.getByTestId('sector-pulse-updated')).toHaveTextContent('等待同步');
    expect(screen.getByTestId('sector-mood-title')).toHaveTextContent('等待同步');
    expect(screen.getByTestId('sector-coverage')).toHaveTextContent('覆盖 等待同步');
    expect(screen.getAllByTestId('sector-stat-tile').map((tile) => tile.textContent)).toEqual([
      '上涨板块-等待同步',
      '下跌板块-等待同步',
      '平盘板块-等待同步',
      '最强主线-等待板块涨幅榜同步',
      '净流入第一-等待资金流向同步',
      '成交最活跃-等待成交额排名同步',
    ]);
    expect(screen.getAllByText('空')).toHaveLength(3);
  });

  it('draws the board, asks unforced first and forced at every tick', async () => {
    const forces: unknown[] = [];
    installFakeBridge({
      getSectorSnapshot: (force: unknown) => {
        forces.push(force);
        // Eight sectors with 5 rising and 2 falling leave 1 flat; 5 / 8 is 62.5 and shows as 63%,
        // 2 / 8 as 25%.
        return Promise.resolve(boardWith(8, 5, 2));
      },
    });
    render(<SectorPulseCard fundSettings={SETTINGS} />);
    await settle();
    expect(screen.getByTestId('sector-coverage')).toHaveTextContent('覆盖 8 个板块');
    expect(screen.getByTestId('sector-mood-title')).toHaveTextContent('主线偏强');
    const tiles = screen.getAllByTestId('sector-stat-tile').map((tile) => tile.textContent);
    expect(tiles.slice(0, 3)).toEqual([
      '上涨板块5 个63% 占比',
      '下跌板块2 个25% 占比',
      '平盘板块1 个领涨 行业5',
    ]);
    expect(within(screen.getByTestId('sector-rank-rise')).getAllByRole('listitem')).toHaveLength(2);
    expect(within(screen.getByTestId('sector-rank-rise')).getByText('2 条')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    // The mount sends false, and the two ticks within ten seconds send true.
    expect(forces).toEqual([false, true, true]);
  });

  // The second case carries a total of 3 but no items; the coverage must still read as waiting,
  // not as three sectors.
  it.each([
    ['null', null],
    ['a record without items', { summary: { totalCount: 3 } }],
  ])('an answer of %s reads as no board', async (_label, answer) => {
    installFakeBridge({ getSectorSnapshot: () => Promise.resolve(answer) });
    render(<SectorPulseCard fundSettings={SETTINGS} />);
    await settle();
    expect(screen.getByTestId('sector-coverage')).toHaveTextContent('覆盖 等待同步');
  });

  it('a failed request after a board puts the card back into waiting', async () => {
    // Read at the time of each call, so flipping it affects the next tick without installing a new
    // bridge.
    let fail = false;
    installFakeBridge({
      getSectorSnapshot: () =>
        fail ? Promise.reject(new Error('boom')) : Promise.resolve(boardWith(4, 3, 1)),
    });
    render(<SectorPulseCard fundSettings={SETTINGS} />);
    await settle();
    expect(screen.getByTestId('sector-coverage')).toHaveTextContent('覆盖 4 个板块');
    fail = true;
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    // The earlier board of 4 is not kept as a stale reading after the failure.
    expect(screen.getByTestId('sector-coverage')).toHaveTextContent('覆盖 等待同步');
  });
});
