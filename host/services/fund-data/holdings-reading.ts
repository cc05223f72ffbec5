// A fund's top holdings as text: the holdings section of EastMoney's fund archive (its first
// table is the latest quarter), the code list of the fund's data script as a fallback, and the
// quote symbols of a six-digit stock code.
import type { FundHolding, HoldingsSummary } from '../../../contract/funds.js';
import type { EastMoneyDetailContext } from './eastmoney-scripts.js';
import { scriptText } from './eastmoney-scripts.js';
import { asciiLower, decodeHtmlText, findElements, findFirstElement, stripHtmlTags } from './html-text.js';
import { parseHoldingNumber } from './numbers.js';

export const HOLDINGS_SOURCE = '天天基金';
export const HOLDINGS_FALLBACK_SOURCE = '天天基金(代码兜底)';
export const HOLDINGS_FALLBACK_PERIOD = '最新持仓代码';
const DEFAULT_MAX_HOLDINGS = 10;
const MIN_HOLDING_CELLS = 5;

const HEADER_OPEN = "<h4 class='t'>";
const HEADER_CLOSE = '</h4>';
const DATE_MARK = '截止至：';
const PERIOD = /\d{4}年\d季度/;
const LEADING_INTEGER = /^[+-]?\d+/;
const SIX_DIGITS = /^\d{6}$/;

export function emptyHoldingsSummary(): HoldingsSummary {
  return { holdings: [], period: '', date: '', source: HOLDINGS_SOURCE };
}

/** The archive's report header: from the first `<h4 class='t'>` to the next `</h4>`. */
function readHeader(html: string): string {
  const lower = asciiLower(html);
  const start = lower.indexOf(HEADER_OPEN);
  if (start < 0) return '';
  const bodyStart = start + HEADER_OPEN.length;
  const end = lower.indexOf(HEADER_CLOSE, bodyStart);
  return html.slice(bodyStart, end < 0 ? html.length : end);
}

function readPeriod(header: string): string {
  return PERIOD.exec(decodeHtmlText(header))?.[0] ?? PERIOD.exec(stripHtmlTags(header))?.[0] ?? '';
}

/** The text directly inside the font element that follows "截止至：". */
function readReportDate(header: string): string {
  const mark = header.indexOf(DATE_MARK);
  if (mark < 0) return '';
  const font = findFirstElement(header.slice(mark + DATE_MARK.length), 'font');
  return font ? decodeHtmlText(font.inner) : '';
}

function leadingInteger(text: string): number {
  const match = LEADING_INTEGER.exec(text.trim());
  return match ? Number(match[0]) : 0;
}

/** The holdings of the archive section's first table, without today's changes. */
export function extractEastMoneyHoldings(html: unknown, maxItems = DEFAULT_MAX_HOLDINGS): HoldingsSummary {
  if (typeof html !== 'string' || html === '') return emptyHoldingsSummary();
  const header = readHeader(html);
  const summary: HoldingsSummary = {
    holdings: [],
    period: readPeriod(header),
    date: readReportDate(header),
    source: HOLDINGS_SOURCE,
  };
  const body = findFirstElement(html, 'tbody', { bare: true });
  if (!body) return summary;
  for (const row of findElements(body.inner, 'tr', { bare: true })) {
    if (summary.holdings.length >= maxItems) break;
    const cells = findElements(row.inner, 'td').map((cell) => cell.inner);
    if (cells.length < MIN_HOLDING_CELLS) continue;
    const code = stripHtmlTags(cells[1] as string);
    const name = stripHtmlTags(cells[2] as string);
    if (code === '' || name === '') continue;
    summary.holdings.push({
      rank: leadingInteger(stripHtmlTags(cells[0] as string)),
      code,
      name,
      weightPct: parseHoldingNumber(cells[cells.length - 3]),
      sharesWan: parseHoldingNumber(cells[cells.length - 2]),
      marketValueWan: parseHoldingNumber(cells[cells.length - 1]),
      dayChangePct: null,
    });
  }
  return summary;
}

/** Six-digit codes from `stockCodesNew` ("1.600519"), else from `stockCodes` ("6005191"). */
function readScriptStockCodes(context: EastMoneyDetailContext | null | undefined): string[] {
  const codes: string[] = [];
  const fresh = context?.stockCodesNew;
  if (Array.isArray(fresh)) {
    for (const entry of fresh) {
      const text = scriptText(entry).trim();
      const part = text.slice(text.lastIndexOf('.') + 1).trim();
      if (part !== '') codes.push(part);
    }
  }
  const older = context?.stockCodes;
  if (codes.length === 0 && Array.isArray(older)) {
    for (const entry of older) {
      const digits = scriptText(entry).replace(/\D+/g, '');
      if (digits === '') continue;
      const marketLast = digits.length === 7 && (digits.endsWith('0') || digits.endsWith('1'));
      codes.push(marketLast ? digits.slice(0, 6) : digits.slice(-6));
    }
  }
  return [...new Set(codes)].filter((code) => SIX_DIGITS.test(code));
}

/** The latest holding codes of the data script as holdings without figures. */
export function buildHoldingsFallbackFromDetailContext(
  context: EastMoneyDetailContext | null | undefined,
  maxItems = DEFAULT_MAX_HOLDINGS,
): HoldingsSummary {
  const codes = readScriptStockCodes(context).slice(0, Math.max(0, maxItems));
  if (codes.length === 0) return emptyHoldingsSummary();
  const holdings: FundHolding[] = codes.map((code, index) => ({
    rank: index + 1,
    code,
    name: code,
    weightPct: null,
    sharesWan: null,
    marketValueWan: null,
    dayChangePct: null,
  }));
  return { holdings, period: HOLDINGS_FALLBACK_PERIOD, date: '', source: HOLDINGS_FALLBACK_SOURCE };
}

function marketOf(code: string): 'sh' | 'sz' | null {
  if (!SIX_DIGITS.test(code)) return null;
  const first = code[0];
  if (first === '6' || first === '9') return 'sh';
  if (first === '0' || first === '2' || first === '3') return 'sz';
  return null;
}

/** EastMoney's quote id of a stock code: "1.600519", "0.000001"; null for other codes. */
export function inferEastMoneySecIdFromCode(code: string): string | null {
  const market = marketOf(code);
  if (market === null) return null;
  return `${market === 'sh' ? '1' : '0'}.${code}`;
}

/** Sina's quote symbol of a stock code: "sh600519", "sz000001"; null for other codes. */
export function inferSinaSymbolFromCode(code: string): string | null {
  const market = marketOf(code);
  return market === null ? null : `${market}${code}`;
}
