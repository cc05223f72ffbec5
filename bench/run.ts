// Benchmark runner: `npm run bench [words...]`.
//
// Every file `bench/*.bench.ts` exports `benchmarks`, a list of records
//
//   interface Benchmark {
//     name: string;          // what is measured
//     baselineName: string;  // what it is measured against
//     run(): Promise<BenchMeasure>;
//   }
//   interface BenchMeasure {
//     value: number;         // the measured figure
//     baseline: number;      // the baseline's figure, measured in the same run, in the same unit
//     unit: string;          // e.g. "ms (median)", "bytes"
//   }
//
// The runner prints each benchmark as the ratio value / baseline, never a bare figure as a mark.
// Words on the command line keep only the benchmarks whose file or name contains one of them.
// A benchmark that fails is reported and the run goes on; the exit code is then 1.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchMeasure {
  value: number;
  baseline: number;
  unit: string;
}

export interface Benchmark {
  name: string;
  baselineName: string;
  run(): Promise<BenchMeasure>;
}

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const BENCH_FILE = /\.bench\.ts$/;

function isBenchmark(value: unknown): value is Benchmark {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.name === 'string' &&
    typeof record.baselineName === 'string' &&
    typeof record.run === 'function'
  );
}

function formatFigure(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}

export function formatResult(benchmark: Benchmark, measure: BenchMeasure): string {
  const ratio = measure.baseline === 0 ? Number.NaN : measure.value / measure.baseline;
  const ratioText = Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a (baseline 0)';
  return (
    `${benchmark.name}: ${ratioText} ${benchmark.baselineName} ` +
    `(${formatFigure(measure.value)} vs ${formatFigure(measure.baseline)} ${measure.unit})`
  );
}

/**
 * Puts the process environment back as it was: a benchmark that builds with Vite (which sets
 * NODE_ENV to production) or starts its own display must not change what the next one loads.
 */
function restoreEnvironment(saved: NodeJS.ProcessEnv): void {
  for (const key of Object.keys(process.env)) {
    if (!(key in saved)) delete process.env[key];
  }
  Object.assign(process.env, saved);
}

async function main(): Promise<number> {
  const words = process.argv.slice(2).map((word) => word.toLowerCase());
  const files = readdirSync(BENCH_DIR)
    .filter((name) => BENCH_FILE.test(name))
    .sort();
  let failures = 0;
  let ran = 0;
  for (const file of files) {
    let list: unknown;
    try {
      const module = (await import(pathToFileURL(path.join(BENCH_DIR, file)).href)) as {
        benchmarks?: unknown;
      };
      list = module.benchmarks;
    } catch (error) {
      failures += 1;
      console.log(`${file}: cannot load (${error instanceof Error ? error.message : String(error)})`);
      continue;
    }
    if (!Array.isArray(list)) {
      failures += 1;
      console.log(`${file}: exports no list named benchmarks`);
      continue;
    }
    for (const benchmark of list) {
      if (!isBenchmark(benchmark)) {
        failures += 1;
        console.log(`${file}: an entry of benchmarks lacks name, baselineName or run`);
        continue;
      }
      const label = `${file} ${benchmark.name}`.toLowerCase();
      if (words.length > 0 && !words.some((word) => label.includes(word))) continue;
      ran += 1;
      const environment = { ...process.env };
      try {
        console.log(formatResult(benchmark, await benchmark.run()));
      } catch (error) {
        failures += 1;
        console.log(`${benchmark.name}: failed (${error instanceof Error ? error.message : String(error)})`);
      } finally {
        restoreEnvironment(environment);
      }
    }
  }
  if (ran === 0) console.log('No benchmark matched.');
  return failures === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
