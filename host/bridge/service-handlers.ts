// The data members of the bridge: each forwards the page's request unchanged to one operation of
// one service and answers its result; a rejection carries the service's own message.
import type { Services, ServiceSlot } from '../services/index.js';
import { SERVICE_LABELS } from '../services/index.js';
import type { BridgeRegistry } from './registry.js';

interface ServiceMember {
  member: string;
  slot: ServiceSlot;
  operation: string;
  /** The page sends a bare boolean that the service takes as `{ force }`. */
  wrapForce?: boolean;
}

export const SERVICE_MEMBERS: readonly ServiceMember[] = [
  { member: 'getDashboardSnapshot', slot: 'fundDataService', operation: 'getDashboardSnapshot' },
  { member: 'getFundDetailSnapshot', slot: 'fundDataService', operation: 'getFundDetailSnapshot' },
  { member: 'getFundNavHistoryPage', slot: 'fundDataService', operation: 'getFundNavHistoryPage' },
  {
    member: 'getFinancialBriefsSnapshot',
    slot: 'financialBriefsService',
    operation: 'getFinancialBriefsSnapshot',
  },
  { member: 'searchFunds', slot: 'fundDataService', operation: 'searchFunds' },
  {
    member: 'getHomeMarketOverviewSnapshot',
    slot: 'marketOverviewService',
    operation: 'getHomeMarketOverviewSnapshot',
    wrapForce: true,
  },
  { member: 'searchIndices', slot: 'indexTrendService', operation: 'searchIndices' },
  { member: 'getIndexTrendSnapshots', slot: 'indexTrendService', operation: 'getIndexTrendSnapshots' },
  { member: 'searchFutures', slot: 'futuresWatchService', operation: 'searchFutures' },
  { member: 'getFuturesWatchSnapshot', slot: 'futuresWatchService', operation: 'getFuturesWatchSnapshot' },
  { member: 'getFuturesDetailSnapshot', slot: 'futuresWatchService', operation: 'getFuturesDetailSnapshot' },
  { member: 'getQdiiFundSnapshot', slot: 'qdiiFundService', operation: 'getQdiiFundSnapshot' },
  { member: 'getQdiiFundDetail', slot: 'qdiiFundService', operation: 'getQdiiFundDetail' },
  { member: 'getSectorSnapshot', slot: 'sectorDataService', operation: 'getSectorSnapshot', wrapForce: true },
  {
    member: 'getSectorFlowTrendSnapshot',
    slot: 'sectorDataService',
    operation: 'getSectorFlowTrendSnapshot',
  },
  { member: 'getCompanySnapshot', slot: 'companyDataService', operation: 'getCompanySnapshot' },
  { member: 'searchCompanies', slot: 'companyDataService', operation: 'searchCompanies' },
  { member: 'searchStocks', slot: 'stockInsightsService', operation: 'searchStocks' },
  { member: 'getStockQuoteSnapshots', slot: 'stockInsightsService', operation: 'getStockQuoteSnapshots' },
  { member: 'getStockNewsSnapshot', slot: 'stockInsightsService', operation: 'getStockNewsSnapshot' },
  { member: 'getStockCommentsSnapshot', slot: 'stockInsightsService', operation: 'getStockCommentsSnapshot' },
  {
    member: 'getStockFinancialSnapshot',
    slot: 'stockInsightsService',
    operation: 'getStockFinancialSnapshot',
  },
  {
    member: 'getStockCompanyOverviewSnapshot',
    slot: 'stockInsightsService',
    operation: 'getStockCompanyOverviewSnapshot',
  },
  {
    member: 'getStockResearchReportsSnapshot',
    slot: 'stockInsightsService',
    operation: 'getStockResearchReportsSnapshot',
  },
];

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
