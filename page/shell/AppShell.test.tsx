import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../../contract/preferences';
import { showErrorToast } from '../kit/toast';
import { setWindowHidden } from '../kit/visibility-test-support';
import { ACTIVE_SECTION_KEY } from '../storage';
import { createAppStore } from '../store/app-store';
import { AppStoreProvider } from '../store/store-context';
import { AppShell, STOCK_WORKSPACE_DEACTIVATE_EVENT } from './AppShell';
import { DEFAULT_FUTURES_WATCH_QUOTE_CODES } from './default-preferences';
import type { SectionContext } from './sections/section-screens';
import { PREFERENCES_REFUSED_TOAST_ID } from './preferences/use-shell-preferences';
import {
  deferred,
  installFakeBridge,
  makeHostPreferences,
  makeSnapshot,
  removeFakeBridge,
  type FakeBridge,
} from './test-support';

// The funds entry of the section table is replaced by a probe that keeps the context it receives,
// so the tests can drive the callbacks the shell hands to a screen.
const probe = vi.hoisted(() => ({ context: null as SectionContext | null }));
// The real toasts, counted: a refused preference write must be told exactly once.
vi.mock('../kit/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../kit/toast')>();
  return { ...actual, showErrorToast: vi.fn(actual.showErrorToast) };
});
vi.mock('./sections/section-screens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./sections/section-screens')>();
  return {
    ...actual,
    SECTION_SCREENS: {
      ...actual.SECTION_SCREENS,
      funds: (context: SectionContext) => {
        probe.context = context;
        return <div data-testid="funds-probe" />;
      },
    },
  };
});

function renderShell(snapshot: ReturnType<typeof makeSnapshot> | null = makeSnapshot()) {
  const store = createAppStore({ dashboard: { data: snapshot, selectedFundId: null, lastUpdated: null } });
  return {
    store,
    ...render(
      <AppStoreProvider store={store}>
        <AppShell />
      </AppStoreProvider>,
    ),
  };
}

/** A bridge whose preference setters answer the given record with the sent part laid over. */
function hostBridge(
  record: Preferences = makeHostPreferences(),
  extra: Partial<Record<string, unknown>> = {},
  storage = {},
) {
  const answer = (part: keyof Preferences) => vi.fn(async (value: unknown) => ({ ...record, [part]: value }));
  return installFakeBridge(
    {
      getPreferences: vi.fn(async () => record),
      getDashboardSnapshot: vi.fn(async () => makeSnapshot()),
      setThemePreference: answer('theme'),
      setQuoteColorModePreference: answer('quoteColorMode'),
      setFundSettingsPreference: answer('fundSettings'),
      setIndexSettingsPreference: answer('indexSettings'),
      setPortfolioPreference: answer('portfolio'),
      setFuturesSettingsPreference: vi.fn(async (patch: object) => ({
        ...record,
        futuresSettings: { ...record.futuresSettings, ...patch },
      })),
      ...extra,
    },
    storage,
  );
}

const flush = () => act(async () => undefined);
const sidebarEntry = (id: string) => document.querySelector(`aside [data-section="${id}"]`) as HTMLElement;

beforeEach(() => {
  probe.context = null;
  vi.mocked(showErrorToast).mockClear();
  document.documentElement.removeAttribute('data-theme');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeFakeBridge();
});

describe('sections', () => {
  it.each([
    ['companies', '上市公司数据中心'],
    ['analysis', 'AI分析'],
    ['qdii', 'QDII 基金盯盘'],
    ['nonsense', '首页'],
  ])('a stored section %s opens with the label %s and is written back once', async (stored, label) => {
    const bridge = hostBridge(undefined, {}, { [ACTIVE_SECTION_KEY]: stored });
    renderShell();
    await flush();
    expect(screen.getByTestId('section-pill')).toHaveTextContent(label);
    const writes = (bridge.setAppStorageItem as ReturnType<typeof vi.fn>).mock.calls.filter(
      ([key]) => key === ACTIVE_SECTION_KEY,
    );
    expect(writes).toHaveLength(1);
  });

  it('never lists the hidden sections, even while one of them is shown', async () => {
    hostBridge(undefined, {}, { [ACTIVE_SECTION_KEY]: 'companies' });
    renderShell();
    await flush();
    const listed = [...document.querySelectorAll('aside [data-section]')].map((entry) =>
      entry.getAttribute('data-section'),
    );
    expect(listed).toEqual([
      'home',
      'funds',
      'stocks',
      'indices',
      'sectors',
      'futures',
      'briefs',
      'settings',
      'qdii',
    ]);
  });

  it('fires the deactivate event only when leaving stocks, and ignores the active section', async () => {
    const bridge = hostBridge(undefined, {}, { [ACTIVE_SECTION_KEY]: 'stocks' });
    const onDeactivate = vi.fn();
    window.addEventListener(STOCK_WORKSPACE_DEACTIVATE_EVENT, onDeactivate);
    renderShell();
    await flush();
    fireEvent.click(sidebarEntry('stocks'));
    expect(onDeactivate).not.toHaveBeenCalled();
    fireEvent.click(sidebarEntry('home'));
    fireEvent.click(sidebarEntry('funds'));
    window.removeEventListener(STOCK_WORKSPACE_DEACTIVATE_EVENT, onDeactivate);
    expect(onDeactivate).toHaveBeenCalledTimes(1);
    expect(bridge.storage.get(ACTIVE_SECTION_KEY)).toBe('funds');
    expect(screen.getByTestId('funds-probe')).toBeInTheDocument();
  });

  it('shows the boot screen without a snapshot, then the frame once one arrives', async () => {
    const answer = deferred<ReturnType<typeof makeSnapshot>>();
    hostBridge(undefined, { getDashboardSnapshot: vi.fn(() => answer.promise) });
    renderShell(null);
    await flush();
    expect(screen.getByText('Dadovo Vodev 启动中')).toBeInTheDocument();
    expect(screen.queryByTestId('app-frame')).toBeNull();
    await act(async () => answer.resolve(makeSnapshot()));
    expect(screen.getByTestId('app-frame')).toBeInTheDocument();
  });

  it('under the boot lines names a failed dashboard request and the retry, until a snapshot arrives', async () => {
    vi.useFakeTimers();
    const answers = [
      () => Promise.reject(new Error('network unreachable')),
      () => Promise.reject(new Error('still offline')),
      () => Promise.resolve(makeSnapshot([])),
      () => Promise.resolve(makeSnapshot()),
    ];
    hostBridge(
      makeHostPreferences({ portfolio: [] }),
      { getDashboardSnapshot: vi.fn(() => answers.shift()!()) },
      { [ACTIVE_SECTION_KEY]: 'settings' },
    );
    renderShell(null);
    await flush();
    expect(screen.getByText('正在准备工作台和基金快照')).toBeInTheDocument();
    expect(screen.getByText('基金快照获取失败：network unreachable')).toBeInTheDocument();
    expect(screen.getByText('正在重试…')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('基金快照获取失败：still offline')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('app-frame')).toBeInTheDocument();
    expect(screen.queryByText('正在重试…')).toBeNull();
  });
});

describe('preferences', () => {
  it('keeps the defaults and writes nothing while the record is late, then adopts it', async () => {
    vi.useFakeTimers();
    const late = deferred<Preferences>();
    const bridge = hostBridge(
      undefined,
      { getPreferences: vi.fn(() => late.promise) },
      { [ACTIVE_SECTION_KEY]: 'funds' },
    );
    renderShell();
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(probe.context?.preferencesBootstrapped).toBe(false);
    expect(probe.context?.portfolio.map((item) => item.code)).toContain('005241');
    // A user change and the status bar's own upkeep stay local until the record is there.
    await act(async () => probe.context?.onPortfolioChange([]));
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    for (const member of [
      'setPortfolioPreference',
      'setFuturesSettingsPreference',
      'setThemePreference',
    ] as const) {
      expect(bridge[member]).not.toHaveBeenCalled();
    }
    const stored = makeHostPreferences({
      theme: 'night',
      portfolio: [{ code: '000001', bookmarked: true, held: true }],
    });
    await act(async () => late.resolve(stored));
    expect(document.documentElement.getAttribute('data-theme')).toBe('night');
    expect(probe.context?.preferencesBootstrapped).toBe(true);
    expect(probe.context?.portfolio).toEqual(stored.portfolio);
  });

  it.each([
    ['a late record', 'late'],
    ['a failed request, asked again after a pause', 'failed'],
  ] as const)(
    'choices made before %s are kept and written once the record is there',
    async (_label, mode) => {
      vi.useFakeTimers();
      const late = deferred<Preferences>();
      const stored = makeHostPreferences({
        theme: 'night',
        quoteColorMode: 'red-up',
        fundSettings: { autoRefresh: true, refreshIntervalSeconds: 5 },
      });
      const getPreferences = vi.fn(() => late.promise);
      if (mode === 'failed')
        getPreferences.mockImplementationOnce(() => Promise.reject(new Error('host busy')));
      const bridge = hostBridge(stored, { getPreferences }, { [ACTIVE_SECTION_KEY]: 'funds' });
      renderShell();
      await act(async () => vi.advanceTimersByTimeAsync(500));
      await act(async () => {
        probe.context?.settings.onThemeChange('ocean');
        probe.context?.settings.onQuoteColorModeChange('blue-up');
        probe.context?.settings.onFundSettingsChange({ autoRefresh: false, refreshIntervalSeconds: 30 });
        probe.context?.settings.onThemeChange('midnight');
      });
      await act(async () => vi.advanceTimersByTimeAsync(2500));
      expect(getPreferences).toHaveBeenCalledTimes(mode === 'failed' ? 2 : 1);
      expect(bridge.setThemePreference).not.toHaveBeenCalled();
      expect(bridge.setFundSettingsPreference).not.toHaveBeenCalled();
      await act(async () => late.resolve(stored));
      await flush();
      expect(document.documentElement.getAttribute('data-theme')).toBe('midnight');
      expect(document.documentElement.getAttribute('data-quote-color-mode')).toBe('blue-up');
      expect(probe.context?.fundSettings).toEqual({ autoRefresh: false, refreshIntervalSeconds: 30 });
      expect(bridge.setThemePreference).toHaveBeenCalledTimes(1);
      expect(bridge.setThemePreference).toHaveBeenCalledWith('midnight');
      expect(bridge.setQuoteColorModePreference).toHaveBeenCalledWith('blue-up');
      expect(bridge.setFundSettingsPreference).toHaveBeenCalledWith({
        autoRefresh: false,
        refreshIntervalSeconds: 30,
      });
      // Once the record is there a choice goes out at once.
      await act(async () => probe.context?.settings.onThemeChange('day'));
      expect(bridge.setThemePreference).toHaveBeenLastCalledWith('day');
    },
  );

  it('asks again for a failing record with a growing pause', async () => {
    vi.useFakeTimers();
    const getPreferences = vi.fn(() => Promise.reject(new Error('host busy')));
    hostBridge(undefined, { getPreferences }, { [ACTIVE_SECTION_KEY]: 'funds' });
    renderShell();
    await flush();
    const callsAt = async (ms: number) => {
      await act(async () => vi.advanceTimersByTimeAsync(ms));
      return getPreferences.mock.calls.length;
    };
    expect(getPreferences).toHaveBeenCalledTimes(1);
    expect(await callsAt(1000)).toBe(2);
    expect(await callsAt(1999)).toBe(2);
    expect(await callsAt(1)).toBe(3);
    expect(await callsAt(4000)).toBe(4);
    expect(probe.context?.preferencesBootstrapped).toBe(false);
  });

  it.each([
    [
      'fund settings adopt fundSettings, dataSource and portfolio',
      'setFundSettingsPreference',
      ['fundSettings', 'dataSource', 'portfolio'],
    ],
    [
      'index settings adopt indexSettings, dataSource and portfolio',
      'setIndexSettingsPreference',
      ['indexSettings', 'dataSource', 'portfolio'],
    ],
  ] as const)('%s', async (_label, member, adopted) => {
    const reply = makeHostPreferences({
      theme: 'ocean',
      dataSource: 'antfund',
      fundSettings: { autoRefresh: false, refreshIntervalSeconds: 60 },
      indexSettings: { layoutMode: 'grid', enabledIndices: [] },
      portfolio: [{ code: '110011', bookmarked: false, held: true }],
    });
    const bridge = hostBridge(
      undefined,
      { [member]: vi.fn(async () => reply) },
      { [ACTIVE_SECTION_KEY]: 'funds' },
    );
    renderShell();
    await flush();
    await act(async () => {
      if (member === 'setFundSettingsPreference')
        probe.context?.settings.onFundSettingsChange({ autoRefresh: true, refreshIntervalSeconds: 10 });
      else probe.context?.onIndexSettingsChange({ layoutMode: 'summary', enabledIndices: [] });
    });
    expect(bridge[member]).toHaveBeenCalledTimes(1);
    const context = probe.context!;
    expect(context.dataSource).toBe('antfund');
    expect(context.portfolio).toEqual(reply.portfolio);
    if ((adopted as readonly string[]).includes('fundSettings'))
      expect(context.fundSettings).toEqual(reply.fundSettings);
    if ((adopted as readonly string[]).includes('indexSettings'))
      expect(context.indexSettings.layoutMode).toBe('grid');
    // The theme is never taken from another setter's reply.
    expect(document.documentElement.getAttribute('data-theme')).toBe('day');
  });

  it('a portfolio change returns at once and refreshes the dashboard after the host answered', async () => {
    const answer = deferred<Preferences>();
    const bridge = hostBridge(
      undefined,
      { setPortfolioPreference: vi.fn(() => answer.promise) },
      { [ACTIVE_SECTION_KEY]: 'funds' },
    );
    renderShell();
    await flush();
    const before = (bridge.getDashboardSnapshot as ReturnType<typeof vi.fn>).mock.calls.length;
    const list = [{ code: '000001', bookmarked: true, held: false }];
    expect(probe.context?.onPortfolioChange(list)).toBeUndefined();
    await flush();
    expect(probe.context?.portfolio).toEqual(list);
    expect(bridge.getDashboardSnapshot).toHaveBeenCalledTimes(before);
    await act(async () => answer.resolve(makeHostPreferences({ portfolio: list, dataSource: 'antfund' })));
    expect(bridge.getDashboardSnapshot).toHaveBeenCalledTimes(before + 1);
    expect(probe.context?.dataSource).toBe('antfund');
  });

  it('a reply without the expected part is not adopted, and a rejected call keeps the local value', async () => {
    hostBridge(
      undefined,
      {
        setThemePreference: vi.fn(async () => ({})),
        setQuoteColorModePreference: vi.fn(async () => {
          throw new Error('host down');
        }),
      },
      { [ACTIVE_SECTION_KEY]: 'funds' },
    );
    renderShell();
    await flush();
    await act(async () => {
      probe.context?.settings.onThemeChange('midnight');
      probe.context?.settings.onQuoteColorModeChange('blue-up');
    });
    expect(document.documentElement.getAttribute('data-theme')).toBe('midnight');
    expect(document.documentElement.getAttribute('data-quote-color-mode')).toBe('blue-up');
  });

  describe('a write the host refuses', () => {
    const UNREADABLE = '偏好设置暂时无法读取，本次更改未保存，请稍后再试。';
    const context = () => probe.context!;
    const attribute = (name: string) => document.documentElement.getAttribute(name);
    const list = [{ code: '000001', bookmarked: true, held: false }];
    // Each choice, how the screen makes it, how the page shows that it is still applied, and how
    // many writes it makes: a watch list that drops previewed codes also trims the preview list,
    // a second write that supersedes the first, so the two refusals are told once.
    const watched = [...DEFAULT_FUTURES_WATCH_QUOTE_CODES, 'HG.CMX'];
    const choices = [
      [
        'theme',
        'setThemePreference',
        () => context().settings.onThemeChange('midnight'),
        () => expect(attribute('data-theme')).toBe('midnight'),
        1,
      ],
      [
        'quote colours',
        'setQuoteColorModePreference',
        () => context().settings.onQuoteColorModeChange('blue-up'),
        () => expect(attribute('data-quote-color-mode')).toBe('blue-up'),
        1,
      ],
      [
        'refresh settings',
        'setFundSettingsPreference',
        () => context().settings.onFundSettingsChange({ autoRefresh: false, refreshIntervalSeconds: 30 }),
        () => expect(context().fundSettings).toEqual({ autoRefresh: false, refreshIntervalSeconds: 30 }),
        1,
      ],
      [
        'index settings',
        'setIndexSettingsPreference',
        () => context().onIndexSettingsChange({ layoutMode: 'grid', enabledIndices: [] }),
        () => expect(context().indexSettings).toEqual({ layoutMode: 'grid', enabledIndices: [] }),
        1,
      ],
      [
        'portfolio',
        'setPortfolioPreference',
        () => context().onPortfolioChange(list),
        () => expect(context().portfolio).toEqual(list),
        1,
      ],
      [
        'futures settings',
        'setFuturesSettingsPreference',
        () => context().onFuturesSettingsChange({ watchlistQuoteCodes: watched }),
        () => expect(context().futuresSettings.watchlistQuoteCodes).toEqual(watched),
        1,
      ],
      [
        'futures watch list that trims the previews',
        'setFuturesSettingsPreference',
        () => context().onFuturesSettingsChange({ watchlistQuoteCodes: ['HG.CMX'] }),
        () =>
          expect(context().futuresSettings).toMatchObject({
            watchlistQuoteCodes: ['HG.CMX'],
            statusBarPreviewQuoteCodes: [],
          }),
        2,
      ],
    ] as const;

    it.each(choices)(
      'a refused %s change is told once with the host text and stays applied',
      async (label, member, choose, stillApplied, writes) => {
        const text = `${UNREADABLE} ${label}`;
        // The host answers after the page has done its own upkeep, as over the real bridge.
        const pending: ((error: Error) => void)[] = [];
        const refusal = vi.fn(() => new Promise<Preferences>((_resolve, reject) => pending.push(reject)));
        const refuseAll = () =>
          act(async () => {
            for (const reject of pending.splice(0)) reject(new Error(text));
          });
        const bridge = hostBridge(undefined, { [member]: refusal }, { [ACTIVE_SECTION_KEY]: 'funds' });
        renderShell();
        await flush();
        // The status bar's own cache save at start is refused too; only the choice is looked at.
        await refuseAll();
        refusal.mockClear();
        vi.mocked(showErrorToast).mockClear();
        const dashboardCalls = vi.mocked(bridge.getDashboardSnapshot as () => unknown).mock.calls.length;
        await act(async () => choose());
        await flush();
        expect(refusal).toHaveBeenCalledTimes(writes);
        expect(showErrorToast).not.toHaveBeenCalled();
        await refuseAll();
        stillApplied();
        expect(showErrorToast).toHaveBeenCalledTimes(1);
        expect(showErrorToast).toHaveBeenCalledWith(text, PREFERENCES_REFUSED_TOAST_ID);
        expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
        // A refused portfolio is not followed by a dashboard built from it.
        expect(bridge.getDashboardSnapshot).toHaveBeenCalledTimes(dashboardCalls);
      },
    );

    it.each([
      ['an empty message', new Error('')],
      ['a blank message', new Error('  ')],
      ['no error at all', undefined],
      ['a record', { code: 5 }],
    ])("a refusal with %s shows the page's own failure text", async (_label, reason) => {
      hostBridge(
        undefined,
        { setThemePreference: vi.fn(() => Promise.reject(reason)) },
        { [ACTIVE_SECTION_KEY]: 'funds' },
      );
      renderShell();
      await flush();
      await act(async () => context().settings.onThemeChange('ocean'));
      await flush();
      expect(attribute('data-theme')).toBe('ocean');
      expect(showErrorToast).toHaveBeenCalledTimes(1);
      expect(showErrorToast).toHaveBeenCalledWith(
        '偏好设置保存失败，请稍后再试。',
        PREFERENCES_REFUSED_TOAST_ID,
      );
    });

    it('a choice queued while the record was late and refused once sent is told once', async () => {
      const late = deferred<Preferences>();
      const refusal = vi.fn(async () => {
        throw new Error(UNREADABLE);
      });
      hostBridge(
        undefined,
        { getPreferences: vi.fn(() => late.promise), setThemePreference: refusal },
        { [ACTIVE_SECTION_KEY]: 'funds' },
      );
      renderShell();
      await flush();
      await act(async () => context().settings.onThemeChange('midnight'));
      expect(refusal).not.toHaveBeenCalled();
      await act(async () => late.resolve(makeHostPreferences({ theme: 'night' })));
      await flush();
      expect(refusal).toHaveBeenCalledWith('midnight');
      expect(attribute('data-theme')).toBe('midnight');
      expect(showErrorToast).toHaveBeenCalledTimes(1);
      expect(showErrorToast).toHaveBeenCalledWith(UNREADABLE, PREFERENCES_REFUSED_TOAST_ID);
    });

    it.each([
      ['the superseded futures change is refused: nothing is told', 0, 1],
      ['the newest futures change is refused: it is told once', 1, 0],
    ] as const)('%s', async (_label, refused, answered) => {
      const calls = [deferred<Preferences>(), deferred<Preferences>()];
      const pending = [...calls];
      const bridge = hostBridge(
        undefined,
        { setFuturesSettingsPreference: vi.fn(() => pending.shift()!.promise) },
        { [ACTIVE_SECTION_KEY]: 'funds' },
      );
      renderShell();
      await flush();
      vi.mocked(bridge.setFuturesSettingsPreference as () => unknown).mockClear();
      pending.splice(0, pending.length, ...calls);
      act(() => {
        context().onFuturesSettingsChange({ watchlistQuoteCodes: [...watched, 'SI.CMX'] });
        context().onFuturesSettingsChange({ watchlistQuoteCodes: watched });
      });
      const host = makeHostPreferences();
      await act(async () =>
        calls[answered]!.resolve({
          ...host,
          futuresSettings: { ...host.futuresSettings, watchlistQuoteCodes: watched },
        }),
      );
      await act(async () => calls[refused]!.reject(new Error(UNREADABLE)));
      await flush();
      expect(bridge.setFuturesSettingsPreference).toHaveBeenCalledTimes(2);
      expect(context().futuresSettings.watchlistQuoteCodes).toEqual(watched);
      expect(showErrorToast).toHaveBeenCalledTimes(refused === 1 ? 1 : 0);
    });
  });

  it('only the answer to the newest futures change counts', async () => {
    const first = deferred<Preferences>();
    const second = deferred<Preferences>();
    const replies = [first, second];
    const bridge = hostBridge(
      undefined,
      { setFuturesSettingsPreference: vi.fn(() => replies.shift()!.promise) },
      { [ACTIVE_SECTION_KEY]: 'funds' },
    );
    renderShell();
    await flush();
    (bridge.setFuturesSettingsPreference as ReturnType<typeof vi.fn>).mockClear();
    replies.splice(0, replies.length, first, second);
    act(() => {
      probe.context?.onFuturesSettingsChange({ watchlistQuoteCodes: ['XAUUSD.OTC', 'UKOIL.OTC', 'HG.CMX'] });
      probe.context?.onFuturesSettingsChange({ watchlistQuoteCodes: ['XAUUSD.OTC'] });
    });
    const stale = makeHostPreferences();
    stale.futuresSettings = { ...stale.futuresSettings, watchlistQuoteCodes: ['STALE'] };
    await act(async () =>
      second.resolve(
        makeHostPreferences({
          futuresSettings: { ...stale.futuresSettings, watchlistQuoteCodes: ['XAUUSD.OTC'] },
        }),
      ),
    );
    await act(async () => first.resolve(stale));
    expect(probe.context?.futuresSettings.watchlistQuoteCodes).toEqual(['XAUUSD.OTC']);
  });
});

describe('polling', () => {
  function countCalls(bridge: FakeBridge) {
    return () => (bridge.getDashboardSnapshot as ReturnType<typeof vi.fn>).mock.calls.length;
  }

  it('requests again one interval after the previous request ended, and only on home and funds', async () => {
    vi.useFakeTimers();
    const bridge = hostBridge(
      undefined,
      {
        getDashboardSnapshot: vi.fn(
          () => new Promise((resolve) => setTimeout(() => resolve(makeSnapshot()), 3000)),
        ),
      },
      { [ACTIVE_SECTION_KEY]: 'home' },
    );
    const calls = countCalls(bridge);
    renderShell();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(calls()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(4999));
    expect(calls()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(calls()).toBe(2);
    // 3 s request + 5 s interval: the next one starts 8 s after the previous start.
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(calls()).toBe(3);
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    fireEvent.click(sidebarEntry('sectors'));
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(calls()).toBe(3);
    fireEvent.click(sidebarEntry('home'));
    await act(async () => vi.advanceTimersByTimeAsync(4999));
    expect(calls()).toBe(3);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(calls()).toBe(4);
  });

  it('a hidden window sends nothing; showing it refreshes once and the interval counts from there', async () => {
    vi.useFakeTimers();
    const bridge = hostBridge(undefined, {}, { [ACTIVE_SECTION_KEY]: 'home' });
    const calls = countCalls(bridge);
    try {
      renderShell();
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      expect(calls()).toBe(2);
      act(() => setWindowHidden(true));
      await act(async () => vi.advanceTimersByTimeAsync(120_000));
      expect(calls()).toBe(2);
      act(() => setWindowHidden(false));
      await flush();
      expect(calls()).toBe(3);
      await act(async () => vi.advanceTimersByTimeAsync(4999));
      expect(calls()).toBe(3);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(calls()).toBe(4);
    } finally {
      setWindowHidden(false);
    }
  });

  it('a request that ends while the window is hidden is followed by one at showing, not by the timer', async () => {
    vi.useFakeTimers();
    const bridge = hostBridge(
      undefined,
      {
        getDashboardSnapshot: vi.fn(
          () => new Promise((resolve) => setTimeout(() => resolve(makeSnapshot()), 3000)),
        ),
      },
      { [ACTIVE_SECTION_KEY]: 'funds' },
    );
    const calls = countCalls(bridge);
    try {
      renderShell();
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      act(() => setWindowHidden(true));
      await act(async () => vi.advanceTimersByTimeAsync(60_000));
      expect(calls()).toBe(1);
      act(() => setWindowHidden(false));
      await flush();
      expect(calls()).toBe(2);
    } finally {
      setWindowHidden(false);
    }
  });

  it('with auto-refresh off polls nothing once a snapshot with funds is at hand', async () => {
    vi.useFakeTimers();
    const bridge = hostBridge(
      makeHostPreferences({ fundSettings: { autoRefresh: false, refreshIntervalSeconds: 3 } }),
    );
    const calls = countCalls(bridge);
    renderShell();
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(calls()).toBe(1);
  });

  it('retries a failed first request on the interval while no snapshot is at hand, whatever the section and switch', async () => {
    vi.useFakeTimers();
    let attempts = 0;
    const bridge = hostBridge(
      makeHostPreferences({ fundSettings: { autoRefresh: false, refreshIntervalSeconds: 3 }, portfolio: [] }),
      {
        getDashboardSnapshot: vi.fn(async () => {
          attempts += 1;
          if (attempts < 3) throw new Error('offline');
          return makeSnapshot();
        }),
      },
      { [ACTIVE_SECTION_KEY]: 'settings' },
    );
    renderShell(null);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Dadovo Vodev 启动中')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(attempts).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(attempts).toBe(3);
    expect(screen.getByTestId('app-frame')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(countCalls(bridge)()).toBe(3);
  });

  it('makes one extra request per stretch in which the portfolio has funds the snapshot lacks', async () => {
    vi.useFakeTimers();
    const bridge = hostBridge(
      makeHostPreferences({ fundSettings: { autoRefresh: false, refreshIntervalSeconds: 60 } }),
      { getDashboardSnapshot: vi.fn(async () => makeSnapshot([])) },
      { [ACTIVE_SECTION_KEY]: 'funds' },
    );
    const calls = countCalls(bridge);
    renderShell(makeSnapshot([]));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(calls()).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(calls()).toBe(2);
  });
});
