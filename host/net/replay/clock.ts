// The market clock of a replay run. A replay folder may name the moment its answers describe
// (`replay.json` with `recordedAt`, ISO-8601 with an offset); the clock then starts at that moment
// when the host starts and runs on at the real pace, so sessions, trade status, chart windows and
// "today" read the recorded market as if it were live. Durations on it are real durations, so cache
// lifetimes, retries and time limits last as long as they do without replay.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const REPLAY_META_FILE = 'replay.json';

export interface ReplayClock {
  /** The recorded moment as written in the folder. */
  recordedAt: string;
  /** Milliseconds since the epoch on the replayed market: the recorded moment plus real time elapsed. */
  now(): number;
}

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?([+-]\d{2}:\d{2}|Z)$/;

/** The recorded moment of a replay folder; null when the folder names none. Throws on a bad file. */
export function readRecordedAt(dir: string): string | null {
  let text: string;
  try {
    text = readFileSync(path.join(dir, REPLAY_META_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let meta: unknown;
  try {
    meta = JSON.parse(text);
  } catch (error) {
    throw new Error(`${REPLAY_META_FILE} is not JSON: ${(error as Error).message}`, { cause: error });
  }
  const recordedAt =
    typeof meta === 'object' && meta !== null ? (meta as Record<string, unknown>).recordedAt : undefined;
  if (
    typeof recordedAt !== 'string' ||
    !ISO_WITH_OFFSET.test(recordedAt) ||
    !Number.isFinite(Date.parse(recordedAt))
  ) {
    throw new Error(`${REPLAY_META_FILE} needs "recordedAt" as an ISO-8601 instant with an offset`);
  }
  return recordedAt;
}

/** A clock that reads `recordedAt` at the moment it is made and then advances with `realNow`. */
export function createReplayClock(recordedAt: string, realNow: () => number = Date.now): ReplayClock {
  const origin = Date.parse(recordedAt);
  const startedAt = realNow();
  return { recordedAt, now: () => origin + (realNow() - startedAt) };
}

/** The replay clock of a replay folder, or null when the folder names no recorded moment. */
export function createReplayClockFor(
  dir: string | null,
  realNow: () => number = Date.now,
): ReplayClock | null {
  if (dir === null) return null;
  const recordedAt = readRecordedAt(dir);
  return recordedAt === null ? null : createReplayClock(recordedAt, realNow);
}
