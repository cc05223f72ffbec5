// Readers of the Tonghuashun industry list pages: the table rows and cells by their exact marks,
// one sector per row, the pager's page count, and the de-duplication and summary of a scrape.
import type { SectorItem, SectorSummary } from '../../../contract/pulse.js';
import type { Logger } from '../../logger.js';
import { parseInteger as readInteger, parseNumber as readNumber, replaceTags } from '../toolkit/index.js';

/** Host of the Tonghuashun stock-page site, whose links carry the leading stock's code. */
export const STOCK_PAGE_HOST = 'stockpage.10jqka.com.cn';
const MIN_CELLS = 12;

const TBODY_OPEN = /<tbody>/gi;
const TBODY_CLOSE = /<\/tbody\s*>/gi;
const TR_OPEN = /<tr>/gi;
const TR_CLOSE = /<\/tr\s*>/gi;
const TD_NAME = /<td/gi;
const TD_CLOSE = /<\/td\s*>/gi;
const WHITE_SPACE_CHAR = /\s/;
const PAGE_INFO = /<span\s+class=(?:"page_info"|'page_info')\s*>\s*(\d+)\/(\d+)\s*<\/span\s*>/i;
const BOARD_CODE = /code\/(\d+)\//i;
const STOCK_CODE = new RegExp(`${STOCK_PAGE_HOST.replace(/\./g, '\\.')}\\/(\\d+)\\/`, 'i');
const WHITE_SPACE = /\s+/g;

/** The six entities the list uses, each replaced in turn, in this order (any case). */
const ENTITY_STEPS: readonly (readonly [RegExp, string])[] = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
];

/** Where an opening mark starts and where the text after it begins; null when none follows. */
type FindOpening = (text: string, from: number) => { start: number; end: number } | null;

/** An opening mark written exactly as the pattern says. */
function exactMark(pattern: RegExp): FindOpening {
  return (text, from) => {
    pattern.lastIndex = from;
    const found = pattern.exec(text);
    return found ? { start: found.index, end: found.index + found[0].length } : null;
  };
}

/**
 * An opening td tag, with or without attributes, found by plain searches: "<td" followed by ">", or
 * by white space and then the tag runs to the next ">". Without a ">" after it no later tag can end
 * either, so the search stops; every character is looked at a bounded number of times, however
 * many unclosed tags the page holds.
 */
const findCellOpening: FindOpening = (text, from) => {
  for (let at = from; ;) {
    TD_NAME.lastIndex = at;
    const found = TD_NAME.exec(text);
    if (!found) return null;
    const after = found.index + found[0].length;
    const next = text.charAt(after);
    if (next === '>') return { start: found.index, end: after + 1 };
    if (next !== '' && WHITE_SPACE_CHAR.test(next)) {
      const close = text.indexOf('>', after);
      return close < 0 ? null : { start: found.index, end: close + 1 };
    }
    at = after;
  }
};

/**
 * The inner text of every stretch from an opening mark to the nearest closing mark after it, in
 * one forward scan; the next stretch starts after the previous one's closing mark.
 */
function extractStretches(text: string, open: FindOpening, close: RegExp, limit = Infinity): string[] {
  const stretches: string[] = [];
  let from = 0;
  while (stretches.length < limit) {
    const opening = open(text, from);
    if (!opening) break;
    close.lastIndex = opening.end;
    const closing = close.exec(text);
    if (!closing) break;
    stretches.push(text.slice(opening.end, closing.index));
    from = closing.index + closing[0].length;
  }
  return stretches;
}

export function decodeEntities(value: string): string {
  return ENTITY_STEPS.reduce((text, [entity, replacement]) => text.replace(entity, replacement), value);
}

/** Entities decoded first, then every tag a blank, white space collapsed, trimmed. */
export function stripHtml(value: string): string {
  return replaceTags(decodeEntities(value), ' ').replace(WHITE_SPACE, ' ').trim();
}

/** Commas removed, the leading decimal number; 0 when nothing readable. */
export function parseNumber(value: unknown): number {
  return readNumber(value, 0);
}

/** Commas removed, the leading base-10 integer; 0 when nothing readable. */
export function parseInteger(value: unknown): number {
  return readInteger(value, 0, { removeCommas: true });
}

/** The rows of the first table body: every plain "<tr>" stretch inside it. */
export function extractTableRows(html: string): string[] {
  const [body] = extractStretches(html, exactMark(TBODY_OPEN), TBODY_CLOSE, 1);
  return body === undefined ? [] : extractStretches(body, exactMark(TR_OPEN), TR_CLOSE);
}

/** One sector of a row, or null for a row with fewer than 12 cells. */
export function parseSectorRow(rowHtml: string): SectorItem | null {
  const cells = extractStretches(rowHtml, findCellOpening, TD_CLOSE);
  if (cells.length < MIN_CELLS) return null;
  const text = (position: number) => stripHtml(cells[position - 1] ?? '');
  const rank = parseInteger(text(1));
  const boardCode = BOARD_CODE.exec(cells[1] ?? '')?.[1];
  return {
    rank,
    code: boardCode ?? `ths-${rank}`,
    name: text(2),
    changePct: parseNumber(text(3)),
    totalVolumeWan: parseNumber(text(4)),
    totalTurnoverYi: parseNumber(text(5)),
    netInflowYi: parseNumber(text(6)),
    upCount: parseInteger(text(7)),
    downCount: parseInteger(text(8)),
    averagePrice: parseNumber(text(9)),
    leadingStockName: text(10),
    leadingStockCode: STOCK_CODE.exec(cells[9] ?? '')?.[1] ?? '',
    leadingStockPrice: parseNumber(text(11)),
    leadingStockChangePct: parseNumber(text(12)),
  };
}

/** The page's sectors and its page count (1 without a pager). */
export function parseSectorPage(html: string): { rows: SectorItem[]; totalPages: number } {
  const rows = extractTableRows(html).flatMap((row) => parseSectorRow(row) ?? []);
  const pager = PAGE_INFO.exec(html);
  const totalPages = pager ? parseInteger(pager[2]) : 1;
  return { rows, totalPages };
}

function identityOf(item: SectorItem): string {
  return (item.code.trim() || item.name).trim();
}

/**
 * One item per identity (code, else name): the smaller rank wins, then the larger turnover, then
 * the one met first; the survivor stands where its identity was first met.
 */
export function dedupeSectorItems(items: readonly SectorItem[], logger?: Pick<Logger, 'warn'>): SectorItem[] {
  const kept: SectorItem[] = [];
  const positionByIdentity = new Map<string, number>();
  for (const item of items) {
    const identity = identityOf(item);
    if (identity === '') continue;
    const position = positionByIdentity.get(identity);
    if (position === undefined) {
      positionByIdentity.set(identity, kept.length);
      kept.push(item);
      continue;
    }
    const current = kept[position]!;
    const better =
      item.rank < current.rank ||
      (item.rank === current.rank && item.totalTurnoverYi > current.totalTurnoverYi);
    if (better) kept[position] = item;
  }
  if (kept.length < items.length) {
    logger?.warn(`Sector market payload contained duplicates: total=${items.length}, unique=${kept.length}`);
  }
  return kept;
}

/** The item with the largest value; the first one met wins a tie. */
function largest(items: readonly SectorItem[], value: (item: SectorItem) => number): SectorItem | null {
  let best: SectorItem | null = null;
  for (const item of items) if (best === null || value(item) > value(best)) best = item;
  return best;
}

export function buildSectorSummary(items: readonly SectorItem[]): SectorSummary {
  const risingCount = items.filter((item) => item.changePct > 0).length;
  const fallingCount = items.filter((item) => item.changePct < 0).length;
  const gainer = largest(items, (item) => item.changePct);
  const inflow = largest(items, (item) => item.netInflowYi);
  const turnover = largest(items, (item) => item.totalTurnoverYi);
  return {
    totalCount: items.length,
    risingCount,
    fallingCount,
    flatCount: Math.max(0, items.length - risingCount - fallingCount),
    topGainer: gainer && { name: gainer.name, changePct: gainer.changePct },
    topNetInflow: inflow && { name: inflow.name, netInflowYi: inflow.netInflowYi },
    topTurnover: turnover && { name: turnover.name, totalTurnoverYi: turnover.totalTurnoverYi },
  };
}
