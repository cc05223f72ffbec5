// The app in the real window over replay, its fund service answered by a generated fund set: the
// start shared by the benchmarks that watch the app run with many funds.
import path from 'node:path';
import { createFundDataService } from '../host/services/fund-data/service.js';
import { createServices } from '../host/services/index.js';
import { ROOT, startHarness, type Harness } from '../test/e2e/harness.js';
import { writeFundSet, type FundSet } from '../test/fixtures/upstream/fund-sets/fund-set.js';
import {
  createScriptedFetch,
  type ScriptedFetch,
} from '../test/fixtures/upstream/fund-sets/scripted-fetch.js';

export interface ScriptedFundApp {
  harness: Harness;
  set: FundSet;
  /** The generated answers' fetch, whose record of requests a long run may empty. */
  scripted: ScriptedFetch;
}

/**
 * Writes `count` generated funds into `dir` and starts the app on them; resolves once the page is
 * ready. `env` is added to the host's settings (for example another replay folder).
 */
export async function startScriptedFundApp(
  dir: string,
  count: number,
  env?: NodeJS.ProcessEnv,
): Promise<ScriptedFundApp> {
  const set = writeFundSet(dir, { count, now: Date.now() });
  const scripted = createScriptedFetch(set.dir, { codes: set.funds.map((fund) => fund.code) });
  const harness = await startHarness({
    rendererDir: path.join(ROOT, 'dist', 'page'),
    ...(env ? { env } : {}),
    hostOptions: {
      createServices: (deps) => {
        const services = createServices(deps);
        services.fundDataService = createFundDataService({
          ...deps,
          fetch: scripted.fetch,
          browserNet: { fetch: scripted.fetch },
        });
        return services;
      },
    },
  });
  try {
    await harness.waitForLog('Renderer reported ready');
  } catch (error) {
    await harness.stop();
    throw error;
  }
  return { harness, set, scripted };
}
