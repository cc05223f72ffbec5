// The bridge on one Chromium page: request/reply and one-way messages over an exposed binding, the
// blocking calls over synchronous requests to a reserved path of the page's own origin, and the init
// script that builds the object before the page's scripts. The sender of every message is reported
// to the bridge host (frame, main frame or not, and for blocking calls method, Origin and token).
import type { Page } from 'playwright-core';
import { installBridge, type BridgeScriptConfig } from '../../bridge/page-script.js';
import type { BridgeHost, BridgeSender } from '../types.js';
import { SERVED_ORIGIN, toSchemeUrl } from './app-origin.js';

export const INVOKE_BINDING = '__dadovoVodevInvoke';
export const PUSH_RECEIVER = '__dadovoVodevPush';
export const SYNC_PATH = '/__dadovovodev/bridge-sync';

/**
 * The init script text: the fixed bridge builder called with its configuration as a JSON literal.
 * A source transform can leave calls of a `__name` helper inside functions (run from source by
 * tsx); the script defines it for itself, so the builder runs the same from source and from build.
 */
export function bridgeInitScript(config: BridgeScriptConfig): string {
  return `(() => {\nconst __name = (target) => target;\n(${installBridge.toString()})(${JSON.stringify(config)});\n})();`;
}

/** The blocking call's message; a body that does not parse names no channel. */
export function readSyncMessage(body: string | null): { channel: string; payload: unknown; token?: string } {
  try {
    const data = JSON.parse(body ?? '{}') as Record<string, unknown>;
    const channel = typeof data.channel === 'string' ? data.channel : '';
    return typeof data.token === 'string'
      ? { channel, payload: data.payload, token: data.token }
      : { channel, payload: data.payload };
  } catch {
    return { channel: '', payload: null };
  }
}

export async function exposeBridge(
  page: Page,
  bridge: BridgeHost,
  options: { windowId: number; extraOrigins: readonly string[] },
): Promise<void> {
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

  await page.exposeBinding(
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

  await page.route(`**${SYNC_PATH}`, async (route) => {
    const request = route.request();
    const message = readSyncMessage(request.postData());
    const frame = request.frame();
    const origin = request.headers()['origin'];
    const sender = senderOf(frame.url(), frame === page.mainFrame(), {
      method: request.method(),
      token: message.token,
      ...(origin === undefined ? {} : { origin: toSchemeUrl(origin) }),
    });
    const value = message.channel === '' ? null : bridge.sendSync(message.channel, message.payload, sender);
    await route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
      body: JSON.stringify({ value: value === undefined ? null : value }),
    });
  });

  const config: BridgeScriptConfig = {
    manifest: bridge.getManifest(),
    allowedOrigins: [SERVED_ORIGIN, ...options.extraOrigins],
    invokeBinding: INVOKE_BINDING,
    syncPath: SYNC_PATH,
    pushReceiver: PUSH_RECEIVER,
  };
  await page.addInitScript({ content: bridgeInitScript(config) });
}
