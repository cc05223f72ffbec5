/*
 * Runs the whole shell against a fake host bridge and checks what its frame does around the
 * screens: update checks and the version pill, futures quotes in the status bar, the holdings mood
 * and the top bar menu. A test builds a bridge with the host answers it needs, renders the shell
 * on a fresh store and lets startup work settle. It then acts through clicks, pushed updater
 * states, storage writes or the clock, and reads the screen and the calls the bridge received.
 * Bridge and stored keys must be in place before rendering, since startup already reads them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FuturesSnapshot } from '../../contract/markets';
import type { Preferences } from '../../contract/preferences';
import type { UpdaterState } from '../../contract/updater';
import { setWindowHidden } from '../kit/visibility-test-support';
import {
  ACTIVE_SECTION_KEY,
  DISMISSED_UPDATE_VERSION_KEY,
  STOCK_SNAPSHOT_CACHE_KEY,
  STOCK_WORKSPACE_SETTINGS_KEY,
  writeAppStorage,
} from '../storage';
import { createAppStore } from '../store/app-store';
import { AppStoreProvider } from '../store/store-context';
import { AppShell } from './AppShell';
import { createUnavailableFuturesSnapshot } from './polling/market-data-link';
import {
  installFakeBridge,
  makeFund,
  makeHostPreferences,
  makeSnapshot,
  removeFakeBridge,
} from './test-support';

// The frame is under test here, not the futures screen: that screen asks for its own quotes, which
// would be mistaken for the status bar's preview requests.
vi.mock('../futures/FuturesWatchScreen', () => ({ FuturesWatchScreen: () => null }));

/**
 * An empty async act still lets resolved promises and the state updates behind them run before it
 * returns, which is how the startup answers reach the screen.
 */
const flush = () => act(async () => undefined);

/**
 * No initial preferences are handed to the shell, so those a test sets come in through the bridge.
 */
function renderShell() {
  const store = createAppStore({
    dashboard: { data: makeSnapshot(), selectedFundId: null, lastUpdated: null },
  });
  return render(
    <AppStoreProvider store={store}>
      <AppShell />
    </AppStoreProvider>,
  );
}

/**
 * Starts from the unavailable snapshot to get the remaining fields, then clears the partial flag
 * and the error so that it reads as a good quote. The change is fixed at 0.5 and the name built
 * from the code, so the ticker text can be predicted.
 */
function futuresQuote(code: string, price: number): FuturesSnapshot {
  const unavailable = createUnavailableFuturesSnapshot(code);
  return {
    ...unavailable,
    instrument: { ...unavailable.instrument, name: `名称${code}`, tradePrice: price },
    latestPrice: price,
    changePct: 0.5,
    partial: false,
    errorMessage: null,
    sourceUrl: 'https://wallstreetcn.com/markets/codes/x',
  };
}

/** A bridge whose host keeps the futures patches it receives, as the real one does. */
function frameBridge(
  record: Preferences,
  extra: Record<string, unknown> = {},
  storage: Record<string, string> = {},
) {
  let stored = record;
  return installFakeBridge(
    {
      getPreferences: vi.fn(async () => stored),
      getDashboardSnapshot: vi.fn(async () => makeSnapshot()),
      setFuturesSettingsPreference: vi.fn(async (patch: object) => {
        // The merge is one level deep: a patch with snapshotCache replaces the whole cache, while
        // the settings it doesn't name stay. Later getPreferences calls see the result.
        stored = { ...stored, futuresSettings: { ...stored.futuresSettings, ...patch } };
        return stored;
      }),
      ...extra,
    },
    storage,
  );
}

function updaterState(overrides: Record<string, unknown> = {}): UpdaterState {
  return {
    status: 'idle',
    hasUpdate: false,
    availableVersion: null,
    message: '应用启动后会检查最新版本。',
    download: { status: 'idle' },
    ...overrides,
  } as unknown as UpdaterState;
}

afterEach(() => {
  // Unmounting goes first, so effect cleanups still find the bridge and the clock on which their
  // timers were set.
  cleanup();
  vi.useRealTimers();
  removeFakeBridge();
});

describe('updates', () => {
  // Hands out the bridge together with a push that plays the host. push does nothing until the
  // shell subscribes, and reads the captured callback at call time, so a test must render before
  // pushing a state.
  function updaterBridge(initial: UpdaterState) {
    let push: (state: UpdaterState) => void = () => undefined;
    const bridge = frameBridge(makeHostPreferences(), {
      getAppMeta: vi.fn(async () => ({ version: '1.4.0', packaged: true, updater: initial, storage: {} })),
      checkForUpdates: vi.fn(async () => ({ ok: true, available: false, version: '1.4.0' })),
      onUpdaterStateChange: vi.fn((callback: (state: UpdaterState) => void) => {
        push = callback;
      }),
      offUpdaterStateChange: vi.fn(),
    });
    return { bridge, push: (state: UpdaterState) => act(async () => push(state)) };
  }

  it('checks once at start without guards, then once per dialog opening unless a check runs', async () => {
    // The initial state already says checking, yet the start check goes out; the dialog opened in
    // that state adds none.
    const { bridge, push } = updaterBridge(updaterState({ status: 'checking' }));
    renderShell();
    await flush();
    expect(screen.getByRole('button', { name: '版本 v1.4.0' })).toBeInTheDocument();
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '版本 v1.4.0' }));
    await flush();
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[0]!);
    // The state changes while the dialog is closed, so the next opening is free to check and makes
    // the second call.
    await push(updaterState({ status: 'up-to-date' }));
    fireEvent.click(screen.getByRole('button', { name: '版本 v1.4.0' }));
    await flush();
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(2);
    // A status change while the dialog stays open causes no second check.
    await push(updaterState({ status: 'idle' }));
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(2);
  });

  it('checks every 15 minutes counted from the last status change', async () => {
    vi.useFakeTimers();
    const { bridge, push } = updaterBridge(updaterState());
    renderShell();
    // Ten minutes in, only the start check has run. The status change then restarts the count:
    // 899,999 ms later, 1,499,999 ms after the start, there is still no new call, though a count
    // from the start would have fired at 900,000. One more millisecond completes the 15 minutes.
    await act(async () => vi.advanceTimersByTimeAsync(600_000));
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(1);
    await push(updaterState({ status: 'up-to-date' }));
    await act(async () => vi.advanceTimersByTimeAsync(899_999));
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(2);
  });

  it('hides the pill for a dismissed version and forgets the dismissal once a check finds nothing', async () => {
    const { bridge, push } = updaterBridge(updaterState());
    renderShell();
    await flush();
    await push(updaterState({ status: 'available', hasUpdate: true, availableVersion: '1.5.0' }));
    const versionButton = screen.getByRole('button', { name: '版本 v1.4.0，发现新版本' });
    fireEvent.click(versionButton);
    fireEvent.click(screen.getByRole('button', { name: '继续使用当前版本' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '版本 v1.4.0' })).toBeInTheDocument();
    expect(bridge.storage.get(DISMISSED_UPDATE_VERSION_KEY)).toBe('1.5.0');
    await push(updaterState({ status: 'up-to-date' }));
    expect(bridge.storage.has(DISMISSED_UPDATE_VERSION_KEY)).toBe(false);
  });
});

describe('status bar previews', () => {
  it('makes no preview request on the futures section and one pass when leaving it', async () => {
    const fetchQuote = vi.fn(async (code: string) => futuresQuote(code, 100));
    // With auto-refresh off no timed pass adds requests, so the two calls below come from leaving
    // the section.
    frameBridge(
      makeHostPreferences({ fundSettings: { autoRefresh: false, refreshIntervalSeconds: 5 } }),
      { getFuturesWatchSnapshot: fetchQuote },
      { [ACTIVE_SECTION_KEY]: 'futures' },
    );
    renderShell();
    await flush();
    expect(fetchQuote).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('aside [data-section="home"]')!);
    await flush();
    expect(fetchQuote.mock.calls).toEqual([
      ['XAUUSD.OTC', true],
      ['UKOIL.OTC', true],
    ]);
    // The text is name, price and change joined without separators: 100 prints as 100.00 and 0.5
    // as +0.50%.
    expect(screen.getByTestId('status-bar-ticker')).toHaveTextContent('名称XAUUSD.OTC100.00+0.50%');
  });

  it('saves a changed quote once and an unchanged one not at all', async () => {
    vi.useFakeTimers();
    const bridge = frameBridge(makeHostPreferences(), {
      getFuturesWatchSnapshot: vi.fn(async (code: string) => futuresQuote(code, 100)),
    });
    renderShell();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(bridge.setFuturesSettingsPreference).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(bridge.setFuturesSettingsPreference).toHaveBeenCalledTimes(1);
  });

  it.each([
    { autoRefresh: true, passesOnShow: 1 },
    { autoRefresh: false, passesOnShow: 0 },
  ])(
    'asks for no preview while the window is hidden (auto-refresh $autoRefresh)',
    async ({ autoRefresh, passesOnShow }) => {
      vi.useFakeTimers();
      const fetchQuote = vi.fn(async (code: string) => futuresQuote(code, 100));
      frameBridge(makeHostPreferences({ fundSettings: { autoRefresh, refreshIntervalSeconds: 5 } }), {
        getFuturesWatchSnapshot: fetchQuote,
      });
      // One pass asks for several codes; counting a single one of them counts passes.
      const passes = () => fetchQuote.mock.calls.filter(([code]) => code === 'XAUUSD.OTC').length;
      try {
        renderShell();
        await act(async () => vi.advanceTimersByTimeAsync(100));
        expect(passes()).toBe(1);
        act(() => setWindowHidden(true));
        await act(async () => vi.advanceTimersByTimeAsync(60_000));
        expect(passes()).toBe(1);
        act(() => setWindowHidden(false));
        await flush();
        expect(passes()).toBe(1 + passesOnShow);
        await act(async () => vi.advanceTimersByTimeAsync(5000));
        // With auto-refresh the total is 3: the start, the return to view and one interval of 5
        // seconds. Without it the count stays at the 1 from the start.
        expect(passes()).toBe(1 + passesOnShow * 2);
      } finally {
        // The shared cleanup doesn't restore visibility, so a failed expectation here would leave
        // later tests with a hidden window.
        setWindowHidden(false);
        vi.useRealTimers();
      }
    },
  );

  it('cuts a preview list of five watched codes to four and saves it once', async () => {
    const codes = ['A.X', 'B.X', 'C.X', 'D.X', 'E.X'];
    const record = makeHostPreferences();
    record.futuresSettings = {
      watchlistQuoteCodes: codes,
      statusBarPreviewQuoteCodes: codes,
      snapshotCache: {},
    };
    const bridge = frameBridge(record);
    renderShell();
    await flush();
    // Quote cache saves go through the same bridge method, so only patches that carry the preview
    // list are counted.
    const previewSaves = (bridge.setFuturesSettingsPreference as ReturnType<typeof vi.fn>).mock.calls.filter(
      ([patch]) => 'statusBarPreviewQuoteCodes' in (patch as object),
    );
    expect(previewSaves).toEqual([[{ statusBarPreviewQuoteCodes: ['A.X', 'B.X', 'C.X', 'D.X'] }]]);
  });
  it('keeps a quote code such as "__proto__" as a plain cache entry', async () => {
    const record = makeHostPreferences();
    record.futuresSettings = {
      watchlistQuoteCodes: ['__proto__'],
      statusBarPreviewQuoteCodes: ['__proto__'],
      snapshotCache: {},
    };
    const bridge = frameBridge(record, {
      getFuturesWatchSnapshot: vi.fn(async (code: string) => futuresQuote(code, 7)),
    });
    renderShell();
    await flush();
    const [patch] = (bridge.setFuturesSettingsPreference as ReturnType<typeof vi.fn>).mock.calls.at(-1) as [
      { snapshotCache: Record<string, unknown> },
    ];
    // A plain assignment under this key would replace the object's prototype and leave no own
    // entry. Both checks together rule that out: the prototype is still the ordinary one, and the
    // code is listed as a key.
    expect(Object.getPrototypeOf(patch.snapshotCache)).toBe(Object.prototype);
    expect(Object.keys(patch.snapshotCache)).toEqual(['__proto__']);
  });
});

describe('held stocks and the top bar', () => {
  it('a quote saved by the stock workspace changes the holdings mood without a request', async () => {
    // No fund is held, so the one stock in the holdings group has to be what moves the mood.
    const notHeld = makeSnapshot([makeFund({ held: false })]);
    const bridge = frameBridge(
      makeHostPreferences(),
      { getDashboardSnapshot: vi.fn(async () => notHeld) },
      {
        [STOCK_WORKSPACE_SETTINGS_KEY]: JSON.stringify({
          groups: [{ id: 'holdings', items: [{ code: '600519' }] }],
        }),
      },
    );
    const store = createAppStore({ dashboard: { data: notHeld, selectedFundId: null, lastUpdated: null } });
    render(
      <AppStoreProvider store={store}>
        <AppShell />
      </AppStoreProvider>,
    );
    await flush();
    // Taken after startup, so the comparison at the end counts only requests made from here on.
    const requests = (bridge.getDashboardSnapshot as ReturnType<typeof vi.fn>).mock.calls.length;
    expect(screen.getByTestId('mood-pill')).toHaveTextContent('阵雨');
    act(() =>
      writeAppStorage(
        STOCK_SNAPSHOT_CACHE_KEY,
        JSON.stringify({ '1.600519': { code: '600519', changePct: 2.5 } }),
      ),
    );
    expect(screen.getByTestId('mood-pill')).toHaveTextContent('晴朗');
    expect(bridge.getDashboardSnapshot).toHaveBeenCalledTimes(requests);
  });

  it('closes the menu on Escape and on a press elsewhere, and reports a refused quit', async () => {
    frameBridge(makeHostPreferences(), {
      getRuntimeInfo: () => ({ platform: 'darwin', arch: 'arm64', shellVersion: '20', engineVersion: '150' }),
      quitApp: vi.fn(async () => ({ ok: false, reason: 'busy' })),
    });
    renderShell();
    await flush();
    expect(screen.getByTestId('top-bar').className).toContain('pl-20');
    const more = screen.getByRole('button', { name: '更多操作' });
    fireEvent.click(more);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(more);
    // A bare mouse press, with no click after it, has to be enough to close the menu.
    fireEvent.mouseDown(screen.getByTestId('section-pill'));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(more);
    // The refusal arrives as a resolved result with ok false, not as a rejection, so the shell has
    // to look at the result to show the message.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '退出程序' })));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await screen.findByText('退出程序失败，请稍后再试')).toBeInTheDocument();
  });
});
