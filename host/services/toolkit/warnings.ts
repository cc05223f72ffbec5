// Throttled warnings: repeated failures of one kind reach the log once per cool-down. Each factory
// returns a function with its own table, owned by the service instance that made it.
import { sanitizeLogText, type Logger } from '../../logger.js';
import { DEFAULT_MAX_KEYED_ENTRIES, setBounded } from './bounded-map.js';

export const DEFAULT_WARN_COOLDOWN_MS = 600_000;
export const FAILURE_LOG_THROTTLE_MS = 30_000;
export const INDEX_TREND_FAILURE_REPEAT_MS = 60_000;

type Clock = () => number;

/** `warnThrottled(key, message, cooldown)`: silent until the key's stored time, then logs and stores now + cool-down. */
export function createWarnThrottled(
  logger: Pick<Logger, 'warn'>,
  now: Clock = Date.now,
): (key: string, message: string, cooldownMs?: number) => void {
  const silentUntil = new Map<string, number>();
  return (key, message, cooldownMs = DEFAULT_WARN_COOLDOWN_MS) => {
    const at = now();
    const until = silentUntil.get(key);
    if (until !== undefined && at < until) return;
    setBounded(silentUntil, key, at + cooldownMs, DEFAULT_MAX_KEYED_ENTRIES);
    logger.warn(message);
  };
}

/** `throttledWarn(key, message)`: logs only when 30 000 ms or more have passed since the key last logged. */
export function createThrottledWarn(
  logger: Pick<Logger, 'warn'>,
  now: Clock = Date.now,
  throttleMs: number = FAILURE_LOG_THROTTLE_MS,
): (key: string, message: string) => void {
  const lastLogged = new Map<string, number>();
  return (key, message) => {
    const at = now();
    const last = lastLogged.get(key);
    if (last !== undefined && at - last < throttleMs) return;
    setBounded(lastLogged, key, at, DEFAULT_MAX_KEYED_ENTRIES);
    logger.warn(message);
  };
}

export interface IndexTrendFailureLog {
  /** Logs "Failed to fetch index trend for {quote id}: {message}" unless the same message was logged under 60 s ago. */
  logIndexTrendFailure(quoteId: string, message: string): void;
  /** A successful snapshot forgets the quote id's last failure. */
  clearIndexTrendFailure(quoteId: string): void;
}

export function createIndexTrendFailureLog(
  logger: Pick<Logger, 'warn'>,
  now: Clock = Date.now,
): IndexTrendFailureLog {
  const lastFailure = new Map<string, { at: number; message: string }>();
  return {
    logIndexTrendFailure(quoteId, message) {
      const at = now();
      const last = lastFailure.get(quoteId);
      if (last && last.message === message && at - last.at < INDEX_TREND_FAILURE_REPEAT_MS) return;
      setBounded(lastFailure, quoteId, { at, message }, DEFAULT_MAX_KEYED_ENTRIES);
      logger.warn(`Failed to fetch index trend for ${sanitizeLogText(quoteId)}: ${sanitizeLogText(message)}`);
    },
    clearIndexTrendFailure(quoteId) {
      lastFailure.delete(quoteId);
    },
  };
}
