// Key-value store benchmarks: an app-storage write and read through the store against the same
// statement prepared by hand on a database opened with the same pragmas.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createSqliteStorage, TABLE_SCHEMA } from '../host/sqlite-storage.js';
import type { Benchmark, BenchMeasure } from './run.js';
import { median } from './stats.js';

/**
 * Both sides write and read under this one scope, so their rows have the same keys.
 */
const SCOPE = 'renderer-storage';
const ROUNDS = 15;
const OPERATIONS_PER_ROUND = 2_000;
/**
 * Serialised once here, so the cost of JSON.stringify stays out of both timings.
 */
const VALUE = JSON.stringify({
  groups: Array.from({ length: 20 }, (_, i) => ({ id: `g${i}`, name: `分组${i}` })),
});
const quiet = () => undefined;

/** Microseconds per call of a synchronous task, over one round. */
function timeRound(task: (index: number) => unknown, calls: number): number {
  const start = performance.now();
  // The index restarts at 0 in each round, so every round goes through the same sequence of keys.
  // The result of the task is dropped; a promise would not be awaited.
  for (let index = 0; index < calls; index += 1) task(index);
  // Milliseconds times 1000 are microseconds: a round of 30 ms over 2000 calls gives 15 µs per
  // call.
  return ((performance.now() - start) * 1000) / calls;
}

/** Alternating rounds after one warm-up of each, so both see the same machine load. */
export function compareSync(
  subject: (index: number) => unknown,
  baseline: (index: number) => unknown,
  calls: number,
  rounds: number = ROUNDS,
): BenchMeasure {
  // The times of these two warm-up rounds are thrown away, so first-call costs stay out of the
  // medians.
  timeRound(subject, calls);
  timeRound(baseline, calls);
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    subjectTimes.push(timeRound(subject, calls));
    baselineTimes.push(timeRound(baseline, calls));
  }
  return { value: median(subjectTimes), baseline: median(baselineTimes), unit: 'µs per call (median)' };
}

/**
 * The two sides of one comparison: the store, and hand-prepared statements on a database of their
 * own. Whoever opens a pair must close it.
 */
interface Pair {
  storage: ReturnType<typeof createSqliteStorage>;
  write: Database.Statement;
  read: Database.Statement;
  close(): void;
}

/**
 * Each call makes a new temporary folder, so no rows carry over from one benchmark to the next.
 */
function openPair(): Pair {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-storage-'));
  const storage = createSqliteStorage({
    app: { getPath: () => path.join(folder, 'store') },
    logger: { error: quiet, warn: quiet, info: quiet, debug: quiet },
  });
  // The store is initialised before the pair is handed out, so opening it is not part of any
  // timing.
  storage.init();
  // A separate file, so the raw statements never contend with the store for a lock.
  const raw = new Database(path.join(folder, 'raw.sqlite'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.exec(TABLE_SCHEMA);
  // An upsert on scope and key: the first write of a key inserts its row, and later writes
  // overwrite value and time.
  const write = raw.prepare(
    `INSERT INTO kv_store (scope, key, value, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(scope, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  const read = raw.prepare('SELECT value FROM kv_store WHERE scope = ? AND key = ?');
  return {
    storage,
    write,
    read,
    // Both databases are closed before the folder is removed, since some systems refuse to delete
    // files that are still open.
    close: () => {
      storage.close();
      raw.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Cycles through 200 keys: index 200 gives the key of index 0 again, so a round of 2000 writes
 * touches each key ten times.
 */
const keyOf = (index: number) => `pelora-funds:bench:${index % 200}`;

export const benchmarks: Benchmark[] = [
  {
    name: 'app-storage write',
    baselineName: 'raw prepared upsert',
    run: async () => {
      const pair = openPair();
      try {
        // The comparison is synchronous, so it has finished before the finally block closes the
        // pair.
        return compareSync(
          (index) => pair.storage.setItem(SCOPE, keyOf(index), VALUE),
          (index) => pair.write.run(SCOPE, keyOf(index), VALUE, new Date().toISOString()),
          OPERATIONS_PER_ROUND,
        );
      } finally {
        pair.close();
      }
    },
  },
  {
    name: 'app-storage read',
    baselineName: 'raw prepared select',
    run: async () => {
      const pair = openPair();
      try {
        // Fills all 200 keys on both sides, so the timed reads find a row. The bound must match
        // the modulus in `keyOf`.
        for (let index = 0; index < 200; index += 1) {
          pair.storage.setItem(SCOPE, keyOf(index), VALUE);
          pair.write.run(SCOPE, keyOf(index), VALUE, new Date().toISOString());
        }
        // Five times the operations of a write round: 10 000 reads, 50 for each key.
        return compareSync(
          (index) => pair.storage.getItem(SCOPE, keyOf(index)),
          (index) => (pair.read.get(SCOPE, keyOf(index)) as { value: string } | undefined)?.value ?? null,
          OPERATIONS_PER_ROUND * 5,
        );
      } finally {
        pair.close();
      }
    },
  },
];
