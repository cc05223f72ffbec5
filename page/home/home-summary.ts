// The figures of the home screen's summary card, drawn from the held assets: the headline hint, the
// four tiles, the six bands of the day's changes and the two short lists.
import type { PortfolioAsset } from '../portfolio/portfolio-assets';
import type { PortfolioMood } from '../portfolio/portfolio-mood';

export type HomeStatTone = 'neutral' | 'rise' | 'fall' | 'accent';
export type ChangeBandPalette =
  'rise-strong' | 'rise-medium' | 'rise-light' | 'fall-light' | 'fall-medium' | 'fall-strong';

export interface HomeStatTile {
  label: string;
  value: string;
  detail: string;
  tone: HomeStatTone;
}

export interface ChangeBand {
  label: string;
  palette: ChangeBandPalette;
  count: number;
}

export interface HomeCounts {
  total: number;
  up: number;
  down: number;
  flat: number;
  /** Up share in whole percent, halves up; 0 without assets. */
  upSharePct: number;
}

// A change that is missing or not a finite number counts as 0.
export function assetChange(asset: PortfolioAsset): number {
  return typeof asset.dayChangePct === 'number' && Number.isFinite(asset.dayChangePct)
    ? asset.dayChangePct
    : 0;
}

function hasChange(asset: PortfolioAsset): boolean {
  return typeof asset.dayChangePct === 'number' && Number.isFinite(asset.dayChangePct);
}

function alertsOf(asset: PortfolioAsset): number {
  return typeof asset.alertCount === 'number' && Number.isFinite(asset.alertCount) ? asset.alertCount : 0;
}

export function countAssets(assets: readonly PortfolioAsset[]): HomeCounts {
  const total = assets.length;
  const up = assets.filter((asset) => assetChange(asset) > 0).length;
  const down = assets.filter((asset) => assetChange(asset) < 0).length;
  return {
    total,
    up,
    down,
    flat: total - up - down,
    upSharePct: total === 0 ? 0 : Math.round((up / total) * 100),
  };
}

export function buildHeadline({ total, up }: HomeCounts): string {
  if (total === 0) return '暂无持仓标的，先维护持仓分组';
  if (up >= Math.ceil(total * 0.6)) return '持仓整体偏强，优先看领涨和节奏';
  if (up <= Math.floor(total * 0.35)) return '持仓表现偏弱，先看回撤和节奏';
  return '持仓分化加大，优先看结构和波动';
}

export function buildStatTiles(counts: HomeCounts, mood: PortfolioMood): HomeStatTile[] {
  if (counts.total === 0) {
    return ['持仓标的', '今日上涨', '今日下跌', '持仓情绪'].map((label) => ({
      label,
      value: '-',
      detail: '-',
      tone: 'neutral',
    }));
  }
  return [
    { label: '持仓标的', value: `${counts.total} 只`, detail: '来自持仓分组', tone: 'neutral' },
    { label: '今日上涨', value: `${counts.up} 只`, detail: `${counts.upSharePct}% 占比`, tone: 'rise' },
    {
      label: '今日下跌',
      value: `${counts.down} 只`,
      detail: counts.flat > 0 ? `${counts.flat} 只平盘` : '无平盘',
      tone: 'fall',
    },
    { label: '持仓情绪', value: String(counts.upSharePct), detail: mood.detail, tone: 'accent' },
  ];
}

const BANDS: readonly { label: string; palette: ChangeBandPalette; holds: (change: number) => boolean }[] = [
  { label: '≥3%', palette: 'rise-strong', holds: (change) => change >= 3 },
  { label: '1%~3%', palette: 'rise-medium', holds: (change) => change >= 1 && change < 3 },
  { label: '0%~1%', palette: 'rise-light', holds: (change) => change >= 0 && change < 1 },
  { label: '-1%~0%', palette: 'fall-light', holds: (change) => change >= -1 && change < 0 },
  { label: '-3%~-1%', palette: 'fall-medium', holds: (change) => change >= -3 && change < -1 },
  { label: '<-3%', palette: 'fall-strong', holds: (change) => change < -3 },
];

/** The six bands in order, each with the number of assets whose change falls in it. */
export function buildChangeBands(assets: readonly PortfolioAsset[]): ChangeBand[] {
  const changes = assets.map(assetChange);
  return BANDS.map(({ label, palette, holds }) => ({
    label,
    palette,
    count: changes.filter(holds).length,
  }));
}

// Sorted copies: the primary order by change, then more alerts first; Array.sort is stable, so the
// list order decides the rest.
function rankBy(assets: readonly PortfolioAsset[], direction: 1 | -1): PortfolioAsset[] {
  return [...assets].sort(
    (a, b) => direction * (assetChange(a) - assetChange(b)) || alertsOf(b) - alertsOf(a),
  );
}

/** 领涨标的: rising assets, highest change first, the first two. */
export function buildLeaders(assets: readonly PortfolioAsset[]): PortfolioAsset[] {
  return rankBy(
    assets.filter((asset) => assetChange(asset) > 0),
    -1,
  ).slice(0, 2);
}

/** 需关注: assets with a change to hand, lowest first, the first two (rising ones fill up). */
export function buildWatchList(assets: readonly PortfolioAsset[]): PortfolioAsset[] {
  return rankBy(assets.filter(hasChange), 1).slice(0, 2);
}
