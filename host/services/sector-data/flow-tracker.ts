// The sector net-inflow sampler: once a second during trading sessions it forces a sector scrape and
// records every sector's net inflow for the Shanghai date; it resets each date before the open and
// picks up a date's day files after a restart during the day.
import fs from 'node:fs';
import type { SectorFlowTrendSnapshot, SectorSnapshot } from '../../../contract/pulse.js';
import type { Logger } from '../../logger.js';
import { createFlowStore, messageOf, type FlowStore } from './flow-history.js';
import { buildFlowTrendSnapshot, clampMaxPoints } from './flow-trend.js';
import { getMarketClock, type MarketClock } from './market-clock.js';

export const FLOW_TRACK_INTERVAL_MS = 1000;

export interface FlowTracker {
  startFlowTracking(): void;
  stopFlowTracking(): void;
  getSectorFlowTrendSnapshot(options?: { maxPoints?: unknown } | null): SectorFlowTrendSnapshot;
  /** One collection (the sampler's tick); exposed for the service's tests. */
  collectSectorFlowSample(): Promise<void>;
  readonly store: FlowStore;
}

export interface FlowTrackerDeps {
  storageDir: string;
  logger: Pick<Logger, 'info' | 'warn'>;
  getSectorSnapshot: (options: { force: boolean }) => Promise<SectorSnapshot>;
  now: () => number;
}

export function createFlowTracker(deps: FlowTrackerDeps): FlowTracker {
  const { logger } = deps;
  const store = createFlowStore({ storageDir: deps.storageDir, logger, now: deps.now });
  let timer: ReturnType<typeof setInterval> | null = null;
  let collectInFlight: Promise<void> | null = null;
  let lastPreOpenResetDateKey = '';

  try {
    fs.mkdirSync(deps.storageDir, { recursive: true });
  } catch (error) {
    // Writes create the folder again; a sampler without it only loses its day files.
    logger.warn(`Failed to create sector flow folder: ${messageOf(error)}`);
  }

  function resetFlowHistory(tradingDate: string, reason?: string): void {
    if (!tradingDate) return;
    store.replaceWithEmpty(tradingDate);
    lastPreOpenResetDateKey = tradingDate;
    logger.info(`Sector flow history reset for ${tradingDate}${reason ? ` (${reason})` : ''}`);
  }

  function ensureFlowHistoryForCurrentMarketDay(): MarketClock {
    const clock = getMarketClock(deps.now());
    const { history } = store;
    if (clock.isBeforeOpen) {
      if (
        lastPreOpenResetDateKey !== clock.dateKey ||
        history.tradingDate !== clock.dateKey ||
        history.samples.length > 0
      ) {
        resetFlowHistory(clock.dateKey, 'pre-open');
      }
      return clock;
    }
    if (history.tradingDate !== clock.dateKey) {
      store.loadFlowHistory(clock.dateKey);
      lastPreOpenResetDateKey = '';
      logger.info(`Sector flow history loaded for ${clock.dateKey}`);
    }
    return clock;
  }

  function collectSectorFlowSample(): Promise<void> {
    const clock = ensureFlowHistoryForCurrentMarketDay();
    if (!clock.isDuringSession) return Promise.resolve();
    if (collectInFlight) return collectInFlight;
    const collection = (async () => {
      try {
        const snapshot = await deps.getSectorSnapshot({ force: true });
        ensureFlowHistoryForCurrentMarketDay();
        store.appendFlowSample(snapshot);
      } catch (error) {
        logger.warn(`Failed to sample sector net inflow: ${messageOf(error)}`);
      } finally {
        collectInFlight = null;
      }
    })();
    collectInFlight = collection;
    return collection;
  }

  function tick(): void {
    try {
      void collectSectorFlowSample();
    } catch (error) {
      // A failing day check must not end the sampler: the next tick tries again.
      logger.warn(`Failed to sample sector net inflow: ${messageOf(error)}`);
    }
  }

  function startFlowTracking(): void {
    try {
      ensureFlowHistoryForCurrentMarketDay();
    } catch (error) {
      logger.warn(`Failed to prepare sector flow history: ${messageOf(error)}`);
    }
    if (timer) return;
    timer = setInterval(tick, FLOW_TRACK_INTERVAL_MS);
    timer.unref?.();
    tick();
    logger.info('Sector net inflow tracking started');
  }

  function stopFlowTracking(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function getSectorFlowTrendSnapshot(options?: { maxPoints?: unknown } | null): SectorFlowTrendSnapshot {
    const clock = ensureFlowHistoryForCurrentMarketDay();
    return buildFlowTrendSnapshot(store.history, clampMaxPoints(options?.maxPoints), clock.isDuringSession);
  }

  return { startFlowTracking, stopFlowTracking, getSectorFlowTrendSnapshot, collectSectorFlowSample, store };
}
