// Toolkit benchmarks: a service request through the toolkit's HTTP client against a bare fetch of
// the same answer, once over the replay transport and once over Node's fetch on a loopback server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createReplayFetch } from '../host/net/replay/fetch.js';
import { createHttpClient, USER_AGENT } from '../host/services/toolkit/index.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

/**
 * Both benchmarks take their answer from this folder: the first through the replay transport, the
 * second by reading the file itself.
 */
const FIXTURES = fileURLToPath(new URL('../test/fixtures/replay-cases', import.meta.url));
const ANSWER_PATH = '/js/fundcode_search.js';
const REPLAY_URL = `https://fund.eastmoney.com${ANSWER_PATH}`;
const ROUNDS = 15;
const REQUESTS_PER_ROUND = 200;

/**
 * Requests run one after another, each awaited before the next, so the result is the latency of a
 * single request and not throughput. A round of 100 ms over 200 requests gives 0.5 ms.
 */
async function timeRound(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < REQUESTS_PER_ROUND; i += 1) await task();
  return (performance.now() - start) / REQUESTS_PER_ROUND;
}

/** Alternating rounds after one warm-up of each, so both see the same machine load. */
async function compare(subject: () => Promise<unknown>, baseline: () => Promise<unknown>) {
  // Awaited in turn, so subject and baseline never run at the same time and slow each other down.
  await timeRound(subject);
  await timeRound(baseline);
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    subjectTimes.push(await timeRound(subject));
    baselineTimes.push(await timeRound(baseline));
  }
  return { value: median(subjectTimes), baseline: median(baselineTimes), unit: 'ms per request (median)' };
}

export const benchmarks: Benchmark[] = [
  {
    name: 'toolkit client request over replay',
    baselineName: 'bare replay fetch of the same answer',
    run: async () => {
      // One replay transport serves both the client and the baseline, so the difference between
      // them is the work of the client.
      const replay = createReplayFetch(FIXTURES, { logger: { warn: () => undefined } });
      const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, accept: '*/*', fetch: replay });
      // The baseline also reads the body to its end with text(); without that it would be timed on
      // less than a full answer.
      return compare(
        () => client.get(REPLAY_URL),
        async () => (await replay(REPLAY_URL)).text(),
      );
    },
  },
  {
    name: 'toolkit client request over Node fetch',
    baselineName: 'bare Node fetch of the same local answer',
    run: async () => {
      // Read once before the server starts, so no disk access falls into the timed requests.
      const body = readFileSync(path.join(FIXTURES, 'fund.eastmoney.com', 'fundcode_search.js'));
      // The request is ignored: any path and method gets the same body.
      const server = http.createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/javascript' });
        response.end(body);
      });
      // Port 0 lets the system pick a free port. The number is known only once the server listens,
      // so the address is built after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${ANSWER_PATH}`;
      try {
        const client = createHttpClient({
          userAgent: USER_AGENT.CHROME_122,
          accept: '*/*',
          // Passes straight on to the global fetch, the same function the baseline calls.
          fetch: (input, init) => fetch(input, init),
        });
        // The await is needed: a bare return of the promise would run the finally block at once
        // and close the server while requests are still to come.
        return await compare(
          () => client.get(url),
          async () => (await fetch(url)).text(),
        );
      } finally {
        // Waits until the server has closed, so it does not keep running beside a later benchmark.
        await new Promise((resolve) => server.close(resolve));
      }
    },
  },
];
