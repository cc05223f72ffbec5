// EastMoney feeds of a listed company: periodic financial reports, the company overview and the
// brokers' research reports. All three refuse indices.
import type {
  StockCompanyOverviewSnapshot,
  StockFinancialReportRow,
  StockFinancialSnapshot,
  StockResearchReportItem,
  StockResearchReportsSnapshot,
  StockWatchItem,
} from '../../../contract/stocks.js';
import { parseInteger, parseNumber, requestWithRetry } from '../toolkit/index.js';
import {
  EASTMONEY_COMPANY_SURVEY_URL,
  EASTMONEY_FINANCIAL_PAGE_URL,
  EASTMONEY_FINANCIAL_REPORT_URL,
  EASTMONEY_RESEARCH_REPORT_PAGE_URL,
} from './endpoints.js';
import { member, normalizeText, textOrNull, type StockHttpClient } from './frame.js';
import {
  buildEastmoneyCompanySurveyUrl,
  buildEastmoneyF10Code,
  isIndexItem,
  normalizeWatchItem,
  parseEastmoneyDateTime,
} from './watch-items.js';

export const MISSING_STOCK_CODE_TEXT = '缺少股票代码。';
/**
 * The three index refusals are thrown by requireCompanyItem, and service.test.ts matches them by
 * literal text, so rewording one means changing that test as well.
 */
export const INDEX_FINANCIAL_REFUSAL = '指数暂不支持财报数据。';
export const INDEX_OVERVIEW_REFUSAL = '指数暂不支持公司概览。';
export const INDEX_RESEARCH_REFUSAL = '指数暂不支持研报数据。';
export const FINANCIAL_UNAVAILABLE_TEXT = '财报数据暂时不可用。';
export const OVERVIEW_UNAVAILABLE_TEXT = '公司概览暂时不可用。';
export const NO_RESEARCH_DATA_TEXT = '东方财富研报页面未返回可解析的研报数据。';
export const RESEARCH_PARSE_TEXT = '东方财富研报数据解析失败。';

/**
 * Used when a row carries no DATATYPE text of its own.
 */
const QUARTER_LABELS: Record<number, string> = { 1: '一季报', 2: '半年报', 3: '三季报', 4: '年报' };

/** The normalised item with a code that is no index, or the feed's failure. */
function requireCompanyItem(value: unknown, refusal: string): StockWatchItem {
  // The caller's value is untyped, so both checks below read the normalised item and not the raw
  // input.
  const item = normalizeWatchItem(value);
  // Tested before the index check, so a value without a code reports the missing code whatever its
  // type. The three fetchers call this function before they send anything, so a rejected item
  // costs no request.
  if (item.code === '') throw new Error(MISSING_STOCK_CODE_TEXT);
  if (isIndexItem(item)) throw new Error(refusal);
  return item;
}

/**
 * Reads the quarter from three sources in falling order of precision: the suffix of QDATE
 * ("2025Q3" gives 3), then the Chinese period name, then the month of REPORTDATE. The result is 1
 * to 4 in each branch.
 */
export function parseFinancialQuarter(entry: unknown): number {
  const qdate = normalizeText(member(entry, 'QDATE')).toUpperCase();
  const fromQdate = /Q([1-4])$/.exec(qdate);
  if (fromQdate) return Number(fromQdate[1]);
  const type = normalizeText(member(entry, 'DATEMMDD')) || normalizeText(member(entry, 'DATATYPE'));
  if (type.includes('一季')) return 1;
  // This test has to stand before the one for 年报, because 半年报 contains those two characters and
  // would otherwise be read as quarter 4.
  if (type.includes('半年') || type.includes('中报')) return 2;
  if (type.includes('三季')) return 3;
  if (type.includes('年报')) return 4;
  // Characters 5 and 6 of a date such as "2026-03-31" are the month "03", which gives 1. December,
  // an empty date and an unexpected format all end as 4.
  const month = normalizeText(member(entry, 'REPORTDATE')).slice(5, 7);
  return month === '03' ? 1 : month === '06' ? 2 : month === '09' ? 3 : 4;
}

/**
 * A DATATYPE text is returned unchanged. Without one the label is composed: year "2026" and
 * quarter 1 give "2026年 一季报", and an empty year leaves the bare quarter name.
 */
export function formatFinancialPeriodLabel(entry: unknown, year: string, quarter: number): string {
  const type = normalizeText(member(entry, 'DATATYPE'));
  if (type !== '') return type;
  // parseFinancialQuarter stays within 1 to 4, but this function is exported and accepts any
  // number, so other values get the annual label.
  const label = QUARTER_LABELS[quarter] ?? '年报';
  return year === '' ? label : `${year}年 ${label}`;
}

/**
 * Turns one source row into a report row, falling back field by field where the source may leave a
 * gap. The clock matters only for the id of a row that has neither a period nor a readable date.
 */
export function parseFinancialReportRow(
  entry: unknown,
  now: () => number = Date.now,
): StockFinancialReportRow {
  // The raw text is kept beside the parsed date for two reasons: it is the reportDate when parsing
  // fails, and its first four characters are the last source of the year. The parsed value is in
  // UTC, where midnight in China already falls on the previous day.
  const rawReportDate = normalizeText(member(entry, 'REPORTDATE'));
  const readReportDate = parseEastmoneyDateTime(rawReportDate);
  const noticeText = normalizeText(member(entry, 'NOTICE_DATE'));
  const updateDate = parseEastmoneyDateTime(member(entry, 'UPDATE_DATE'));
  const year =
    normalizeText(member(entry, 'DATAYEAR')) ||
    normalizeText(member(entry, 'PAYYEAR')) ||
    rawReportDate.slice(0, 4);
  const quarter = parseFinancialQuarter(entry);
  const qdate = normalizeText(member(entry, 'QDATE'));
  // Both forms look alike: a QDATE of "2025Q3" and the composed year "2025" with quarter 3 give
  // the same key, so the id does not depend on which field was filled. Without QDATE and year the
  // key is empty and the id falls back to a date.
  const periodKey = qdate || (year !== '' ? `${year}Q${quarter}` : '');
  const number = (key: string) => parseNumber(member(entry, key));
  return {
    id: `${normalizeText(member(entry, 'SECURITY_CODE'))}-${periodKey || readReportDate || updateDate || String(now())}`,
    reportDate: readReportDate ?? rawReportDate,
    noticeDate: (parseEastmoneyDateTime(noticeText) ?? noticeText) || null,
    year,
    quarter,
    periodLabel: formatFinancialPeriodLabel(entry, year, quarter),
    revenue: number('TOTAL_OPERATE_INCOME'),
    revenueYoYPct: number('YSTZ'),
    parentNetProfit: number('PARENT_NETPROFIT'),
    parentNetProfitYoYPct: number('SJLTZ'),
    basicEps: number('BASIC_EPS'),
    netAssetPerShare: number('BPS'),
    operatingCashFlowPerShare: number('MGJYXJJE'),
    grossMarginPct: number('XSMLL'),
    weightedRoePct: number('WEIGHTAVG_ROE'),
  };
}

/** Newest report date first; rows whose dates cannot be read are ordered by id, larger first. */
function compareReportRows(left: StockFinancialReportRow, right: StockFinancialReportRow): number {
  // reportDate can still be the raw source text when it could not be parsed, in which case
  // Date.parse gives NaN and the ids decide.
  const a = Date.parse(left.reportDate);
  const b = Date.parse(right.reportDate);
  if (Number.isFinite(a) && Number.isFinite(b)) return b - a;
  // For one company the ids end in the period, so "600519-2025Q4" comes before "600519-2025Q3" and
  // the order is still newest first.
  return left.id < right.id ? 1 : left.id > right.id ? -1 : 0;
}

export function parseStockFinancialPayload(
  payload: unknown,
  item: StockWatchItem,
  now: () => number = Date.now,
): StockFinancialSnapshot {
  // Either sign of success is enough: code 0 or success true. The answer is refused when both are
  // absent.
  if (parseNumber(member(payload, 'code')) !== 0 && member(payload, 'success') !== true) {
    throw new Error(FINANCIAL_UNAVAILABLE_TEXT);
  }
  // An accepted answer whose data is not an array gives a snapshot with no rows, not an error.
  const data = member(member(payload, 'result'), 'data');
  const entries: unknown[] = Array.isArray(data) ? data : [];
  // The names come from the first row as the server sent it. The sort below works on the new array
  // made by map, so it does not change which row this is.
  const first = entries[0];
  return {
    rows: entries.map((entry) => parseFinancialReportRow(entry, now)).sort(compareReportRows),
    symbolName: normalizeText(member(first, 'SECURITY_NAME_ABBR')) || item.name,
    industryName: textOrNull(member(first, 'BOARD_NAME')) ?? textOrNull(member(first, 'PUBLISHNAME')),
    sourceUrl: EASTMONEY_FINANCIAL_PAGE_URL(item.code),
    updatedAt: new Date(now()).toISOString(),
  };
}

/**
 * Checks the item, requests its reports and parses the answer. The payload check runs outside
 * requestWithRetry, so an answer that arrives but is refused fails at once.
 */
export async function fetchStockFinancialData(
  client: StockHttpClient,
  value: unknown,
  now: () => number = Date.now,
): Promise<StockFinancialSnapshot> {
  const item = requireCompanyItem(value, INDEX_FINANCIAL_REFUSAL);
  // The request is passed as a function so that another attempt can start a new one.
  const response = await requestWithRetry(() =>
    client.get(EASTMONEY_FINANCIAL_REPORT_URL(), {
      params: {
        reportName: 'RPT_LICO_FN_CPD',
        columns: 'ALL',
        // The code is quoted inside the filter; quotes in it would break out of the value.
        filter: `(SECURITY_CODE="${item.code.replace(/["\\]/g, '')}")`,
        sortColumns: 'REPORTDATE',
        sortTypes: '-1',
        pageNumber: 1,
        pageSize: 80,
        source: 'WEB',
        client: 'WEB',
      },
      headers: { Referer: EASTMONEY_FINANCIAL_PAGE_URL(item.code) },
    }),
  );
  return parseStockFinancialPayload(response.data, item, now);
}

/**
 * Reads the first entry of the list. Unlike the financial feed, which accepts an empty list of
 * reports, an empty list here is a failure, as there would be no company to describe.
 */
export function parseStockCompanyOverviewPayload(
  payload: unknown,
  item: StockWatchItem,
  now: () => number = Date.now,
): StockCompanyOverviewSnapshot {
  const list = member(payload, 'jbzl');
  if (!Array.isArray(list) || list.length === 0) throw new Error(OVERVIEW_UNAVAILABLE_TEXT);
  const first: unknown = list[0];
  return {
    companyName:
      textOrNull(member(first, 'ORG_NAME')) ?? textOrNull(member(first, 'SECURITY_NAME_ABBR')) ?? item.name,
    companyProfile: textOrNull(member(first, 'ORG_PROFILE')),
    businessScope: textOrNull(member(first, 'BUSINESS_SCOPE')),
    updatedAt: new Date(now()).toISOString(),
  };
}

export async function fetchStockCompanyOverviewData(
  client: StockHttpClient,
  value: unknown,
  now: () => number = Date.now,
): Promise<StockCompanyOverviewSnapshot> {
  const item = requireCompanyItem(value, INDEX_OVERVIEW_REFUSAL);
  const f10Code = buildEastmoneyF10Code(item);
  // requireCompanyItem has already refused an empty code, but the F10 code is derived from the
  // item and can still come out empty. Stopping here avoids a request with an empty code
  // parameter.
  if (f10Code === '') throw new Error(MISSING_STOCK_CODE_TEXT);
  const response = await requestWithRetry(() =>
    client.get(EASTMONEY_COMPANY_SURVEY_URL(), {
      params: { code: f10Code },
      headers: { Referer: buildEastmoneyCompanySurveyUrl(item) },
    }),
  );
  return parseStockCompanyOverviewPayload(response.data, item, now);
}

/**
 * Serves both as the address to fetch and as the snapshot's sourceUrl. Encoding keeps the code
 * within one path segment.
 */
export function buildEastmoneyResearchReportUrl(code: string): string {
  return `${EASTMONEY_RESEARCH_REPORT_PAGE_URL()}/${encodeURIComponent(code)}.html`;
}

/**
 * The body match is lazy but must be followed by a semicolon and the closing script tag, so a "};"
 * inside one of the JSON strings does not end it early. For example, `var initdata =
 * {"data":[]};</script>` captures `{"data":[]}`. A page with further statements between the object
 * and the closing tag does not yield the object alone.
 */
const INITDATA_ASSIGNMENT = /var\s+initdata\s*=\s*(\{[\s\S]*?\})\s*;\s*<\/script>/i;

/** The object assigned to `initdata` in the research page's script. */
export function parseEastmoneyResearchInitData(page: string): unknown {
  const match = INITDATA_ASSIGNMENT.exec(page);
  // A page without the assignment and a page whose assignment is not valid JSON fail with
  // different texts, which tells a changed page from damaged data.
  if (!match) throw new Error(NO_RESEARCH_DATA_TEXT);
  try {
    return JSON.parse(match[1] ?? '') as unknown;
  } catch {
    // Replaces the parser's SyntaxError with the feed's own text.
    throw new Error(RESEARCH_PARSE_TEXT);
  }
}

export function parseStockResearchReportRow(
  row: unknown,
  index: number,
  item: StockWatchItem,
): StockResearchReportItem | null {
  const title = normalizeText(member(row, 'title'));
  // A row without a title is dropped, and the caller filters out the null.
  if (title === '') return null;
  const infoCode = normalizeText(member(row, 'infoCode'));
  const base = EASTMONEY_RESEARCH_REPORT_PAGE_URL();
  const text = (key: string) => textOrNull(member(row, key));
  // Without an infoCode the id is built from the item and the row's position, for example
  // "1.600519-research-2", and the url points at the report start page because there is no detail
  // page to name.
  return {
    id: infoCode || `${item.quoteId || item.code}-research-${index}`,
    title,
    stockName: text('stockName') ?? textOrNull(item.name),
    stockCode: text('stockCode') ?? textOrNull(item.code),
    orgName: text('orgName'),
    orgShortName: text('orgSName'),
    researcher: text('researcher'),
    ratingName: text('sRatingName') ?? text('emRatingName'),
    previousRatingName: text('lastEmRatingName'),
    ratingChange: parseInteger(member(row, 'ratingChange'), null),
    publishDate: parseEastmoneyDateTime(member(row, 'publishDate')),
    predictThisYearEps: parseNumber(member(row, 'predictThisYearEps')),
    predictThisYearPe: parseNumber(member(row, 'predictThisYearPe')),
    predictNextYearEps: parseNumber(member(row, 'predictNextYearEps')),
    predictNextYearPe: parseNumber(member(row, 'predictNextYearPe')),
    pages: parseInteger(member(row, 'attachPages'), null),
    url: infoCode === '' ? `${base}/` : `${base}/info/${encodeURIComponent(infoCode)}.html`,
  };
}

export function parseStockResearchReportsPayload(
  payload: unknown,
  item: StockWatchItem,
  now: () => number = Date.now,
): StockResearchReportsSnapshot {
  const data = member(payload, 'data');
  const rows: unknown[] = Array.isArray(data) ? data : [];
  // Rows are numbered before the filter runs, so a dropped row leaves a gap in the fallback ids
  // and the remaining ids keep their source positions.
  const items = rows
    .map((row, index) => parseStockResearchReportRow(row, index, item))
    .filter((entry): entry is StockResearchReportItem => entry !== null);
  // Taken from the unfiltered rows, so a first row without a title can still supply the stock and
  // industry names.
  const first = rows[0];
  // The total is the count the source reports and may exceed the items on this page; the number of
  // items stands in when it cannot be read. A page number that cannot be read becomes 1.
  return {
    items,
    total: parseInteger(member(payload, 'hits'), null) ?? items.length,
    totalPages: parseInteger(member(payload, 'TotalPage'), null),
    page: parseInteger(member(payload, 'pageNo'), null) ?? 1,
    symbolName: textOrNull(member(first, 'stockName')) ?? textOrNull(item.name),
    industryName: textOrNull(member(first, 'indvInduName')) ?? textOrNull(member(first, 'industryName')),
    sourceUrl: buildEastmoneyResearchReportUrl(item.code),
    updatedAt: new Date(now()).toISOString(),
  };
}

export async function fetchStockResearchReportsData(
  client: StockHttpClient,
  value: unknown,
  now: () => number = Date.now,
): Promise<StockResearchReportsSnapshot> {
  const item = requireCompanyItem(value, INDEX_RESEARCH_REFUSAL);
  // The reports are embedded in an HTML page, so the body is requested as text and the object is
  // cut out of its script afterwards.
  const response = await requestWithRetry(() =>
    client.get(buildEastmoneyResearchReportUrl(item.code), {
      bodyKind: 'text',
      headers: { Referer: `${EASTMONEY_RESEARCH_REPORT_PAGE_URL()}/stock.jshtml` },
    }),
  );
  return parseStockResearchReportsPayload(parseEastmoneyResearchInitData(response.data), item, now);
}
