// The sector data service: the industry sector board and its intraday net-inflow tracker.
export { createSectorDataService, type SectorDataService } from './service.js';
