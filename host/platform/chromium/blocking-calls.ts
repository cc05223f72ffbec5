// The blocking bridge calls' own endpoint: a small HTTP server on the loopback address with a port
// the system picks, answered at once by the bridge host. The page reaches it two ways, and blocks
// until the host answers either way: a synchronous request, or (once its helper workers are
// connected) a message over their WebSocket while the page waits on memory it shares with them.
// The socket is the fast way: no request of the browser is made, reported or kept per call, and a
// message's bytes reach the handler as they came, never decoded into text and encoded again on the
// way. Only pages of the allowed origins may call (the Origin header, which scripts cannot set)
// and every message must carry the per-launch token, which the bridge host checks; another local
// process knows neither the token nor a page origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export const BLOCKING_CALL_PATH = '/__dadovovodev/bridge-sync/';
/** A blocking message larger than this is refused before it is read whole. */
export const BLOCKING_CALL_MAX_BYTES = 64 * 1024 * 1024;

/** What one window answers to a blocking message (its bytes, as sent): the reply's value. */
export type BlockingCallHandler = (body: Buffer, origin: string) => unknown;

export interface BlockingCallServer {
  /** `http://127.0.0.1:{port}`: the origin pages call and their CSP must allow. */
  readonly origin: string;
  /** The address one window's page posts its blocking messages to. */
  urlFor(windowId: number): string;
  /** The WebSocket address through which one window's helper workers send the same messages. */
  socketUrlFor(windowId: number): string;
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

/** The reply text of one message: the handler's value, null when it throws or answers nothing. */
function replyTo(registration: Registration, body: Buffer, origin: string): string {
  let value: unknown;
  try {
    value = registration.handler(body, origin);
  } catch {
    value = null;
  }
  try {
    return JSON.stringify({ value: value === undefined ? null : value });
  } catch {
    return '{"value":null}';
  }
}

export async function startBlockingCallServer(): Promise<BlockingCallServer> {
  const windows = new Map<number, Registration>();
  /** The registration a request may use: a known window called from one of its origins. */
  const allowed = (
    request: http.IncomingMessage,
  ): { registration: Registration; origin: string; windowId: number } | null => {
    const windowId = windowIdOfPath(request.url);
    const registration = windowId === null ? undefined : windows.get(windowId);
    const origin = request.headers.origin;
    if (!registration || typeof origin !== 'string' || !registration.allowedOrigins.includes(origin))
      return null;
    return { registration, origin, windowId: windowId! };
  };

  const server = http.createServer((request, response) => {
    const caller = allowed(request);
    if (!caller) {
      request.resume();
      refuse(response, 403);
      return;
    }
    const { registration, origin } = caller;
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
      const body = replyTo(registration, Buffer.concat(chunks), origin);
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

  // One socket per page: each message, text or binary, is one blocking message handled by its UTF-8
  // bytes (the socket library has checked a text message's), answered in order with the reply
  // text's bytes as a binary message (the helper worker copies them into the page's shared memory
  // as they are). A socket ends when its window's page is gone.
  // The page's frames arrive masked, as every client's must; the socket library unmasks them with
  // its native helper where the optional `bufferutil` package is installed (a fraction of a
  // millisecond less per large record), else in JavaScript.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: BLOCKING_CALL_MAX_BYTES,
    perMessageDeflate: false,
  });
  const socketsOf = new Map<number, Set<WebSocket>>();
  server.on('upgrade', (request: http.IncomingMessage, stream: Duplex, head: Buffer) => {
    const caller = allowed(request);
    if (!caller) {
      stream.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, stream, head, (socket) => {
      const { registration, origin, windowId } = caller;
      const open = socketsOf.get(windowId) ?? new Set<WebSocket>();
      socketsOf.set(windowId, open.add(socket));
      socket.on('message', (data) => {
        // The registration may have been replaced or removed since the socket opened.
        if (windows.get(windowId) !== registration) {
          socket.close(1008);
          return;
        }
        socket.send(Buffer.from(replyTo(registration, messageBytes(data), origin)), { binary: true });
      });
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => undefined);
    });
  });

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
    socketUrlFor: (windowId) => `ws://127.0.0.1:${port}${BLOCKING_CALL_PATH}${windowId}`,
    register: (windowId, allowedOrigins, handler) => {
      const registration = { allowedOrigins, handler };
      windows.set(windowId, registration);
      return () => {
        if (windows.get(windowId) !== registration) return;
        windows.delete(windowId);
        for (const socket of socketsOf.get(windowId) ?? []) socket.terminate();
        socketsOf.delete(windowId);
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets.clients) socket.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A socket message's bytes, whatever form the socket library hands them in. */
function messageBytes(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** The CSP text with `source` added to one directive (added as `'self'` and the source when absent). */
export function allowSource(policy: string, directive: string, source: string): string {
  const directives = policy
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean);
  const index = directives.findIndex((part) => part.toLowerCase().split(/\s+/)[0] === directive);
  if (index < 0) return [...directives, `${directive} 'self' ${source}`].join('; ');
  const sources = directives[index]!.split(/\s+/);
  if (!sources.includes(source)) directives[index] = `${directives[index]} ${source}`;
  return directives.join('; ');
}
