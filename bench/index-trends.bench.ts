// Index and futures benchmarks: the minute-stream reader fed in 1-byte against 64 KiB chunks, the
// index trend service for 10 indices against 1 over answers that arrive after 50 ms, and the
// commodity ranking read in a hidden page against a plain fetch of the same recorded body.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { NetworkFetch } from '../host/platform/types.js';
import { createChromiumHiddenPages } from '../host/platform/chromium/hidden-pages.js';
import { createReplayFetch, createReplayResponder } from '../host/net/replay/index.js';
import {
  buildRankDocumentUrl,
  createWallstreetcnBrowserBridge,
} from '../host/services/futures-watch/commodity-page-bridge.js';
import { createTrendStreamReader } from '../host/services/index-trends/event-stream.js';
import type { EastmoneyBrowserBridge } from '../host/services/index-trends/quote-page-bridge.js';
import { createIndexTrendService } from '../host/services/index-trends/service.js';
import { normalizeIndexWatchItem } from '../host/services/index-trends/watch-items.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

/**
 * Exports three benchmarks that measure host code against recorded upstream answers. The recorded
 * bodies are read when the module loads, so a missing recording fails the import before any
 * benchmark runs. Each run builds its own inputs and hands two closures to compare, which times
 * them in turn and returns both medians with a unit. Only the trend service waits for the
 * artificial latency; the stream reader works purely in memory, and the ranking reads go through
 * replay built on the recorded folder.
 */
const FIXTURES = fileURLToPath(new URL('../test/fixtures/upstream', import.meta.url));
const SSE_BODY = readFileSync(`${FIXTURES}/_.push2.eastmoney.com/trends2-1.000001.sse`);
const QUOTE_BODY = readFileSync(`${FIXTURES}/push2.eastmoney.com/stock-get-1.000001.js`);
const LATENCY_MS = 50;
const ROUNDS = 7;
const quiet = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * Awaits even a synchronous task, which adds the same small scheduling cost to both sides of a
 * comparison. A task that throws or rejects ends the whole benchmark, so a failed run yields no
 * time.
 */
async function timed(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Alternating rounds after one warm-up of each, so both see the same machine load. */
async function compare(
  subject: () => Promise<unknown> | unknown,
  baseline: () => Promise<unknown> | unknown,
  unit: string,
) {
  await timed(subject);
  await timed(baseline);
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  // Each task is awaited before the next starts, so the two never compete. With seven rounds the
  // median is the fourth smallest time, which one slow round cannot shift far.
  for (let round = 0; round < ROUNDS; round += 1) {
    subjectTimes.push(await timed(subject));
    baselineTimes.push(await timed(baseline));
  }
  return { value: median(subjectTimes), baseline: median(baselineTimes), unit };
}

/** A day of minute lines in one stream: the recorded event, its trends repeated to 241 lines. */
function fullDayStream(): Uint8Array {
  const text = SSE_BODY.toString('utf8');
  // Cutting from the first brace to the last works while the recording holds a single JSON object;
  // with two events the text between them would make the parse fail.
  const envelope = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as {
    data: { trends: string[] };
  };
  const lines = envelope.data.trends;
  envelope.data.trends = Array.from({ length: 241 }, (_, index) => lines[index % lines.length]!);
  // JSON.stringify drops a key whose value is undefined, so these events carry no trends at all.
  // The spreads make copies, which leaves the lines in envelope for the last event.
  const partial = { ...envelope, full: 0, data: { ...envelope.data, trends: undefined } };
  const events = [
    ...Array.from({ length: 20 }, () => `data: ${JSON.stringify(partial)}\r\n\r\n`),
    `data: ${JSON.stringify(envelope)}\r\n\r\n`,
  ];
  return new TextEncoder().encode(events.join(''));
}

/**
 * Stops as soon as push returns something truthy and throws when the body runs out first, so a
 * reader that never completes cannot pass as a fast one. Each feed takes a new reader, so nothing
 * is left over from the run before. In 1-byte steps a CRLF pair or a multi-byte character arrives
 * split.
 */
function feed(body: Uint8Array, chunkSize: number): void {
  const reader = createTrendStreamReader();
  for (let offset = 0; offset < body.length; offset += chunkSize) {
    // subarray gives a view without copying and clamps its end, so a short last chunk needs no
    // special case.
    if (reader.push(body.subarray(offset, offset + chunkSize))) return;
  }
  throw new Error('stream did not complete');
}

/** Answers every quote and stream with the recorded bodies, each after the latency. */
const slowNet: NetworkFetch = async (input) => {
  // Each call has its own timer, so overlapping requests finish together while chained ones add
  // up: ten in a row would take about 500 ms.
  await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
  const url = new URL(String(input));
  const stream = url.pathname.endsWith('/sse');
  // A Response body can be read only once, so each call gets a new one over the shared bytes.
  return new Response(stream ? SSE_BODY : QUOTE_BODY, {
    status: 200,
    headers: { 'content-type': stream ? 'text/event-stream' : 'application/javascript' },
  });
};

/**
 * Rejects on each call, so a service that turned to the bridge would get an error instead of data
 * that skipped the latency.
 */
const unusedBridge: EastmoneyBrowserBridge = {
  searchIndices: () => Promise.reject(new Error('unused')),
  getQuoteData: () => Promise.reject(new Error('unused')),
  getTrendData: () => Promise.reject(new Error('unused')),
};

export const benchmarks: Benchmark[] = [
  {
    name: 'minute-stream reader in 1-byte chunks',
    baselineName: 'the same stream in 64 KiB chunks',
    run: async () => {
      const body = fullDayStream();
      return compare(
        () => feed(body, 1),
        () => feed(body, 64 * 1024),
        'ms per stream (median)',
      );
    },
  },
  {
    name: 'index trend service for 10 indices',
    baselineName: 'the same service for 1 index',
    run: async () => {
      const service = createIndexTrendService({
        logger: quiet,
        getPreferences: () => ({}) as never,
        browserNet: { fetch: slowNet },
        hiddenPages: null as never,
        bridge: unusedBridge,
      });
      // Gives quote ids 1.000000 to 1.000009. slowNet ignores the id and answers with the same
      // recorded bodies, so the two sides differ only in the number of items.
      const items = Array.from({ length: 10 }, (_, index) =>
        normalizeIndexWatchItem({ quoteId: `1.00000${index}`, name: `指数${index}` }),
      );
      // Both sides call the same service with force set. Were the indices fetched one after
      // another, the value would come near ten times the baseline; fully overlapped, the two would
      // be close.
      return compare(
        () => service.getIndexTrendSnapshots({ items, force: true }),
        () => service.getIndexTrendSnapshots({ items: items.slice(0, 1), force: true }),
        `ms wall time per call (median, answers after ${LATENCY_MS} ms)`,
      );
    },
  },
  {
    name: 'commodity ranking read in a hidden page',
    baselineName: 'a plain fetch of the same recorded body',
    run: async () => {
      const logger = quiet;
      const hiddenPages = createChromiumHiddenPages({
        logger,
        replay: createReplayResponder(FIXTURES, { logger }),
      });
      const bridge = createWallstreetcnBrowserBridge({ logger, hiddenPages });
      const replayFetch = createReplayFetch(FIXTURES, { logger });
      try {
        // The await matters: returning the bare promise would run the finally block, and start
        // closing the pages, while reads were still going.
        return await compare(
          () => bridge.readCommodityPayload(),
          async () => JSON.parse(await (await replayFetch(buildRankDocumentUrl())).text()) as unknown,
          'ms per read (median)',
        );
      } finally {
        await hiddenPages.closeAll();
      }
    },
  },
];
