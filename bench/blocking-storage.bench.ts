// App storage as the page pays for it: blocking bridge calls made by the real page in the real
// window (host in this process on the Chromium platform), timed in the page. A tiny read is set
// against the same read's handler called in the host itself (what the transport adds), and the
// page thread's share of a dashboard poll (serialising the cache record of 10, 50 and 200 generated
// funds and writing it through the blocking call) against serialising that record alone (the part
// of a poll that no transport can save). The page's clock follows the replayed moment in whole
// milliseconds, so calls are timed in batches.
import { startHarness, type Harness } from '../test/e2e/harness.js';
import { ensureDisplay } from './display.js';
import { newFundService, withFundSet } from './generated-fund-service.js';
import type { Benchmark, BenchMeasure } from './run.js';
import { median } from './stats.js';

const TINY_BATCHES = 10;
const TINY_PER_BATCH = 50;
const POLL_BATCHES = 8;
const POLLS_PER_BATCH = 5;
const FUND_COUNTS = [10, 50, 200] as const;

interface PollReading {
  pollMs: number;
  stringifyMs: number;
  bytes: number;
}

interface Readings {
  tinyPageMs: number;
  tinyHostMs: number;
  polls: Map<number, PollReading>;
}

/** A dashboard cache record of generated funds, as the page writes it after a poll. */
function dashboardRecordText(count: number): Promise<string> {
  return withFundSet(count, async (set) => {
    const snapshot = await newFundService(set).service.getDashboardSnapshot();
    return JSON.stringify({
      snapshot,
      selectedFundId: snapshot.funds[0]?.id ?? null,
      lastUpdated: new Date().toISOString(),
    });
  });
}

let readings: Promise<Readings> | null = null;

function measure(): Promise<Readings> {
  readings ??= (async () => {
    const display = await ensureDisplay();
    const ownDisplay = process.env.DISPLAY;
    if (display.env.DISPLAY) process.env.DISPLAY = display.env.DISPLAY;
    let harness: Harness | null = null;
    try {
      const records: string[] = [];
      for (const count of FUND_COUNTS) records.push(await dashboardRecordText(count));
      harness = await startHarness();
      await harness.waitForLog('Renderer reported ready');
      const page = await harness.mainPage();
      // Run from source, named inner functions call a `__name` helper of the source transform.
      await page.evaluate('globalThis.__name = (target) => target');
      const inPage = await page.evaluate(
        ([tinyBatches, tinyPerBatch, pollBatches, pollsPerBatch, texts]) => {
          const bridge = window.dadovoVodev!;
          /** Median time of one run of `work`, timed over batches of `perBatch` runs. */
          const perRun = (batches: number, perBatch: number, work: () => void) => {
            const times: number[] = [];
            for (let batch = 0; batch < batches; batch += 1) {
              const start = performance.now();
              for (let i = 0; i < perBatch; i += 1) work();
              times.push((performance.now() - start) / perBatch);
            }
            times.sort((a, b) => a - b);
            return times[Math.floor(times.length / 2)]!;
          };
          bridge.setAppStorageItem('pelora-funds.bench-tiny', '1');
          const tiny = perRun(tinyBatches, tinyPerBatch, () => {
            bridge.getAppStorageItem('pelora-funds.bench-tiny');
          });
          const polls = texts.map((text) => {
            const record = JSON.parse(text) as unknown;
            const stringify = perRun(pollBatches, pollsPerBatch, () => {
              JSON.stringify(record);
            });
            const poll = perRun(pollBatches, pollsPerBatch, () => {
              bridge.setAppStorageItem('pelora-funds.bench-cache', JSON.stringify(record));
            });
            return { poll, stringify };
          });
          return { tiny, polls };
        },
        [TINY_BATCHES, TINY_PER_BATCH, POLL_BATCHES, POLLS_PER_BATCH, records] as const,
      );
      const handler = harness.host.registry.getBlockingHandler('getAppStorageItem');
      if (!handler) throw new Error('No blocking read handler');
      const host: number[] = [];
      for (let i = 0; i < TINY_BATCHES * TINY_PER_BATCH; i += 1) {
        const start = performance.now();
        handler('pelora-funds.bench-tiny');
        host.push(performance.now() - start);
      }
      const polls = new Map<number, PollReading>();
      FUND_COUNTS.forEach((count, index) => {
        const reading = inPage.polls[index]!;
        polls.set(count, {
          pollMs: reading.poll,
          stringifyMs: reading.stringify,
          bytes: Buffer.byteLength(records[index]!),
        });
      });
      return { tinyPageMs: inPage.tiny, tinyHostMs: median(host), polls };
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
  ...FUND_COUNTS.map((count): Benchmark => ({
    name: `page thread per dashboard poll, cache record of ${count} generated funds serialised and written${count === 50 ? ' (goal: at most 5 ms)' : ''}`,
    baselineName: 'JSON.stringify of the same record in the page',
    run: async (): Promise<BenchMeasure> => {
      const reading = (await measure()).polls.get(count)!;
      return {
        value: reading.pollMs,
        baseline: reading.stringifyMs,
        unit: `ms per poll of ${Math.round(reading.bytes / 1024)} KiB (median)`,
      };
    },
  })),
];
