import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { safeDownloadName, saveIntoDownloads } from './downloads.js';
import { browserLaunchOptions, browserSwitches, checkProfileLock } from './launch-policy.js';
import { AUTOMATION_ONLY_SWITCHES as AUTOMATION_ONLY } from './automation-switches-test-support.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'launch-policy-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const WINDOW = { kind: 'window', bounds: { left: -32000, top: -32000, width: 960, height: 760 } } as const;

describe('browser launch policy', () => {
  it.each([
    ['a window, as an ordinary user', WINDOW, false],
    ['a window, as root', WINDOW, true],
    ['the hidden browser, as an ordinary user', { kind: 'hidden' } as const, false],
    ['the hidden browser, as root', { kind: 'hidden' } as const, true],
  ])('%s: only the app switches, one feature list, sandbox off only as root', (_, role, asRoot) => {
    const options = browserLaunchOptions(role, '/p/profile', '/usr/bin/chromium', asRoot);
    const args = options.args ?? [];
    expect(options.ignoreDefaultArgs).toBe(true);
    expect(options.chromiumSandbox).toBe(!asRoot);
    expect(args.includes('--no-sandbox')).toBe(asRoot);
    // The bar "--no-sandbox" would bring stays away with it.
    expect(args.includes('--test-type')).toBe(asRoot);
    for (const flag of AUTOMATION_ONLY) expect(args.some((arg) => arg.startsWith(flag))).toBe(false);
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
  it.each([
    ['no lock', null, false],
    ['a lock of this computer', 'this-box-4242', false],
    ['a lock of another computer', 'other-box-777', true],
  ])('%s', (_, target, fails) => {
    const dir = tempDir();
    if (target) symlinkSync(target, path.join(dir, 'SingletonLock'));
    const check = () => checkProfileLock(dir, 'this-box');
    if (fails) expect(check).toThrow(new RegExp(`${dir}.*another computer \\(other-box\\)`));
    else expect(check).not.toThrow();
  });
});

describe('downloads of the main window', () => {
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
    await expect(saveIntoDownloads(folder, 'pic.png', save('three'))).resolves.toMatchObject({
      fileName: 'pic (1).png',
    });
    expect(readdirSync(folder).sort()).toEqual(['_etc_pic.png', 'pic (1).png', 'pic.png']);

    writeFileSync(path.join(root, 'a-file'), 'x');
    await expect(saveIntoDownloads(path.join(root, 'a-file', 'd'), 'pic.png', save('x'))).resolves.toEqual({
      ok: false,
      reason: expect.stringMatching(/^无法创建下载文件夹 /),
    });
    await expect(
      saveIntoDownloads(folder, 'late.png', () => Promise.reject(new Error('canceled'))),
    ).resolves.toEqual({ ok: false, reason: 'canceled' });
  });
});
