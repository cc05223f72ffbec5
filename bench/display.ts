// A display for benchmarks that open headed windows: the current one, else a private Xvfb server.
import { spawn, spawnSync } from 'node:child_process';

/** True when every named program is on the PATH. */
export function hasPrograms(...names: string[]): boolean {
  const script = names.map((_, index) => `command -v "$${index + 1}"`).join(' && ');
  return spawnSync('sh', ['-c', script, 'sh', ...names], { stdio: 'ignore' }).status === 0;
}

export async function ensureDisplay(): Promise<{ env: NodeJS.ProcessEnv; stop: () => void }> {
  if (process.platform !== 'linux' || process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
    return { env: process.env, stop: () => undefined };
  }
  if (!hasPrograms('Xvfb')) {
    throw new Error('No display and no Xvfb: install xvfb or run under a display');
  }
  const display = `:${90 + Math.floor(Math.random() * 400)}`;
  const server = spawn('Xvfb', [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { env: { ...process.env, DISPLAY: display }, stop: () => server.kill() };
}
