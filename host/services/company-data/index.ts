// The company data service: listed-company search and profiles from CNINFO.
export { createCompanyDataService } from './service.js';
export type { CompanyDataService, CompanyDataServiceDeps } from './service.js';
