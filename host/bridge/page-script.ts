// The init script that builds `window.dadovoVodev` in the main window's page before the page's own
// scripts run. It is serialised and run in the page, so it is one self-contained function over
// plain data: every outside value reaches it as its argument, never as script text.
import type { BridgeManifest, BridgeWiring } from '../platform/types.js';

export interface BridgeScriptConfig extends BridgeWiring {
  manifest: BridgeManifest;
}

type Envelope = { ok: true; value: unknown } | { ok: false; message: string };

/** What the script uses of the page's global scope (the host is compiled without DOM types). */
interface PageScope {
  top: unknown;
  location: { origin: string };
  XMLHttpRequest: new () => {
    open(method: string, url: string, async: boolean): void;
    setRequestHeader(name: string, value: string): void;
    send(body: string): void;
    readonly responseText: string;
  };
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
          const request = new scope.XMLHttpRequest();
          request.open('POST', config.syncUrl, false);
          request.setRequestHeader('content-type', 'text/plain;charset=UTF-8');
          request.send(
            JSON.stringify({
              channel: entry.name,
              payload: buildPayload(entry, args),
              token: manifest.token,
            }),
          );
          const reply = JSON.parse(request.responseText) as { value?: unknown } | null;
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
export function bridgeInitScript(config: BridgeScriptConfig): string {
  return `(() => {\nconst __name = (target) => target;\n(${installBridge.toString()})(${JSON.stringify(config)});\n})();`;
}
