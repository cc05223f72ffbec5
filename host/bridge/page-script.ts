// The init script that builds `window.dadovoVodev` in the main window's page before the page's own
// scripts run. It is serialised and run in the page, so it is one self-contained function over
// plain data: every outside value reaches it as its argument, never as script text.
import type { BridgeManifest, BridgeWiring } from '../platform/types.js';

export interface BridgeScriptConfig extends BridgeWiring {
  manifest: BridgeManifest;
  /** The helper workers' script texts, where the wiring has a socket. */
  socketWorkerScript?: string;
  replyWorkerScript?: string;
}

type Envelope = { ok: true; value: unknown } | { ok: false; message: string };

/** Shared memory that can grow (the host is compiled without the library types that know it). */
type GrowableShared = SharedArrayBuffer & { grow(length: number): void; readonly maxByteLength: number };

/** What the script uses of the page's global scope (the host is compiled without DOM types). */
interface PageScope {
  top: unknown;
  location: { origin: string };
  performance?: { now(): number };
  crossOriginIsolated?: boolean;
  SharedArrayBuffer?: new (length: number, options?: { maxByteLength: number }) => SharedArrayBuffer;
  Worker?: new (url: string) => { postMessage(message: unknown, transfer?: unknown[]): void };
  SharedWorker?: new (url: string) => { port: PortLike };
  MessageChannel?: new () => { port1: PortLike; port2: PortLike };
  Blob?: new (parts: string[], options: { type: string }) => unknown;
  URL?: { createObjectURL(blob: unknown): string };
  XMLHttpRequest: new () => {
    open(method: string, url: string, async: boolean): void;
    setRequestHeader(name: string, value: string): void;
    send(body: string): void;
    readonly responseText: string;
  };
}

/** A message port as the helper workers use it. */
interface PortLike {
  postMessage(message: unknown, transfer?: unknown[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** What the socket worker uses of its global scope (a shared worker's). */
interface SocketWorkerScope {
  onconnect: ((event: { ports: readonly PortLike[] }) => void) | null;
  WebSocket: new (url: string) => {
    readonly readyState: number;
    binaryType: string;
    send(message: string | Uint8Array): void;
    onopen: (() => void) | null;
    onmessage: ((event: { data: unknown }) => void) | null;
    onclose: (() => void) | null;
  };
}

/** What the reply worker uses of its global scope. */
interface ReplyWorkerScope {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/**
 * The socket worker of blocking calls, sent to the page as source text like the bridge builder.
 * It holds the WebSocket to the host: each message the page posts (a short text, or a long one's
 * UTF-8 bytes) goes out as one message, and each answer's bytes (or the socket's state) go on to
 * the reply worker; bytes are handed on by transfer, never decoded or copied into text here. It is a shared worker, which the
 * driver of the browser does not watch, so no message is reported to the host a second time.
 * `root` is the worker's global scope.
 */
export function blockingSocketWorker(root: object = globalThis): void {
  const scope = root as SocketWorkerScope;
  scope.onconnect = (event) => {
    const page = event.ports[0];
    if (!page) return;
    let socket: InstanceType<SocketWorkerScope['WebSocket']> | null = null;
    let replies: PortLike | null = null;
    page.onmessage = (message) => {
      const data = message.data;
      if (typeof data === 'string' || ArrayBuffer.isView(data)) {
        if (socket && socket.readyState === 1) socket.send(data as string | Uint8Array);
        else replies?.postMessage({ failed: true });
        return;
      }
      const setup = data as { url?: unknown; replies?: PortLike } | null;
      if (socket || !setup || typeof setup.url !== 'string' || !setup.replies) return;
      const to = setup.replies;
      replies = to;
      socket = new scope.WebSocket(setup.url);
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => to.postMessage({ connected: true });
      socket.onmessage = (answer) => {
        const bytes = answer.data;
        if (bytes instanceof ArrayBuffer) to.postMessage(bytes, [bytes]);
        else to.postMessage({ failed: true });
      };
      socket.onclose = () => to.postMessage({ closed: true });
    };
  };
}

/**
 * The reply worker of blocking calls: copies each answer's bytes from the socket worker into the
 * memory it shares with the page, which waits for it on the control cells (state, reply length, connected).
 * `root` is the worker's global scope.
 */
export function blockingReplyWorker(root: object = globalThis): void {
  const scope = root as ReplyWorkerScope;
  // Control cells and states, the same as the page's side (this function can import nothing).
  const STATE = 0;
  const LENGTH = 1;
  const CONNECTED = 2;
  const PENDING = 1;
  const ANSWERED = 2;
  const FAILED = 3;
  let control: Int32Array | null = null;

  scope.addEventListener('message', (event) => {
    const setup = event.data as { control?: unknown; reply?: unknown; port?: PortLike } | null;
    if (control || !setup || !setup.port) return;
    if (!(setup.control instanceof Int32Array) || !(setup.reply instanceof Uint8Array)) return;
    const cells = setup.control;
    const reply = setup.reply;
    control = cells;
    // Only a call still waiting takes an outcome; one the page gave up on takes none.
    const fail = () => Atomics.compareExchange(cells, STATE, PENDING, FAILED);
    const answer = (bytes: Uint8Array) => {
      if (bytes.length > reply.length) {
        const shared = reply.buffer as GrowableShared;
        try {
          shared.grow(Math.min(shared.maxByteLength, Math.max(bytes.length, reply.length * 2)));
        } catch {
          fail();
          return;
        }
      }
      reply.set(bytes);
      Atomics.store(cells, LENGTH, bytes.length);
      Atomics.compareExchange(cells, STATE, PENDING, ANSWERED);
    };
    setup.port.onmessage = (message) => {
      const data = message.data as ArrayBuffer | { connected?: true; closed?: true } | null;
      if (data instanceof ArrayBuffer) answer(new Uint8Array(data));
      else if (data && data.connected) Atomics.store(cells, CONNECTED, 1);
      else {
        if (data && data.closed) Atomics.store(cells, CONNECTED, 0);
        fail();
      }
    };
  });
}

/** A helper worker's script text (see `bridgeInitScript` for the `__name` helper). */
function workerScript(worker: (root: object) => void): string {
  return `(() => {\nconst __name = (target) => target;\n(${worker.toString()})(self);\n})();`;
}

/**
 * One function: it is sent to the page as source text, so it can import nothing and every part of it must
 * live inside it. `root` is the page's global scope; given only by tests.
 */
export function installBridge(config: BridgeScriptConfig, root: object = globalThis): void {
  const scope = root as PageScope;
  if (scope.top !== scope) return;
  if (!config.allowedOrigins.includes(scope.location.origin)) return;
  const { manifest } = config;
  const target = root as Record<string, unknown>;
  const subscribers = new Map<string, (payload: unknown) => void>();

  const transport = (channel: string, payload: unknown, oneWay: boolean): Promise<Envelope> => {
    const binding = target[config.invokeBinding] as
      ((channel: string, payload: unknown, oneWay: boolean) => Promise<Envelope>) | undefined;
    if (typeof binding !== 'function') return Promise.reject(new Error('Bridge transport is missing.'));
    return binding(channel, payload, oneWay);
  };

  // Its own copy of the record test: this function is serialised into the page, so it can import nothing.
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    value !== null && typeof value === 'object' && !Array.isArray(value);

  const buildPayload = (
    entry: Extract<BridgeManifest['members'][number], { args: unknown }>,
    args: unknown[],
  ) => {
    const shape = entry.args;
    if (shape.type === 'none') return undefined;
    if (shape.type === 'bare') return args[0] === undefined ? shape.default : args[0];
    const out: Record<string, unknown> = {};
    const last = shape.type === 'spread' ? shape.fields.length - 1 : shape.fields.length;
    for (let index = 0; index < last; index += 1) {
      const field = shape.fields[index];
      if (!field) continue;
      const value = args[index] === undefined ? field.default : args[index];
      if (value !== undefined) out[field.name] = value;
    }
    if (shape.type === 'spread') {
      const options = args[last] === undefined ? shape.fields[last]?.default : args[last];
      if (isRecord(options)) for (const key of Object.keys(options)) out[key] = options[key];
    }
    return out;
  };

  const sendAsRequest = (message: string): string => {
    const request = new scope.XMLHttpRequest();
    request.open('POST', config.syncUrl, false);
    request.setRequestHeader('content-type', 'text/plain;charset=UTF-8');
    request.send(message);
    return request.responseText;
  };

  // The faster way for blocking calls: the page posts the message (a long one as its UTF-8 bytes,
  // by transfer) to the socket worker and waits on memory shared with the reply worker until that has written the
  // host's answer. Only a page that
  // may share memory (cross-origin isolated) has it; until the socket is connected, and once it
  // closed, the synchronous request serves.
  const STATE = 0;
  const LENGTH = 1;
  const CONNECTED = 2;
  const IDLE = 0;
  const PENDING = 1;
  const ANSWERED = 2;
  const ABANDONED = 4;
  /**
   * A message shorter than this (in UTF-16 units) is posted as text: for the short messages of
   * most calls that is cheaper than encoding and transferring bytes; longer ones go as bytes.
   */
  const SOCKET_TEXT_MAX_LENGTH = 2048;
  /** A call the host has not answered in this time fails, and the socket is not used again. */
  const SOCKET_CALL_TIMEOUT_MS = 10_000;
  const REPLY_START_BYTES = 64 * 1024;
  const REPLY_MAX_BYTES = 64 * 1024 * 1024;
  const startSocketCalls = () => {
    const { SharedArrayBuffer: Shared, Worker: ReplyWorker, SharedWorker: SocketWorker } = scope;
    const { MessageChannel: Channel, Blob: Source, URL: Address, performance: clock } = scope;
    const { socketUrl, socketWorkerScript, replyWorkerScript } = config;
    if (!socketUrl || !socketWorkerScript || !replyWorkerScript || scope.crossOriginIsolated !== true)
      return null;
    if (!Shared || !ReplyWorker || !SocketWorker || !Channel || !Source || !Address || !clock) return null;
    if (typeof (Shared.prototype as Partial<GrowableShared>).grow !== 'function') return null;
    try {
      const scriptAddress = (text: string) =>
        Address.createObjectURL(new Source([text], { type: 'text/javascript' }));
      const control = new Int32Array(new Shared(16));
      const reply = new Uint8Array(new Shared(REPLY_START_BYTES, { maxByteLength: REPLY_MAX_BYTES }));
      const channel = new Channel();
      new ReplyWorker(scriptAddress(replyWorkerScript)).postMessage({ control, reply, port: channel.port1 }, [
        channel.port1,
      ]);
      const { port } = new SocketWorker(scriptAddress(socketWorkerScript));
      port.postMessage({ url: socketUrl, replies: channel.port2 }, [channel.port2]);
      return {
        control,
        reply,
        port,
        clock,
        encoder: new TextEncoder(),
        decoder: new TextDecoder(),
        scratch: new Uint8Array(REPLY_START_BYTES),
        usable: true,
      };
    } catch {
      return null;
    }
  };
  const socketCalls = startSocketCalls();

  /**
   * The message of `parts` (joined by line breaks) as UTF-8 bytes of its own. The parts are encoded
   * one after the other into a buffer kept from call to call, which grows to the largest message
   * yet, so no joined text is built and only the exact bytes are copied out.
   */
  const encodeMessage = (calls: NonNullable<typeof socketCalls>, parts: readonly string[]): Uint8Array => {
    let length = 0;
    const room = (needed: number) => {
      if (calls.scratch.length >= needed) return;
      const wider = new Uint8Array(Math.max(needed, calls.scratch.length * 2));
      wider.set(calls.scratch.subarray(0, length));
      calls.scratch = wider;
    };
    parts.forEach((part, index) => {
      if (index > 0) {
        room(length + 1);
        calls.scratch[length++] = 0x0a;
      }
      let rest = part;
      for (;;) {
        const done = calls.encoder.encodeInto(rest, calls.scratch.subarray(length));
        length += done.written;
        if (done.read >= rest.length) break;
        rest = rest.slice(done.read);
        // At most three bytes for each UTF-16 unit left: one widening always suffices.
        room(length + rest.length * 3);
      }
    });
    return calls.scratch.slice(0, length);
  };

  /** The host's answer over the worker's socket; null when the socket cannot carry this call. */
  const sendOverSocket = (parts: readonly string[]): string | null => {
    if (!socketCalls || !socketCalls.usable) return null;
    const { control, clock } = socketCalls;
    if (Atomics.load(control, CONNECTED) !== 1) return null;
    const length = parts.reduce((sum, part) => sum + part.length + 1, 0);
    const bytes = length > SOCKET_TEXT_MAX_LENGTH ? encodeMessage(socketCalls, parts) : null;
    Atomics.store(control, STATE, PENDING);
    if (bytes) socketCalls.port.postMessage(bytes, [bytes.buffer]);
    else socketCalls.port.postMessage(parts.join('\n'));
    const deadline = clock.now() + SOCKET_CALL_TIMEOUT_MS;
    let state = Atomics.load(control, STATE);
    // The page's thread cannot sleep on the cell, so it watches it, as a synchronous request would
    // hold it, until the answer is in.
    while (state === PENDING) {
      if (clock.now() > deadline && Atomics.compareExchange(control, STATE, PENDING, ABANDONED) === PENDING) {
        socketCalls.usable = false;
        throw new Error('Blocking call timed out.');
      }
      state = Atomics.load(control, STATE);
    }
    // A socket that closed under the call: the request carries it (each blocking message may be
    // answered twice: a read, a write of the same value or a removal does the same again).
    if (state !== ANSWERED) {
      Atomics.store(control, STATE, IDLE);
      return null;
    }
    const answer = socketCalls.decoder.decode(socketCalls.reply.slice(0, Atomics.load(control, LENGTH)));
    Atomics.store(control, STATE, IDLE);
    return answer;
  };

  const bridge: Record<string, unknown> = {};
  for (const entry of manifest.members) {
    if (entry.kind === 'value') {
      bridge[entry.name] = isRecord(entry.value) ? Object.freeze({ ...entry.value }) : entry.value;
    } else if (entry.kind === 'local') {
      bridge[entry.name] = () => ({ ...manifest.runtimeInfo });
    } else if (entry.kind === 'subscribe') {
      bridge[entry.name] = (callback: unknown) => {
        subscribers.delete(entry.channel);
        if (typeof callback === 'function')
          subscribers.set(entry.channel, callback as (payload: unknown) => void);
      };
    } else if (entry.kind === 'unsubscribe') {
      bridge[entry.name] = () => {
        subscribers.delete(entry.channel);
      };
    } else if (entry.kind === 'invoke') {
      bridge[entry.name] = (...args: unknown[]) =>
        transport(entry.name, buildPayload(entry, args), false).then((reply) => {
          if (reply && reply.ok) return reply.value;
          throw new Error(reply && !reply.ok ? reply.message : 'Bridge call failed.');
        });
    } else if (entry.kind === 'send') {
      bridge[entry.name] = (...args: unknown[]) => {
        transport(entry.name, buildPayload(entry, args), true).catch(() => undefined);
      };
    } else if (entry.kind === 'sendSync') {
      // A blocking call never throws into the page: a request that fails (the host is quitting,
      // an argument that is no JSON) or an answer that is no JSON gives the member's failure value.
      bridge[entry.name] = (...args: unknown[]) => {
        try {
          const payload = buildPayload(entry, args);
          // A record's text `value` (a stored item, often long JSON) follows the header line as it
          // is rather than escaped inside it.
          const record = isRecord(payload) && typeof payload.value === 'string' ? payload : null;
          const header = JSON.stringify(
            record === null
              ? { channel: entry.name, payload, token: manifest.token }
              : {
                  channel: entry.name,
                  payload: { ...record, value: undefined },
                  token: manifest.token,
                  valueFollows: true,
                },
          );
          const parts = record === null ? [header] : [header, String(record.value)];
          const reply = JSON.parse(sendOverSocket(parts) ?? sendAsRequest(parts.join('\n'))) as {
            value?: unknown;
          } | null;
          return reply === null || typeof reply !== 'object' || reply.value === undefined
            ? entry.failValue
            : reply.value;
        } catch {
          return entry.failValue;
        }
      };
    }
  }

  Object.defineProperty(root, config.pushReceiver, {
    value: (channel: string, payload: unknown) => {
      const callback = subscribers.get(channel);
      if (callback) callback(payload);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  Object.defineProperty(root, manifest.globalName, {
    value: Object.freeze(bridge),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}

/**
 * The init script text: the fixed bridge builder called with its configuration as a JSON literal.
 * A source transform can leave calls of a `__name` helper inside functions (run from source by
 * tsx); the script defines it for itself, so the builder runs the same from source and from build.
 */
export function bridgeInitScript(wiring: BridgeScriptConfig): string {
  const config: BridgeScriptConfig = wiring.socketUrl
    ? {
        ...wiring,
        socketWorkerScript: workerScript(blockingSocketWorker),
        replyWorkerScript: workerScript(blockingReplyWorker),
      }
    : wiring;
  return `(() => {\nconst __name = (target) => target;\n(${installBridge.toString()})(${JSON.stringify(config)});\n})();`;
}
