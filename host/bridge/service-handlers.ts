// The data members of the bridge: each forwards the page's request unchanged to one operation of
// one service and answers its result; a rejection carries the service's own message. The table is
// keyed by the contract's member names and names each service's operation by its interface, so a
// misspelt member or operation fails the type check.
import type { DadovoVodevBridge } from '../../contract/bridge.js';
import type { Services, ServiceSlot } from '../services/index.js';
import { SERVICE_LABELS } from '../services/index.js';
import type { BridgeRegistry } from './registry.js';

type ServiceOf<S extends ServiceSlot> = NonNullable<Services[S]>;

interface ServiceRoute<S extends ServiceSlot = ServiceSlot> {
  slot: S;
  operation: keyof ServiceOf<S> & string;
  /** The page sends a bare boolean that the service takes as `{ force }`. */
  wrapForce?: boolean;
}

type AnyServiceRoute = { [S in ServiceSlot]: ServiceRoute<S> }[ServiceSlot];

const to = <S extends ServiceSlot>(
  slot: S,
  operation: keyof ServiceOf<S> & string,
  wrapForce?: boolean,
): ServiceRoute<S> => (wrapForce ? { slot, operation, wrapForce } : { slot, operation });

/** The bridge members answered by a service, each with its service and operation. */
export const SERVICE_ROUTES = {
  getDashboardSnapshot: to('fundDataService', 'getDashboardSnapshot'),
  getFundDetailSnapshot: to('fundDataService', 'getFundDetailSnapshot'),
  getFundNavHistoryPage: to('fundDataService', 'getFundNavHistoryPage'),
  getFinancialBriefsSnapshot: to('financialBriefsService', 'getFinancialBriefsSnapshot'),
  searchFunds: to('fundDataService', 'searchFunds'),
  getHomeMarketOverviewSnapshot: to('marketOverviewService', 'getHomeMarketOverviewSnapshot', true),
  searchIndices: to('indexTrendService', 'searchIndices'),
  getIndexTrendSnapshots: to('indexTrendService', 'getIndexTrendSnapshots'),
  searchFutures: to('futuresWatchService', 'searchFutures'),
  getFuturesWatchSnapshot: to('futuresWatchService', 'getFuturesWatchSnapshot'),
  getFuturesDetailSnapshot: to('futuresWatchService', 'getFuturesDetailSnapshot'),
  getQdiiFundSnapshot: to('qdiiFundService', 'getQdiiFundSnapshot'),
  getQdiiFundDetail: to('qdiiFundService', 'getQdiiFundDetail'),
  getSectorSnapshot: to('sectorDataService', 'getSectorSnapshot', true),
  getSectorFlowTrendSnapshot: to('sectorDataService', 'getSectorFlowTrendSnapshot'),
  getCompanySnapshot: to('companyDataService', 'getCompanySnapshot'),
  searchCompanies: to('companyDataService', 'searchCompanies'),
  searchStocks: to('stockInsightsService', 'searchStocks'),
  getStockQuoteSnapshots: to('stockInsightsService', 'getStockQuoteSnapshots'),
  getStockNewsSnapshot: to('stockInsightsService', 'getStockNewsSnapshot'),
  getStockCommentsSnapshot: to('stockInsightsService', 'getStockCommentsSnapshot'),
  getStockFinancialSnapshot: to('stockInsightsService', 'getStockFinancialSnapshot'),
  getStockCompanyOverviewSnapshot: to('stockInsightsService', 'getStockCompanyOverviewSnapshot'),
  getStockResearchReportsSnapshot: to('stockInsightsService', 'getStockResearchReportsSnapshot'),
} as const satisfies Partial<Record<keyof DadovoVodevBridge, AnyServiceRoute>>;

export type ServiceMemberName = keyof typeof SERVICE_ROUTES;

/** The routes in their order, with the member name of each. */
export const SERVICE_MEMBERS: readonly (AnyServiceRoute & { member: ServiceMemberName })[] = (
  Object.keys(SERVICE_ROUTES) as ServiceMemberName[]
).map((member) => ({ member, ...SERVICE_ROUTES[member] }));

/**
 * Registers every data member before the services exist; each call looks its service up when it
 * arrives, so the handlers are in place from start-up and reach the services once created.
 */
export function registerServiceHandlers(
  registry: Pick<BridgeRegistry, 'handle'>,
  getServices: () => Services | null,
): void {
  for (const { member, slot, operation, wrapForce } of SERVICE_MEMBERS) {
    registry.handle(member, async (payload) => {
      const service = getServices()?.[slot] as Record<string, unknown> | null | undefined;
      const run = service?.[operation];
      if (typeof run !== 'function') throw new Error(`${SERVICE_LABELS[slot]} is not available yet.`);
      const argument = wrapForce ? { force: payload === true } : payload;
      return (run as (argument: unknown) => unknown).call(service, argument);
    });
  }
}
