// The host side of the bridge: checks who sent each message, then runs the one handler registered
// for it. Only the main window's main frame on the app origin (or the development page's origin
// while it is in use) is heard; blocking calls must also carry this launch's token.
import { errorMessage, sanitizeLogText, type Logger } from '../logger.js';
import { APP_ENTRY_URL, APP_ORIGIN } from '../page-scheme.js';
import type { BridgeHost, BridgeManifest, BridgeSender } from '../platform/types.js';
import { bridgeInitScript } from './page-script.js';
import type { BridgeRegistry } from './registry.js';

export const BRIDGE_REFUSED_MESSAGE = 'Bridge request refused.';

export interface BridgeHostOptions {
  registry: BridgeRegistry;
  logger: Logger;
  getManifest: () => BridgeManifest;
  /** The per-launch token blocking calls must carry. */
  token: string;
  /** Id of the current main window, or null while there is none. */
  getMainWindowId: () => number | null;
  /** Origins allowed besides the app origin (the development page's, while in use). */
  extraOrigins?: readonly string[];
}

/** Origin of an address; scheme addresses of the page have the app origin. */
export function originOf(url: string): string | null {
  if (url === APP_ORIGIN || url.startsWith(APP_ENTRY_URL)) return APP_ORIGIN;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function createBridgeHost(options: BridgeHostOptions): BridgeHost {
  const { registry, logger, token } = options;
  const allowed = new Set([APP_ORIGIN, ...(options.extraOrigins ?? [])]);

  const refuse = (channel: string, sender: BridgeSender, why: string): false => {
    logger.warn(
      `Refused bridge message ${sanitizeLogText(channel)} from ${sanitizeLogText(sender.frameUrl)} (${why})`,
    );
    return false;
  };

  const checkSender = (channel: string, sender: BridgeSender): boolean => {
    const mainId = options.getMainWindowId();
    if (mainId === null || sender.windowId !== mainId) return refuse(channel, sender, 'not the main window');
    if (!sender.isMainFrame) return refuse(channel, sender, 'sub-frame');
    const origin = originOf(sender.frameUrl);
    if (origin === null || !allowed.has(origin)) return refuse(channel, sender, 'origin');
    return true;
  };

  const checkBlockingSender = (channel: string, sender: BridgeSender): boolean => {
    if (!checkSender(channel, sender)) return false;
    if (sender.method !== 'POST') return refuse(channel, sender, 'method');
    if (sender.origin === undefined || originOf(sender.origin) !== originOf(sender.frameUrl)) {
      return refuse(channel, sender, 'request origin');
    }
    if (sender.token !== token) return refuse(channel, sender, 'token');
    return true;
  };

  return {
    initScript: (wiring) => bridgeInitScript({ ...wiring, manifest: options.getManifest() }),
    invoke: async (channel, payload, sender) => {
      if (!checkSender(channel, sender)) throw new Error(BRIDGE_REFUSED_MESSAGE);
      const handler = registry.getRequestHandler(channel);
      if (!handler) throw new Error(`No host handler for bridge member ${channel}.`);
      return handler(payload);
    },
    send: (channel, payload, sender) => {
      if (!checkSender(channel, sender)) return;
      const handler = registry.getNoticeHandler(channel);
      if (!handler) {
        logger.warn(`No host handler for bridge notice ${sanitizeLogText(channel)}`);
        return;
      }
      try {
        handler(payload);
      } catch (error) {
        logger.error(`Bridge notice ${channel} failed: ${sanitizeLogText(errorMessage(error))}`);
      }
    },
    sendSync: (channel, payload, sender) => {
      if (!checkBlockingSender(channel, sender)) return null;
      const handler = registry.getBlockingHandler(channel);
      if (!handler) return null;
      try {
        return handler(payload);
      } catch (error) {
        logger.error(`Blocking bridge call ${channel} failed: ${sanitizeLogText(errorMessage(error))}`);
        return null;
      }
    },
  };
}
