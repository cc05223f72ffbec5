/*
 * Drives both fund services through the bridge's own registry and handler table, so member names,
 * payload shapes and answers are checked together. The fund set is written to a temporary
 * directory before the tests run, and a scripted fetch answers the services from it. Each test
 * builds its own registry and services over that shared set, so the tests share nothing but the
 * files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DashboardSnapshot, FundDetailSnapshot } from '../../../contract/dashboard.js';
import type { FundNavHistoryPage, FundSearchResult } from '../../../contract/funds.js';
import type { Preferences } from '../../../contract/preferences.js';
import type { QdiiFundSnapshot } from '../../../contract/qdii.js';
import { createBridgeRegistry } from '../../bridge/registry.js';
import { registerServiceHandlers } from '../../bridge/service-handlers.js';
import type { Logger } from '../../logger.js';
import { writeFundSet, type FundSet } from '../../../test/fixtures/upstream/fund-sets/fund-set.js';
import { createScriptedFetch } from '../../../test/fixtures/upstream/fund-sets/scripted-fetch.js';
import type { Services } from '../index.js';
import { createQdiiFundService } from '../qdii-funds/index.js';
import { createFundDataService } from './service.js';

// The six members of the two fund services, from the bridge's handler table down to the services,
// with the argument records the page's bridge object sends.
const NOW = Date.now();
let root: string;
let set: FundSet;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'fund-bridge-'));
  // The services below are handed no clock, so the set is written for the time of this run, not
  // for a fixed date.
  set = writeFundSet(root, { count: 3, now: NOW });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Reads the set, so it must be called inside a test, after beforeAll has filled it.
 */
function handlers() {
  const logger: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
  const { fetch } = createScriptedFetch(set.dir, { codes: set.funds.map((fund) => fund.code) });
  const preferences = { dataSource: 'eastmoney', portfolio: set.portfolio } as unknown as Preferences;
  const deps = {
    logger,
    getPreferences: () => preferences,
    browserNet: { fetch },
  };
  // The cast hides that only two services are present; a member served by another one would find
  // undefined here.
  const services = {
    fundDataService: createFundDataService({ ...deps, fetch, getSetting: () => null }),
    qdiiFundService: createQdiiFundService({ ...deps, getSetting: () => null }),
  } as unknown as Services;
  const registry = createBridgeRegistry();
  registerServiceHandlers(registry, () => services);
  // Promise.resolve lets callers await a plain or a promised answer alike. A handler that throws
  // at once, or a member that is not registered, still throws out of this call and does not become
  // a rejection.
  return (member: string, payload?: unknown) => Promise.resolve(registry.getRequestHandler(member)!(payload));
}

describe('fund service members of the bridge', () => {
  it('answer the page through the handler table', async () => {
    const call = handlers();
    const code = set.funds[0]!.code;

    const dashboard = (await call('getDashboardSnapshot')) as DashboardSnapshot;
    expect(dashboard.funds.map((fund) => fund.code)).toEqual(set.funds.map((fund) => fund.code));

    const hits = (await call('searchFunds', code)) as FundSearchResult[];
    // A full code is also a plain substring search, so only the first hit is checked.
    expect(hits[0]?.code).toBe(code);

    const detail = (await call('getFundDetailSnapshot', { code, force: false })) as FundDetailSnapshot;
    expect([detail.code, detail.errorMessage, detail.netValueRecords.length]).toEqual([code, null, 10]);

    const page = (await call('getFundNavHistoryPage', {
      code,
      pageIndex: 1,
      force: false,
    })) as FundNavHistoryPage;
    expect([page.source, page.pageIndex, page.records.length]).toEqual(['official', 1, 10]);

    const qdii = (await call('getQdiiFundSnapshot', { force: false })) as QdiiFundSnapshot;
    // An empty partial snapshot is a normal answer here: the call resolves and does not reject.
    expect([qdii.partial, qdii.items]).toEqual([true, []]);
    expect(await call('getQdiiFundDetail', { code: '161125', force: false })).toBeNull();
  });

  it('reject a bad NAV page request with the service text', async () => {
    const call = handlers();
    // The page number is valid, so the code alone causes the refusal. The message must come
    // through the registry readable, since toThrow looks for this text inside it.
    await expect(call('getFundNavHistoryPage', { code: 'abc', pageIndex: 1, force: false })).rejects.toThrow(
      '基金代码或页码无效。',
    );
  });
});
