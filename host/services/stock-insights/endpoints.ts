// Addresses and access tokens of the stock service. Every base address is a setting (so replay and
// demos never leave the machine) defaulting to the real host; paths are fixed here.
import { readHttpsUpgradeSuffixes } from '../../article-window.js';
import { getBaseUrl, joinBaseUrl } from '../base-urls.js';

// The EastMoney request tokens are shared settings; the hidden quote page reads the same ones.
export { EASTMONEY_PUSH_TOKEN, EASTMONEY_SEARCH_TOKEN } from '../eastmoney-tokens.js';

const tencentSite = () => getBaseUrl('TENCENT_GU_SITE_URL');
const tencentProxy = () => getBaseUrl('TENCENT_PROXY_API_URL');
const tencentIfzq = () => getBaseUrl('TENCENT_IFZQ_API_URL');
const eastmoneyF10 = () => getBaseUrl('EASTMONEY_F10_SITE_URL');

/** Tencent securities site root: the client's Referer and the root of stock pages. */
export const TENCENT_REFERER = (): string => `${tencentSite()}/`;
/** EastMoney quote site root: Referer of EastMoney quote and search requests. */
export const EASTMONEY_REFERER = (): string => `${getBaseUrl('EASTMONEY_QUOTE_SITE_URL')}/`;

export const TENCENT_SEARCH_URL = (): string => joinBaseUrl(tencentProxy(), '/smartboxgtimg/s3/index.php');
export const TENCENT_QUOTE_URL = (): string => `${getBaseUrl('TENCENT_QUOTE_API_URL')}/`;
export const TENCENT_INTRADAY_URL = (): string => joinBaseUrl(tencentIfzq(), '/appstock/app/minute/query');
export const TENCENT_DAY_KLINE_URL = (): string => joinBaseUrl(tencentIfzq(), '/appstock/app/fqkline/get');
export const TENCENT_CAPITAL_FLOW_URL = (): string =>
  joinBaseUrl(tencentSite(), '/proxy/cgi/cgi-bin/fundflow/hsfundtab');
export const TENCENT_ORDER_FLOW_URL = (): string =>
  joinBaseUrl(getBaseUrl('TENCENT_STOCK_DATA_URL'), '/data/index.php');
export const TENCENT_STOCK_NEWS_URL = (): string =>
  joinBaseUrl(tencentProxy(), '/ifzqgtimg/appstock/news/info/search');
export const TENCENT_STOCK_COMMENT_URL = (): string =>
  joinBaseUrl(tencentProxy(), '/group/newstockgroup/webRssService/getWebRssList2');

export const EASTMONEY_FINANCIAL_REPORT_URL = (): string =>
  joinBaseUrl(getBaseUrl('EASTMONEY_DATACENTER_API_URL'), '/api/data/v1/get');
export const EASTMONEY_COMPANY_SURVEY_URL = (): string =>
  joinBaseUrl(eastmoneyF10(), '/PC_HSF10/CompanySurvey/PageAjax');
export const EASTMONEY_RELATIONSHIP_INDUSTRY_URL = (): string =>
  joinBaseUrl(eastmoneyF10(), '/PC_HSF10/StockRelationship/PageAjax');
export const EASTMONEY_RELATIONSHIP_CONCEPT_URL = (): string =>
  joinBaseUrl(eastmoneyF10(), '/PC_HSF10/StockRelationship2/PageAjax');
export const EASTMONEY_RELATIONSHIP_REGION_URL = (): string =>
  joinBaseUrl(eastmoneyF10(), '/PC_HSF10/StockRelationship3/PageAjax');
export const EASTMONEY_RESEARCH_REPORT_PAGE_URL = (): string =>
  joinBaseUrl(getBaseUrl('EASTMONEY_DATA_SITE_URL'), '/report');
export const EASTMONEY_SEARCH_URL = (): string =>
  joinBaseUrl(getBaseUrl('EASTMONEY_SEARCH_API_URL'), '/api/suggest/get');
export const EASTMONEY_QUOTE_URL = (): string =>
  joinBaseUrl(getBaseUrl('EASTMONEY_PUSH_API_URL'), '/api/qt/stock/get');

/** The F10 site's company pages (the Referer of survey and relationship requests). */
export const EASTMONEY_F10_PAGES_URL = (): string =>
  joinBaseUrl(eastmoneyF10(), '/pc_hsf10/pages/index.html');
/** The data-centre report page of a code. */
export const EASTMONEY_FINANCIAL_PAGE_URL = (code: string): string =>
  joinBaseUrl(getBaseUrl('EASTMONEY_DATA_SITE_URL'), `/bbsj/${encodeURIComponent(code)}.html`);
/** The unified quote page of a quote id. */
export const EASTMONEY_UNIFY_QUOTE_PAGE_URL = (quoteId: string): string =>
  joinBaseUrl(getBaseUrl('EASTMONEY_QUOTE_SITE_URL'), `/unify/r/${encodeURIComponent(quoteId)}`);

/** Host name of EastMoney's quote site: an item whose page is there was saved with the old source. */
export function eastmoneyQuoteSiteHost(): string {
  return new URL(getBaseUrl('EASTMONEY_QUOTE_SITE_URL')).hostname.toLowerCase();
}

/** Tencent's two web domains whose http addresses are raised to https (the article window's setting). */
export function tencentHttpsDomains(): string[] {
  return readHttpsUpgradeSuffixes();
}
