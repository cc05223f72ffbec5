/*
 * Runs the bridge's data-member handlers against a real registry and fake services. Each
 * forwarding case gets a call function from setup, which looks up a member's registered handler
 * and invokes it with a payload. Recording fakes show which argument reached the service; a
 * throwing fake and an empty slot show how failures come back as rejections.
 */
import { describe, expect, it } from 'vitest';
import type { Services } from '../services/index.js';
import { createBridgeRegistry } from './registry.js';
import { registerServiceHandlers, SERVICE_MEMBERS } from './service-handlers.js';

const none: Services = {
  fundDataService: null,
  financialBriefsService: null,
  futuresWatchService: null,
  indexTrendService: null,
  marketOverviewService: null,
  qdiiFundService: null,
  sectorDataService: null,
  companyDataService: null,
  stockInsightsService: null,
};

// Fakes carry only the operations a case calls.
type FakeServices = { [S in keyof Services]?: Record<string, (argument: unknown) => unknown> };

function setup(services: FakeServices) {
  const registry = createBridgeRegistry();
  // Slots a case leaves out stay null, so their members reject as unavailable.
  registerServiceHandlers(registry, () => ({ ...none, ...services }) as unknown as Services);
  return (member: string, payload?: unknown) => Promise.resolve(registry.getRequestHandler(member)!(payload));
}

describe('data members', () => {
  it('cover the 24 data members once each', () => {
    const members = SERVICE_MEMBERS.map((entry) => entry.member);
    expect(new Set(members).size).toBe(24);
  });

  it('forward the request unchanged, wrapping the two bare booleans into { force }', async () => {
    const seen: unknown[] = [];
    const record = (argument: unknown) => {
      seen.push(argument);
      return 'ok';
    };
    const call = setup({
      marketOverviewService: { getHomeMarketOverviewSnapshot: record },
      sectorDataService: {
        getSectorSnapshot: record,
        getSectorFlowTrendSnapshot: record,
      },
      companyDataService: { getCompanySnapshot: record },
      stockInsightsService: { getStockNewsSnapshot: record },
    });
    await call('getHomeMarketOverviewSnapshot', false);
    await call('getSectorSnapshot', true);
    await call('getSectorFlowTrendSnapshot', { maxPoints: 240 });
    await call('getCompanySnapshot', '000001');
    const request = { item: { quoteId: '1.600519' }, page: 2 };
    await call('getStockNewsSnapshot', request);
    // Wrapping is set per route, not per service: getSectorSnapshot turns true into { force: true
    // }, while getSectorFlowTrendSnapshot on the same service passes its record through.
    expect(seen).toEqual([{ force: false }, { force: true }, { maxPoints: 240 }, '000001', request]);
    // toEqual would accept a copy; identity proves the handler passes on the same object.
    expect(seen[4]).toBe(request);
  });

  it('rejects with the service’s own message, and names a service not built yet', async () => {
    const call = setup({
      fundDataService: {
        searchFunds: async () => {
          throw new Error('基金搜索失败');
        },
      },
    });
    // The anchors reject any prefix or suffix added to the service's message, which a plain string
    // would let through as a substring match.
    await expect(call('searchFunds', '易方达')).rejects.toThrow(/^基金搜索失败$/);
    await expect(call('searchStocks', '茅台')).rejects.toThrow(
      'Stock insights service is not available yet.',
    );
  });
});
