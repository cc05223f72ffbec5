// The init script run against a stand-in page scope: the object it builds, in member order, and
// what each kind of member sends.
import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBER_NAMES } from '../../contract/bridge.js';
import { buildBridgeMembers } from './members.js';
import { blockingReplyWorker, blockingSocketWorker, bridgeInitScript, installBridge } from './page-script.js';

/**
 * Stands for the page's global object. Both install functions replace it, so a test has to read it
 * after installing.
 */
let scope: Record<string, unknown> = {};

interface Sent {
  channel: string;
  payload: unknown;
  oneWay: boolean;
}

/**
 * Every request resolves to `reply`, in the wrapped form the host answers with: `ok` with a
 * `value`, or `ok: false` with a `message`. An origin other than the default lies outside
 * `allowedOrigins`.
 */
function install(origin = 'https://app.dadovovodev.invalid', reply: unknown = { ok: true, value: 'answer' }) {
  const sent: Sent[] = [];
  const syncBodies: string[] = [];
  scope = {};
  // In a top-level page `window.top` is the window itself, so this scope poses as a main frame
  // rather than a sub-frame.
  scope.top = scope;
  scope.location = { origin };
  scope.__invoke = (channel: string, payload: unknown, oneWay: boolean) => {
    sent.push({ channel, payload, oneWay });
    return Promise.resolve(reply);
  };
  // Records two entries per blocking call, the opened address and then the body, and gives the
  // same stored answer to each. Headers are not recorded.
  scope.XMLHttpRequest = class {
    responseText = '{"value":"stored"}';
    open(method: string, url: string, async: boolean) {
      syncBodies.push(`${method} ${url} ${String(async)}`);
    }
    setRequestHeader() {}
    send(body: string) {
      syncBodies.push(body);
    }
  };
  installBridge(
    {
      manifest: {
        globalName: 'dadovoVodev',
        members: buildBridgeMembers({ platform: 'linux', versions: { node: '20.0.0', chrome: '150' } }),
        runtimeInfo: { platform: 'linux', arch: 'x64', shellVersion: '20.0.0', engineVersion: '150' },
        token: 'tok',
      },
      allowedOrigins: ['https://app.dadovovodev.invalid'],
      invokeBinding: '__invoke',
      syncUrl: 'http://127.0.0.1:9/__sync',
      pushReceiver: '__push',
    },
    scope,
  );
  // The bridge appears on the scope under the manifest's `globalName`; where the install declines,
  // this is undefined in spite of the cast.
  return { sent, syncBodies, bridge: scope.dadovoVodev as Record<string, (...args: unknown[]) => unknown> };
}

describe('bridge init script', () => {
  it('builds the 55 members in their order, frozen', () => {
    const { bridge } = install();
    // String keys are listed in the order they were added, so this comparison covers the order as
    // well as the names.
    expect(Object.keys(bridge)).toEqual([...BRIDGE_MEMBER_NAMES]);
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(bridge.platform).toBe('linux');
    expect(bridge.getRuntimeInfo!()).toEqual({
      platform: 'linux',
      arch: 'x64',
      shellVersion: '20.0.0',
      engineVersion: '150',
    });
  });

  it('has 2 values, 1 local call, 3 blocking calls, 2 notices, 45 requests, a subscribe and an unsubscribe', () => {
    const kinds = new Map<string, number>();
    // The counts add up to the whole object: 2 + 1 + 3 + 2 + 45 + 1 + 1 = 55.
    for (const member of buildBridgeMembers({ platform: 'linux', versions: {} })) {
      kinds.set(member.kind, (kinds.get(member.kind) ?? 0) + 1);
    }
    expect(Object.fromEntries(kinds)).toEqual({
      value: 2,
      local: 1,
      sendSync: 3,
      send: 2,
      invoke: 45,
      subscribe: 1,
      unsubscribe: 1,
    });
  });

  it('gives nothing to another origin', () => {
    install('https://evil.example');
    expect(scope.dadovoVodev).toBeUndefined();
  });

  // Each row is a member, the page's arguments and the payload expected. An explicit undefined
  // takes the default just as a missing argument does, as the `force` of `getStockQuoteSnapshots`
  // shows. `toEqual` treats a field holding undefined like an absent one, so the row without a
  // page index accepts either.
  it.each([
    ['getFundDetailSnapshot', ['000001'], { code: '000001', force: false }],
    ['getFundNavHistoryPage', ['000001', 2, true], { code: '000001', pageIndex: 2, force: true }],
    ['getFundNavHistoryPage', ['000001'], { code: '000001', force: false }],
    ['getHomeMarketOverviewSnapshot', [], false],
    ['getSectorSnapshot', [true], true],
    ['getSectorFlowTrendSnapshot', [], { maxPoints: 240 }],
    ['getQdiiFundSnapshot', [], { force: false }],
    ['getFinancialBriefsSnapshot', [], {}],
    ['getCompanySnapshot', ['000001'], '000001'],
    ['setFuturesSettingsPreference', [{ previewQuoteCodes: [] }], { previewQuoteCodes: [] }],
    [
      'getStockQuoteSnapshots',
      [[{ quoteId: '1.600519' }], undefined, { includeCapitalFlow: true }],
      { items: [{ quoteId: '1.600519' }], force: false, includeCapitalFlow: true },
    ],
    [
      'getStockNewsSnapshot',
      [{ quoteId: '1.600519' }, { page: 2 }],
      { item: { quoteId: '1.600519' }, page: 2 },
    ],
    ['getStockFinancialSnapshot', [{ quoteId: '1.600519' }], { item: { quoteId: '1.600519' } }],
    ['openStockNewsArticle', ['https://news.qq.com/a'], { url: 'https://news.qq.com/a', title: '' }],
    ['getPreferences', ['ignored'], undefined],
  ])('%s(%j) sends %j', async (member, args, payload) => {
    const { bridge, sent } = install();
    // The page gets the bare value; the `ok` wrapper is opened on the way.
    await expect(bridge[member]!(...args)).resolves.toBe('answer');
    expect(sent).toEqual([{ channel: member, payload, oneWay: false }]);
  });

  it('rejects with the host’s message unwrapped', async () => {
    const { bridge } = install(undefined, { ok: false, message: '基金代码无效。' });
    // The anchors make the test fail if any prefix or suffix is added to the host's message.
    await expect(bridge.searchFunds!('x')).rejects.toThrow(/^基金代码无效。$/);
  });

  it('one-way notices send without waiting, blocking calls carry the token', () => {
    const { bridge, sent, syncBodies } = install();
    expect(bridge.notifyRendererReady!()).toBeUndefined();
    expect(sent).toEqual([{ channel: 'notifyRendererReady', payload: undefined, oneWay: true }]);
    expect(bridge.setAppStorageItem!('k')).toBe('stored');
    // The 'false' in the first entry is the `async` argument of `open`, which makes the request
    // block. `JSON.stringify` drops the undefined value, so the payload holds just the key.
    expect(syncBodies).toEqual([
      'POST http://127.0.0.1:9/__sync false',
      JSON.stringify({ channel: 'setAppStorageItem', payload: { key: 'k' }, token: 'tok' }),
    ]);
  });

  it.each([
    [
      'the request fails',
      () => {
        throw new Error('NetworkError');
      },
      '',
    ],
    ['the answer is no JSON', () => undefined, '<html>'],
    ['the answer is empty', () => undefined, ''],
  ])('blocking calls answer null or false when %s', (_case, send, responseText) => {
    const { bridge } = install();
    // Swapped after the install, which works because the bridge looks the class up on the scope
    // when a call is made.
    scope.XMLHttpRequest = class {
      responseText = responseText;
      open() {}
      setRequestHeader() {}
      send = send;
    };
    // The three results are the `failValue` entries of the member table: null for the read, false
    // for the write and the removal.
    expect(bridge.getAppStorageItem!('k')).toBeNull();
    expect(bridge.setAppStorageItem!('k', 'v')).toBe(false);
    expect(bridge.removeAppStorageItem!('k')).toBe(false);
  });

  it('keeps at most one updater callback and drops pushes without one', () => {
    const { bridge } = install();
    const push = scope.__push as (channel: string, payload: unknown) => void;
    const seen: string[] = [];
    // No callback is set yet, so this push is lost, not kept for a later subscriber.
    push('updater-state', 'dropped');
    bridge.onUpdaterStateChange!((state: string) => seen.push(`a:${state}`));
    // Takes the place of the first callback, so push '1' arrives as 'b:1' alone.
    bridge.onUpdaterStateChange!((state: string) => seen.push(`b:${state}`));
    push('updater-state', '1');
    // Takes no callback: with one slot there is nothing to choose between.
    bridge.offUpdaterStateChange!();
    push('updater-state', '2');
    expect(seen).toEqual(['b:1']);
  });
});

describe('bridge init script text', () => {
  it('defines the helper a source transform may call, and carries the configuration as data', () => {
    // The token holds a quote and brackets that would end a string and a call if pasted in raw.
    // Escaped as JSON it stays inside its string.
    const config = {
      manifest: { globalName: 'dadovoVodev', members: [], runtimeInfo: {}, token: '"); alert(1); ("' },
      allowedOrigins: ['https://app.dadovovodev.invalid'],
      invokeBinding: 'i',
      syncUrl: 'http://127.0.0.1:9/s',
      pushReceiver: 'p',
    };
    const script = bridgeInitScript(config);
    // Transforms that preserve function names wrap functions in calls to `__name`. The bridge's
    // function travels as text into a page that lacks that helper, so the script has to define it.
    expect(script).toContain('const __name = (target) => target;');
    expect(script).toContain(JSON.stringify(config));
    // This configuration has no `socketUrl`, so the worker scripts are left out.
    expect(script).not.toContain('WebSocket');
  });

  it('carries the helper workers’ scripts where the wiring has a socket', () => {
    const script = bridgeInitScript({
      manifest: { globalName: 'dadovoVodev', members: [], runtimeInfo: {}, token: 't' },
      allowedOrigins: [],
      invokeBinding: 'i',
      syncUrl: 'http://127.0.0.1:9/s',
      socketUrl: 'ws://127.0.0.1:9/s',
      pushReceiver: 'p',
    });
    expect(script).toContain('socketWorkerScript');
    expect(script).toContain('replyWorkerScript');
  });
});

/**
 * A stand-in socket of the helper worker: takes each message as bytes, as a binary message goes,
 * and answers at once as `reply` says, with the answer's bytes, as the host does.
 */
class StandInSocket {
  /**
   * Both statics outlive a test. Each test sets `reply` for itself and reads `last` after its
   * install, which creates the socket before it returns.
   */
  static last: StandInSocket | null = null;
  static reply: (text: string) => string | 'close' | 'silent' = (text) =>
    JSON.stringify({ value: text.length });
  /**
   * Follows the standard numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  /**
   * The standard default. The worker has to change it to 'arraybuffer', which `send` checks before
   * it delivers an answer.
   */
  binaryType = 'blob';
  sent: string[] = [];
  /** How each message went: as text or as bytes. */
  kinds: ('text' | 'bytes')[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    StandInSocket.last = this;
  }
  /**
   * Called by the tests, so that a blocking call can also be made while the socket is still
   * connecting.
   */
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  send(message: unknown) {
    if (typeof message !== 'string') expect(message).toBeInstanceOf(Uint8Array);
    // The fatal decoder throws on malformed UTF-8, so a character cut in half or broken bytes left
    // from an earlier message fail the test instead of turning into replacement characters.
    const text =
      typeof message === 'string'
        ? message
        : new TextDecoder('utf-8', { fatal: true }).decode(message as Uint8Array);
    this.kinds.push(typeof message === 'string' ? 'text' : 'bytes');
    this.sent.push(text);
    // The answer is delivered before `send` returns. Page and workers share one thread here, and
    // the page's call holds that thread, so an answer scheduled for later could not arrive in
    // time.
    const answer = StandInSocket.reply(text);
    if (answer === 'close') {
      this.readyState = 3;
      this.onclose?.();
    } else if (answer !== 'silent') {
      expect(this.binaryType).toBe('arraybuffer');
      const reply = new TextEncoder().encode(answer);
      // An encoder's view may cover just part of its buffer; the slice passes on exactly the
      // answer's bytes as an ArrayBuffer of their own.
      this.onmessage?.({ data: reply.buffer.slice(reply.byteOffset, reply.byteOffset + reply.byteLength) });
    }
  }
}

/** A stand-in message port: what is posted to one end arrives at the other's handler at once. */
class StandInPort {
  other: StandInPort | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  postMessage(data: unknown) {
    // A message is lost if the other end has no handler yet, whereas a real port queues it until
    // the port is started. Handlers must therefore be in place before the first post.
    this.other?.onmessage?.({ data });
  }
}

class StandInChannel {
  port1 = new StandInPort();
  port2 = new StandInPort();
  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}

/** The scripts the page started its workers from, by their blob address. */
const scripts = new Map<string, string>();

/** A stand-in reply worker running the real reply script's function in this thread. */
class StandInWorker {
  /**
   * Not reset between tests, so a test compares it with an earlier reading.
   */
  static created = 0;
  private listener: ((event: { data: unknown }) => void) | null = null;
  constructor(url: string) {
    StandInWorker.created += 1;
    // The address must come from the scope's `createObjectURL`, and its text must be the reply
    // script: a swap of the two worker scripts would fail here or in the shared worker below.
    expect(scripts.get(url)).toContain('Atomics');
    // Runs the imported function; the script text is inspected but not evaluated. The function
    // registers its listener at once, so `postMessage` can hand data straight to it.
    blockingReplyWorker({
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => {
        this.listener = listener;
      },
    });
  }
  postMessage(data: unknown) {
    this.listener?.({ data });
  }
}

/** A stand-in socket worker running the real socket script's function in this thread. */
class StandInSharedWorker {
  port: StandInPort;
  constructor(url: string) {
    expect(scripts.get(url)).toContain('WebSocket');
    const channel = new StandInChannel();
    this.port = channel.port1;
    // The two globals the socket script is given: a slot for its connect handler and the socket
    // class.
    const scope: { onconnect: ((event: { ports: StandInPort[] }) => void) | null; WebSocket: unknown } = {
      onconnect: null,
      WebSocket: StandInSocket,
    };
    blockingSocketWorker(scope);
    // The script has just set `onconnect`, and the browser's connect event is imitated by hand.
    // The worker gets one end of the channel while the page holds the other as `port`.
    scope.onconnect!({ ports: [channel.port2] });
  }
}

describe('blocking calls over the helper workers', () => {
  // The time the page reads. It stands still except in the unanswered-call test, which moves it
  // forward.
  let clock = 0;
  // Bodies of the calls that went by plain request instead of the socket, emptied at each install.
  let requests: string[] = [];

  // Passing false leaves every worker class in place and changes just the flag that says whether
  // the page may share memory.
  function installIsolated(isolated = true) {
    scope = {};
    scope.top = scope;
    scope.location = { origin: 'https://app.dadovovodev.invalid' };
    scope.crossOriginIsolated = isolated;
    // The real class, since the page and the reply worker's function exchange the answer through
    // shared memory.
    scope.SharedArrayBuffer = SharedArrayBuffer;
    scope.Worker = StandInWorker;
    scope.SharedWorker = StandInSharedWorker;
    scope.MessageChannel = StandInChannel;
    scope.Blob = class {
      constructor(readonly parts: string[]) {}
    };
    scope.URL = {
      createObjectURL: (blob: { parts: string[] }) => {
        // The map only grows, so its size gives an address not used before, also across tests.
        const url = `blob:${scripts.size}`;
        scripts.set(url, blob.parts.join(''));
        return url;
      },
    };
    scope.performance = { now: () => clock };
    requests = [];
    scope.XMLHttpRequest = class {
      responseText = '{"value":"by request"}';
      open() {}
      setRequestHeader() {}
      send(body: string) {
        requests.push(body);
      }
    };
    installBridge(
      {
        manifest: {
          globalName: 'dadovoVodev',
          members: buildBridgeMembers({ platform: 'linux', versions: {} }),
          runtimeInfo: {},
          token: 'tok',
        },
        allowedOrigins: ['https://app.dadovovodev.invalid'],
        invokeBinding: '__invoke',
        syncUrl: 'http://127.0.0.1:9/s',
        socketUrl: 'ws://127.0.0.1:9/s',
        socketWorkerScript: `(${blockingSocketWorker.toString()})(self)`,
        replyWorkerScript: `(${blockingReplyWorker.toString()})(self)`,
        pushReceiver: '__push',
      },
      scope,
    );
    return scope.dadovoVodev as Record<string, (...args: unknown[]) => unknown>;
  }

  it('go over the socket once it is connected, as a request before, and bring back large answers whole', () => {
    StandInSocket.reply = (text) =>
      JSON.stringify({
        value: JSON.parse(text.split('\n')[0]!).payload === 'big' ? '长'.repeat(100_000) : 'by socket',
      });
    // The reply set above reads the message's first line, which is the JSON header, and answers
    // the key 'big' with 100,000 characters of three bytes each, 300,000 bytes in UTF-8.
    const bridge = installIsolated();
    const socket = StandInSocket.last!;
    expect(socket.url).toBe('ws://127.0.0.1:9/s');
    // The socket exists but is not open yet, so the call falls back to the request instead of
    // waiting for the connection.
    expect(bridge.getAppStorageItem!('k')).toBe('by request');
    socket.open();
    expect(bridge.getAppStorageItem!('k')).toBe('by socket');
    expect(bridge.getAppStorageItem!('big')).toBe('长'.repeat(100_000));
    expect(bridge.setAppStorageItem!('k', 'v')).toBe('by socket');
    // Of the four calls just the first, made before the connection, went by request.
    expect(requests).toHaveLength(1);
    // The value travels as it is after a line break, outside the JSON; the payload holds the key
    // alone and `valueFollows` tells the host to read on.
    expect(socket.sent.at(-1)).toBe(
      `${JSON.stringify({ channel: 'setAppStorageItem', payload: { key: 'k' }, token: 'tok', valueFollows: true })}\nv`,
    );
  });

  it('send each message whole, a short one as text and a long one as exactly its UTF-8 bytes, before and after a larger one', () => {
    StandInSocket.reply = () => JSON.stringify({ value: true });
    const bridge = installIsolated();
    const socket = StandInSocket.last!;
    socket.open();
    const header = JSON.stringify({
      channel: 'setAppStorageItem',
      payload: { key: 'k' },
      token: 'tok',
      valueFollows: true,
    });
    // Texts longer than the kept buffer, with characters of one to four bytes and a lone surrogate
    // (which bytes carry as the replacement character, as a socket's text would).
    const values = [
      '短',
      `{"名":"${'基金'.repeat(60_000)}","a":"${'x'.repeat(70_000)}"}`,
      '😀'.repeat(40_000),
      `${'a'.repeat(3000)}\ud800b`,
      '',
    ];
    // The order matters: short, about 430,000 bytes, 160,000 bytes, about 3,000 and then empty.
    // Shorter messages follow longer ones, so bytes left over from a previous message would show
    // up in the comparison.
    for (const value of values) expect(bridge.setAppStorageItem!('k', value)).toBe(true);
    expect(socket.sent).toEqual(values.map((value) => `${header}\n${value.replace('\ud800', '\ufffd')}`));
    // The one-character and the empty value go as text. The fourth, some 3,000 characters plus its
    // header, already goes as bytes.
    expect(socket.kinds).toEqual(['text', 'bytes', 'bytes', 'bytes', 'text']);
  });

  it('hand a call to the request when the socket closes under it, and stay there', () => {
    StandInSocket.reply = () => 'close';
    const bridge = installIsolated();
    StandInSocket.last!.open();
    // The socket took the message and closed without an answer, so the same call is made again by
    // request and the page still gets a result.
    expect(bridge.setAppStorageItem!('k', 'v')).toBe('by request');
    expect(bridge.getAppStorageItem!('k')).toBe('by request');
    // The second call did not try the socket again; with the repeated first call that makes the
    // two requests counted next.
    expect(StandInSocket.last!.sent).toHaveLength(1);
    expect(requests).toHaveLength(2);
  });

  it('fail a call the host leaves unanswered, and use only the request afterwards', () => {
    StandInSocket.reply = () => 'silent';
    const bridge = installIsolated();
    StandInSocket.last!.open();
    const now = scope.performance as { now: () => number };
    // Each reading of the clock moves it on by four seconds, so the wait runs out after a few
    // readings without any real delay. The object on the scope is changed in place.
    now.now = () => (clock += 4000);
    // False is the member's `failValue`, not the request's answer. Unlike a call cut off by a
    // closing socket, one that times out is not handed to the request.
    expect(bridge.setAppStorageItem!('k', 'v')).toBe(false);
    expect(bridge.getAppStorageItem!('k')).toBe('by request');
    // After the timeout the socket is given up although it never closed: the read went by request.
    expect(StandInSocket.last!.sent).toHaveLength(1);
  });

  it('start no worker in a page that cannot share memory', () => {
    const before = StandInWorker.created;
    const bridge = installIsolated(false);
    // No reply worker was started, and the blocking call below still works by request.
    expect(StandInWorker.created).toBe(before);
    expect(bridge.getAppStorageItem!('k')).toBe('by request');
  });
});
