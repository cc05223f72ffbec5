// A fund's top ten holdings from EastMoney's fund archive, cached 12 hours without quotes; today's
// stock changes are attached at every use. A 514 answer or a dropped connection gets one more try
// through the platform's own network client. Every failure ends as one warning and the empty form.
import type { HoldingsSummary } from '../../../contract/funds.js';
import { sanitizeLogText } from '../../logger.js';
import { decodeText, HTTP_TIMEOUT_MS, isHttpStatusError, readResponseBytes } from '../toolkit/index.js';
import { isScriptObject, parseEastMoneyFundArchiveScript } from './eastmoney-scripts.js';
import { EASTMONEY_HOLDINGS_URL, fundUrl, isSixDigitCode } from './endpoints.js';
import { INVALID_CODE_ERROR } from './detail-script.js';
import { emptyHoldingsSummary, extractEastMoneyHoldings } from './holdings-reading.js';
import { logSafeMessage, type FundReaderContext } from './reader-context.js';
import type { StockQuote } from './stock-quotes.js';

export const HOLDINGS_TTL_MS = 43_200_000;
/** EastMoney's archive answers this status when it is busy; the request is tried once more. */
const BUSY_STATUS = 514;
const FALLBACK_USER_AGENT = 'Mozilla/5.0';

/**
 * The map is looked up by holding code exactly as the archive wrote it. The call is awaited
 * outside the reader's try block, so an implementation has to resolve, with missing entries if
 * need be, for the reader to keep its promise not to fail.
 */
export interface HoldingsReaderDeps {
  fetchEastMoneyStockQuoteMap: (codes: readonly unknown[]) => Promise<Map<string, StockQuote>>;
}

export function createHoldingsReader(context: FundReaderContext, quotes: HoldingsReaderDeps) {
  const holdingsUrl = () => fundUrl(context.origins.eastmoneyF10, EASTMONEY_HOLDINGS_URL);
  const refererOf = (code: string) => `${context.origins.eastmoneyF10}/ccmx_${encodeURIComponent(code)}.html`;
  // Keys in this order: type, code, topline, year, month.
  const holdingsParams = (code: string) => ({ type: 'jjcc', code, topline: 10, year: '', month: '' });

  // A bad status has to reject here with an error that isHttpStatusError recognises, because
  // download reads the status from it to decide on a retry.
  async function requestFirst(code: string): Promise<string> {
    const response = await context.http.get(holdingsUrl(), {
      params: holdingsParams(code),
      headers: { Connection: 'close', Referer: refererOf(code) },
      bodyKind: 'text',
    });
    return response.data;
  }

  // Does by hand what the shared client's options cover in the first try: query, time limit,
  // status check and decoding. It sends no Connection header.
  async function requestAgain(code: string): Promise<string> {
    const url = new URL(holdingsUrl());
    for (const [key, value] of Object.entries(holdingsParams(code))) url.searchParams.set(key, String(value));
    const controller = new AbortController();
    // Cleared only in the finally block, after the body is read, so the limit covers a slow body
    // as well as a slow answer.
    const timer = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS);
    try {
      const response = await context.platformFetch(url.toString(), {
        method: 'GET',
        headers: { Referer: refererOf(code), 'User-Agent': FALLBACK_USER_AGENT },
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`Eastmoney holdings fallback returned HTTP ${response.status}`);
      }
      return decodeText(await readResponseBytes(response), 'utf-8');
    } finally {
      clearTimeout(timer);
    }
  }

  // Only a status error other than 514 is final; a 404 is rethrown, while 514 and errors without a
  // status, such as a reset connection, lead to the second try. A failure there goes to the
  // caller, so there are at most two requests.
  async function download(code: string): Promise<string> {
    try {
      // The await matters: returning the bare promise would let its rejection skip the catch
      // below, and no retry would happen.
      return await requestFirst(code);
    } catch (error) {
      if (isHttpStatusError(error) && error.status !== BUSY_STATUS) throw error;
      return requestAgain(code);
    }
  }

  // Builds new objects rather than writing into the summary, since that may be the cached one,
  // which has to keep its null changes.
  async function attachQuotes(summary: HoldingsSummary): Promise<HoldingsSummary> {
    const changes = await quotes.fetchEastMoneyStockQuoteMap(summary.holdings.map((holding) => holding.code));
    return {
      ...summary,
      holdings: summary.holdings.map((holding) => ({
        ...holding,
        dayChangePct: changes.get(holding.code)?.dayChangePct ?? null,
      })),
    };
  }

  /** The fund's holdings with today's changes attached; never fails. */
  async function fetchEastMoneyFundHoldings(code: string): Promise<HoldingsSummary> {
    const key = `eastmoney-holdings:${code}`;
    const cached = context.detailCache.fresh<HoldingsSummary>(key, HOLDINGS_TTL_MS);
    if (cached) return attachQuotes(cached);
    let summary: HoldingsSummary;
    try {
      // Thrown inside the try so that a bad code ends as a warning and the empty form, like a
      // failed download. Nothing is stored for such a code.
      if (!isSixDigitCode(code)) throw new Error(INVALID_CODE_ERROR);
      const apidata = parseEastMoneyFundArchiveScript(await download(code));
      const content = isScriptObject(apidata) ? apidata.content : undefined;
      summary = extractEastMoneyHoldings(content, 10);
      // Stored before quotes are attached, so a cache hit never serves old changes. An empty
      // result is left out, and the next call tries the archive again.
      if (summary.holdings.length > 0) context.detailCache.set(key, summary);
    } catch (error) {
      context.logger.warn(
        `Failed to fetch holdings from eastmoney for ${sanitizeLogText(code)}: ${logSafeMessage(error)}`,
      );
      return emptyHoldingsSummary();
    }
    return attachQuotes(summary);
  }

  return { fetchEastMoneyFundHoldings };
}
