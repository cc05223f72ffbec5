import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHostPreferences, makeSnapshot } from '../test-support';
import type { SectionContext } from './section-screens';
import { SECTION_IDS } from './sections';

// Each screen is replaced by a probe naming its section: what is under test is which screen a
// section mounts and when it is there, not the screens themselves.
// `faults` lets a case make a screen's script fail to load, or the screen throw while rendering,
// until the case takes the fault away again.
const { probe, faults } = vi.hoisted(() => {
  const faults = { loads: new Set<string>(), renders: new Set<string>() };
  return {
    faults,
    probe: (section: string) => {
      return () => {
        if (faults.renders.has(section)) throw new Error(`${section} could not render`);
        return <div data-testid={`screen-${section}`} />;
      };
    },
  };
});

vi.mock('../../home/HomeScreen', () => ({ HomeScreen: probe('home') }));
vi.mock('../../briefs/GlobalNewsFlashesScreen', () => ({ GlobalNewsFlashesScreen: probe('briefs') }));
vi.mock('../../funds/MyFundsWorkspaceScreen', () => ({ MyFundsWorkspaceScreen: probe('funds') }));
vi.mock('../../qdii', () => ({ QdiiFundWatchScreen: probe('qdii') }));
vi.mock('../../indices/IntradayIndexScreen', () => ({ IntradayIndexScreen: probe('indices') }));
vi.mock('../../sectors/SectorBoardScreen', () => ({ SectorBoardScreen: probe('sectors') }));
vi.mock('../../futures/FuturesWatchScreen', () => ({ FuturesWatchScreen: probe('futures') }));
vi.mock('../../stocks/StockWorkspaceScreen', () => ({ StockWorkspaceScreen: probe('stocks') }));
vi.mock('../../companies/CompanyDataCenterScreen', () => ({ CompanyDataCenterScreen: probe('companies') }));
vi.mock('../../analysis', () => ({ AiAnalysisScreen: probe('analysis') }));
vi.mock('../settings/SettingsScreen', () => ({ SettingsScreen: probe('settings') }));

function makeContext(): SectionContext {
  const preferences = makeHostPreferences();
  // The probes take no properties; only what the property pickers read has to be real.
  return {
    snapshot: makeSnapshot(),
    fundSettings: preferences.fundSettings,
    indexSettings: preferences.indexSettings,
    futuresSettings: preferences.futuresSettings,
    portfolio: preferences.portfolio,
    settings: {},
  } as unknown as SectionContext;
}

// Every section but home loads its screen on first use.
const LAZY_SECTIONS = SECTION_IDS.filter((id) => id !== 'home');

// Every case starts from a fresh table, with no screen script fetched yet.
const loadTable = () => import('./section-screens');
beforeEach(() => {
  vi.resetModules();
  faults.loads.clear();
  faults.renders.clear();
});
afterEach(cleanup);

describe('section screens', () => {
  it('mounts the home screen in the first render, with no loading area', async () => {
    const { SECTION_SCREENS } = await loadTable();
    render(<>{SECTION_SCREENS.home(makeContext())}</>);
    expect(screen.getByTestId('screen-home')).toBeInTheDocument();
    expect(screen.queryByTestId('section-screen-loading')).toBeNull();
  });

  it.each(LAZY_SECTIONS)('shows the loading area for %s until its own screen has loaded', async (section) => {
    const { SECTION_SCREENS } = await loadTable();
    render(<>{SECTION_SCREENS[section](makeContext())}</>);
    expect(screen.getByTestId('section-screen-loading')).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByTestId(`screen-${section}`)).toBeNull();
    expect(await screen.findByTestId(`screen-${section}`)).toBeInTheDocument();
    expect(screen.queryByTestId('section-screen-loading')).toBeNull();
  });

  it.each(LAZY_SECTIONS)(
    'mounts %s at once, with no loading area, once it was preloaded',
    async (section) => {
      const { SECTION_SCREENS, preloadSectionScreen } = await loadTable();
      preloadSectionScreen(section);
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      render(<>{SECTION_SCREENS[section](makeContext())}</>);
      expect(screen.getByTestId(`screen-${section}`)).toBeInTheDocument();
      expect(screen.queryByTestId('section-screen-loading')).toBeNull();
    },
  );

  it('a second mount of a shown section needs no loading area', async () => {
    const { SECTION_SCREENS } = await loadTable();
    const first = render(<>{SECTION_SCREENS.stocks(makeContext())}</>);
    await screen.findByTestId('screen-stocks');
    first.unmount();
    render(<>{SECTION_SCREENS.stocks(makeContext())}</>);
    expect(screen.getByTestId('screen-stocks')).toBeInTheDocument();
  });

  it('preloading home does nothing and does not throw', async () => {
    const { preloadSectionScreen } = await loadTable();
    expect(() => preloadSectionScreen('home')).not.toThrow();
  });

  it.each([
    ['a script that fails to load', 'loads'],
    ['a screen that throws while rendering', 'renders'],
  ] as const)('%s shows the failure with its reason, and the retry loads it again', async (_label, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    faults[kind].add('sectors');
    // The module registry keeps a mock's first answer, so the failing load gets a mock of its own.
    vi.doMock('../../sectors/SectorBoardScreen', () => {
      if (faults.loads.has('sectors'))
        throw new Error('Failed to fetch dynamically imported module: sectors');
      return { SectorBoardScreen: probe('sectors') };
    });
    const { SECTION_SCREENS } = await loadTable();
    render(
      <div data-testid="frame">
        <nav>sidebar</nav>
        {SECTION_SCREENS.sectors(makeContext())}
      </div>,
    );
    const failure = await screen.findByTestId('section-failure');
    expect(failure).toHaveTextContent('页面加载失败');
    // The loader's error reaches the user as the reason (the test runner words a failed module
    // its own way).
    expect(failure).toHaveTextContent(kind === 'loads' ? /module/ : 'sectors could not render');
    expect(screen.getByText('sidebar')).toBeInTheDocument();
    faults[kind].delete('sectors');
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    expect(await screen.findByTestId('screen-sectors')).toBeInTheDocument();
    expect(screen.queryByTestId('section-failure')).toBeNull();
  });

  it('a render error on home stays inside its section', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    faults.renders.add('home');
    const { SECTION_SCREENS } = await loadTable();
    render(<>{SECTION_SCREENS.home(makeContext())}</>);
    expect(screen.getByTestId('section-failure')).toHaveTextContent('home could not render');
  });
});
