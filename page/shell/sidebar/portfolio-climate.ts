// The sidebar's "持仓气候" reading of how the held assets move today, and the card's colours by tone.
import type { PortfolioAsset } from '../../portfolio/portfolio-assets';

/**
 * 'neutral' is reserved for an empty portfolio; an even split of gains and losses is 'mixed'.
 */
export type ClimateTone = 'rise' | 'mixed' | 'fall' | 'neutral';

export interface PortfolioClimate {
  trackedFunds: number;
  positiveFunds: number;
  negativeFunds: number;
  flatFunds: number;
  /**
   * A whole percentage from 0 to 100, counted by number of assets.
   */
  positiveRatio: number;
  averageChangePct: number;
  /**
   * 0 without assets, otherwise a whole number from 35 to 88.
   */
  budgetUsage: number;
  hasTrackedFunds: boolean;
  tone: ClimateTone;
  stateLabel: string;
  marketPhase: string;
}

const BUDGET_FACTOR = 3.1;
const BUDGET_MIN = 35;
const BUDGET_MAX = 88;
/**
 * Compared with the rounded ratio: 60 and above is rise, below 35 is fall, and 35 to 59 is mixed.
 */
const RISE_RATIO = 60;
const FALL_RATIO = 35;

const TONE_TEXTS: Readonly<Record<ClimateTone, { stateLabel: string; marketPhase: string }>> = {
  neutral: { stateLabel: '待配置', marketPhase: '暂无持仓标的，先维护持仓分组' },
  rise: { stateLabel: '偏强', marketPhase: '持仓整体偏强，优先看领涨和节奏' },
  fall: { stateLabel: '承压', marketPhase: '持仓表现偏弱，先看回撤和节奏' },
  mixed: { stateLabel: '分化', marketPhase: '持仓分化加大，优先看结构和波动' },
};

/**
 * Turns null, undefined, NaN and the infinities into 0, so one missing quote cannot spoil the
 * sums.
 */
function finiteOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Derives all figures from the asset list alone, without changing it. Every asset weighs the same,
 * since holdingAmount plays no part.
 */
export function summarizePortfolioClimate(assets: readonly PortfolioAsset[]): PortfolioClimate {
  const n = assets.length;
  const changes = assets.map((asset) => finiteOrZero(asset.dayChangePct));
  const up = changes.filter((change) => change > 0).length;
  const down = changes.filter((change) => change < 0).length;
  // Flat assets stay in the divisor: 2 rising of 3 gives 66.7, rounded to 67.
  const positiveRatio = n > 0 ? Math.round((up / n) * 100) : 0;
  // Dividing by at least 1 makes the empty list give 0 instead of NaN.
  const averageChangePct = changes.reduce((sum, change) => sum + change, 0) / Math.max(n, 1);
  // Negative volatility is raised to 0 per asset before averaging, so it cannot offset another
  // asset's.
  const meanVolatility =
    assets.reduce((sum, asset) => sum + Math.max(finiteOrZero(asset.volatilityPct), 0), 0) / Math.max(n, 1);
  // Rounded first, then held within the limits: a mean of 20 gives 62, 5 gives 15.5 and is raised
  // to 35, 30 gives 93 and is cut to 88.
  const budgetUsage =
    n > 0 ? Math.min(BUDGET_MAX, Math.max(BUDGET_MIN, Math.round(meanVolatility * BUDGET_FACTOR))) : 0;
  let tone: ClimateTone;
  // The empty case must come first, because its ratio of 0 would otherwise read as fall.
  if (n === 0) tone = 'neutral';
  else if (positiveRatio >= RISE_RATIO) tone = 'rise';
  else if (positiveRatio < FALL_RATIO) tone = 'fall';
  else tone = 'mixed';
  return {
    trackedFunds: n,
    positiveFunds: up,
    negativeFunds: down,
    flatFunds: Math.max(n - up - down, 0),
    positiveRatio,
    averageChangePct,
    budgetUsage,
    hasTrackedFunds: n > 0,
    tone,
    ...TONE_TEXTS[tone],
  };
}

/**
 * Ready-made CSS values for the card's inline styles.
 */
export interface ClimatePalette {
  cardBackground: string;
  pillBackground: string;
  pillBorder: string;
  pillColor: string;
  valueColor: string;
  budgetColor: string;
}

const RISE = 'var(--theme-quote-rise)';
const FALL = 'var(--theme-quote-fall)';
const SURFACE = 'var(--theme-surface)';
/**
 * Builds a CSS string for the browser to resolve, so the mixed colours follow a theme change
 * without recalculation.
 */
const mix = (color: string, percent: number, into: string) =>
  `color-mix(in srgb, ${color} ${percent}%, ${into})`;
const fade = (from: string) => `linear-gradient(180deg, ${from} 0%, ${SURFACE} 100%)`;

/**
 * Rise and fall draw on the quote variables and so follow the chosen quote colours, while mixed
 * uses the theme's accent.
 */
export const CLIMATE_TONE_PALETTES: Readonly<Record<ClimateTone, ClimatePalette>> = {
  rise: {
    cardBackground: fade(mix(RISE, 5, SURFACE)),
    pillBackground: mix(RISE, 10, SURFACE),
    pillBorder: mix(RISE, 18, 'var(--theme-border-soft)'),
    pillColor: RISE,
    valueColor: RISE,
    budgetColor: RISE,
  },
  mixed: {
    cardBackground: fade(mix('var(--theme-accent)', 6, SURFACE)),
    pillBackground: 'var(--theme-accent-surface)',
    pillBorder: 'var(--theme-accent-border)',
    pillColor: 'var(--theme-accent)',
    valueColor: 'var(--theme-accent)',
    budgetColor: 'var(--theme-accent)',
  },
  fall: {
    cardBackground: fade(mix(FALL, 6, SURFACE)),
    pillBackground: mix(FALL, 10, SURFACE),
    pillBorder: mix(FALL, 18, 'var(--theme-border-soft)'),
    pillColor: FALL,
    valueColor: FALL,
    budgetColor: FALL,
  },
  neutral: {
    cardBackground: SURFACE,
    pillBackground: 'var(--theme-surface-muted)',
    pillBorder: 'var(--theme-border)',
    pillColor: 'var(--theme-text-muted)',
    valueColor: 'var(--theme-text-primary)',
    budgetColor: 'var(--theme-text-secondary)',
  },
};

/**
 * The bar's segment colours do not depend on the tone, so a segment looks the same on every card.
 */
export const CLIMATE_BAR_COLORS = {
  rise: mix(RISE, 82, SURFACE),
  flat: mix('var(--theme-text-subtle)', 40, 'var(--theme-surface-elevated)'),
  fall: mix(FALL, 78, SURFACE),
} as const;
