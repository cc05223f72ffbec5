// The blocking bridge calls' own endpoint: a small HTTP server on the loopback address with a port
// the system picks, answered at once by the bridge host. The page reaches it with a synchronous
// request, so the page blocks until the host answers, while nothing of the browser's request
// routing takes part and nothing is kept per call. Only pages of the allowed origins may call it
// (the Origin header, which scripts cannot set) and every message must carry the per-launch token,
// which the bridge host checks; another local process knows neither the token nor a page origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const BLOCKING_CALL_PATH = '/__dadovovodev/bridge-sync/';
/** A blocking message larger than this is refused before it is read whole. */
export const BLOCKING_CALL_MAX_BYTES = 64 * 1024 * 1024;

/** What one window answers to a blocking message: the reply's value. */
export type BlockingCallHandler = (body: string, origin: string) => unknown;

export interface BlockingCallServer {
  /** `http://127.0.0.1:{port}`: the origin pages call and their CSP must allow. */
  readonly origin: string;
  /** The address one window's page posts its blocking messages to. */
  urlFor(windowId: number): string;
  /** Answers the window's messages from pages of the allowed origins; returns the removal. */
  register(windowId: number, allowedOrigins: readonly string[], handler: BlockingCallHandler): () => void;
  close(): Promise<void>;
}

interface Registration {
  allowedOrigins: readonly string[];
  handler: BlockingCallHandler;
}

const REPLY_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  vary: 'Origin',
};

function refuse(response: http.ServerResponse, status: number): void {
  response.writeHead(status, { 'cache-control': 'no-store', 'content-length': '0', connection: 'close' });
  response.end();
}

/** The window id a request path names, or null. */
export function windowIdOfPath(url: string | undefined): number | null {
  if (!url?.startsWith(BLOCKING_CALL_PATH)) return null;
  const rest = url.slice(BLOCKING_CALL_PATH.length);
  return /^[1-9][0-9]{0,8}$/.test(rest) ? Number(rest) : null;
}

export async function startBlockingCallServer(): Promise<BlockingCallServer> {
  const windows = new Map<number, Registration>();

  const server = http.createServer((request, response) => {
    const windowId = windowIdOfPath(request.url);
    const registration = windowId === null ? undefined : windows.get(windowId);
    const origin = request.headers.origin;
    if (!registration || typeof origin !== 'string' || !registration.allowedOrigins.includes(origin)) {
      request.resume();
      refuse(response, 403);
      return;
    }
    if (request.method !== 'POST') {
      request.resume();
      refuse(response, 405);
      return;
    }
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > BLOCKING_CALL_MAX_BYTES) {
      request.resume();
      refuse(response, 413);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BLOCKING_CALL_MAX_BYTES) {
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      let value: unknown;
      try {
        value = registration.handler(Buffer.concat(chunks).toString('utf8'), origin);
      } catch {
        value = null;
      }
      let body: string;
      try {
        body = JSON.stringify({ value: value === undefined ? null : value });
      } catch {
        body = '{"value":null}';
      }
      response.writeHead(200, {
        ...REPLY_HEADERS,
        'access-control-allow-origin': origin,
        'content-length': String(Buffer.byteLength(body)),
      });
      response.end(body);
    });
    request.on('error', () => undefined);
  });
  // Keep-alive connections between calls are the page's; none outlives the server.
  server.keepAliveTimeout = 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // The endpoint alone never keeps the host alive.
  server.unref();
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    urlFor: (windowId) => `${origin}${BLOCKING_CALL_PATH}${windowId}`,
    register: (windowId, allowedOrigins, handler) => {
      const registration = { allowedOrigins, handler };
      windows.set(windowId, registration);
      return () => {
        if (windows.get(windowId) === registration) windows.delete(windowId);
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The CSP text with `origin` added to its connect-src directive (one is added when it has none). */
export function allowConnectOrigin(policy: string, origin: string): string {
  const directives = policy
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean);
  const index = directives.findIndex((part) => /^connect-src(\s|$)/i.test(part));
  if (index < 0) return [...directives, `connect-src 'self' ${origin}`].join('; ');
  const sources = directives[index]!.split(/\s+/);
  if (!sources.includes(origin)) directives[index] = `${directives[index]} ${origin}`;
  return directives.join('; ');
}
