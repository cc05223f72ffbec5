// A local HTTP server on 127.0.0.1 for the updater's tests, and small stand-ins of the platform
// pieces the updater uses.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Logger } from '../logger.js';
import type { Platform, PlatformWindow } from '../platform/types.js';

export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  baseUrl: string;
  /** Paths (with query) of every request, in order. */
  requests: { path: string; accept: string | undefined }[];
  /**
   * The path includes the query. A second call for the same path replaces the handler, so one test
   * can let a check succeed and the next one fail.
   */
  route(path: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, RouteHandler>();
  const requests: TestServer['requests'] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Recorded before the lookup, so requests that end in 404 are listed too.
    requests.push({ path, accept: request.headers.accept });
    const handler = routes.get(path);
    if (!handler) {
      response.writeHead(404).end('not found');
      return;
    }
    // A rejected handler cuts the connection, so the client sees a failure instead of waiting for
    // an answer.
    void Promise.resolve(handler(request, response)).catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the port is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, a response that a test left hanging would keep close from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json =
  (value: unknown, status = 200): RouteHandler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  };

export interface LogLine {
  level: keyof Logger;
  message: string;
}

export function recordingLogger(): Logger & { lines: LogLine[] } {
  const lines: LogLine[] = [];
  // The four methods append to one array, so lines keep their order across levels.
  const at = (level: keyof Logger) => (message: string) => {
    lines.push({ level, message });
  };
  return { lines, error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

export interface PushRecordingWindow {
  window: PlatformWindow;
  pushes: { channel: string; payload: unknown }[];
  /** Called with every pushed payload, after it was recorded. */
  onPush: ((payload: unknown) => void) | null;
}

/**
 * The record is made before its window because push closes over it. The hook is looked up at each
 * push, so a test can set or clear it at any time, even from inside the hook.
 */
export function pushRecordingWindow(): PushRecordingWindow {
  const record: PushRecordingWindow = {
    window: null as unknown as PlatformWindow,
    pushes: [],
    onPush: null,
  };
  record.window = {
    id: 1,
    isDestroyed: () => false,
    push: async (channel: string, payload: unknown) => {
      record.pushes.push({ channel, payload });
      record.onPush?.(payload);
    },
  } as unknown as PlatformWindow;
  return record;
}

/**
 * The defaults lead to the four .exe names.
 */
export function updaterPlatform(options: {
  downloads: string;
  platform?: NodeJS.Platform;
  arch?: string;
  version?: string;
}): Pick<Platform, 'app' | 'net'> {
  return {
    app: {
      isPackaged: true,
      name: 'pelora-funds',
      version: options.version ?? '1.2.0',
      platform: options.platform ?? 'win32',
      arch: options.arch ?? 'x64',
      getPath: (name: string) => {
        if (name === 'downloads') return options.downloads;
        // Any other folder name throws, rather than handing the updater a made-up path.
        throw new Error(`no path ${name}`);
      },
    } as unknown as Platform['app'],
    net: { fetch: (input, init) => globalThis.fetch(input, init) },
  };
}
