// The page's three market-pulse reads. Each calls its bridge member only when the bridge offers it
// and never rejects: a missing member or a failed call answers the fallback.
import type {
  HomeMarketOverviewSnapshot,
  SectorFlowTrendSnapshot,
  SectorSnapshot,
} from '../../contract/pulse';
import { getBridge } from '../bridge';

export const SECTOR_FLOW_TREND_POINTS = 240;

/** The overview with every figure missing, as shown before data arrive or after a failure. */
export function createEmptyHomeMarketOverviewSnapshot(): HomeMarketOverviewSnapshot {
  return {
    source: '新浪财经',
    updatedAt: null,
    partial: false,
    risingCount: null,
    flatCount: null,
    fallingCount: null,
    mainNetInflow: null,
    limitUpCount: null,
    limitDownCount: null,
    yesterdayLimitUpPerformancePct: null,
    bidAmount: null,
    askAmount: null,
    turnoverAmount: null,
    previousTurnoverAmount: null,
    turnoverChangeAmount: null,
    turnoverChangePct: null,
  };
}

export async function fetchHomeMarketOverviewSnapshot(): Promise<HomeMarketOverviewSnapshot> {
  const bridge = getBridge();
  if (typeof bridge?.getHomeMarketOverviewSnapshot !== 'function')
    return createEmptyHomeMarketOverviewSnapshot();
  try {
    return await bridge.getHomeMarketOverviewSnapshot();
  } catch {
    return createEmptyHomeMarketOverviewSnapshot();
  }
}

export async function fetchSectorSnapshot(force = false): Promise<SectorSnapshot | null> {
  const bridge = getBridge();
  if (typeof bridge?.getSectorSnapshot !== 'function') return null;
  try {
    return await bridge.getSectorSnapshot(force);
  } catch {
    return null;
  }
}

export async function fetchSectorFlowTrendSnapshot(
  maxPoints = SECTOR_FLOW_TREND_POINTS,
): Promise<SectorFlowTrendSnapshot | null> {
  const bridge = getBridge();
  if (typeof bridge?.getSectorFlowTrendSnapshot !== 'function') return null;
  try {
    return await bridge.getSectorFlowTrendSnapshot(maxPoints);
  } catch {
    return null;
  }
}
