// A writer killed with SIGKILL at random moments loses no write it acknowledged, and the file
// opens clean afterwards.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from './sqlite-storage.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The child script is written to a temporary folder, where a relative import would not find the
 * storage module. An absolute file URL works from any folder and on every platform.
 */
const storageModule = pathToFileURL(join(here, 'sqlite-storage.ts')).href;

// The child writes items one at a time and acknowledges each on stdout with a synchronous write
// only after `setItem` returned.
const CHILD_SOURCE = `
import { writeSync } from 'node:fs';
import { createSqliteStorage } from ${JSON.stringify(storageModule)};
const [userData, round] = process.argv.slice(2);
const quiet = () => {};
const storage = createSqliteStorage({
  app: { getPath: () => userData },
  logger: { error: quiet, warn: quiet, info: quiet, debug: quiet },
});
storage.init();
writeSync(1, 'ready\\n');
for (let i = 0; ; i += 1) {
  storage.setItem('renderer-storage', 'pelora-funds:item:' + round + ':' + i, 'value-' + i + '-' + 'x'.repeat(i % 300));
  storage.setItem('renderer-storage', 'pelora-funds:counter', round + ':' + i);
  writeSync(1, i + '\\n');
}
`;

interface RoundResult {
  /**
   * Highest step number the child reported, or -1 when it was killed before reporting any.
   */
  acknowledged: number;
}

function runAndKill(
  childPath: string,
  userData: string,
  round: number,
  delayMs: number,
): Promise<RoundResult> {
  return new Promise((resolve, reject) => {
    // The child runs on the same Node binary, with the tsx loader so that it can import the
    // TypeScript module. `cwd` matters because `--import` resolves the bare name `tsx` from the
    // working directory.
    const child = spawn(process.execPath, ['--import', 'tsx', childPath, userData, String(round)], {
      cwd: join(here, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    let killTimer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      // The delay starts only once the store is open, so slow start-up does not use it up.
      // `output` keeps "ready" for good, so the `killTimer` check stops later chunks from setting
      // further timers.
      if (!killTimer && output.includes('ready\n')) {
        killTimer = setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString('utf8');
    });
    child.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` may come while
    // acknowledgements are still in the pipe. Any end other than the kill rejects with the child's
    // error output, as its loop has no end of its own.
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') {
        reject(new Error(`child ended without being killed: ${errors}`));
        return;
      }
      // Only complete lines are acknowledgements; a line cut by the kill is not.
      const complete = output.slice(0, output.lastIndexOf('\n') + 1);
      // The pattern drops "ready" and the empty text after the last line break. For
      // "ready\n0\n1\n2" the cut leaves "ready\n0\n1\n", so the numbers are 0 and 1 and the result
      // is 1.
      const numbers = complete
        .split('\n')
        .filter((line) => /^\d+$/.test(line))
        .map(Number);
      resolve({ acknowledged: numbers.length === 0 ? -1 : Math.max(...numbers) });
    });
  });
}

describe('key-value store under SIGKILL', () => {
  const root = mkdtempSync(join(tmpdir(), 'kv-crash-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('keeps every acknowledged write and opens clean', { timeout: 60_000 }, async () => {
    const userData = join(root, 'user-data');
    const childPath = join(root, 'writer.mjs');
    writeFileSync(childPath, CHILD_SOURCE);
    const rounds = 6;
    let totalAcknowledged = 0;
    // All rounds use the same folder, so each later child opens the file that the previous kill
    // left behind. The round number in the item keys keeps the rounds' rows apart.
    for (let round = 0; round < rounds; round += 1) {
      const delayMs = 30 + Math.floor(Math.random() * 250);
      const { acknowledged } = await runAndKill(childPath, userData, round, delayMs);
      // Steps count from 0, so a last step of 4 means five acknowledged; -1 adds nothing.
      totalAcknowledged += acknowledged + 1;

      // Opened directly rather than through the storage module. The child is gone by now, so
      // SQLite recovers whatever the write-ahead log still holds when this connection first reads.
      const db = new Database(join(userData, SQLITE_FILE_NAME));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const read = db.prepare<[string], { value: string }>(
          "SELECT value FROM kv_store WHERE scope = 'renderer-storage' AND key = ?",
        );
        // Values are rebuilt with the child's own formula. Their length varies with the step, so a
        // shortened or swapped value would not match.
        for (let i = 0; i <= acknowledged; i += 1) {
          expect(read.get(`pelora-funds:item:${round}:${i}`)?.value).toBe(
            `value-${i}-${'x'.repeat(i % 300)}`,
          );
        }
        // Without an acknowledgement in this round, the counter may be absent or still carry an
        // earlier round's number.
        if (acknowledged >= 0) {
          // The counter holds the last acknowledged step or one written after it.
          const counter = read.get('pelora-funds:counter')?.value ?? '';
          const [counterRound, counterStep] = counter.split(':').map(Number);
          expect(counterRound).toBe(round);
          // The kill can fall between the counter write and its acknowledgement, so after
          // acknowledging 17 the counter may read 18.
          expect(counterStep).toBeGreaterThanOrEqual(acknowledged);
        }
      } finally {
        db.close();
      }
    }
    // Had every child died before its first acknowledgement, the loops above would have compared
    // nothing and still passed.
    expect(totalAcknowledged).toBeGreaterThan(0);
  });
});
