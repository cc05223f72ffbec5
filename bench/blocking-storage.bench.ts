// App storage as the page pays for it: blocking bridge calls made by the real page in the real
// window (host in this process on the Chromium platform), timed in the page. A tiny read is set
// against the same read's handler called in the host itself (what the transport adds), and the
// dashboard cache record of 50 generated funds against serialising that record in the page (the
// part of a poll that no transport can save).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Preferences } from '../contract/preferences.js';
import type { Logger } from '../host/logger.js';
import { createFundDataService } from '../host/services/fund-data/service.js';
import { startHarness, type Harness } from '../test/e2e/harness.js';
import { writeFundSet } from '../test/fixtures/upstream/fund-sets/fund-set.js';
import { createScriptedFetch } from '../test/fixtures/upstream/fund-sets/scripted-fetch.js';
import { ensureDisplay } from './display.js';
import type { Benchmark, BenchMeasure } from './run.js';
import { median } from './stats.js';

const TINY_CALLS = 400;
const CACHE_WRITES = 40;
const FUND_COUNT = 50;
const BEFORE_CLOSE = Date.parse('2026-11-25T02:30:00Z');
const silent: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };

interface Readings {
  tinyPageMs: number;
  tinyHostMs: number;
  cacheWriteMs: number;
  cacheStringifyMs: number;
  cacheBytes: number;
}

/** A dashboard cache record of generated funds, as the page writes it after a poll. */
async function dashboardRecordText(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-blocking-storage-'));
  try {
    const set = writeFundSet(dir, { count: FUND_COUNT, now: BEFORE_CLOSE });
    const scripted = createScriptedFetch(set.dir, { codes: set.funds.map((fund) => fund.code) });
    const preferences = {
      dataSource: 'eastmoney',
      portfolio: set.portfolio,
      fundSettings: { autoRefresh: true, refreshIntervalSeconds: 5 },
    } as unknown as Preferences;
    const service = createFundDataService({
      logger: silent,
      getPreferences: () => preferences,
      fetch: scripted.fetch,
      browserNet: { fetch: scripted.fetch },
      getSetting: () => null,
      now: () => BEFORE_CLOSE,
    });
    const snapshot = await service.getDashboardSnapshot();
    return JSON.stringify({
      snapshot,
      selectedFundId: snapshot.funds[0]?.id ?? null,
      lastUpdated: new Date().toISOString(),
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let readings: Promise<Readings> | null = null;

function measure(): Promise<Readings> {
  readings ??= (async () => {
    const display = await ensureDisplay();
    const ownDisplay = process.env.DISPLAY;
    if (display.env.DISPLAY) process.env.DISPLAY = display.env.DISPLAY;
    let harness: Harness | null = null;
    try {
      const record = await dashboardRecordText();
      harness = await startHarness();
      await harness.waitForLog('Renderer reported ready');
      const page = await harness.mainPage();
      const inPage = await page.evaluate(
        ([calls, writes, text]) => {
          const bridge = window.dadovoVodev!;
          bridge.setAppStorageItem('pelora-funds.bench-tiny', '1');
          const tiny: number[] = [];
          for (let i = 0; i < (calls as number); i += 1) {
            const start = performance.now();
            bridge.getAppStorageItem('pelora-funds.bench-tiny');
            tiny.push(performance.now() - start);
          }
          const parsed = JSON.parse(text as string) as unknown;
          const write: number[] = [];
          const stringify: number[] = [];
          for (let i = 0; i < (writes as number); i += 1) {
            let start = performance.now();
            const again = JSON.stringify(parsed);
            stringify.push(performance.now() - start);
            start = performance.now();
            bridge.setAppStorageItem('pelora-funds.bench-cache', again);
            write.push(performance.now() - start);
          }
          return { tiny, write, stringify };
        },
        [TINY_CALLS, CACHE_WRITES, record] as const,
      );
      const handler = harness.host.registry.getBlockingHandler('getAppStorageItem');
      if (!handler) throw new Error('No blocking read handler');
      const host: number[] = [];
      for (let i = 0; i < TINY_CALLS; i += 1) {
        const start = performance.now();
        handler('pelora-funds.bench-tiny');
        host.push(performance.now() - start);
      }
      return {
        tinyPageMs: median(inPage.tiny),
        tinyHostMs: median(host),
        cacheWriteMs: median(inPage.write),
        cacheStringifyMs: median(inPage.stringify),
        cacheBytes: Buffer.byteLength(record),
      };
    } finally {
      await harness?.stop();
      display.stop();
      if (ownDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = ownDisplay;
    }
  })();
  return readings;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'blocking app-storage read of a tiny value, page round trip (goal: at most 1 ms)',
    baselineName: 'the same read handler called in the host process',
    run: async (): Promise<BenchMeasure> => {
      const r = await measure();
      return { value: r.tinyPageMs, baseline: r.tinyHostMs, unit: 'ms per call (median)' };
    },
  },
  {
    name: `dashboard cache write from the page, ${FUND_COUNT} generated funds (goal: page thread at most 5 ms per poll)`,
    baselineName: 'JSON.stringify of the same record in the page',
    run: async (): Promise<BenchMeasure> => {
      const r = await measure();
      return {
        value: r.cacheWriteMs,
        baseline: r.cacheStringifyMs,
        unit: `ms per write of ${Math.round(r.cacheBytes / 1024)} KiB (median)`,
      };
    },
  },
];
