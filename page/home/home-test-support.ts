// Records for the market pulse page tests: held assets as the shell builds them, and sector
// records shaped like the host's answers.
import type { SectorItem, SectorSnapshot, SectorSummary } from '../../contract/pulse';
import type { PortfolioAsset } from '../portfolio/portfolio-assets';

/**
 * The change is stored as given, null included, and home-summary tells the two apart: assetChange
 * reads null as 0, while hasChange keeps a null record off the watch list and lets a real 0
 * through.
 */
export function heldAsset(code: string, dayChangePct: number | null, alertCount = 0): PortfolioAsset {
  return {
    id: `fund:${code}`,
    kind: 'fund',
    name: `基金${code}`,
    code,
    label: '混合型',
    dayChangePct,
    volatilityPct: null,
    holdingAmount: 0,
    alertCount,
  };
}

/**
 * Codes and names are built from rank, so different ranks give different sectors: rank 3 becomes
 * code 881103 and stock 600003. The spread comes last, so a passed field wins, but overriding rank
 * there does not rebuild those texts.
 */
export function sectorItem(rank: number, fields: Partial<SectorItem> = {}): SectorItem {
  return {
    rank,
    code: `8811${String(rank).padStart(2, '0')}`,
    name: `行业${rank}`,
    changePct: 0,
    totalVolumeWan: 100,
    totalTurnoverYi: 50,
    netInflowYi: 0,
    upCount: 10,
    downCount: 5,
    averagePrice: 10,
    leadingStockName: `龙头${rank}`,
    leadingStockCode: `6000${String(rank).padStart(2, '0')}`,
    leadingStockPrice: 12,
    leadingStockChangePct: 1,
    ...fields,
  };
}

function top<K extends 'changePct' | 'netInflowYi' | 'totalTurnoverYi'>(items: SectorItem[], key: K) {
  let best: SectorItem | null = null;
  // The strict comparison keeps the first of equal items; an empty list leaves best at null.
  for (const item of items) if (best === null || item[key] > best[key]) best = item;
  return best ? ({ name: best.name, [key]: best[key] } as { name: string } & Record<K, number>) : null;
}

export function sectorSummary(items: SectorItem[]): SectorSummary {
  const risingCount = items.filter((item) => item.changePct > 0).length;
  const fallingCount = items.filter((item) => item.changePct < 0).length;
  // The flat count is what the two filters leave, so the three counts add up to the total.
  return {
    totalCount: items.length,
    risingCount,
    fallingCount,
    flatCount: items.length - risingCount - fallingCount,
    topGainer: top(items, 'changePct'),
    topNetInflow: top(items, 'netInflowYi'),
    topTurnover: top(items, 'totalTurnoverYi'),
  };
}

export function sectorSnapshot(items: SectorItem[], fields: Partial<SectorSnapshot> = {}): SectorSnapshot {
  return {
    summary: sectorSummary(items),
    items,
    source: '同花顺行业',
    updatedAt: '2027-01-04T02:15:30.000Z',
    partial: false,
    ...fields,
  };
}

/** A board of `total` sectors of which `rising` rise and `falling` fall. */
export function boardWith(total: number, rising: number, falling: number): SectorSnapshot {
  const items = Array.from({ length: total }, (_, index) => {
    // Changes grow in size with the index, so the last sector of each group is its extreme:
    // boardWith(20, 0, 12) gives sector 12 a change of -1.11. Inflow runs the other way, from 2 at
    // the first rising sector downwards.
    const changePct = index < rising ? 1 + index / 100 : index < rising + falling ? -1 - index / 100 : 0;
    return sectorItem(index + 1, { changePct, netInflowYi: index < rising ? 2 - index / 100 : -1 });
  });
  return sectorSnapshot(items);
}
