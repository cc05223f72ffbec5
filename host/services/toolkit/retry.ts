// Retry of network failures: a failed status is final, a dropped connection or a time-out is tried
// again after 250 ms × attempt.
import { sleep } from './timing.js';

export const RETRYABLE_ERROR_CODES: readonly string[] = [
  'ECONNABORTED',
  'ECONNRESET',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ENOTFOUND',
];
const RETRYABLE_MESSAGE_PARTS = [
  'socket hang up',
  'timeout',
  'timed out',
  'network error',
  'aborted',
  'econnreset',
];
export const RETRY_WAIT_STEP_MS = 250;
export const DEFAULT_RETRIES = 2;

/** True when the error's code or message marks a network failure worth another try. */
export function isRetryableRequestError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && RETRYABLE_ERROR_CODES.includes(code.trim().toUpperCase())) return true;
  if (typeof message !== 'string') return false;
  const lower = message.toLowerCase();
  return RETRYABLE_MESSAGE_PARTS.some((part) => lower.includes(part));
}

/**
 * Runs the task; after a retryable failure waits counter × 250 ms and runs it again, at most
 * `retries` more times. Fails with the last error unchanged.
 */
export async function requestWithRetry<T>(
  task: () => Promise<T>,
  retries: number = DEFAULT_RETRIES,
): Promise<T> {
  let attempt = 0;
  for (;;) {
    try {
      return await task();
    } catch (error) {
      if (attempt >= retries || !isRetryableRequestError(error)) throw error;
      attempt += 1;
      await sleep(attempt * RETRY_WAIT_STEP_MS);
    }
  }
}
