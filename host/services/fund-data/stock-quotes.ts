// Today's change of stock holdings: EastMoney's quote push service first; after a failure it is
// left alone for 10 minutes and Sina answers instead. Sina also answers whatever EastMoney left
// without a quote. Quotes are cached per quote symbol for the refresh lifetime, at least 15 s.
import { isRecord } from '../../../common/records.js';
import { decodeText } from '../toolkit/index.js';
import { EASTMONEY_STOCK_QUOTE_URL, fundUrl, isSixDigitCode, SINA_STOCK_QUOTE_URL } from './endpoints.js';
import { inferEastMoneySecIdFromCode, inferSinaSymbolFromCode } from './holdings-reading.js';
import { parsePercentValue, readLeadingDecimal, roundTo } from './numbers.js';
import { logSafeMessage, type FundReaderContext } from './reader-context.js';

export interface StockQuote {
  dayChangePct: number | null;
}

export const MIN_QUOTE_TTL_MS = 15_000;
export const EASTMONEY_QUOTE_PAUSE_MS = 600_000;
const EASTMONEY_QUOTE_WARNING_KEY = 'eastmoney-stock-quote';
const SINA_LINE = /^var\s+hq_str_([A-Za-z0-9_]+)="(.*)";?$/;

/** The distinct six-digit codes among the inputs, as trimmed text. */
function distinctCodes(codes: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const code of codes) {
    const text = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : '';
    if (isSixDigitCode(text)) seen.add(text);
  }
  return [...seen];
}

/** One Sina quote line: symbol, previous close (field 2) and price (field 3); null when unusable. */
export function readSinaQuoteLine(line: string): { symbol: string; code: string; quote: StockQuote } | null {
  const match = SINA_LINE.exec(line);
  if (!match) return null;
  const symbol = match[1] as string;
  const fields = (match[2] as string).split(',');
  const code = symbol.slice(-6);
  const previousClose = readLeadingDecimal(fields[2] ?? '');
  if (!isSixDigitCode(code) || previousClose === null || previousClose <= 0) return null;
  const price = readLeadingDecimal(fields[3] ?? '');
  const dayChangePct = price === null ? null : roundTo(((price - previousClose) / previousClose) * 100, 2);
  return { symbol, code, quote: { dayChangePct } };
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createStockQuoteReader(context: FundReaderContext) {
  const lifetime = () => Math.max(context.resolveFundRefreshTtlMs(), MIN_QUOTE_TTL_MS);

  /** Quotes from Sina; never fails (a failure leaves the codes without quotes). */
  async function fetchSinaStockQuoteMap(codes: readonly unknown[]): Promise<Map<string, StockQuote>> {
    const answered = new Map<string, StockQuote>();
    const ttl = lifetime();
    const symbols: string[] = [];
    for (const code of distinctCodes(codes)) {
      const symbol = inferSinaSymbolFromCode(code);
      if (symbol === null) continue;
      const cached = context.detailCache.fresh<StockQuote>(`sina-stock-quote:${symbol}`, ttl);
      if (cached) answered.set(code, cached);
      else symbols.push(symbol);
    }
    if (symbols.length === 0) return answered;
    try {
      const response = await context.http.get(
        `${fundUrl(context.origins.sinaQuotes, SINA_STOCK_QUOTE_URL)}${symbols.join(',')}`,
        {
          bodyKind: 'bytes',
          headers: { Referer: `${context.origins.sinaFinance}/` },
        },
      );
      // Latin-1, one character per byte: only the numeric fields are read.
      for (const line of decodeText(response.data, 'latin1').split('\n')) {
        const read = readSinaQuoteLine(line);
        if (!read) continue;
        context.detailCache.set(`sina-stock-quote:${read.symbol}`, read.quote);
        answered.set(read.code, read.quote);
      }
    } catch (error) {
      context.logger.warn(`Failed to fetch sina stock quotes: ${logSafeMessage(error)}`);
    }
    return answered;
  }

  /** Quotes from EastMoney, with Sina for the rest; never fails. */
  async function fetchEastMoneyStockQuoteMap(codes: readonly unknown[]): Promise<Map<string, StockQuote>> {
    const answered = new Map<string, StockQuote>();
    const ttl = lifetime();
    const toFetch: string[] = [];
    const secIds: string[] = [];
    for (const code of distinctCodes(codes)) {
      const secId = inferEastMoneySecIdFromCode(code);
      if (secId === null) continue;
      const cached = context.detailCache.fresh<StockQuote>(`eastmoney-stock-quote:${secId}`, ttl);
      if (cached) answered.set(code, cached);
      else {
        toFetch.push(code);
        secIds.push(secId);
      }
    }
    if (toFetch.length === 0) return answered;

    const addFromSina = async () => {
      const rest = toFetch.filter((code) => !answered.has(code));
      if (rest.length === 0) return;
      for (const [code, quote] of await fetchSinaStockQuoteMap(rest)) answered.set(code, quote);
    };

    if (context.now() < context.quoteState.eastmoneyQuoteDisabledUntil) {
      await addFromSina();
      return answered;
    }
    try {
      const response = await context.http.get(
        fundUrl(context.origins.eastmoneyPush, EASTMONEY_STOCK_QUOTE_URL),
        {
          params: { fltt: 2, invt: 2, fields: 'f3,f12,f13', secids: secIds.join(',') },
          bodyKind: 'json',
        },
      );
      const data = isRecord(response.data) ? response.data.data : undefined;
      const diff = isRecord(data) ? data.diff : undefined;
      if (Array.isArray(diff)) {
        for (const element of diff) {
          if (!isRecord(element)) continue;
          const code =
            typeof element.f12 === 'string' ? element.f12.trim() : String(element.f12 ?? '').trim();
          if (!isSixDigitCode(code)) continue;
          const market = element.f13;
          const secId =
            market === 0 || market === 1 ? `${market}.${code}` : inferEastMoneySecIdFromCode(code);
          const quote: StockQuote = { dayChangePct: parsePercentValue(element.f3) };
          if (secId !== null) context.detailCache.set(`eastmoney-stock-quote:${secId}`, quote);
          answered.set(code, quote);
        }
      }
    } catch (error) {
      context.quoteState.eastmoneyQuoteDisabledUntil = context.now() + EASTMONEY_QUOTE_PAUSE_MS;
      context.warnThrottled(
        EASTMONEY_QUOTE_WARNING_KEY,
        `Failed to fetch eastmoney stock quotes, fallback to sina for 10 minutes: ${logSafeMessage(error)}`,
        EASTMONEY_QUOTE_PAUSE_MS,
      );
    }
    await addFromSina();
    return answered;
  }

  return { fetchEastMoneyStockQuoteMap, fetchSinaStockQuoteMap };
}
