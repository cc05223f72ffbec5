// Test helpers of the fund readers: a scripted transport that records every request (the real
// HTTP client runs on top of it), a logger that keeps its lines, and a settable clock.
import type { Logger } from '../../logger.js';
import type { NetworkFetch } from '../../platform/types.js';
import { createFundReaderContext, type FundReaderContext } from './reader-context.js';

export interface SentRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string | null;
}

export type Answer = Response | Error | ((request: SentRequest) => Response | Error);
export type Route = (request: SentRequest) => Answer | undefined;

export function textResponse(
  body: string | Uint8Array,
  status = 200,
  headers: Record<string, string | string[]> = {},
): Response {
  const list = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    for (const item of Array.isArray(value) ? value : [value]) list.append(name, item);
  }
  const payload = typeof body === 'string' ? body : new Uint8Array(body);
  return new Response(status === 204 ? null : (payload as ConstructorParameters<typeof Response>[0]), {
    status,
    headers: list,
  });
}

export function networkError(code = 'ECONNRESET'): Error {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(`read ${code}`), { code }) });
}

export interface ScriptedTransport {
  fetch: NetworkFetch;
  requests: SentRequest[];
  /** Requests whose path starts with the text. */
  to(pathPrefix: string): SentRequest[];
}

/** Answers each request from the first route that gives an answer; others fail like an unknown host. */
export function scriptedTransport(routes: Route[]): ScriptedTransport {
  const requests: SentRequest[] = [];
  const fetch: NetworkFetch = async (input, init) => {
    const request: SentRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url: new URL(String(input)),
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? init.body : null,
    };
    requests.push(request);
    for (const route of routes) {
      let answer = route(request);
      if (typeof answer === 'function') answer = answer(request);
      if (answer instanceof Error) throw answer;
      if (answer) return answer;
    }
    throw networkError('ENOTFOUND');
  };
  return {
    fetch,
    requests,
    to: (prefix) => requests.filter((request) => request.url.pathname.startsWith(prefix)),
  };
}

/** A route answering requests to one path (and host, when given). */
export function on(path: string, answer: Answer, host?: string): Route {
  return (request) =>
    request.url.pathname === path && (host === undefined || request.url.host === host) ? answer : undefined;
}

export interface RecordingLogger extends Logger {
  lines: { level: string; message: string }[];
  warnings(): string[];
}

export function recordingLogger(): RecordingLogger {
  const lines: { level: string; message: string }[] = [];
  const log = (level: string) => (message: string) => {
    lines.push({ level, message });
  };
  return {
    lines,
    error: log('error'),
    warn: log('warn'),
    info: log('info'),
    debug: log('debug'),
    warnings: () => lines.filter((line) => line.level === 'warn').map((line) => line.message),
  };
}

export interface TestContext {
  context: FundReaderContext;
  transport: ScriptedTransport;
  logger: RecordingLogger;
  clock: { now: number };
}

/** A reader context on the scripted transport (client and platform fetch alike), at a set time. */
export function testContext(
  routes: Route[],
  options: { now?: number; refreshIntervalSeconds?: number; fetch?: NetworkFetch } = {},
): TestContext {
  const transport = scriptedTransport(routes);
  const logger = recordingLogger();
  const clock = { now: options.now ?? Date.parse('2026-11-25T10:00:00+08:00') };
  const refresh = options.refreshIntervalSeconds;
  const context = createFundReaderContext({
    logger,
    fetch: options.fetch ?? transport.fetch,
    platformFetch: options.fetch ?? transport.fetch,
    getSetting: () => null,
    getPreferences:
      refresh === undefined
        ? null
        : () =>
            ({ fundSettings: { refreshIntervalSeconds: refresh } }) as unknown as ReturnType<
              NonNullable<Parameters<typeof createFundReaderContext>[0]['getPreferences']>
            >,
    now: () => clock.now,
  });
  return { context, transport, logger, clock };
}

/** An instant given as China wall-clock time. */
export function chinaTime(date: string, time: string): number {
  return Date.parse(`${date}T${time}+08:00`);
}
