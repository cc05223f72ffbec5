// A fund's dividend page on the F10 archive site as data: the summary sentence ("总计分红 N 次 …
// 拆分 M 次") and the rows of the dividend detail table. Linear scans only.
import type { DividendRecord, DividendSummary } from '../../../contract/funds.js';
import { findElements, findFirstElement, stripHtmlTags } from './html-text.js';
import { normalizeDateText } from './nav-reading.js';
import { parseNullableNumber } from './numbers.js';

const DEFAULT_MAX_DIVIDENDS = 10;
const DIVIDEND_MARK = '总计分红';
const SPLIT_MARK = '拆分';
const TIMES = '次';
const DETAIL_MARKS = ['分红送配详情', '分红详情'];
/** Most characters between the dividend count's "次" and "拆分" in a sentence not enclosed by tags. */
const MAX_GAP_IN_BARE_SENTENCE = 48;
const DATE_IN_TEXT = /\d{4}[-/.]\d{2}[-/.]\d{2}/;
const AMOUNT = /-?\d+(?:\.\d+)?(?=\s*元)/;
const COUNT_AFTER_DIVIDEND = /总计分红\s*(\d+)/;
const COUNT_AFTER_SPLIT = /拆分\s*(\d+)/;
const DESCRIPTION_SEPARATOR = ' · ';
const EMPTY_CELL = '--';

export interface DividendPage {
  summary: DividendSummary | null;
  records: DividendRecord[];
}

function isSpace(code: number): boolean {
  return (
    code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 0xa0 || code === 0x3000
  );
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** After a mark at `at`: white space, a number, white space, "次". The offset of "次", or -1. */
function countedTimesAt(text: string, at: number, mark: string): number {
  let index = at + mark.length;
  while (isSpace(text.charCodeAt(index))) index += 1;
  const digitsStart = index;
  while (isDigit(text.charCodeAt(index))) index += 1;
  if (index === digitsStart) return -1;
  if (text.charCodeAt(index) === 46 && isDigit(text.charCodeAt(index + 1))) {
    index += 1;
    while (isDigit(text.charCodeAt(index))) index += 1;
  }
  while (isSpace(text.charCodeAt(index))) index += 1;
  return text.startsWith(TIMES, index) ? index : -1;
}

/** The first "mark N 次" at or after `from`: offsets of the mark and of its "次". */
function findCounted(text: string, mark: string, from: number): { start: number; times: number } | null {
  let at = text.indexOf(mark, from);
  while (at >= 0) {
    const times = countedTimesAt(text, at, mark);
    if (times >= 0) return { start: at, times };
    at = text.indexOf(mark, at + mark.length);
  }
  return null;
}

/** The summary text around the first "总计分红 N 次 … 拆分 M 次" sentence, or empty text. */
function readSummaryText(html: string): string {
  const dividend = findCounted(html, DIVIDEND_MARK, 0);
  if (!dividend) return '';
  const split = findCounted(html, SPLIT_MARK, dividend.times + TIMES.length);
  if (!split) return '';
  const sentenceEnd = split.times + TIMES.length;
  const tagStart = html.lastIndexOf('<', dividend.start);
  const tagClosed = tagStart >= 0 && html.indexOf('>', tagStart) < dividend.start;
  const closingStart = html.indexOf('</', sentenceEnd);
  const closingEnd = closingStart < 0 ? -1 : html.indexOf('>', closingStart);
  if (tagClosed && closingEnd >= 0) return stripHtmlTags(html.slice(tagStart, closingEnd + 1));
  const gap = split.start - (dividend.times + TIMES.length);
  return gap <= MAX_GAP_IN_BARE_SENTENCE ? stripHtmlTags(html.slice(dividend.start, sentenceEnd)) : '';
}

function countAfter(text: string, pattern: RegExp): number | null {
  const match = pattern.exec(text);
  return match ? Number(match[1]) : null;
}

/** Each row of the table's first tbody (the whole table when it has none) as its cell texts. */
export function parseHtmlTableRows(html: string): string[][] {
  const body = findFirstElement(html, 'tbody');
  const scope = body ? body.inner : html;
  return findElements(scope, 'tr').map((row) =>
    findElements(row.inner, 'td').map((cell) => stripHtmlTags(cell.inner)),
  );
}

/** Yuan per share: the first number followed by "元" in the cleaned text, or null. */
export function parseAmountPerShare(text: unknown): number | null {
  const match = AMOUNT.exec(stripHtmlTags(typeof text === 'string' ? text : ''));
  return match ? parseNullableNumber(match[0]) : null;
}

/** The first occurrence of either detail heading, or -1. */
function detailSectionStart(html: string): number {
  let first = -1;
  for (const mark of DETAIL_MARKS) {
    const at = html.indexOf(mark);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  return first;
}

function readRecord(cells: readonly string[]): DividendRecord | null {
  const values = cells.map((cell) => cell.trim()).filter((cell) => cell !== '');
  if (values.length < 2) return null;
  const dateValue = values.find((value) => DATE_IN_TEXT.test(value)) ?? (values[0] as string);
  const descriptionValues = values.filter((value) => value !== dateValue && value !== EMPTY_CELL);
  const description = descriptionValues.join(DESCRIPTION_SEPARATOR);
  if (description === '') return null;
  const withUnit = descriptionValues.find((value) => value.includes('元'));
  return {
    date: normalizeDateText(dateValue),
    description,
    amountPerShare: parseAmountPerShare(withUnit ?? description),
  };
}

/** The dividend page's summary and its first `maxItems` detail rows, in page order. */
export function parseEastMoneyDividendPage(html: unknown, maxItems = DEFAULT_MAX_DIVIDENDS): DividendPage {
  const page = typeof html === 'string' ? html : '';
  const summaryText = readSummaryText(page);
  const sectionStart = detailSectionStart(page);
  const section = sectionStart < 0 ? page : page.slice(sectionStart);
  const table = findFirstElement(section, 'table');
  const records: DividendRecord[] = [];
  if (table) {
    for (const cells of parseHtmlTableRows(table.inner)) {
      if (records.length >= maxItems) break;
      const record = readRecord(cells);
      if (record) records.push(record);
    }
  }
  let summary: DividendSummary | null = null;
  if (summaryText !== '') {
    summary = {
      text: summaryText,
      dividendCount: countAfter(summaryText, COUNT_AFTER_DIVIDEND),
      splitCount: countAfter(summaryText, COUNT_AFTER_SPLIT),
    };
  } else if (records.length > 0) {
    summary = {
      text: `成立以来，已记录分红 ${records.length} 次。`,
      dividendCount: records.length,
      splitCount: null,
    };
  }
  return { summary, records };
}
