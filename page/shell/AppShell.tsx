// The page's root screen: the frame around every section (top bar, sidebar, one section screen,
// status bar, toasts, dialogs), the active section, the page's mirror of the preferences, the held
// stocks, the update state and the shell's timers. While no dashboard is at hand it shows the boot
// screen instead; every state, effect and timer runs the same meanwhile.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { FundSearchResult } from '../../contract/funds';
import type { IndexWatchItem } from '../../contract/markets';
import type { PortfolioItem } from '../../contract/preferences';
import type { RuntimeInfo } from '../../contract/runtime';
import { getBridge } from '../bridge';
import { AppToaster } from '../kit/toast';
import { useAppDispatch, useAppSelector } from '../store/store-context';
import { applyQuoteColorModeAttribute, applyThemeAttribute } from '../styles/themes';
import { BootScreen } from './BootScreen';
import { shouldShowBootScreen } from './boot-screen-rule';
import type { PagePreferences } from './default-preferences';
import { AboutDialog } from './dialogs/AboutDialog';
import { UpdateDialog } from './dialogs/UpdateDialog';
import { fetchDashboardSnapshot } from './polling/fetch-dashboard';
import { fetchFuturesWatchSnapshot, prefetchIndexTrends } from './polling/market-data-link';
import { useDashboardRequest } from './polling/use-dashboard-request';
import {
  dashboardTimerActive,
  needsFunds,
  useDashboardRefreshTimer,
  useExtraRefresh,
  useIndexPrefetch,
} from './polling/use-shell-polling';
import { buildPortfolioAssets } from '../portfolio/portfolio-assets';
import { useHeldStocks } from '../portfolio/use-held-stocks';
import { useShellPreferences } from './preferences/use-shell-preferences';
import { preloadSectionScreen, SECTION_SCREENS, type SectionContext } from './sections/section-screens';
import { SECTION_DESCRIPTIONS, type SectionId } from './sections/sections';
import { readStoredSection, writeStoredSection } from './sections/shell-storage';
import { DEFAULT_SETTINGS_CATEGORY, type SettingsCategoryId } from './settings/settings-options';
import { useMaintenanceActions } from './settings/use-maintenance-actions';
import { buildStatusBarPreviewItems } from './status-bar/futures-previews';
import { StatusBar } from './status-bar/StatusBar';
import { useStatusBarPreviews } from './status-bar/use-status-bar-previews';
import { WorkspaceSidebar } from './sidebar/WorkspaceSidebar';
import { TopBar } from './top-bar/TopBar';
import { useUpdater } from './updates/use-updater';

export { PREFERENCES_LOAD_TIMEOUT_MS } from './preferences/use-shell-preferences';

/**
 * A plain Event without detail, sent on window by changeSection when the user leaves the 'stocks'
 * section. Dispatch is synchronous, so listeners run before the state change that replaces the
 * stocks screen.
 */
export const STOCK_WORKSPACE_DEACTIVATE_EVENT = 'pelora-funds:stock-workspace-deactivate';

export interface AppShellProps {
  initialPreferences?: PagePreferences;
}

/**
 * Null stands for every way the host can fail to answer: no bridge, a bridge without the method,
 * an empty answer or a throw. The render below therefore reads the result with `?.` and its own
 * fallbacks.
 */
function readRuntimeInfo(): RuntimeInfo | null {
  const bridge = getBridge();
  if (typeof bridge?.getRuntimeInfo !== 'function') return null;
  try {
    return bridge.getRuntimeInfo() ?? null;
  } catch {
    return null;
  }
}

/**
 * Without a bridge method the search resolves to an empty list, so callers can await it the same
 * way in a bare browser. A rejection from the bridge itself is passed on to the caller.
 */
function searchFunds(query: string): Promise<FundSearchResult[]> {
  const bridge = getBridge();
  return typeof bridge?.searchFunds === 'function' ? bridge.searchFunds(query) : Promise.resolve([]);
}

// One React component: its state and effects are shared by the short handlers inside (section, dialogs, shell polling).
export function AppShell({ initialPreferences }: AppShellProps) {
  // readStoredSection is handed over uncalled, as a lazy initialiser, so later renders do not read
  // storage again.
  const [activeSection, setActiveSection] = useState<SectionId>(readStoredSection);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [updateOpen, setUpdateOpen] = useState(false);
  // Held here and not in the settings screen because the keyed `main` below remounts on a section
  // switch; this way the chosen category is still there when the user comes back.
  const [settingsCategory, setSettingsCategory] = useState<SettingsCategoryId>(DEFAULT_SETTINGS_CATEGORY);
  // There is no setter: the host is asked when the component mounts and the answer stays fixed
  // until it unmounts.
  const [runtimeInfo] = useState<RuntimeInfo | null>(readRuntimeInfo);
  const snapshot = useAppSelector((state) => state.dashboard.data);
  const selectedFundId = useAppSelector((state) => state.dashboard.selectedFundId);
  const { setSnapshot, selectFund } = useAppDispatch();

  const prefs = useShellPreferences(initialPreferences);
  const { preferences } = prefs;
  const { theme, quoteColorMode, fundSettings, indexSettings, futuresSettings, portfolio } = preferences;

  // 1, 2: document attributes.
  useEffect(() => applyThemeAttribute(theme), [theme]);
  useEffect(() => applyQuoteColorModeAttribute(quoteColorMode), [quoteColorMode]);
  // 3: the active section is remembered (the value read at start is written back once on mount).
  useEffect(() => writeStoredSection(activeSection), [activeSection]);

  // The empty dependency list is sound because React keeps state setters stable. The updater hook
  // and the dialog share this one callback, so either can close the dialog.
  const closeUpdateDialog = useCallback(() => setUpdateOpen(false), []);
  const updater = useUpdater(updateOpen, closeUpdateDialog);

  // One request state serves the whole shell. `refresh` goes to the timer, the extra refresh,
  // portfolio changes, the maintenance actions and the section screens, while `loading` also takes
  // part in the boot screen decision.
  const { loading, failureMessage, refresh } = useDashboardRequest(fetchDashboardSnapshot, setSnapshot);

  // The gate is worked out again on each render from the settings, the section and the request
  // state. The setting is in seconds and the timer argument in milliseconds, so 30 becomes 30000.
  useDashboardRefreshTimer(
    dashboardTimerActive({
      autoRefresh: fundSettings.autoRefresh,
      refreshIntervalSeconds: fundSettings.refreshIntervalSeconds,
      activeSection,
      loading,
      hasSnapshot: snapshot !== null,
    }),
    fundSettings.refreshIntervalSeconds * 1000,
    refresh,
  );
  // This path is separate from the timer: it is given neither autoRefresh nor the interval, only
  // whether the portfolio and the snapshot call for funds and whether a request is already
  // running.
  useExtraRefresh(needsFunds(portfolio, snapshot), loading, refresh);

  // The hook gets this render's futures settings as well as prefs.latestFuturesSettings, and the
  // same updater that the section screens reach through onFuturesSettingsChange.
  const previews = useStatusBarPreviews({
    preferencesReady: prefs.preferencesBootstrapped,
    activeSection,
    fundSettings,
    futuresSettings,
    latestFuturesSettings: prefs.latestFuturesSettings,
    updateFuturesSettings: prefs.updateFuturesSettings,
    fetchFuturesWatchSnapshot,
  });

  // The assertion changes only the type. The array keeps its identity from the preferences, so
  // onSectionIntent below is rebuilt only when that array is replaced.
  const enabledIndices = indexSettings.enabledIndices as IndexWatchItem[];
  useIndexPrefetch(activeSection, enabledIndices, prefetchIndexTrends);

  const heldStocks = useHeldStocks();

  // Choosing the section that is already active does nothing. Going from 'stocks' to 'indices'
  // sends the deactivate event and then switches; going from 'indices' to 'stocks' only switches.
  // The callback must depend on activeSection, or it would compare against an old section.
  const changeSection = useCallback(
    (next: SectionId) => {
      if (next === activeSection) return;
      if (activeSection === 'stocks') window.dispatchEvent(new Event(STOCK_WORKSPACE_DEACTIVATE_EVENT));
      setActiveSection(next);
    },
    [activeSection],
  );

  const onSectionIntent = useCallback(
    (section: SectionId) => {
      // A section about to be chosen fetches its screen's script now, so it opens without a gap.
      preloadSectionScreen(section);
      // An empty index list asks for nothing, and other sections preload only their screen.
      if (section === 'indices' && enabledIndices.length > 0) prefetchIndexTrends(enabledIndices);
    },
    [enabledIndices],
  );

  const updatePortfolio = useCallback(
    async (list: PortfolioItem[]) => {
      // The dashboard is asked again only after the preference update resolves to a truthy value,
      // so the new request follows the accepted list. On a falsy result or a rejection no refresh
      // starts; the rejection goes to the caller, and onPortfolioChange swallows it.
      if (await prefs.updatePortfolio(list)) await refresh();
    },
    [prefs, refresh],
  );

  const maintenance = useMaintenanceActions({
    applyPreferences: prefs.applyPreferences,
    refreshDashboard: refresh,
  });

  // This runs above the boot screen return, so the snapshot may still be null here. A missing or
  // non-list `funds` counts as empty, and held stocks are still passed in.
  const portfolioAssets = useMemo(
    () => buildPortfolioAssets(Array.isArray(snapshot?.funds) ? snapshot.funds : [], heldStocks),
    [snapshot, heldStocks],
  );
  const futuresPreviewItems = useMemo(() => buildStatusBarPreviewItems(futuresSettings), [futuresSettings]);

  // The rule already answers true for a null snapshot; the second test lets TypeScript treat it as
  // non-null below. All hooks must stay above this return, since React needs the same hook order
  // on every render. With 6 portfolio funds, an empty snapshot and a running request, the boot
  // screen shows; once loading ends, the frame returns.
  if (shouldShowBootScreen({ snapshot, loading, portfolioSize: portfolio.length }) || snapshot === null) {
    return (
      <>
        <BootScreen failureMessage={failureMessage} />
        <AppToaster theme={theme} />
      </>
    );
  }

  const funds = Array.isArray(snapshot.funds) ? snapshot.funds : [];
  // An id that matches no fund falls back to the first fund, and an empty list gives null. With
  // funds A and B and a selected id X, selectedFund is A while selectedFundId stays X in the
  // context, so the two can differ.
  const selectedFund = funds.find((fund) => fund.id === selectedFundId) ?? funds[0] ?? null;
  const context: SectionContext = {
    snapshot,
    selectedFund,
    selectedFundId,
    fundSettings,
    indexSettings,
    futuresSettings,
    portfolio,
    portfolioAssets,
    dataSource: preferences.dataSource,
    preferencesBootstrapped: prefs.preferencesBootstrapped,
    refreshLoading: loading,
    onSelect: selectFund,
    onPortfolioChange: (list) => {
      // The screen cannot wait for the host; a rejected call leaves the local change.
      updatePortfolio(list).catch(() => undefined);
    },
    onRefresh: refresh,
    searchFunds,
    // `void` covers the whole chain and the catch absorbs a rejection, so a failed save causes no
    // unhandled rejection and the screen gets no result to wait for. The other handlers written
    // this way follow the same rule.
    onIndexSettingsChange: (settings) => void prefs.updateIndexSettings(settings).catch(() => undefined),
    onFuturesSettingsChange: (patch) => void prefs.updateFuturesSettings(patch).catch(() => undefined),
    onAddStatusBarPreview: previews.addStatusBarPreview,
    onRemoveStatusBarPreview: previews.removeStatusBarPreview,
    settings: {
      theme,
      quoteColorMode,
      fundSettings,
      runtimeInfo,
      category: settingsCategory,
      onCategoryChange: setSettingsCategory,
      onThemeChange: (id) => void prefs.updateTheme(id).catch(() => undefined),
      onQuoteColorModeChange: (mode) => void prefs.updateQuoteColorMode(mode).catch(() => undefined),
      onFundSettingsChange: (settings) => void prefs.updateFundSettings(settings).catch(() => undefined),
      maintenance,
    },
  };

  // The key on `main` makes React drop the old screen and mount a fresh one on each section
  // change, so state inside a screen is lost unless it is held above. SECTION_SCREENS entries are
  // called as plain functions, so a hook used directly in one would become a hook of AppShell
  // behind a conditional return.
  return (
    <div data-testid="app-frame" className="flex h-screen w-full flex-col overflow-hidden bg-white">
      <TopBar
        portfolioAssets={portfolioAssets}
        platform={runtimeInfo?.platform ?? ''}
        sectionLabel={SECTION_DESCRIPTIONS[activeSection]}
      />
      <div className="grid min-h-0 flex-1 grid-cols-[180px_minmax(0,1fr)]">
        <WorkspaceSidebar
          portfolioAssets={portfolioAssets}
          activeSection={activeSection}
          onSectionChange={changeSection}
          onSectionIntent={onSectionIntent}
        />
        <main className="min-h-0 min-w-0 overflow-hidden" data-section={activeSection} key={activeSection}>
          {SECTION_SCREENS[activeSection](context)}
        </main>
      </div>
      <StatusBar
        version={updater.version}
        hasUpdate={updater.hasUpdate}
        futuresPreviewItems={futuresPreviewItems}
        onAboutClick={() => setAboutOpen(true)}
        onVersionClick={() => setUpdateOpen(true)}
        replayRecordedAt={runtimeInfo?.replayRecordedAt ?? null}
      />
      <AppToaster theme={theme} />
      <AboutDialog open={aboutOpen} version={updater.version} onClose={() => setAboutOpen(false)} />
      <UpdateDialog
        open={updateOpen}
        version={updater.version}
        runtimeInfo={runtimeInfo}
        updaterState={updater.updaterState}
        onDismissUpdate={updater.dismissUpdate}
        onClose={closeUpdateDialog}
      />
    </div>
  );
}
