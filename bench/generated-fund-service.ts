// The fund data service over a generated fund set, answered by the set's scripted fetch: what the
// benchmarks that build dashboards of many funds start from.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Preferences } from '../contract/preferences.js';
import type { Logger } from '../host/logger.js';
import { createFundDataService } from '../host/services/fund-data/service.js';
import { writeFundSet, type FundSet } from '../test/fixtures/upstream/fund-sets/fund-set.js';
import { createScriptedFetch } from '../test/fixtures/upstream/fund-sets/scripted-fetch.js';

/** Wednesday 10:30 China time, while the market is open. */
export const BEFORE_CLOSE = Date.parse('2026-11-25T02:30:00Z');

export const silent: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };

/** Runs `run` on `count` generated funds written to a temporary folder, removed afterwards. */
export function withFundSet<T>(count: number, run: (set: FundSet) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(os.tmpdir(), `bench-fund-set-${count}-`));
  const set = writeFundSet(dir, { count, now: BEFORE_CLOSE });
  return run(set).finally(() => rmSync(dir, { recursive: true, force: true }));
}

/** A fund data service holding the set's funds, auto-refresh on at 5 s. */
export function newFundService(
  set: FundSet,
  options: { dataSource?: string; latencyMs?: number; now?: () => number } = {},
) {
  const scripted = createScriptedFetch(set.dir, {
    codes: set.funds.map((fund) => fund.code),
    latencyMs: options.latencyMs,
  });
  const preferences = {
    dataSource: options.dataSource ?? 'eastmoney',
    portfolio: set.portfolio,
    fundSettings: { autoRefresh: true, refreshIntervalSeconds: 5 },
  } as unknown as Preferences;
  const service = createFundDataService({
    logger: silent,
    getPreferences: () => preferences,
    fetch: scripted.fetch,
    browserNet: { fetch: scripted.fetch },
    getSetting: () => null,
    now: options.now ?? (() => BEFORE_CLOSE),
  });
  return { service, scripted };
}
