// The news flash service: pages of the Wallstreetcn global live stream, plain or important-only.
export { createFinancialBriefsService } from './service.js';
export type { FinancialBriefsService, FinancialBriefsServiceDeps } from './service.js';
