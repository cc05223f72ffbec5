// A browser process started before the driver (playwright-core) has loaded, which the driver then
// takes over as the process of its launch: loading the driver costs about as long as the browser's
// own start, so the two run side by side instead of one after the other.
//
// The driver starts a browser through `child_process.spawn` with a pipe on descriptors 3 and 4.
// While a launch is handed a started process, the one spawn of the same executable with the same
// switches gets that process instead of a new one; every other spawn, and any spawn once the
// process has ended, starts as usual. A process that no launch took is ended.
import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';

/** Standard input ignored, output and errors read, descriptors 3 and 4 the protocol pipe: the driver's. */
const DRIVER_STDIO = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] as const;

export interface PrestartedBrowser {
  readonly child: ChildProcess;
  readonly command: string;
  readonly args: readonly string[];
}

type Spawn = typeof childProcess.spawn;

/** True while the process runs (no exit seen yet). */
function isRunning(child: ChildProcess): boolean {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null;
}

/** Ends a started process and what it started (it leads a process group of its own off Windows). */
function endProcess(child: ChildProcess): void {
  if (!isRunning(child) || child.pid === undefined) return;
  try {
    if (process.platform === 'win32') child.kill();
    else process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * Starts the browser the way the driver would (same descriptors, own process group, the host's
 * environment). Null when it cannot be started; the launch then starts it itself and reports why.
 */
export function prestartBrowser(command: string, args: readonly string[]): PrestartedBrowser | null {
  let child: ChildProcess;
  try {
    child = childProcess.spawn(command, [...args], {
      detached: process.platform !== 'win32',
      env: process.env,
      stdio: [...DRIVER_STDIO],
    });
  } catch {
    return null;
  }
  child.on('error', () => undefined);
  if (child.pid === undefined) return null;
  // A host that ends before any launch took the process leaves no browser behind.
  const endOnExit = () => endProcess(child);
  process.once('exit', endOnExit);
  child.once('exit', () => process.off('exit', endOnExit));
  return { child, command, args: [...args] };
}

function isSameLaunch(
  browser: PrestartedBrowser,
  command: unknown,
  args: unknown,
  options: SpawnOptions | undefined,
): boolean {
  return (
    command === browser.command &&
    Array.isArray(args) &&
    args.length === browser.args.length &&
    args.every((arg, index) => arg === browser.args[index]) &&
    Array.isArray(options?.stdio) &&
    options.stdio.length === DRIVER_STDIO.length &&
    options.stdio.every((entry, index) => entry === DRIVER_STDIO[index])
  );
}

/**
 * Runs a launch that may take the started process over. However the launch ends, spawning is as
 * usual again afterwards, and a process it did not take is ended (and `onNotTaken` told).
 */
export async function launchWithPrestarted<T>(
  browser: PrestartedBrowser,
  launch: () => Promise<T>,
  onNotTaken: () => void = () => undefined,
): Promise<T> {
  const original: Spawn = childProcess.spawn;
  let taken = false;
  const restore = () => {
    if (childProcess.spawn === takeOver) childProcess.spawn = original;
  };
  const takeOver = function (this: unknown, ...params: unknown[]) {
    const [command, args, options] = params as [unknown, unknown, SpawnOptions | undefined];
    if (!taken && isRunning(browser.child) && isSameLaunch(browser, command, args, options)) {
      taken = true;
      restore();
      return browser.child;
    }
    return (original as (...values: unknown[]) => ChildProcess).apply(this, params);
  } as Spawn;
  childProcess.spawn = takeOver;
  try {
    return await launch();
  } finally {
    restore();
    if (!taken) {
      endProcess(browser.child);
      onNotTaken();
    }
  }
}
