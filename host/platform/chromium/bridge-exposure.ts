// The bridge on one Chromium page: request/reply and one-way messages over an exposed binding, the
// blocking calls to the host's loopback endpoint (blocking-calls.ts) over the helper workers'
// WebSocket or, until it is connected, synchronous requests, and
// the bridge's own init script (built by the bridge over this wiring) placed before the page's
// scripts. The sender of every message is reported to the bridge host (frame, main frame or not, and
// for blocking calls method, Origin and token; a blocking call's frame is the top frame of its
// origin, the only one the script serves).
import type { Page } from 'playwright-core';
import type { BridgeHost, BridgeSender, BridgeWiring } from '../types.js';
import { SERVED_ORIGIN, toSchemeUrl } from './app-origin.js';
import type { BlockingCallServer } from './blocking-calls.js';

export const INVOKE_BINDING = '__dadovoVodevInvoke';
export const PUSH_RECEIVER = '__dadovoVodevPush';

const NEWLINE = 0x0a;

/**
 * The blocking call's message, as its UTF-8 bytes: a JSON header line, followed by the payload's
 * `value` where the header says so. That value stays the bytes it came as (the store writes them
 * as its text without decoding them first); JSON text holds no raw line break, so the first one
 * ends the header. A body that does not parse names no channel.
 */
export function readSyncMessage(body: Uint8Array | null): {
  channel: string;
  payload: unknown;
  token?: string;
} {
  const bytes =
    body === null ? Buffer.from('{}') : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const split = bytes.indexOf(NEWLINE);
  try {
    const data = JSON.parse(bytes.toString('utf8', 0, split < 0 ? bytes.length : split)) as Record<
      string,
      unknown
    >;
    const channel = typeof data.channel === 'string' ? data.channel : '';
    let payload = data.payload;
    if (data.valueFollows === true && split >= 0 && payload !== null && typeof payload === 'object')
      payload = { ...(payload as Record<string, unknown>), value: bytes.subarray(split + 1) };
    return typeof data.token === 'string' ? { channel, payload, token: data.token } : { channel, payload };
  } catch {
    return { channel: '', payload: null };
  }
}

export async function exposeBridge(
  page: Page,
  bridge: BridgeHost,
  options: { windowId: number; extraOrigins: readonly string[]; blockingCalls: BlockingCallServer },
): Promise<void> {
  const allowedOrigins = [SERVED_ORIGIN, ...options.extraOrigins];
  const senderOf = (
    frameUrl: string,
    isMainFrame: boolean,
    extra: Partial<BridgeSender> = {},
  ): BridgeSender => ({
    windowId: options.windowId,
    frameUrl: toSchemeUrl(frameUrl),
    isMainFrame,
    ...extra,
  });

  const exposed = page.exposeBinding(
    INVOKE_BINDING,
    async (source, channel: unknown, payload: unknown, oneWay: unknown) => {
      const sender = senderOf(source.frame.url(), source.frame === page.mainFrame());
      const name = String(channel);
      if (oneWay === true) {
        bridge.send(name, payload, sender);
        return { ok: true, value: null };
      }
      try {
        return { ok: true, value: await bridge.invoke(name, payload, sender) };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  );

  const unregister = options.blockingCalls.register(options.windowId, allowedOrigins, (body, origin) => {
    const message = readSyncMessage(body);
    if (message.channel === '') return null;
    const sender = senderOf(`${origin}/`, true, {
      method: 'POST',
      token: message.token,
      origin: toSchemeUrl(origin),
    });
    return bridge.sendSync(message.channel, message.payload, sender);
  });
  // Awaited below with the other two; handled here too, should a step between throw first.
  exposed.catch(() => undefined);
  page.once('close', unregister);
  // The page's origin may reach the loopback endpoint (a local-network permission of the browser).
  const granted = page
    .context()
    .grantPermissions(['local-network-access'], { origin: SERVED_ORIGIN })
    .catch(() => undefined);

  const wiring: BridgeWiring = {
    allowedOrigins,
    invokeBinding: INVOKE_BINDING,
    syncUrl: options.blockingCalls.urlFor(options.windowId),
    socketUrl: options.blockingCalls.socketUrlFor(options.windowId),
    pushReceiver: PUSH_RECEIVER,
  };
  // The binding, the permission and the init script need nothing of each other: asked for together.
  await Promise.all([exposed, granted, page.addInitScript({ content: bridge.initScript(wiring) })]);
}
