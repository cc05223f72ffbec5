// Direct EastMoney requests through the desktop shell's own network client: a capped text GET and
// the minute stream, each with its own 10-second limit.
import type { NetworkClient } from '../../platform/types.js';
import { USER_AGENT_CHROME_122, liftNetworkError, readResponseBytes } from '../toolkit/index.js';
import { createTrendStreamReader } from './event-stream.js';

export const REQUEST_TIMEOUT_MS = 10_000;
export const EASTMONEY_STREAM_TIMEOUT_MS = 10_000;
/** A response body beyond this many bytes fails the request (not retried). */
export const RESPONSE_BODY_LIMIT = 8 * 1024 * 1024;

export const ACCEPT_LANGUAGE = 'zh-CN,zh;q=0.9';

export interface BrowserNetRequest {
  accept: string;
  referer: string;
}

function browserHeaders(request: BrowserNetRequest): Headers {
  const headers = new Headers();
  headers.set('User-Agent', USER_AGENT_CHROME_122);
  headers.set('Accept', request.accept);
  headers.set('Accept-Language', ACCEPT_LANGUAGE);
  headers.set('Referer', request.referer);
  return headers;
}

function timedOutError(message: string): Error {
  return Object.assign(new Error(message), { code: 'ETIMEDOUT' });
}

/** Races the work against a timer; the request is aborted whichever way it ends. */
async function withAbortTimer<T>(
  timeoutMs: number,
  onTimeout: () => T,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, timeoutMs);
  });
  try {
    const working = work(controller.signal).catch((error: unknown) => {
      throw liftNetworkError(error);
    });
    return await Promise.race([working, timedOut]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** GET of a text answer; a status of 400 or more fails with the status number. */
export function requestTextWithBrowserNet(
  browserNet: NetworkClient,
  url: string,
  request: BrowserNetRequest,
): Promise<string> {
  return withAbortTimer(
    REQUEST_TIMEOUT_MS,
    () => {
      throw timedOutError(`Eastmoney request timed out after ${REQUEST_TIMEOUT_MS}ms.`);
    },
    async (signal) => {
      const response = await browserNet.fetch(url, {
        method: 'GET',
        headers: browserHeaders(request),
        signal,
      });
      const body = await readResponseBytes(response, RESPONSE_BODY_LIMIT);
      const text = new TextDecoder('utf-8').decode(body);
      if (response.status >= 400) {
        throw Object.assign(new Error(`Eastmoney request failed with HTTP ${response.status}.`), {
          status: response.status,
        });
      }
      return text;
    },
  );
}

/**
 * Reads the minute stream until its first complete payload. At the time limit the last payload with
 * data is answered (a partial trend), else the stream fails with a text the retry rule accepts.
 */
export function readTrendStream(
  browserNet: NetworkClient,
  url: string,
  request: BrowserNetRequest,
): Promise<Record<string, unknown>> {
  const reader = createTrendStreamReader();
  return withAbortTimer(
    EASTMONEY_STREAM_TIMEOUT_MS,
    () => {
      const last = reader.last();
      if (last) return last.data;
      throw timedOutError('Eastmoney trend SSE timed out before returning data.');
    },
    async (signal) => {
      const response = await browserNet.fetch(url, {
        method: 'GET',
        headers: browserHeaders(request),
        signal,
      });
      if (response.status >= 400) {
        void response.body?.cancel().catch(() => undefined);
        throw Object.assign(new Error(`Eastmoney trend SSE returned HTTP ${response.status}.`), {
          status: response.status,
        });
      }
      if (response.body) {
        const body = response.body.getReader();
        try {
          for (;;) {
            const { done, value } = await body.read();
            if (done) break;
            const complete = reader.push(value);
            if (complete) return complete.data;
          }
        } finally {
          void body.cancel().catch(() => undefined);
        }
      }
      const last = reader.last();
      if (last) return last.data;
      throw new Error('Eastmoney trend SSE ended without data.');
    },
  );
}
