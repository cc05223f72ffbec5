import { describe, expect, it } from 'vitest';
import {
  cpuBetween,
  cpuBetweenByKind,
  ENDED_ROLE,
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

  it("counts the CPU of processes that ended between the readings, from their parent's reaped time", () => {
    const at = (
      pid: number,
      kind: string,
      cpuMs: number,
      childrenCpuMs: number,
      parent = 1,
    ): ProcessReading => ({ pid, kind, hidden: true, cpuMs, childrenCpuMs, parent, rssBytes: 0 });
    // A zygote (pid 2) closes one renderer that was there at the start (pid 3: 40 ms before, 100 ms
    // in all) and one that lived only between the readings (70 ms); a third renderer stays.
    const before = [
      at(1, 'browser', 500, 0),
      at(2, 'zygote', 10, 0),
      at(3, 'renderer', 40, 0, 2),
      at(4, 'renderer', 5, 0, 2),
    ];
    const after = [at(1, 'browser', 520, 0), at(2, 'zygote', 10, 170), at(4, 'renderer', 25, 0, 2)];
    expect(Object.fromEntries(cpuBetweenByKind(before, after))).toEqual({
      browser: 20,
      zygote: 0,
      renderer: 20,
      [ENDED_ROLE]: 130,
    });
    expect(cpuBetween(before, after)).toBe(170);
    // The host's own helper programs (a focus tool the benchmark ran) are none of the app's.
    const host = (childrenCpuMs: number): ProcessReading => ({ ...at(9, 'host', 100, childrenCpuMs) });
    expect(cpuBetween([host(0)], [host(300)])).toBe(0);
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
