import { describe, expect, it } from 'vitest';
import {
  cpuBetween,
  cpuBetweenByKind,
  fitLine,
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

describe('line fit of the soak readings', () => {
  // Two screens with different memory levels, both growing by 1 per unit of time, visited in
  // turn. More visits of the heavy screen early than late would tilt a plain fit.
  const points = [
    { x: 0, y: 100, group: 'home' },
    { x: 1, y: 101, group: 'home' },
    { x: 2, y: 62, group: 'funds' },
    { x: 3, y: 63, group: 'funds' },
    { x: 4, y: 64, group: 'funds' },
    { x: 5, y: 65, group: 'funds' },
  ];

  it('gives the slope within each group, each at its own level', () => {
    const fit = fitLine(points);
    expect(fit.slope).toBeCloseTo(1, 10);
    expect(fit.r2).toBeCloseTo(1, 10);
  });

  it('fits all points as one group when none is given', () => {
    const fit = fitLine(points.map(({ x, y }) => ({ x, y })));
    expect(fit.slope).toBeLessThan(0);
    expect(fitLine([{ x: 0, y: 1 }]).slope).toBeNaN();
  });
});
