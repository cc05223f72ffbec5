/*
 * Runs the assembled service from the outside: once against recorded pages with a fixed clock and
 * a temporary user-data folder, and once in a separate process. The first run follows a sample
 * from the tracker into the day files and the trend; the second shows that a started tracker lets
 * the process exit.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createReplayFetch } from '../../net/replay/index.js';
import { createSectorDataService } from './index.js';

const UPSTREAM = fileURLToPath(new URL('../../../test/fixtures/upstream', import.meta.url));
/**
 * Working directory of the child process, which its relative import path depends on.
 */
const REPO = fileURLToPath(new URL('../../../', import.meta.url));
const run = promisify(execFile);

let userData: string;
// A fresh folder per test keeps day files written by one test out of the next one's trend.
beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'sector-service-'));
});
afterEach(() => {
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('sector data service', () => {
  it('makes its day-file folder at once and samples the recorded board during a session', async () => {
    const logs: string[] = [];
    const service = createSectorDataService({
      app: { getPath: () => userData },
      logger: { info: (m) => logs.push(m), warn: (m) => logs.push(m) },
      fetch: createReplayFetch(UPSTREAM, { logger: { warn: () => undefined } }),
      // A Monday at 10:00 in Shanghai: getMarketClock reads it as 100000, between 93000 and
      // 113000, so it is in session.
      now: () => Date.parse('2027-01-04T10:00:00+08:00'),
    });
    const folder = path.join(userData, 'sector-flow');
    // Checked before tracking starts, because creating the service alone must make the folder.
    expect(fs.statSync(folder).isDirectory()).toBe(true);
    expect(Object.keys(service).sort()).toEqual([
      'getSectorFlowTrendSnapshot',
      'getSectorSnapshot',
      'startFlowTracking',
      'stopFlowTracking',
    ]);

    service.startFlowTracking();
    service.stopFlowTracking();
    // The collection started with the sampler runs to its end after the stop.
    await expect.poll(() => service.getSectorFlowTrendSnapshot({ maxPoints: 240 }).sampleCount).toBe(1);
    const trend = service.getSectorFlowTrendSnapshot({ maxPoints: 240 });
    expect(trend.sectors.map((sector) => sector.code)).toEqual([
      '881121',
      '881273',
      '881157',
      'ths-4',
      '881199',
    ]);
    expect(fs.readdirSync(folder).sort()).toEqual(['2027-01-04-meta.json', '2027-01-04-samples.ndjson']);
    expect(logs).toContain('Sector net inflow tracking started');
    // The sampler's scrape fills the cache that page readers share.
    expect((await service.getSectorSnapshot()).updatedAt).toBe(trend.updatedAt);
  });

  it('does not keep the process alive while it samples', async () => {
    const script = [
      "import { createSectorDataService } from './host/services/sector-data/index.ts';",
      `const service = createSectorDataService({ app: { getPath: () => ${JSON.stringify(userData)} },`,
      '  logger: { info: () => {}, warn: () => {} }, fetch: async () => { throw new Error("offline"); } });',
      'service.startFlowTracking();',
      'console.log("started");',
    ].join('\n');
    // A timer or handle that kept the child alive would run into the 30-second limit and reject
    // here. The test's own limit is 40 seconds, so the child's failure is reported first.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: REPO,
      timeout: 30_000,
    });
    expect(stdout.trim()).toBe('started');
  }, 40_000);
});
