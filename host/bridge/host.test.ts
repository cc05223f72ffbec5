/*
 * Checks which senders the bridge host listens to, using a real registry with small handlers and a
 * recording logger. Each test starts from a sender that passes and changes one property, so a
 * refusal can be traced to that property. The three call kinds refuse differently: invoke rejects,
 * send drops the message, and sendSync returns null.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../lifecycle/test-support.js';
import type { BridgeSender } from '../platform/types.js';
import { BRIDGE_REFUSED_MESSAGE, createBridgeHost } from './host.js';
import { createBridgeRegistry } from './registry.js';

const TOKEN = 'launch-token';
const MAIN_ID = 7;
/**
 * The route after # is not part of the origin, so the sender passes on any page of the app.
 */
const good: BridgeSender = { windowId: MAIN_ID, frameUrl: 'dadovovodev://app/#/home', isMainFrame: true };
/**
 * Blocking calls are also checked for request method, request origin and launch token, so they
 * need these extra fields.
 */
const goodSync: BridgeSender = { ...good, method: 'POST', origin: 'dadovovodev://app', token: TOKEN };

/**
 * Extra origins are empty by default, which is why the development address is refused unless a
 * test passes it in.
 */
function setup(extraOrigins: string[] = []) {
  const registry = createBridgeRegistry();
  const logger = createRecordingLogger();
  const calls: string[] = [];
  registry.handle('echo', (payload) => payload);
  registry.handle('fails', () => {
    throw new Error('基金代码无效。');
  });
  // One-way calls return nothing, so this list is the evidence of whether the handler ran.
  registry.on('notice', (payload) => {
    calls.push(`notice:${String(payload)}`);
  });
  registry.handleSync('read', (payload) => `value-of-${String(payload)}`);
  const host = createBridgeHost({
    registry,
    logger,
    token: TOKEN,
    getMainWindowId: () => MAIN_ID,
    extraOrigins,
    getManifest: () => ({ globalName: 'dadovoVodev', members: [], runtimeInfo: {}, token: TOKEN }),
  });
  return { host, logger, calls };
}

/**
 * Each change is spread over a good sender. The look-alike address begins with the app's origin
 * text, so a plain prefix comparison would let it through; a data: address has no origin to match.
 */
const refusedSenders: [string, Partial<BridgeSender>][] = [
  ['a sub-frame', { isMainFrame: false }],
  ['another origin', { frameUrl: 'https://evil.example/page' }],
  ['another window', { windowId: MAIN_ID + 1 }],
  ['a look-alike host', { frameUrl: 'dadovovodev://app.evil/' }],
  ['an opaque origin', { frameUrl: 'data:text/html,hi' }],
  ['the development origin while none is in use', { frameUrl: 'http://127.0.0.1:5173/' }],
];

describe('bridge sender checks', () => {
  it('passes the main frame of the main window on the app origin for every kind', async () => {
    const { host, calls } = setup();
    await expect(host.invoke('echo', { code: '000001' }, good)).resolves.toEqual({ code: '000001' });
    host.send('notice', 'ready', good);
    expect(calls).toEqual(['notice:ready']);
    expect(host.sendSync('read', 'k', goodSync)).toBe('value-of-k');
  });

  it.each(refusedSenders)(
    'refuses %s for request/reply, one-way and blocking calls',
    async (_label, change) => {
      const { host, logger, calls } = setup();
      await expect(host.invoke('echo', 1, { ...good, ...change })).rejects.toThrow(BRIDGE_REFUSED_MESSAGE);
      host.send('notice', 'x', { ...good, ...change });
      // The blocking form starts from goodSync, so its token, method and origin are valid and the
      // changed field alone causes the null.
      expect(host.sendSync('read', 'k', { ...goodSync, ...change })).toBeNull();
      expect(calls).toEqual([]);
      // One warning for each of the three refused calls.
      expect(logger.messages('warn')).toHaveLength(3);
    },
  );

  it.each([
    ['a missing token', { token: undefined }],
    ['a wrong token', { token: 'guess' }],
    ['a GET request', { method: 'GET' }],
    ['another request origin', { origin: 'https://evil.example' }],
    ['no request origin', { origin: undefined }],
  ])('refuses a blocking call with %s', (_label, change) => {
    // Window and frame stay valid here, so the refusal comes from the request's own fields.
    const { host } = setup();
    expect(host.sendSync('read', 'k', { ...goodSync, ...change })).toBeNull();
  });

  it('hears the development origin only while it is in use', async () => {
    const { host } = setup(['http://127.0.0.1:5173']);
    await expect(host.invoke('echo', 2, { ...good, frameUrl: 'http://127.0.0.1:5173/' })).resolves.toBe(2);
    // The port is part of an origin: 5174 is refused although 5173 is listed.
    await expect(host.invoke('echo', 2, { ...good, frameUrl: 'http://127.0.0.1:5174/' })).rejects.toThrow(
      BRIDGE_REFUSED_MESSAGE,
    );
  });

  it('rejects with the handler’s own message, and names a member without handler', async () => {
    const { host } = setup();
    // The sender passes here, so the rejection carries the handler's own text and not the refusal
    // message.
    await expect(host.invoke('fails', null, good)).rejects.toThrow('基金代码无效。');
    await expect(host.invoke('missing', null, good)).rejects.toThrow(
      'No host handler for bridge member missing.',
    );
  });

  it('strips control characters from the refused address in the log', async () => {
    const { host, logger } = setup();
    await host
      .invoke('echo', 1, { ...good, frameUrl: 'https://evil.example/\n[fake] info: x' })
      .catch(() => undefined);
    // A line break kept from the address would let its remainder appear as a separate log entry.
    expect(logger.messages('warn')[0]).not.toContain('\n');
  });
});
