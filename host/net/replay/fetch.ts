// A fetch-compatible function over the recorded answers: nothing reaches the network. An unknown
// address fails the way Node's fetch fails on an unknown host ("fetch failed" with a cause whose
// code is ENOTFOUND), and is logged.
import { logger as hostLogger, sanitizeLogText, type Logger } from '../../logger.js';
import type { NetworkFetch } from '../types.js';
import { isNullBodyStatus } from './fixtures.js';
import { createReplayResponder, type ReplayResponder } from './responder.js';

export interface ReplayFetchOptions {
  logger?: Pick<Logger, 'warn'>;
  responder?: ReplayResponder;
}

/** The error Node's fetch gives for a host that does not resolve. */
export function notFoundError(url: string): TypeError {
  let host = url;
  try {
    host = new URL(url).hostname;
  } catch {
    // keep the address text
  }
  const cause = Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), {
    code: 'ENOTFOUND',
    hostname: host,
  });
  return new TypeError('fetch failed', { cause });
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

async function bodyText(
  input: string | URL | Request,
  init: RequestInit | undefined,
): Promise<string | null> {
  const body = init?.body;
  if (body === undefined || body === null) {
    return input instanceof Request && input.body !== null ? input.clone().text() : null;
  }
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  if (body instanceof ArrayBuffer) return Buffer.from(body).toString('utf8');
  if (ArrayBuffer.isView(body))
    return Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('utf8');
  return new Response(body).text();
}

export function createReplayFetch(dir: string, options: ReplayFetchOptions = {}): NetworkFetch {
  const log = options.logger ?? hostLogger;
  const respond = options.responder ?? createReplayResponder(dir, { logger: log });
  return async (input, init) => {
    const request = input as string | URL | Request;
    const url = request instanceof Request ? request.url : String(request);
    const method = (init?.method ?? (request instanceof Request ? request.method : 'GET')).toUpperCase();
    const signal = init?.signal ?? (request instanceof Request ? request.signal : undefined);
    if (signal?.aborted) throw abortError(signal);
    const requestBody = await bodyText(request, init);
    // A network answer never arrives in the same turn of the event loop as its request; neither
    // does a replayed one, so the host's other work (the page's calls) goes on between answers
    // as it does in a live run.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const answer = respond({ method, url, body: requestBody });
    if (signal?.aborted) throw abortError(signal);
    if (answer === null) {
      log.warn(`Replay has no recorded answer for ${method} ${sanitizeLogText(url)}`);
      throw notFoundError(url);
    }
    const headers = new Headers();
    for (const [name, value] of answer.headerList) headers.append(name, value);
    const body = isNullBodyStatus(answer.status) || method === 'HEAD' ? null : new Uint8Array(answer.body);
    const response = new Response(body, { status: answer.status, headers });
    Object.defineProperty(response, 'url', { value: url });
    return response;
  };
}
