// Which screen each section mounts, and exactly the properties it receives.
//
// The home screen (the default section) is part of the page script; every other screen is its own
// script, fetched from the page's origin the first time its section is shown (or asked for ahead),
// so the first render loads only the frame and the home screen. While a screen's script loads, its
// section shows a quiet, empty area in the theme's background inside the unchanged frame. Each
// section sits in its own error boundary: a script that fails to load or a screen that throws shows
// the failure and a retry there, never a blank window.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { DashboardFund, DashboardSnapshot } from '../../../contract/dashboard';
import type { FundSearchResult, FundTrendPoint } from '../../../contract/funds';
import type {
  DataSource,
  FundSettings,
  FuturesSettings,
  IndexSettings,
  PortfolioItem,
} from '../../../contract/preferences';
import type { FuturesSettingsPatch } from '../preferences/use-shell-preferences';
import type { PortfolioAsset } from '../../portfolio/portfolio-assets';
import { HomeScreen } from '../../home/HomeScreen';
import type { SettingsScreenProps } from '../settings/SettingsScreen';
import { SectionErrorBoundary } from './SectionErrorBoundary';
import type { SectionId } from './sections';

/** Everything the shell hands to the section screens; each screen takes its own part. */
export interface SectionContext {
  snapshot: DashboardSnapshot;
  selectedFund: DashboardFund | null;
  selectedFundId: string | null;
  fundSettings: FundSettings;
  indexSettings: IndexSettings;
  futuresSettings: FuturesSettings;
  portfolio: PortfolioItem[];
  portfolioAssets: PortfolioAsset[];
  dataSource: DataSource;
  preferencesBootstrapped: boolean;
  refreshLoading: boolean;
  onSelect: (fundId: string) => void;
  onPortfolioChange: (portfolio: PortfolioItem[]) => void;
  onRefresh: () => Promise<DashboardSnapshot>;
  searchFunds: (query: string) => Promise<FundSearchResult[]>;
  onIndexSettingsChange: (settings: IndexSettings) => void;
  onFuturesSettingsChange: (patch: FuturesSettingsPatch) => void;
  onAddStatusBarPreview: (code: string) => void;
  onRemoveStatusBarPreview: (code: string) => void;
  settings: SettingsScreenProps;
}

export function homeScreenProps(context: SectionContext) {
  return {
    snapshot: context.snapshot,
    fundSettings: context.fundSettings,
    portfolioAssets: context.portfolioAssets,
  };
}

export function fundsScreenProps(context: SectionContext) {
  return {
    baseFunds: context.snapshot.funds,
    trend: context.snapshot.trend as FundTrendPoint[],
    fundTrends: context.snapshot.fundTrends,
    dataSource: context.dataSource,
    preferencesBootstrapped: context.preferencesBootstrapped,
    selectedFundId: context.selectedFundId,
    portfolio: context.portfolio,
    onSelect: context.onSelect,
    onPortfolioChange: context.onPortfolioChange,
    onRefresh: context.onRefresh,
    refreshLoading: context.refreshLoading,
    searchFunds: context.searchFunds,
  };
}

export function futuresScreenProps(context: SectionContext) {
  return {
    fundSettings: context.fundSettings,
    futuresSettings: context.futuresSettings,
    statusBarPreviewQuoteCodes: context.futuresSettings.statusBarPreviewQuoteCodes,
    onAddStatusBarPreview: context.onAddStatusBarPreview,
    onRemoveStatusBarPreview: context.onRemoveStatusBarPreview,
    onFuturesSettingsChange: context.onFuturesSettingsChange,
  };
}

export function indicesScreenProps(context: SectionContext) {
  return {
    fundSettings: context.fundSettings,
    indexSettings: context.indexSettings,
    onIndexSettingsChange: context.onIndexSettingsChange,
  };
}

/** The qdii and stocks screens take only the refresh settings. */
export function fundSettingsOnlyProps(context: SectionContext) {
  return { fundSettings: context.fundSettings };
}

export function analysisScreenProps(context: SectionContext) {
  return { snapshot: context.snapshot, selectedFund: context.selectedFund, portfolio: context.portfolio };
}

type LazySectionId = Exclude<SectionId, 'home'>;

interface ScreenLoader<Props extends object> {
  /** Fetches the screen's script once; the same promise serves the mount and every preload. */
  load: () => Promise<{ default: ComponentType<Props> }>;
  /** The screen, once its script is here. */
  loaded: ComponentType<Props> | null;
}

function screenLoader<Props extends object>(
  fetchScreen: () => Promise<ComponentType<Props>>,
): ScreenLoader<Props> {
  let pending: Promise<{ default: ComponentType<Props> }> | null = null;
  const loader: ScreenLoader<Props> = {
    loaded: null,
    load: () => {
      // A failed fetch is not kept, so a later preload asks again.
      pending ??= fetchScreen().then(
        (component) => {
          loader.loaded = component;
          return { default: component };
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return loader;
}

/** A section screen that loads its script lazily; `reload` makes the next render fetch it anew. */
type LazySectionScreen<Props extends object> = ComponentType<Props> & { reload: () => void };

/**
 * The screen behind its loader: rendered at once when its script is already here (preloaded or shown
 * before), so a section whose screen was asked for ahead opens with no loading frame; otherwise the
 * lazy form, which suspends to the nearest loading area until the script is here. A lazy form keeps
 * a failed load for ever, so a retry replaces it with a fresh one.
 */
function lazyScreen<Props extends object>(loader: ScreenLoader<Props>): LazySectionScreen<Props> {
  let Lazy = lazy(loader.load);
  function LazySectionScreen(props: Props) {
    const Screen = loader.loaded;
    return Screen ? <Screen {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(LazySectionScreen, {
    reload: () => {
      if (!loader.loaded) Lazy = lazy(loader.load);
    },
  });
}

const SCREEN_LOADERS = {
  briefs: screenLoader(() =>
    import('../../briefs/GlobalNewsFlashesScreen').then((m) => m.GlobalNewsFlashesScreen),
  ),
  funds: screenLoader(() =>
    import('../../funds/MyFundsWorkspaceScreen').then((m) => m.MyFundsWorkspaceScreen),
  ),
  qdii: screenLoader(() => import('../../qdii').then((m) => m.QdiiFundWatchScreen)),
  indices: screenLoader(() => import('../../indices/IntradayIndexScreen').then((m) => m.IntradayIndexScreen)),
  sectors: screenLoader(() => import('../../sectors/SectorBoardScreen').then((m) => m.SectorBoardScreen)),
  futures: screenLoader(() => import('../../futures/FuturesWatchScreen').then((m) => m.FuturesWatchScreen)),
  stocks: screenLoader(() => import('../../stocks/StockWorkspaceScreen').then((m) => m.StockWorkspaceScreen)),
  companies: screenLoader(() =>
    import('../../companies/CompanyDataCenterScreen').then((m) => m.CompanyDataCenterScreen),
  ),
  analysis: screenLoader(() => import('../../analysis').then((m) => m.AiAnalysisScreen)),
  settings: screenLoader(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen)),
} satisfies Record<LazySectionId, { load: () => Promise<unknown> }>;

const GlobalNewsFlashesScreen = lazyScreen(SCREEN_LOADERS.briefs);
const MyFundsWorkspaceScreen = lazyScreen(SCREEN_LOADERS.funds);
const QdiiFundWatchScreen = lazyScreen(SCREEN_LOADERS.qdii);
const IntradayIndexScreen = lazyScreen(SCREEN_LOADERS.indices);
const SectorBoardScreen = lazyScreen(SCREEN_LOADERS.sectors);
const FuturesWatchScreen = lazyScreen(SCREEN_LOADERS.futures);
const StockWorkspaceScreen = lazyScreen(SCREEN_LOADERS.stocks);
const CompanyDataCenterScreen = lazyScreen(SCREEN_LOADERS.companies);
const AiAnalysisScreen = lazyScreen(SCREEN_LOADERS.analysis);
const SettingsScreen = lazyScreen(SCREEN_LOADERS.settings);

/**
 * Starts fetching a section's screen script ahead of showing it (for example when the pointer
 * rests on its sidebar entry). A failed fetch is left to the section's own mount to report.
 */
export function preloadSectionScreen(section: SectionId): void {
  if (section === 'home') return;
  SCREEN_LOADERS[section].load().catch(() => undefined);
}

/** What a section shows while its screen's script loads: an empty area in the theme's background. */
export function SectionScreenLoading() {
  return (
    <div
      data-testid="section-screen-loading"
      aria-busy="true"
      className="h-full w-full bg-(--theme-app-bg)"
    />
  );
}

/** A lazily loaded section: its loading area and its error boundary, whose retry loads it anew. */
function lazySection<Props extends object>(
  Screen: LazySectionScreen<Props>,
  props: (context: SectionContext) => Props,
): (context: SectionContext) => ReactNode {
  return function renderSection(context) {
    return (
      <SectionErrorBoundary onRetry={Screen.reload}>
        <Suspense fallback={<SectionScreenLoading />}>
          <Screen {...props(context)} />
        </Suspense>
      </SectionErrorBoundary>
    );
  };
}

const noProps = () => ({});

export const SECTION_SCREENS: Readonly<Record<SectionId, (context: SectionContext) => ReactNode>> = {
  home: (context) => (
    <SectionErrorBoundary>
      <HomeScreen {...homeScreenProps(context)} />
    </SectionErrorBoundary>
  ),
  briefs: lazySection(GlobalNewsFlashesScreen, noProps),
  funds: lazySection(MyFundsWorkspaceScreen, fundsScreenProps),
  qdii: lazySection(QdiiFundWatchScreen, fundSettingsOnlyProps),
  indices: lazySection(IntradayIndexScreen, indicesScreenProps),
  sectors: lazySection(SectorBoardScreen, noProps),
  futures: lazySection(FuturesWatchScreen, futuresScreenProps),
  stocks: lazySection(StockWorkspaceScreen, fundSettingsOnlyProps),
  companies: lazySection(CompanyDataCenterScreen, noProps),
  analysis: lazySection(AiAnalysisScreen, analysisScreenProps),
  settings: lazySection(SettingsScreen, (context) => context.settings),
};
