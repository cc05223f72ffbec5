/*
 * Exercises the request handlers of `main` through a fake platform and a recording logger, calling
 * them by member name straight from the registry, so the host's sender checks play no part. Real
 * temporary folders and a symbolic link are laid down once when the module loads, because the
 * folder check resolves links on disk. Each test calls `setup` for a fresh registry, platform and
 * window, then compares the answer with the traces left in `platform.actions`, the logged errors
 * or the list of quit triggers.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../lifecycle/test-support.js';
import { createFakePlatform, type FakeWindow } from '../platform/fake/index.js';
import { FILE_MISSING_MESSAGE, registerMainHandlers } from './main-handlers.js';
import { createBridgeRegistry } from './registry.js';

/**
 * The two folders are siblings under the temporary directory, so a file in the second exists and
 * can be read yet lies outside the folder the fake platform reports as downloads.
 */
const downloads = mkdtempSync(path.join(os.tmpdir(), 'downloads-'));
const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'elsewhere-'));
afterAll(() => {
  rmSync(downloads, { recursive: true, force: true });
  rmSync(elsewhere, { recursive: true, force: true });
});
writeFileSync(path.join(downloads, 'pelora-funds-0.2.0.dmg'), 'pkg');
writeFileSync(path.join(elsewhere, 'secret.txt'), 'x');
mkdirSync(path.join(downloads, 'sub'));
// The link's own path lies inside the downloads folder while its target does not. Comparing path
// text alone would accept it; resolving links first rejects it.
symlinkSync(path.join(elsewhere, 'secret.txt'), path.join(downloads, 'sub', 'link.txt'));

function setup(options: { isPackaged?: boolean; window?: boolean } = {}) {
  const platform = createFakePlatform({ isPackaged: options.isPackaged ?? true, paths: { downloads } });
  const registry = createBridgeRegistry();
  const logger = createRecordingLogger();
  const window =
    options.window === false
      ? null
      : (platform.createWindow({
          width: 1,
          height: 1,
          title: '',
          backgroundColor: '#fff',
          show: false,
          partition: 'main',
        }) as FakeWindow);
  const quits: string[] = [];
  registerMainHandlers({
    registry,
    logger,
    app: platform.app,
    shell: platform.shell,
    // With no store, a storage member would log an error and answer null or false. These tests
    // call none of them.
    getSqliteStorage: () => null,
    getMainWindow: () => window,
    handleRendererReady: () => undefined,
    openStockNewsArticle: async () => ({ ok: true }),
    requestAppQuit: (trigger) => quits.push(trigger),
  });
  // Some handlers return a plain answer and others a promise; wrapping both lets each test await.
  // The lookup covers members registered with `handle`, so a notice or a blocking member cannot be
  // called this way.
  const call = (member: string, payload?: unknown) =>
    Promise.resolve(registry.getRequestHandler(member)!(payload));
  return { platform, logger, call, window, quits };
}

describe('openExternal', () => {
  it('hands http and https addresses to the system browser in normalised form', async () => {
    const { call, platform } = setup();
    await expect(call('openExternal', 'HTTPS://Fund.EastMoney.com/000001.html')).resolves.toEqual({
      ok: true,
    });
    // URL parsing lower-cases the scheme and the host and leaves the path as it was.
    expect(platform.actions).toContain('open-external:https://fund.eastmoney.com/000001.html');
  });

  // The first three parse and fail on the protocol; the last fails in the URL constructor, whose
  // own message becomes the reason.
  it.each([
    ['file:///etc/passwd', 'Unsupported protocol: file:'],
    ['javascript:alert(1)', 'Unsupported protocol: javascript:'],
    ['dadovovodev://app/', 'Unsupported protocol: dadovovodev:'],
    ['not an address', 'Invalid URL'],
  ])('refuses %s with "%s"', async (url, reason) => {
    const { call, logger, platform } = setup();
    await expect(call('openExternal', url)).resolves.toEqual({ ok: false, reason });
    expect(logger.messages('error')).toEqual([`Failed to open external url: ${reason}`]);
    expect(platform.actions.some((action) => action.startsWith('open-external'))).toBe(false);
  });
});

describe('showItemInFolder', () => {
  it('reveals a downloaded file', async () => {
    const { call, platform } = setup();
    const file = path.join(downloads, 'pelora-funds-0.2.0.dmg');
    await expect(call('showItemInFolder', file)).resolves.toEqual({ ok: true });
    // The path handed to the shell is the one asked for, not its link-resolved form, which can
    // differ where the temporary directory itself sits behind a link.
    expect(platform.actions).toContain(`show-item:${file}`);
  });

  it.each([
    ['a missing file', path.join(downloads, 'missing.dmg')],
    ['a file outside the downloads folder', path.join(elsewhere, 'secret.txt')],
    ['a link out of the downloads folder', path.join(downloads, 'sub', 'link.txt')],
    ['the downloads folder itself', downloads],
    ['a climbing path', path.join(downloads, '..', path.basename(elsewhere), 'secret.txt')],
  ])('answers "文件不存在。" for %s', async (_label, file) => {
    const { call, platform } = setup();
    await expect(call('showItemInFolder', file)).resolves.toEqual({
      ok: false,
      reason: FILE_MISSING_MESSAGE,
    });
    expect(platform.actions.some((action) => action.startsWith('show-item'))).toBe(false);
  });
});

describe('window actions', () => {
  // The packaged check comes before the window check, so an open window makes no difference.
  it('openDevTools: packaged runs answer devtools-unavailable even with a window', async () => {
    await expect(setup({ isPackaged: true }).call('openDevTools')).resolves.toEqual({
      ok: false,
      reason: 'devtools-unavailable',
    });
    await expect(setup({ isPackaged: false }).call('openDevTools')).resolves.toEqual({ ok: true });
  });

  it('refreshApp and openDevTools answer window-unavailable after the window closed', async () => {
    const { call, window } = setup({ isPackaged: false });
    // `getMainWindow` still returns this object after the close, so the handlers have to notice
    // the destroyed window rather than a null.
    window!.close();
    await expect(call('refreshApp')).resolves.toEqual({ ok: false, reason: 'window-unavailable' });
    await expect(call('openDevTools')).resolves.toEqual({ ok: false, reason: 'window-unavailable' });
  });

  it('refreshApp reloads bypassing caches', async () => {
    const { call, window } = setup();
    await expect(call('refreshApp')).resolves.toEqual({ ok: true });
    expect(window!.reloads).toBe(1);
  });

  it('quitApp answers before the quit runs', async () => {
    const { call, quits } = setup();
    await expect(call('quitApp')).resolves.toEqual({ ok: true });
    expect(quits).toEqual([]);
    // Immediates run in the order they were queued. This one is queued after the handler's, so the
    // quit has been recorded by the time it resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(quits).toEqual(['renderer']);
  });
});
