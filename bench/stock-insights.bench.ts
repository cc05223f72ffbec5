// Stock list benchmarks: quote snapshots of a 30-stock group against one stock over answers that
// arrive after 50 ms (the batch runs its stocks at once), and a poll answered from the caches against
// the cold fetch of the same group.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { NetworkFetch } from '../host/platform/types.js';
import { createStockInsightsService } from '../host/services/stock-insights/index.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

/**
 * Resolved against this module's own URL, so the benchmark finds the fixtures whatever directory
 * it is started from.
 */
const FIXTURES = fileURLToPath(new URL('../test/fixtures/upstream', import.meta.url));
/**
 * Read without an encoding, so this stays a Buffer: the body is handed on byte for byte and never
 * decoded as UTF-8. The two JSON fixtures below are read as UTF-8 text.
 */
const QUOTE_LINE = readFileSync(`${FIXTURES}/qt.gtimg.cn/quote-sh600519.txt`);
const MINUTES = readFileSync(`${FIXTURES}/web.ifzq.gtimg.cn/minute-sh600519.json`, 'utf8');
const KLINE = readFileSync(`${FIXTURES}/web.ifzq.gtimg.cn/kline-sh600519.json`, 'utf8');
const LATENCY_MS = 50;
const ROUNDS = 5;
/**
 * Thirty distinct codes, 600000 to 600029, so one batch asks for thirty different symbols.
 */
const GROUP = Array.from({ length: 30 }, (_, index) => ({
  code: String(600000 + index),
  name: `股票${index}`,
}));
const quiet = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** The recorded answers of 贵州茅台 given for any symbol, each after the latency. */
const slowFetch: NetworkFetch = async (input) => {
  const url = new URL(String(input));
  await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
  // The symbol is looked for under three query names in turn. Of `param` only the text before the
  // first comma counts, so "sh600001,day" gives sh600001.
  const symbol =
    url.searchParams.get('q') ??
    url.searchParams.get('code') ??
    url.searchParams.get('param')?.split(',')[0] ??
    '';
  if (url.hostname === 'qt.gtimg.cn') {
    // Latin-1 maps each byte to one character and back, so bytes outside ASCII come through the
    // replacement unchanged. The string pattern replaces only the first occurrence of the recorded
    // symbol.
    const body = Buffer.from(QUOTE_LINE.toString('latin1').replace('sh600519', symbol), 'latin1');
    return new Response(body);
  }
  if (url.pathname.endsWith('/minute/query')) return new Response(MINUTES.replace('sh600519', symbol));
  if (url.pathname.endsWith('/fqkline/get')) return new Response(KLINE.replace('sh600519', symbol));
  // Any other address gets an empty 404, still after the latency, so no request of the service
  // reaches the network.
  return new Response('', { status: 404 });
};

/**
 * Milliseconds until the promise of the task settles; a rejection passes through and ends the
 * benchmark.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * Builds a new instance at each call, with both fetch routes on the delayed answers. Whether a
 * measurement calls this again or keeps the instance decides if it starts cold.
 */
const service = () =>
  createStockInsightsService({ logger: quiet, fetch: slowFetch, browserNet: { fetch: slowFetch } });

export const benchmarks: Benchmark[] = [
  {
    name: 'quote snapshots of 30 stocks (50 ms answers)',
    baselineName: 'of 1 stock',
    async run() {
      const group: number[] = [];
      const single: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Both measurements build their own service, so the single stock is not answered by the
        // instance that has just loaded the group.
        group.push(await timed(() => service().getStockQuoteSnapshots({ items: GROUP })));
        single.push(await timed(() => service().getStockQuoteSnapshots({ items: GROUP.slice(0, 1) })));
      }
      return { value: median(group), baseline: median(single), unit: 'ms (median)' };
    },
  },
  {
    name: 'poll of 30 stocks within the quote lifetime',
    baselineName: 'cold fetch of the group',
    async run() {
      const warm: number[] = [];
      const cold: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const fresh = service();
        // The order matters: the first call on the new instance is the cold fetch, and the second,
        // made straight after on the same instance, is the poll. A new service in between would
        // make both cold.
        cold.push(await timed(() => fresh.getStockQuoteSnapshots({ items: GROUP })));
        warm.push(await timed(() => fresh.getStockQuoteSnapshots({ items: GROUP })));
      }
      return { value: median(warm), baseline: median(cold), unit: 'ms (median)' };
    },
  },
];
