/*
 * Exercises a loopback server that passes a page's message to the handler registered for its
 * window and returns the handler's value as JSON, over an HTTP POST or a WebSocket. The first two
 * blocks each start one server and register window 1 for the app origin; their handlers record
 * what they receive, so refusal cases can show that no handler ran. Cases that remove or replace a
 * registration use other window numbers and leave window 1 intact. The last block needs no server
 * and checks the policy edit, the page headers and the route pattern.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  allowSource,
  BLOCKING_CALL_MAX_BYTES,
  startBlockingCallServer,
  windowIdOfPath,
  type BlockingCallServer,
} from './blocking-calls.js';
import { routedAddresses, withBridgeHeaders } from './window.js';

const APP = 'https://app.dadovovodev.invalid';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Uses http.request so a case can set Origin and Content-Length itself, even a length that does
 * not fit the body. Refusals resolve with their status like other replies; only a failed
 * connection rejects.
 */
function post(url: string, body: string, headers: Record<string, string>, method = 'POST'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('blocking-call endpoint', () => {
  let server: BlockingCallServer;
  const seen: { body: string; origin: string }[] = [];

  beforeAll(async () => {
    server = await startBlockingCallServer();
    server.register(1, [APP], (bytes, origin) => {
      const body = bytes.toString('utf8');
      // Recorded before the branches below, so a run that throws still counts as a run.
      seen.push({ body, origin });
      if (body === 'throw') throw new Error('handler failed');
      if (body === 'undefined') return undefined;
      return { echoed: body };
    });
  });
  afterAll(() => server.close());

  it('listens on the loopback address only', () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Building an address needs no registration; window 3 has none.
    expect(server.urlFor(3)).toBe(`${server.origin}/__dadovovodev/bridge-sync/3`);
  });

  it('answers an allowed origin with the handler value and lets only that origin read it', async () => {
    // The Chinese text proves the UTF-8 round trip. A browser may send text/plain to another
    // origin without a preflight request.
    const reply = await post(server.urlFor(1), 'hello 你好', { origin: APP, 'content-type': 'text/plain' });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ value: { echoed: 'hello 你好' } });
    // Names the one origin rather than "*", so a browser lets no other origin read the reply.
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(seen.at(-1)).toEqual({ body: 'hello 你好', origin: APP });
  });

  it.each([
    ['a handler that throws', 'throw'],
    ['a handler that answers nothing', 'undefined'],
  ])('answers null for %s', async (_label, body) => {
    const reply = await post(server.urlFor(1), body, { origin: APP });
    // The null must be explicit: JSON.stringify drops a property whose value is undefined, which
    // would give {} here.
    expect(JSON.parse(reply.body)).toEqual({ value: null });
  });

  // Permission belongs to a pair of window and origin, so the app's own origin is still refused
  // for window 2. "null" is the text browsers send for an opaque origin, and it must not pass as a
  // missing or allowed one.
  it.each([
    ['no Origin (another local process)', {}, 1, 'POST', 403],
    ['another origin', { origin: 'https://evil.example' }, 1, 'POST', 403],
    ['the null origin', { origin: 'null' }, 1, 'POST', 403],
    ['a window that has no page', { origin: APP }, 2, 'POST', 403],
    ['a GET', { origin: APP }, 1, 'GET', 405],
  ] as const)('refuses %s without running the handler', async (_label, headers, windowId, method, status) => {
    const before = seen.length;
    const reply = await post(server.urlFor(windowId), method === 'GET' ? '' : 'x', { ...headers }, method);
    expect(reply.status).toBe(status);
    // Without this header a browser also keeps the refusal from the page that asked.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(seen.length).toBe(before);
  });

  it('refuses a message over the size limit before reading it', async () => {
    const before = seen.length;
    // Announces one byte more than the limit but sends none, so the server has to decide from the
    // header alone. The connection may be cut before the reply is read, and that counts as the
    // refusal too.
    const reply = await post(server.urlFor(1), '', {
      origin: APP,
      'content-length': String(BLOCKING_CALL_MAX_BYTES + 1),
    }).catch(() => ({ status: 413 }) as Reply);
    expect(reply.status).toBe(413);
    expect(seen.length).toBe(before);
  });

  it('stops answering a window once its page is gone', async () => {
    const remove = server.register(5, [APP], () => 'live');
    expect(JSON.parse((await post(server.urlFor(5), 'x', { origin: APP })).body)).toEqual({ value: 'live' });
    // After removal the window is refused just like one that was never registered.
    remove();
    expect((await post(server.urlFor(5), 'x', { origin: APP })).status).toBe(403);
  });

  // The raw request path must match as it stands: a query or a ".." segment is not tidied up
  // first, and window numbers start at 1.
  it.each([
    ['/__dadovovodev/bridge-sync/1', 1],
    ['/__dadovovodev/bridge-sync/42', 42],
    ['/__dadovovodev/bridge-sync/0', null],
    ['/__dadovovodev/bridge-sync/1?x=1', null],
    ['/__dadovovodev/bridge-sync/../1', null],
    ['/other/1', null],
    [undefined, null],
  ])('path %s names window %s', (url, id) => {
    expect(windowIdOfPath(url)).toBe(id);
  });
});

/** Opens the endpoint's socket; resolves with the socket, or with the refusal's status. */
function connect(url: string, origin?: string): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    // Without the option the client sends no Origin header at all, as a process that is not a
    // browser would.
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.once('open', () => resolve(socket));
    // Fires when the server answers the handshake with a plain HTTP status. Listening for it makes
    // a refusal a value to compare instead of an error.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/**
 * Sends one message as the helper worker does, as its UTF-8 bytes or (a short one) as text;
 * resolves with the reply's text, which always comes as bytes.
 */
function exchange(socket: WebSocket, text: string, as: 'bytes' | 'text' = 'bytes'): Promise<string> {
  return new Promise((resolve, reject) => {
    // Takes the next message as the reply, whichever it is, so exchanges on one socket must be
    // awaited one after another. The listener is set before sending so the reply cannot be missed.
    socket.once('message', (data: Buffer, isBinary: boolean) =>
      isBinary ? resolve(data.toString('utf8')) : reject(new Error('text reply')),
    );
    // The client sends a Buffer as a binary frame and a string as a text frame.
    socket.send(as === 'bytes' ? Buffer.from(text) : text);
  });
}

/**
 * Call this before the step that ends the socket; a close event that has already fired is not seen
 * again.
 */
function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code: number) => resolve(code)));
}

describe('blocking-call socket of the helper worker', () => {
  let server: BlockingCallServer;
  const seen: string[] = [];

  beforeAll(async () => {
    server = await startBlockingCallServer();
    server.register(1, [APP], (bytes) => {
      // A failure here throws inside the handler, so the case would see a null value in place of
      // its echo.
      expect(Buffer.isBuffer(bytes)).toBe(true);
      const body = bytes.toString('utf8');
      seen.push(body);
      if (body === 'throw') throw new Error('handler failed');
      return { echoed: body };
    });
  });
  afterAll(() => server.close());

  it('answers each message of an allowed origin in order, a failing handler with null', async () => {
    expect(server.socketUrlFor(1)).toBe(
      `${server.origin.replace('http:', 'ws:')}/__dadovovodev/bridge-sync/1`,
    );
    const socket = (await connect(server.socketUrlFor(1), APP)) as WebSocket;
    expect(JSON.parse(await exchange(socket, 'hello 你好'))).toEqual({ value: { echoed: 'hello 你好' } });
    expect(JSON.parse(await exchange(socket, 'text 文本', 'text'))).toEqual({
      value: { echoed: 'text 文本' },
    });
    // The socket must survive a failing handler, since the next message goes over the same one.
    expect(JSON.parse(await exchange(socket, 'throw'))).toEqual({ value: null });
    // 307,200 one-byte characters, well past the size of a single network packet, so the message
    // must be put back together from several reads.
    const big = 'x'.repeat(300 * 1024);
    expect(JSON.parse(await exchange(socket, big))).toEqual({ value: { echoed: big } });
    socket.close();
  });

  it.each([
    ['no Origin (another local process)', undefined, 1],
    ['another origin', 'https://evil.example', 1],
    ['a window that has no page', APP, 2],
  ] as const)('refuses to open for %s', async (_label, origin, windowId) => {
    const before = seen.length;
    // Refused during the handshake with the same status as the POST, so no socket ever opens.
    expect(await connect(server.socketUrlFor(windowId), origin)).toBe(403);
    expect(seen.length).toBe(before);
  });

  it('closes a socket whose window was registered anew without running either handler', async () => {
    const handled: string[] = [];
    server.register(8, [APP], () => handled.push('old'));
    const socket = (await connect(server.socketUrlFor(8), APP)) as WebSocket;
    // Replaces the registration while the old socket is still open. That socket belongs to the
    // earlier page, so its message must not reach the new page's handler.
    server.register(8, [APP], () => handled.push('new'));
    const code = closed(socket);
    socket.send(Buffer.from('x'));
    // 1008 is the WebSocket code for a policy violation.
    expect(await code).toBe(1008);
    expect(handled).toEqual([]);
  });

  it('ends the sockets of a window once its page is gone', async () => {
    const remove = server.register(7, [APP], () => 'live');
    const socket = (await connect(server.socketUrlFor(7), APP)) as WebSocket;
    expect(JSON.parse(await exchange(socket, 'x'))).toEqual({ value: 'live' });
    const code = closed(socket);
    remove();
    // 1006 is never sent by a peer; the client reports it when the connection drops without a
    // close frame, so removal cuts the socket instead of saying goodbye.
    expect(await code).toBe(1006);
    expect(await connect(server.socketUrlFor(7), APP)).toBe(403);
  });
});

describe('page CSP and routes around the endpoint', () => {
  const origin = 'http://127.0.0.1:40123';

  // The source is appended to an existing connect-src and not added twice. When the directive is
  // missing, the new one must name 'self' itself, because connect-src no longer falls back to
  // default-src once it exists.
  it.each([
    [
      "default-src 'self'; connect-src 'self' data:; object-src 'none'",
      `default-src 'self'; connect-src 'self' data: ${origin}; object-src 'none'`,
    ],
    [`connect-src 'self' ${origin}`, `connect-src 'self' ${origin}`],
    ["default-src 'self'", `default-src 'self'; connect-src 'self' ${origin}`],
  ])('CSP %j allows the endpoint', (policy, expected) => {
    expect(allowSource(policy, 'connect-src', origin)).toBe(expected);
  });

  it('isolates a bridge page document, lets it reach the endpoint and start blob workers; other answers keep their headers', () => {
    const serving = { blockingOrigin: origin, socketOrigin: 'ws://127.0.0.1:40123' };
    const page = {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "connect-src 'self'",
    };
    // The opener and embedder headers together make the document cross-origin isolated, which
    // browsers require before they share memory between a page and its workers.
    expect(withBridgeHeaders(page, serving)).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': `connect-src 'self' ${origin} ws://127.0.0.1:40123; worker-src 'self' blob:`,
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
    });
    const script = { 'content-type': 'text/javascript; charset=utf-8' };
    expect(withBridgeHeaders(script, serving)).toEqual(script);
    // `toBe` asks for the very same object: with nothing to serve, the headers are not even
    // copied.
    expect(withBridgeHeaders(page, null)).toBe(page);
  });

  // Requests to the endpoint's own origin stay out of routing. Port 401234 begins with the same
  // digits as 40123, so a bare prefix comparison would wrongly let it out too.
  it.each([
    [`${origin}/__dadovovodev/bridge-sync/1`, false],
    ['http://127.0.0.1:40124/__dadovovodev/bridge-sync/1', true],
    ['http://127.0.0.1:401234/x', true],
    ['https://app.dadovovodev.invalid/index.html', true],
    ['https://fund.example/x.js', true],
    ['data:text/html,', true],
  ])('route pattern takes %s: %s', (url, routed) => {
    expect(routedAddresses(origin).test(url)).toBe(routed);
  });
});
