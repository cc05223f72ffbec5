// The company data service: company search and company profiles from CNINFO. No cache; every call
// reaches CNINFO, and failures reject except a failed shareholders read, which marks the profile partial.
import type { CompanySearchResult, CompanySnapshot } from '../../../contract/pulse.js';
import { sanitizeLogText } from '../../logger.js';
import type { NetworkFetch } from '../../platform/types.js';
import { getBaseUrl, joinBaseUrl } from '../base-urls.js';
import type { ServiceDeps } from '../deps.js';
import {
  createHttpClient,
  parseJsonpPayload,
  USER_AGENT_CHROME_124,
  type HttpClient,
} from '../toolkit/index.js';
import {
  asRecord,
  asText,
  buildEmptySnapshot,
  firstRecord,
  normalizeSearchResult,
  readBasic,
  readOfficer,
  readProfile,
  readShareholders,
} from './normalize.js';

export const CNINFO_ROOT_URL = (): string => getBaseUrl('CNINFO_SITE_URL');
export const COMPANY_SEARCH_PATH = '/new/information/topSearch/query';
export const COMPANY_INDEX_PATH = '/data/yellowpages/getIndexData';
export const COMPANY_SINGLE_PATH = '/data/yellowpages/singleStockData';
const REFERER_PATH = '/new/snapshot/companyListCn';
const JSONP_CALLBACK = 'cb';
const SEARCH_LIMIT = 8;

export const MISSING_CODE_MESSAGE = 'Missing company code.';
export const NO_COMPANY_DATA_MESSAGE = 'CNInfo returned no company data.';
export const NO_BASIC_DATA_MESSAGE = '当前公司在巨潮公司要览中暂无可用基础数据。';

export interface CompanyDataServiceDeps {
  logger: Pick<ServiceDeps['logger'], 'warn'>;
  browserNet?: ServiceDeps['browserNet'];
  /** A transport in place of the shell's (tests). */
  fetch?: NetworkFetch;
  /** The market's now, for the snapshot's time; `Date.now` by default. */
  now?: () => number;
}

export interface CompanyDataService {
  searchCompanies(query: unknown): Promise<CompanySearchResult[]>;
  getCompanySnapshot(code: unknown): Promise<CompanySnapshot>;
}

/** The error's kind and message, without control characters (the message may quote the answer). */
function errorKindAndMessage(error: unknown): string {
  return sanitizeLogText(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

export function createCompanyDataService(deps: CompanyDataServiceDeps): CompanyDataService {
  const root = CNINFO_ROOT_URL();
  const client: HttpClient = createHttpClient({
    userAgent: USER_AGENT_CHROME_124,
    accept: 'application/json,text/plain,*/*',
    acceptLanguage: 'zh-CN,zh;q=0.9',
    headers: { Referer: joinBaseUrl(root, REFERER_PATH) },
    fetch: deps.fetch ?? deps.browserNet?.fetch,
  });

  async function requestJsonp(
    path: string,
    query: Readonly<Record<string, string | number>>,
  ): Promise<unknown> {
    const response = await client.get(joinBaseUrl(root, path), {
      params: { ...query, jsonpCallback: JSONP_CALLBACK },
      bodyKind: 'text',
    });
    return parseJsonpPayload(response.data, 'company-data');
  }

  async function searchCompanies(query: unknown): Promise<CompanySearchResult[]> {
    const keyWord = asText(query).trim();
    if (keyWord === '') return [];
    const response = await client.post(joinBaseUrl(root, COMPANY_SEARCH_PATH), {
      params: { keyWord, maxNum: SEARCH_LIMIT },
    });
    if (!Array.isArray(response.data)) return [];
    return response.data.flatMap((entry) => normalizeSearchResult(entry) ?? []);
  }

  async function getCompanySnapshot(requested: unknown): Promise<CompanySnapshot> {
    const code = asText(requested).trim();
    if (code === '') throw new Error(MISSING_CODE_MESSAGE);
    const index = asRecord(await requestJsonp(COMPANY_INDEX_PATH, { scode: code, type: 1 }));
    if (!index) throw new Error(NO_COMPANY_DATA_MESSAGE);
    const codeInfo = asRecord(index.codeInfo) ?? {};
    const sign = asText(codeInfo.F003N).trim() || '0';

    const snapshot = buildEmptySnapshot(code);
    try {
      const holders = asRecord(
        await requestJsonp(COMPANY_SINGLE_PATH, {
          scode: code,
          sign,
          type: 1,
          mergerMark: 'shareHoldersData',
        }),
      );
      const rows = holders?.shareHoldersData;
      snapshot.topShareholders = Array.isArray(rows) ? readShareholders(rows) : [];
    } catch (error) {
      snapshot.partial = true;
      deps.logger.warn(`Failed to fetch CNInfo top shareholders for ${code}: ${errorKindAndMessage(error)}`);
    }

    snapshot.basic = readBasic(codeInfo, firstRecord(index.snapshot5015Data), code);
    snapshot.officer = readOfficer(firstRecord(index.cninfo5025Data));
    snapshot.profile = readProfile(firstRecord(index.cninfo5023Data));
    snapshot.updatedAt = new Date((deps.now ?? Date.now)()).toISOString();
    if (
      snapshot.basic.fullName === '-' &&
      snapshot.basic.industry === '-' &&
      snapshot.officer.chairman === '-'
    ) {
      throw new Error(NO_BASIC_DATA_MESSAGE);
    }
    return snapshot;
  }

  return { searchCompanies, getCompanySnapshot };
}
