// Dashboard benchmarks over generated replay sets of 10 and 50 funds:
// - a cold dashboard build at 0 ms per request against reading the same recorded bodies alone;
// - a cold build at 80 ms per request against the least time the service's fetch plan allows when it
//   fetches two funds at a time: the catalogue, then ceil(n / 2) rounds of the longest chain of one
//   fund's requests. The bound is only as low as that plan: a build cannot beat it without fetching
//   more funds at once, so a ratio near 1 says the plan is kept, not that 80 ms is cheap;
// - a warm poll after 15:00 China time (the data scripts are read again) against one before it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  deriveEstimateSummary,
  extractEastMoneyHoldings,
  parseAntFundContext,
  parseEastMoneyCatalog,
  parseEastMoneyDetailScript,
  parseEastMoneyFundArchiveScript,
} from '../host/services/fund-data/readers.js';
import type { FundSet } from '../test/fixtures/upstream/fund-sets/fund-set.js';
import { BEFORE_CLOSE, newFundService, withFundSet } from './generated-fund-service.js';
import type { Benchmark, BenchMeasure } from './run.js';
import { median } from './stats.js';

// Wednesday 15:30 China time, after the close of the day BEFORE_CLOSE falls on.
const AFTER_CLOSE = Date.parse('2026-11-25T07:30:00Z');
const LATENCY_MS = 80;
const PLAN_BOUND_NAME =
  'the least time of its two-funds-at-a-time fetch plan (catalogue, then one chain per pair)';
const ROUNDS = 7;
/**
 * Longest chain of one fund's requests, as [first pair of funds, later pairs] (later funds find the
 * stock quotes in the cache). EastMoney source: the Ant page then the estimate, beside the holdings
 * then the quotes; then the data script. Ant source: the Ant page; then the estimate beside the
 * EastMoney part (holdings, quotes, data script).
 */
const EASTMONEY_CHAIN: readonly [number, number] = [3, 3];
const ANTFUND_CHAIN: readonly [number, number] = [4, 3];

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const read = (set: FundSet, host: string, file: string) =>
  readFileSync(path.join(set.dir, host, file), 'utf8');

/** Every body a cold build reads, parsed by the same readers, without requests or assembly. */
function parseBodies(set: FundSet): void {
  parseEastMoneyCatalog(read(set, 'fund.eastmoney.com', 'fundcode_search.js'));
  for (const fund of set.funds) {
    parseEastMoneyDetailScript(read(set, 'fund.eastmoney.com', `pingzhongdata-${fund.code}.js`));
    const archive = parseEastMoneyFundArchiveScript(
      read(set, 'fundf10.eastmoney.com', `jjcc-${fund.code}.js`),
    );
    extractEastMoneyHoldings(archive.content, 10);
    parseAntFundContext(read(set, 'www.fund123.cn', `matiaria-${fund.code}.html`));
    const estimate = JSON.parse(read(set, 'www.fund123.cn', `estimate-${fund.code}.json`)) as {
      list: unknown;
    };
    deriveEstimateSummary(estimate.list, BEFORE_CLOSE);
    JSON.parse(read(set, 'push2.eastmoney.com', 'ulist.json'));
  }
}

async function coldBuildVsParsing(count: number, dataSource: string): Promise<BenchMeasure> {
  return withFundSet(count, async (set) => {
    const builds: number[] = [];
    const parses: number[] = [];
    await newFundService(set, { dataSource }).service.getDashboardSnapshot(); // warm-up
    for (let round = 0; round < ROUNDS; round += 1) {
      const { service } = newFundService(set, { dataSource });
      builds.push(await timed(() => service.getDashboardSnapshot()));
      parses.push(await timed(async () => parseBodies(set)));
    }
    return { value: median(builds), baseline: median(parses), unit: 'ms per cold build (median)' };
  });
}

async function latencyVsPlan(
  count: number,
  dataSource: string,
  [firstChain, laterChain]: readonly [number, number],
): Promise<BenchMeasure> {
  return withFundSet(count, async (set) => {
    const { service } = newFundService(set, { dataSource, latencyMs: LATENCY_MS });
    const value = await timed(() => service.getDashboardSnapshot());
    const bound = LATENCY_MS * (1 + firstChain + (Math.ceil(count / 2) - 1) * laterChain);
    return { value, baseline: bound, unit: 'ms per cold build' };
  });
}

async function pollAfterVsBeforeClose(count: number): Promise<BenchMeasure> {
  return withFundSet(count, async (set) => {
    let now = BEFORE_CLOSE;
    const { service } = newFundService(set, { now: () => now });
    await service.getDashboardSnapshot();
    const before: number[] = [];
    const after: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      now = BEFORE_CLOSE + 1_000;
      before.push(await timed(() => service.getDashboardSnapshot()));
      now = AFTER_CLOSE;
      after.push(await timed(() => service.getDashboardSnapshot()));
    }
    return { value: median(after), baseline: median(before), unit: 'ms per warm poll (median)' };
  });
}

export const benchmarks: Benchmark[] = [
  ...[10, 50].flatMap((count) => [
    {
      name: `dashboard of ${count} funds (EastMoney source) from replay at 0 ms`,
      baselineName: 'parsing the same bodies alone',
      run: () => coldBuildVsParsing(count, 'eastmoney'),
    },
    {
      name: `dashboard of ${count} funds (Ant source) from replay at 0 ms`,
      baselineName: 'parsing the same bodies alone',
      run: () => coldBuildVsParsing(count, 'antfund'),
    },
  ]),
  ...[10, 50].flatMap((count) => [
    {
      name: `dashboard of ${count} funds (EastMoney source) at ${LATENCY_MS} ms per request`,
      baselineName: PLAN_BOUND_NAME,
      run: () => latencyVsPlan(count, 'eastmoney', EASTMONEY_CHAIN),
    },
    {
      name: `dashboard of ${count} funds (Ant source) at ${LATENCY_MS} ms per request`,
      baselineName: PLAN_BOUND_NAME,
      run: () => latencyVsPlan(count, 'antfund', ANTFUND_CHAIN),
    },
  ]),
  {
    name: 'warm dashboard poll of 10 funds after 15:00',
    baselineName: 'the same poll before 15:00',
    run: () => pollAfterVsBeforeClose(10),
  },
];
