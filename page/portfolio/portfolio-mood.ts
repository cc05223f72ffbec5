// Today's mood of the held assets as a weather report: a tone for the picture, a colour band, a
// short title and a four-character reading of the day.
import type { PortfolioAsset } from './portfolio-assets';

export type PortfolioMoodTone = 'sunny' | 'cloudy' | 'showers' | 'storm';
export type PortfolioMoodBand =
  'rise-strong' | 'rise-medium' | 'rise-light' | 'neutral' | 'fall-light' | 'fall-medium' | 'fall-strong';

export interface PortfolioMood {
  tone: PortfolioMoodTone;
  band: PortfolioMoodBand;
  title: string;
  detail: string;
}

const EMPTY_MOOD: PortfolioMood = { tone: 'cloudy', band: 'neutral', title: '-', detail: '暂无持仓数据' };

// A change that is missing or not a finite number counts as 0, like a missing one.
function changeOf(asset: PortfolioAsset): number {
  return typeof asset.dayChangePct === 'number' && Number.isFinite(asset.dayChangePct)
    ? asset.dayChangePct
    : 0;
}

function alertsOf(asset: PortfolioAsset): number {
  return typeof asset.alertCount === 'number' && Number.isFinite(asset.alertCount) ? asset.alertCount : 0;
}

export function classifyPortfolioMood(assets: readonly PortfolioAsset[]): PortfolioMood {
  const n = assets.length;
  if (n === 0) return { ...EMPTY_MOOD };
  const changes = assets.map(changeOf);
  const upShare = changes.filter((change) => change > 0).length / n;
  const downShare = changes.filter((change) => change < 0).length / n;
  const mean = changes.reduce((sum, change) => sum + change, 0) / n;
  const alerts = assets.reduce((sum, asset) => sum + alertsOf(asset), 0);
  const alertCap = Math.max(1, Math.round(n * 0.5));
  if (upShare >= 0.82 && mean >= 1.2 && alerts <= alertCap) {
    return { tone: 'sunny', band: 'rise-strong', title: '晴朗', detail: '全线走强' };
  }
  if (upShare >= 0.68 && mean >= 0.4)
    return { tone: 'sunny', band: 'rise-medium', title: '晴好', detail: '整体偏强' };
  if (upShare >= 0.58 && mean >= 0.08) {
    return { tone: 'cloudy', band: 'rise-light', title: '晴间多云', detail: '涨多跌少' };
  }
  if (upShare >= 0.45 && mean >= -0.2)
    return { tone: 'cloudy', band: 'neutral', title: '多云', detail: '分化震荡' };
  if (downShare >= 0.5 && mean > -0.8)
    return { tone: 'showers', band: 'fall-light', title: '阴天', detail: '偏弱整理' };
  if (mean > -1.5) return { tone: 'showers', band: 'fall-medium', title: '阵雨', detail: '回撤扩大' };
  return { tone: 'storm', band: 'fall-strong', title: '暴雨', detail: '风险优先' };
}
