// A service's browser-like HTTP client on the host's network fetch: default headers of its service,
// a 10 000 ms limit with abort, query parameters, JSON or form bodies, and bodies answered as parsed
// JSON, text (UTF-8, GB18030 or Latin-1) or bytes. Failures carry what the retry rule reads: a bad
// status carries the response; a network failure or the time-out carries a code and a message.
import { liftNetworkError } from '../../net/fetch-errors.js';
import type { NetworkFetch } from '../../net/types.js';
import { getNetworkFetch } from '../../net/replay/network-fetch.js';
import { buildUrlWithParams, type QueryValue } from './url.js';

export const HTTP_TIMEOUT_MS = 10_000;
/** A body beyond this many bytes fails the request; generous, it only stops a runaway answer. */
export const MAX_RESPONSE_BYTES = 64 * 1024 * 1024;
/** Code of a body over the size limit; the retry rule does not accept it. */
export const BODY_TOO_LARGE = 'BODY_TOO_LARGE';

export type BodyKind = 'json' | 'text' | 'bytes';
export type TextEncoding = 'utf-8' | 'gb18030' | 'latin1';
/** Parsed JSON (or the text when the body is not JSON), text, or bytes. */
export type BodyOf<K extends BodyKind> = K extends 'text' ? string : K extends 'bytes' ? Uint8Array : unknown;

export interface HttpClientDefaults<D extends BodyKind = 'json'> {
  userAgent: string;
  accept?: string;
  /** Omitted when null or absent. */
  acceptLanguage?: string | null;
  /** Fixed extra headers of the service (Referer, Origin, x-client-type, ...). */
  headers?: Readonly<Record<string, string>>;
  bodyKind?: D;
  encoding?: TextEncoding;
  timeoutMs?: number;
  maxBodyBytes?: number;
  /** The transport; the host's network fetch (replay or Node's fetch) when absent. */
  fetch?: NetworkFetch;
}

export interface HttpRequestOptions<K extends BodyKind> {
  /** Query parameters; null or undefined values are left out. */
  params?: Readonly<Record<string, QueryValue>>;
  /** Per-request headers; null removes a default header. */
  headers?: Readonly<Record<string, string | null | undefined>>;
  bodyKind?: K;
  encoding?: TextEncoding;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface HttpPostOptions<K extends BodyKind> extends HttpRequestOptions<K> {
  /** Sent as JSON with "Content-Type: application/json". */
  json?: unknown;
  /** Sent as an URL-encoded form. */
  form?: Readonly<Record<string, QueryValue>>;
}

export interface HttpResponse<T> {
  status: number;
  url: string;
  headers: Headers;
  /** Every Set-Cookie value of the answer, in order. */
  setCookies: string[];
  data: T;
}

export interface HttpClient<D extends BodyKind = 'json'> {
  get<K extends BodyKind = D>(url: string, options?: HttpRequestOptions<K>): Promise<HttpResponse<BodyOf<K>>>;
  post<K extends BodyKind = D>(url: string, options?: HttpPostOptions<K>): Promise<HttpResponse<BodyOf<K>>>;
}

/** An HTTP status outside 200-299; the response rides along so callers can test the status. */
export interface HttpStatusError extends Error {
  status: number;
  response: HttpResponse<unknown>;
}

export function isHttpStatusError(error: unknown): error is HttpStatusError {
  return (
    error instanceof Error &&
    typeof (error as { status?: unknown }).status === 'number' &&
    'response' in error
  );
}

/** Reads the whole body, failing once it passes `limit` bytes. */
export async function readResponseBytes(
  response: Response,
  limit: number = MAX_RESPONSE_BYTES,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      void reader.cancel().catch(() => undefined);
      throw Object.assign(new Error(`Response body exceeds ${limit} bytes.`), { code: BODY_TOO_LARGE });
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** Text of the bytes in the encoding; bad sequences become U+FFFD, a UTF-8 byte-order mark is dropped. */
export function decodeText(bytes: Uint8Array, encoding: TextEncoding = 'utf-8'): string {
  return new TextDecoder(encoding).decode(bytes);
}

function readBody(bytes: Uint8Array, kind: BodyKind, encoding: TextEncoding): unknown {
  if (kind === 'bytes') return bytes;
  const text = decodeText(bytes, encoding);
  if (kind === 'text') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function timeoutError(ms: number): Error {
  return Object.assign(new Error(`Request timed out after ${ms}ms.`), { code: 'ETIMEDOUT' });
}

interface Outgoing {
  method: 'GET' | 'POST';
  url: string;
  headers: Headers;
  body?: string;
}

export function createHttpClient<D extends BodyKind = 'json'>(
  defaults: HttpClientDefaults<D>,
): HttpClient<D> {
  const transport = defaults.fetch ?? getNetworkFetch();
  const defaultKind: BodyKind = defaults.bodyKind ?? 'json';
  const defaultEncoding = defaults.encoding ?? 'utf-8';
  const defaultTimeout = defaults.timeoutMs ?? HTTP_TIMEOUT_MS;
  const maxBytes = defaults.maxBodyBytes ?? MAX_RESPONSE_BYTES;

  const headersFor = (extra: HttpRequestOptions<BodyKind>['headers']): Headers => {
    const headers = new Headers();
    headers.set('User-Agent', defaults.userAgent);
    if (defaults.accept) headers.set('Accept', defaults.accept);
    if (defaults.acceptLanguage) headers.set('Accept-Language', defaults.acceptLanguage);
    for (const [name, value] of Object.entries(defaults.headers ?? {})) headers.set(name, value);
    for (const [name, value] of Object.entries(extra ?? {})) {
      if (value === null) headers.delete(name);
      else if (value !== undefined) headers.set(name, value);
    }
    return headers;
  };

  const send = async (
    outgoing: Outgoing,
    options: HttpRequestOptions<BodyKind>,
  ): Promise<HttpResponse<unknown>> => {
    const timeoutMs = options.timeoutMs ?? defaultTimeout;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onCallerAbort = () => controller.abort(options.signal?.reason);
    if (options.signal?.aborted) onCallerAbort();
    else options.signal?.addEventListener('abort', onCallerAbort, { once: true });
    try {
      const response = await transport(outgoing.url, {
        method: outgoing.method,
        headers: outgoing.headers,
        body: outgoing.body,
        signal: controller.signal,
      });
      const bytes = await readResponseBytes(response, maxBytes);
      const result: HttpResponse<unknown> = {
        status: response.status,
        url: response.url || outgoing.url,
        headers: response.headers,
        setCookies: response.headers.getSetCookie(),
        data: readBody(bytes, options.bodyKind ?? defaultKind, options.encoding ?? defaultEncoding),
      };
      if (response.status < 200 || response.status > 299) {
        throw Object.assign(new Error(`Request failed with status code ${response.status}`), {
          status: response.status,
          response: result,
        });
      }
      return result;
    } catch (error) {
      if (timedOut) throw timeoutError(timeoutMs);
      throw liftNetworkError(error);
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
  };

  const client = {
    get(url: string, options: HttpRequestOptions<BodyKind> = {}) {
      const target = options.params ? buildUrlWithParams(url, options.params) : url;
      return send({ method: 'GET', url: target, headers: headersFor(options.headers) }, options);
    },
    post(url: string, options: HttpPostOptions<BodyKind> = {}) {
      const target = options.params ? buildUrlWithParams(url, options.params) : url;
      const headers = headersFor(options.headers);
      let body: string | undefined;
      if (options.json !== undefined) {
        body = JSON.stringify(options.json);
        if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
      } else if (options.form) {
        const form = new URLSearchParams();
        for (const [key, value] of Object.entries(options.form)) {
          if (value !== null && value !== undefined) form.append(key, String(value));
        }
        body = form.toString();
        if (!headers.has('Content-Type'))
          headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
      }
      return send({ method: 'POST', url: target, headers, body }, options);
    },
  };
  return client as HttpClient<D>;
}
