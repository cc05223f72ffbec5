/*
 * Checks how browsers are started, how profile locks are judged, how temporary profiles are
 * removed and how downloads are named and saved. The switch checks only compare returned values,
 * while the lock, removal and saving tests work on real folders, symbolic links and child
 * processes. Folders made through the shared helper are recorded in one list, which the cleanup
 * after each test empties.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { safeDownloadName, saveIntoDownloads } from './downloads.js';
import {
  browserLaunchOptions,
  browserSwitches,
  checkProfileLock,
  temporaryProfileRemoval,
} from './launch-policy.js';
import { AUTOMATION_ONLY_SWITCHES as AUTOMATION_ONLY } from './automation-switches-test-support.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'launch-policy-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // Taking the folders out with splice leaves the list empty for the next test; force tolerates
  // folders a test has already removed.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The const assertion keeps kind as the literal 'window', which the role union needs; a plain
 * string would not fit it.
 */
const WINDOW = { kind: 'window', bounds: { left: -32000, top: -32000, width: 960, height: 760 } } as const;

describe('browser launch policy', () => {
  it.each([
    ['a window, as an ordinary user', WINDOW, false],
    ['a window, as root', WINDOW, true],
    ['the hidden browser, as an ordinary user', { kind: 'hidden' } as const, false],
    ['the hidden browser, as root', { kind: 'hidden' } as const, true],
  ])('%s: only the app switches, one feature list, sandbox off only as root', (_, role, asRoot) => {
    // The root flag is passed explicitly, so the result does not depend on which user runs the
    // tests.
    const options = browserLaunchOptions(role, '/p/profile', '/usr/bin/chromium', asRoot);
    const args = options.args ?? [];
    expect(options.ignoreDefaultArgs).toBe(true);
    expect(options.chromiumSandbox).toBe(!asRoot);
    expect(args.includes('--no-sandbox')).toBe(asRoot);
    // The bar "--no-sandbox" would bring stays away with it.
    expect(args.includes('--test-type')).toBe(asRoot);
    // Matching by prefix also catches a switch that carries a value after an equals sign.
    for (const flag of AUTOMATION_ONLY) expect(args.some((arg) => arg.startsWith(flag))).toBe(false);
    // Exactly one list may exist: Chromium keeps only the last value of a repeated switch, so a
    // second list would silently cancel the first.
    expect(args.filter((arg) => arg.startsWith('--disable-features='))).toEqual([
      '--disable-features=Translate,MediaRouter',
    ]);
    expect(args).toEqual(expect.arrayContaining(['--user-data-dir=/p/profile', '--remote-debugging-pipe']));
    expect(args).toEqual(expect.arrayContaining(['--no-first-run', '--deny-permission-prompts']));
    // The host's own signal handling governs the browsers.
    expect(options).toMatchObject({ handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false });
    expect(options.timeout).toBeLessThanOrEqual(15_000);
  });

  it('opens a window in app mode where asked, and the hidden browser without any window', () => {
    expect(browserSwitches(WINDOW, '/p', false)).toEqual(
      expect.arrayContaining([
        '--app=data:text/html,',
        '--window-position=-32000,-32000',
        '--window-size=960,760',
      ]),
    );
    const hidden = browserSwitches({ kind: 'hidden' }, '/p', false);
    expect(hidden).toEqual(expect.arrayContaining(['--headless', '--no-startup-window', '--mute-audio']));
    expect(hidden.some((arg) => arg.startsWith('--app'))).toBe(false);
  });
});

describe('profile lock', () => {
  // The lock is split at its last dash, so 'this-box-4242' gives owner 'this-box' and process
  // 4242, although the host name itself contains a dash.
  it.each([
    ['no lock', null, false],
    ['a lock of this computer', 'this-box-4242', false],
    ['a lock of another computer', 'other-box-777', true],
  ])('%s', (_, target, fails) => {
    const dir = tempDir();
    // The link points at nothing; only its target text is read, so a dangling link is enough.
    if (target) symlinkSync(target, path.join(dir, 'SingletonLock'));
    const check = () => checkProfileLock(dir, 'this-box');
    if (fails) expect(check).toThrow(new RegExp(`${dir}.*another computer \\(other-box\\)`));
    else expect(check).not.toThrow();
  });
});

/**
 * A stand-in for a browser that writes into its profile while it shuts down, as Chromium does
 * after its pipe has closed; it names itself in the profile's lock like Chromium.
 */
async function startBrowserLike(profile: string) {
  // Under -e there is no script path, so argv[1] is the profile. The interval keeps the process
  // alive until a signal comes, and 'ready' is written last, once the SIGTERM handler is in place.
  const script = `
    const fs = require('node:fs');
    const path = require('node:path');
    process.on('SIGTERM', () => {
      fs.mkdirSync(path.join(process.argv[1], 'Default'), { recursive: true });
      fs.writeFileSync(path.join(process.argv[1], 'Local State'), '{}');
      process.exit(0);
    });
    setInterval(() => undefined, 1000);
    process.stdout.write('ready');
  `;
  const child = spawn(process.execPath, ['-e', script, profile], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Without this wait a signal could arrive before the handler exists and end the process with
  // nothing written.
  await once(child.stdout, 'data');
  symlinkSync(`${os.hostname()}-${child.pid}`, path.join(profile, 'SingletonLock'));
  return child;
}

describe('removing a temporary profile', () => {
  it('waits for the browser of the lock to exit, so what it writes while shutting down goes too', async () => {
    const profile = tempDir();
    const browser = await startBrowserLike(profile);
    // The lock is read here, not when the removal runs, so the link must already exist.
    const remove = temporaryProfileRemoval(profile);
    // Started before the signal, so the removal finds the process still running and has to poll.
    const removed = remove();
    browser.kill('SIGTERM');
    await removed;
    // Code 0 proves the handler ran to its end; a process killed by the signal itself would have
    // null here.
    expect(browser.exitCode).toBe(0);
    expect(existsSync(profile)).toBe(false);
    // Later calls get the same finished removal.
    expect(remove()).toBe(removed);
  });

  it('removes anyway once the browser outlives the wait', async () => {
    const profile = tempDir();
    const browser = await startBrowserLike(profile);
    try {
      // No signal is sent, so only the 200 ms deadline can end the polling.
      await temporaryProfileRemoval(profile, 200)();
      expect(browser.exitCode).toBeNull();
      expect(existsSync(profile)).toBe(false);
    } finally {
      // SIGTERM would run the handler, whose recursive mkdir would create the removed profile
      // again.
      browser.kill('SIGKILL');
    }
  });

  // In all three cases no process is left to wait for: 'other-box-1' does name process 1, but its
  // owner is not this host, and 'none' is not a number.
  it.each([
    ['no lock', null],
    ['a lock of another computer', 'other-box-1'],
    ['a lock without a process', `${os.hostname()}-none`],
  ])('removes at once with %s', async (_, target) => {
    const profile = tempDir();
    writeFileSync(path.join(profile, 'Local State'), '{}');
    if (target) symlinkSync(target, path.join(profile, 'SingletonLock'));
    await temporaryProfileRemoval(profile)();
    expect(existsSync(profile)).toBe(false);
  });

  it('never fails on a folder that is already gone', async () => {
    const profile = tempDir();
    const remove = temporaryProfileRemoval(profile);
    rmSync(profile, { recursive: true });
    await expect(remove()).resolves.toBeUndefined();
  });
});

describe('downloads of the main window', () => {
  // The rows expect separators and forbidden characters to become underscores, leading dots to go,
  // and 'download' when nothing remains.
  it.each([
    ['贵州-茅台-600519-share.png', '贵州-茅台-600519-share.png'],
    ['../../.bashrc', '_.._.bashrc'],
    ['..\\..\\evil.exe', '_.._evil.exe'],
    ['.hidden', 'hidden'],
    ['a\u0000b:c?.png', 'a_b_c_.png'],
    ['...', 'download'],
    ['', 'download'],
  ])('makes the suggested name %j safe: %j', (suggested, safe) => {
    expect(safeDownloadName(suggested)).toBe(safe);
  });

  it('saves under a free name in a folder it creates, and tells the reason when it cannot', async () => {
    const root = tempDir();
    const folder = path.join(root, 'Downloads');
    // Builds the callback that writes the given text to whatever path it is handed.
    const save = (text: string) => async (target: string) => writeFileSync(target, text);
    await expect(saveIntoDownloads(folder, 'pic.png', save('one'))).resolves.toEqual({
      ok: true,
      fileName: 'pic.png',
      filePath: path.join(folder, 'pic.png'),
    });
    await expect(saveIntoDownloads(folder, '/etc/pic.png', save('two'))).resolves.toMatchObject({
      ok: true,
      fileName: '_etc_pic.png',
    });
    // The first save already holds 'pic.png', so this one must move to a numbered name.
    await expect(saveIntoDownloads(folder, 'pic.png', save('three'))).resolves.toMatchObject({
      fileName: 'pic (1).png',
    });
    expect(readdirSync(folder).sort()).toEqual(['_etc_pic.png', 'pic (1).png', 'pic.png']);

    // A plain file as the parent makes creating the folder fail for every user, root included,
    // which permissions would not.
    writeFileSync(path.join(root, 'a-file'), 'x');
    await expect(saveIntoDownloads(path.join(root, 'a-file', 'd'), 'pic.png', save('x'))).resolves.toEqual({
      ok: false,
      reason: expect.stringMatching(/^无法创建下载文件夹 /),
    });
    // A rejected save comes back as a result with its message, not as a rejected promise.
    await expect(
      saveIntoDownloads(folder, 'late.png', () => Promise.reject(new Error('canceled'))),
    ).resolves.toEqual({ ok: false, reason: 'canceled' });
  });
});
