// Fund reader benchmarks: reading a real-size fund data script (years of NAVs among large variables
// that are skipped) against JSON.parse of the same values, and a catalogue search per keystroke
// against a bare scan of precomputed search texts.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createFundCatalogue } from '../host/services/fund-data/catalogue.js';
import {
  DETAIL_SCRIPT_NAMES,
  parseEastMoneyDetailScript,
} from '../host/services/fund-data/eastmoney-scripts.js';
import { createFundReaderContext } from '../host/services/fund-data/reader-context.js';
import { collectGarbage } from './collect-garbage.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

/**
 * Each benchmark here pairs a subject with a baseline made from the same data, and the returned
 * medians are meant to be compared with each other. Two of them read one recorded script from
 * disk, and the third builds a large catalogue in memory and serves it through a stubbed fetch.
 * Subject and baseline rounds alternate inside one loop, so a slow drift of the process falls on
 * both sides. Preparing the inputs, such as the JSON text or the lowercased search texts, stays
 * outside the measured calls.
 */
const SCRIPT_FILE = fileURLToPath(
  new URL('../test/fixtures/upstream/fund.eastmoney.com/pingzhongdata-005827.js', import.meta.url),
);
const ROUNDS = 15;
const CATALOG_ROWS = 26_000;
const KEYSTROKES = [
  'y',
  'yf',
  'yfd',
  'yfdl',
  'yfdlc',
  '0',
  '00',
  '005',
  '0058',
  '00582',
  '005827',
  '易方',
  '易方达',
];

/**
 * Returns the mean time per call. A promise from the task is not awaited, so asynchronous work
 * needs timeRoundAsync, and `repeats` must be above zero because it is the divisor.
 */
function timeRound(task: () => unknown, repeats: number): number {
  const start = performance.now();
  for (let i = 0; i < repeats; i += 1) task();
  return (performance.now() - start) / repeats;
}

/**
 * Awaits each call before starting the next, so repeated calls do not overlap and the mean covers
 * their whole duration.
 */
async function timeRoundAsync(task: () => Promise<unknown>, repeats: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeats; i += 1) await task();
  return (performance.now() - start) / repeats;
}

/**
 * The listed values of the script written as one JSON text: what a JSON answer of the same data would be.
 * Fails when the reader leaves out a listed name the script assigns, which would shrink the baseline.
 */
function sameValuesAsJson(script: string): string {
  const values = parseEastMoneyDetailScript(script) as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const name of DETAIL_SCRIPT_NAMES) {
    // A listed name that the script does not assign is skipped silently; only one that is assigned
    // with `var` but missing from the result throws.
    if (name in values) record[name] = values[name];
    else if (new RegExp(`var ${name}\\s*=`).test(script)) throw new Error(`${name} was not read`);
  }
  return JSON.stringify(record);
}

/** Heap kept alive per result of `produce`, over many results held at once, after full collections. */
function retainedBytesPerResult(produce: () => unknown, copies: number): number {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  // The array keeps each result reachable through the second collection, so what is freed there is
  // only the garbage of producing them.
  const kept: unknown[] = [];
  for (let i = 0; i < copies; i += 1) kept.push(produce());
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  // Reading `kept` after the second measurement also keeps the array in use until then.
  if (kept.length !== copies) throw new Error('results lost');
  return (after - before) / copies;
}

function syntheticCatalog(): string {
  const rows: string[] = [];
  for (let i = 0; i < CATALOG_ROWS; i += 1) {
    // Multiplying by 37 spreads the codes: row 3 becomes 000111 and the last generated row, 25999,
    // becomes 961963. No generated row takes 005827, which is not a multiple of 37.
    const code = String((i * 37) % 1_000_000).padStart(6, '0');
    rows.push(`["${code}","JJ${i}","基金产品${i}号混合","混合型-偏股","JIJINCHANPIN${i}HAOHUNHE"]`);
  }
  // The one row that the letter keystrokes match stands last, so a scan in this order has to pass
  // all generated rows to reach it.
  rows.push('["005827","YFDLCJXHH","易方达蓝筹精选混合","混合型-偏股","YIFANGDALANCHOUJINGXUANHUNHE"]');
  return `\ufeffvar r = [${rows.join(',')}];`;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'fund data script read (NAV years, large variables skipped)',
    baselineName: 'JSON.parse of the same values',
    run: async () => {
      const script = readFileSync(SCRIPT_FILE, 'utf8');
      const json = sameValuesAsJson(script);
      const read = () => parseEastMoneyDetailScript(script);
      const parse = () => JSON.parse(json) as unknown;
      // Unrecorded first rounds, so that the cost of first execution stays out of the medians.
      timeRound(read, 5);
      timeRound(parse, 5);
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        subject.push(timeRound(read, 20));
        baseline.push(timeRound(parse, 20));
      }
      return { value: median(subject), baseline: median(baseline), unit: 'ms per script (median)' };
    },
  },
  {
    name: 'fund data script read, heap kept per read script',
    baselineName: 'JSON.parse of the same values',
    run: async () => {
      // Each copy differs by one character, as each fund's script is a text of its own.
      const script = readFileSync(SCRIPT_FILE, 'utf8');
      const json = sameValuesAsJson(script);
      let n = 0;
      // The counter gives every read a fresh text. With one shared string, a result that kept
      // slices of it would hold memory already counted before the first reading, and the growth
      // would not show.
      const read = () => parseEastMoneyDetailScript(`${script}\n//${(n += 1)}`);
      const parse = () => JSON.parse(json) as unknown;
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        subject.push(retainedBytesPerResult(read, 40));
        baseline.push(retainedBytesPerResult(parse, 40));
      }
      return { value: median(subject), baseline: median(baseline), unit: 'bytes per script (median)' };
    },
  },
  {
    name: 'catalogue search per keystroke (26 000 rows, cached)',
    baselineName: 'bare scan of precomputed search texts',
    run: async () => {
      const body = syntheticCatalog();
      const context = createFundReaderContext({
        logger: {
          error: () => undefined,
          warn: () => undefined,
          info: () => undefined,
          debug: () => undefined,
        },
        // A new Response per call, because a body can be consumed only once.
        fetch: async () => new Response(body),
        getSetting: () => null,
      });
      const catalogue = createFundCatalogue(context);
      const items = await catalogue.loadEastMoneyCatalog();
      const haystacks = items.map((item) =>
        `${item.code} ${item.name} ${item.pinyin} ${item.fullPinyin}`.toLowerCase(),
      );
      // Stops at ten hits, so '0' ends within the first rows while 'yfd' runs through the whole
      // list.
      const bareScan = (keyword: string) => {
        const hits: number[] = [];
        for (let i = 0; i < haystacks.length && hits.length < 10; i += 1)
          if (haystacks[i]!.includes(keyword)) hits.push(i);
        return hits;
      };
      // Starts the searches for all thirteen keystrokes together and waits for the slowest.
      const search = () => Promise.all(KEYSTROKES.map((keyword) => catalogue.searchFunds(keyword)));
      const scan = () => KEYSTROKES.map((keyword) => bareScan(keyword.toLowerCase()));
      await search();
      scan();
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // One timed call covers the whole batch, so its time is divided by the thirteen
        // keystrokes.
        subject.push((await timeRoundAsync(search, 10)) / KEYSTROKES.length);
        baseline.push(timeRound(scan, 10) / KEYSTROKES.length);
      }
      return { value: median(subject), baseline: median(baseline), unit: 'ms per keystroke (median)' };
    },
  },
];
