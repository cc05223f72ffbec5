// Creates the nine data services once, in their fixed order, over one `ServiceDeps` record.
// A slot stays empty until its service is built; the bridge then rejects its members with an
// error that names the service.
import { createCompanyDataService } from './company-data/index.js';
import { createFinancialBriefsService } from './financial-briefs/index.js';
import { createFundDataService } from './fund-data/index.js';
import { createFuturesWatchService } from './futures-watch/index.js';
import { createIndexTrendService } from './index-trends/index.js';
import { createMarketOverviewService } from './market-overview/index.js';
import { createQdiiFundService } from './qdii-funds/index.js';
import { createSectorDataService } from './sector-data/index.js';
import { createStockInsightsService } from './stock-insights/index.js';
import type { ServiceDeps } from './deps.js';

/** A service as the bridge sees it: named operations taking the page's one argument. */
export type ServiceOperations = object;

export interface Services {
  fundDataService: ServiceOperations | null;
  financialBriefsService: ServiceOperations | null;
  futuresWatchService: ServiceOperations | null;
  indexTrendService: ServiceOperations | null;
  marketOverviewService: ServiceOperations | null;
  qdiiFundService: ServiceOperations | null;
  sectorDataService: (ServiceOperations & { startFlowTracking?(): void; stopFlowTracking?(): void }) | null;
  companyDataService: ServiceOperations | null;
  stockInsightsService: ServiceOperations | null;
}

export type ServiceSlot = keyof Services;

/** English names used in the error of a member whose service does not exist yet. */
export const SERVICE_LABELS: Record<ServiceSlot, string> = {
  fundDataService: 'Fund data service',
  financialBriefsService: 'News flashes service',
  futuresWatchService: 'Futures watch service',
  indexTrendService: 'Index trend service',
  marketOverviewService: 'Market overview service',
  qdiiFundService: 'QDII fund service',
  sectorDataService: 'Sector data service',
  companyDataService: 'Company data service',
  stockInsightsService: 'Stock insights service',
};

export function createServices(deps: ServiceDeps): Services {
  const fundDataService = createFundDataService(deps);
  const financialBriefsService = createFinancialBriefsService(deps);
  const futuresWatchService = createFuturesWatchService(deps);
  const indexTrendService = createIndexTrendService(deps);
  const marketOverviewService = createMarketOverviewService(deps);
  const qdiiFundService = createQdiiFundService(deps);
  const sectorDataService: Services['sectorDataService'] = createSectorDataService(deps);
  // The sector sampler starts right after its service exists, before the company service.
  sectorDataService?.startFlowTracking?.();
  const companyDataService = createCompanyDataService(deps);
  const stockInsightsService = createStockInsightsService(deps);
  return {
    fundDataService,
    financialBriefsService,
    futuresWatchService,
    indexTrendService,
    marketOverviewService,
    qdiiFundService,
    sectorDataService,
    companyDataService,
    stockInsightsService,
  };
}
