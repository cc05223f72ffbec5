// Creates the nine data services once, in their fixed order, over one `ServiceDeps` record.
// A slot stays empty until its service is built; the bridge then rejects its members with an
// error that names the service.
import { createCompanyDataService, type CompanyDataService } from './company-data/index.js';
import { createFinancialBriefsService, type FinancialBriefsService } from './financial-briefs/index.js';
import { createFundDataService, type FundDataService } from './fund-data/index.js';
import { createFuturesWatchService, type FuturesWatchService } from './futures-watch/index.js';
import { createIndexTrendService, type IndexTrendService } from './index-trends/index.js';
import { createMarketOverviewService, type MarketOverviewService } from './market-overview/index.js';
import { createQdiiFundService, type QdiiFundService } from './qdii-funds/index.js';
import { createSectorDataService, type SectorDataService } from './sector-data/index.js';
import { createStockInsightsService, type StockInsightsService } from './stock-insights/index.js';
import type { ServiceDeps } from './deps.js';

/** The nine services by slot; a slot is null until its service is built. */
export interface Services {
  fundDataService: FundDataService | null;
  financialBriefsService: FinancialBriefsService | null;
  futuresWatchService: FuturesWatchService | null;
  indexTrendService: IndexTrendService | null;
  marketOverviewService: MarketOverviewService | null;
  qdiiFundService: QdiiFundService | null;
  sectorDataService: SectorDataService | null;
  companyDataService: CompanyDataService | null;
  stockInsightsService: StockInsightsService | null;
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
  const sectorDataService = createSectorDataService(deps);
  // The sector sampler starts right after its service exists, before the company service.
  sectorDataService.startFlowTracking();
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
