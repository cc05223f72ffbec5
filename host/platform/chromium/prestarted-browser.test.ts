/*
 * Checks the hand-over of an early-started browser with real child processes. Tests start one
 * through `prestart`, then run a launch callback whose spawns may or may not match it, and compare
 * the child returned with the early one. Spawns here go through the `childProcess` object, since
 * the hand-over works by swapping its `spawn` property for the length of the launch. Children put
 * through `track` are killed after each test.
 */
import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { launchWithPrestarted, prestartBrowser, type PrestartedBrowser } from './prestarted-browser.js';

// A stand-in browser: a Node process that waits, started with the driver's descriptors.
const COMMAND = process.execPath;
/**
 * The `--` ends Node's own options, so the browser switch after it reaches the script instead of
 * being rejected by Node.
 */
const ARGS = ['-e', 'setTimeout(() => undefined, 20000)', '--', '--remote-debugging-pipe'];
/**
 * Only `stdio` counts in the match, entry by entry; `detached` is not compared.
 */
const DRIVER_OPTIONS: SpawnOptions = { detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] };

const started: ChildProcess[] = [];
const track = (child: ChildProcess) => {
  started.push(child);
  return child;
};
afterEach(() => {
  // `splice(0)` also empties the list, so the next test starts with none; a child handed over is
  // listed twice, which does no harm.
  for (const child of started.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

function prestart(args: readonly string[] = ARGS): PrestartedBrowser {
  const browser = prestartBrowser(COMMAND, args);
  if (!browser) throw new Error('the stand-in browser did not start');
  track(browser.child);
  return browser;
}

/**
 * An exit already seen is not emitted again, so waiting for it then would hang.
 */
const ended = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : once(child, 'exit');

describe('a browser started before the driver loads', () => {
  it('is the process of the one launch of the same executable and switches', async () => {
    const browser = prestart();
    const original = childProcess.spawn;
    const spawned = await launchWithPrestarted(browser, async () => {
      const first = track(childProcess.spawn(COMMAND, ARGS, DRIVER_OPTIONS));
      // A second launch of the same browser gets a process of its own.
      const second = track(childProcess.spawn(COMMAND, ARGS, DRIVER_OPTIONS));
      return [first, second];
    });
    expect(spawned[0]).toBe(browser.child);
    expect(spawned[1]).not.toBe(browser.child);
    expect(childProcess.spawn).toBe(original);
    // Both null means still running: a process that was taken is not ended after the launch.
    expect(browser.child.exitCode).toBeNull();
    expect(browser.child.signalCode).toBeNull();
  });

  it.each([
    ['other switches', () => childProcess.spawn(COMMAND, [...ARGS, '--headless'], DRIVER_OPTIONS)],
    ['other descriptors', () => childProcess.spawn(COMMAND, ARGS, { stdio: 'pipe' })],
    ['another program', () => childProcess.spawn('/bin/sh', ['-c', 'exit 0'], DRIVER_OPTIONS)],
  ])('is not handed to a spawn with %s, and is ended after the launch', async (_, spawnOther) => {
    const browser = prestart();
    let notTaken = 0;
    const spawned = await launchWithPrestarted(
      browser,
      async () => track(spawnOther()),
      () => (notTaken += 1),
    );
    expect(spawned).not.toBe(browser.child);
    expect(notTaken).toBe(1);
    // The kill is only sent when the launch returns; the exit arrives later.
    await ended(browser.child);
    expect(browser.child.signalCode ?? browser.child.exitCode).not.toBeNull();
  });

  it('is not handed over once it has ended: the launch starts a fresh process', async () => {
    const browser = prestart();
    browser.child.kill('SIGKILL');
    await ended(browser.child);
    const spawned = await launchWithPrestarted(browser, async () =>
      track(childProcess.spawn(COMMAND, ARGS, DRIVER_OPTIONS)),
    );
    expect(spawned).not.toBe(browser.child);
    expect(spawned.pid).toBeGreaterThan(0);
  });

  it('leaves spawning as usual and ends the process when the launch fails before taking it', async () => {
    const browser = prestart();
    const original = childProcess.spawn;
    await expect(
      launchWithPrestarted(browser, async () => {
        throw new Error('driver failed to load');
      }),
    ).rejects.toThrow('driver failed to load');
    expect(childProcess.spawn).toBe(original);
    await ended(browser.child);
  });

  it('answers null for an executable that cannot be started', () => {
    // A missing file makes spawn return a child without a pid and report the error later, rather
    // than throw.
    expect(prestartBrowser('/nonexistent/chromium-for-test', ARGS)).toBeNull();
  });
});
