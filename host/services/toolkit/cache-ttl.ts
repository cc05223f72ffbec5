// Cache lifetime that follows the user's refresh interval, read afresh at every request.
import type { Preferences } from '../../../contract/preferences.js';

/** Default lifetime of index trend and market overview snapshots. */
export const DEFAULT_CACHE_TTL_MS = 15_000;

/**
 * `refreshIntervalSeconds` × 1000 when it is a finite number above 0, else the module's default.
 * A reader that throws or answers no record counts as no setting.
 */
export function resolveCacheTtlMs(
  getPreferences: (() => Pick<Preferences, 'fundSettings'> | null | undefined) | null | undefined,
  defaultTtlMs: number = DEFAULT_CACHE_TTL_MS,
): number {
  let seconds: unknown;
  try {
    seconds = getPreferences?.()?.fundSettings?.refreshIntervalSeconds;
  } catch {
    seconds = undefined;
  }
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds * 1000
    : defaultTtlMs;
}
