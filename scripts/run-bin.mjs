// Runs a binary from node_modules/.bin and ends the process with its exit code when it fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * On Windows the .cmd wrapper is run, and through a shell. The caller's options come last, so they
 * can replace cwd, stdio or shell.
 */
export function runBin(name, args, options = {}) {
  const bin = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
  const result = spawnSync(bin, args, {
    stdio: 'inherit',
    cwd: ROOT,
    shell: process.platform === 'win32',
    ...options,
  });
  if (result.status !== 0) {
    // Status is null when a signal ended the process or it never started; the exit code is then 1.
    console.error(`${name} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Takes the command as given, without looking in node_modules/.bin.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}
