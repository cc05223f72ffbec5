import { describe, expect, it } from 'vitest';
import {
  cpuBetween,
  cpuBetweenByKind,
  roleOfCommand,
  type ProcessReading,
} from '../../bench/process-tree.js';

describe('process roles of the at-rest readings', () => {
  it.each([
    [
      'an X server started for the window',
      ['Xvfb', ':123', '-screen', '0', '1600x1000x24', ''].join('\0'),
      'display',
    ],
    ['a desktop X server', '/usr/lib/xorg/Xorg\0:0\0', 'display'],
    [
      'the window browser',
      '/usr/lib/chromium/chromium\0--user-data-dir=/p\0--app=data:text/html,\0',
      'browser',
    ],
    [
      'a renderer (one rewritten command line)',
      '/usr/lib/chromium/chromium --type=renderer --crashpad-handler-pid=0',
      'renderer',
    ],
    ['the GPU process', '/usr/lib/chromium/chromium --type=gpu-process --no-sandbox', 'gpu-process'],
    ['a browser opening a page about Xvfb', '/usr/lib/chromium/chromium\0https://x.test/Xvfb\0', 'browser'],
    ['a helper of the loader', '/app/node_modules/@esbuild/linux-x64/bin/esbuild\0--service\0', 'other'],
    ['a process gone before it was read', '', 'other'],
  ])('%s', (_, command, role) => {
    expect(roleOfCommand(command)).toBe(role);
  });

  it('leaves the display server out of the app sum and counts processes that appeared between', () => {
    const at = (pid: number, kind: string, cpuMs: number): ProcessReading => ({
      pid,
      kind,
      hidden: false,
      cpuMs,
      rssBytes: 0,
    });
    const before = [at(1, 'host', 100), at(2, 'renderer', 50), at(3, 'display', 400)];
    const after = [at(1, 'host', 130), at(2, 'renderer', 80), at(3, 'display', 900), at(4, 'renderer', 5)];
    expect(Object.fromEntries(cpuBetweenByKind(before, after))).toEqual({
      host: 30,
      renderer: 35,
      display: 500,
    });
    expect(cpuBetween(before, after)).toBe(65);
  });
});
