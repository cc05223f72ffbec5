// Which screen each section mounts, and exactly the properties it receives.
//
// To plug a section's screen in, replace its `placeholder(...)` entry below with one line that
// renders the screen from the context, for example
//   funds: (context) => <MyFundsWorkspaceScreen {...fundsScreenProps(context)} />,
// and import the screen at the top. Nothing else in the shell changes.
import type { ReactNode } from 'react';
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
import type { PortfolioAsset } from '../portfolio/portfolio-assets';
import { MyFundsWorkspaceScreen } from '../../funds/MyFundsWorkspaceScreen';
import { AiAnalysisScreen } from '../../analysis';
import { QdiiFundWatchScreen } from '../../qdii';
import { GlobalNewsFlashesScreen } from '../../briefs/GlobalNewsFlashesScreen';
import { CompanyDataCenterScreen } from '../../companies/CompanyDataCenterScreen';
import { HomeScreen } from '../../home/HomeScreen';
import { IntradayIndexScreen } from '../../indices/IntradayIndexScreen';
import { FuturesWatchScreen } from '../../futures/FuturesWatchScreen';
import { SectorBoardScreen } from '../../sectors/SectorBoardScreen';
import { SettingsScreen, type SettingsScreenProps } from '../settings/SettingsScreen';
import { StockWorkspaceScreen } from '../../stocks/StockWorkspaceScreen';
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

export const SECTION_SCREENS: Readonly<Record<SectionId, (context: SectionContext) => ReactNode>> = {
  home: (context) => <HomeScreen {...homeScreenProps(context)} />,
  briefs: () => <GlobalNewsFlashesScreen />,
  funds: (context) => <MyFundsWorkspaceScreen {...fundsScreenProps(context)} />,
  qdii: (context) => <QdiiFundWatchScreen {...fundSettingsOnlyProps(context)} />,
  indices: (context) => <IntradayIndexScreen {...indicesScreenProps(context)} />,
  sectors: () => <SectorBoardScreen />,
  futures: (context) => <FuturesWatchScreen {...futuresScreenProps(context)} />,
  stocks: (context) => <StockWorkspaceScreen {...fundSettingsOnlyProps(context)} />,
  companies: () => <CompanyDataCenterScreen />,
  analysis: (context) => <AiAnalysisScreen {...analysisScreenProps(context)} />,
  settings: (context) => <SettingsScreen {...context.settings} />,
};
