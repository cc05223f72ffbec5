// The Tencent news page of a stock and the pages of its discussion board (followed by a cursor).
import type {
  StockCommentItem,
  StockCommentsSnapshot,
  StockNewsItem,
  StockNewsSnapshot,
  StockWatchItem,
} from '../../../contract/stocks.js';
import { parseInteger, parseNumber, requestWithRetry } from '../toolkit/index.js';
import { DEFAULT_STOCK_NEWS_TYPE, TENCENT_SOURCE } from './constants.js';
import { TENCENT_STOCK_COMMENT_URL, TENCENT_STOCK_NEWS_URL } from './endpoints.js';
import { isRecord } from '../../../common/records.js';
import { member, normalizeText, textOrNull, type StockHttpClient } from './frame.js';
import { requireTencentSymbol } from './tencent-quotes.js';
import {
  absoluteHttpUrlOrNull,
  buildSourceUrl,
  normalizeHttpUrl,
  parseChinaDateTime,
} from './watch-items.js';

/**
 * Thrown by the two fetch functions below through requireAnswer when the service answers without
 * usable data.
 */
export const NO_NEWS_TEXT = '腾讯个股新闻未返回有效数据。';
export const NO_COMMENTS_TEXT = '腾讯个股评论未返回有效数据。';
/**
 * Stands in for user_name when both the subject and its row leave it blank.
 */
export const ANONYMOUS_AUTHOR = '匿名用户';

/** A page number or size: the leading integer, the default for none, at least 1. */
export function readPageNumber(value: unknown, fallback: number): number {
  // The fallback is used only when no integer can be read. A readable 0 is kept by ?? and then
  // raised to 1, as is a fallback below 1; there is no upper limit here.
  return Math.max(1, parseInteger(value, null) ?? fallback);
}

/**
 * Rejects an answer unless its code reads as 0 and its data is neither undefined nor null. An
 * empty data object still passes and leads to a snapshot with no items.
 */
function requireAnswer(payload: unknown, failure: string): unknown {
  const data = member(payload, 'data');
  if (parseNumber(member(payload, 'code')) !== 0 || data === undefined || data === null)
    throw new Error(failure);
  return data;
}

/**
 * An unreadable count stays null rather than 0, so that "unknown" and "none" remain distinct in
 * the snapshots.
 */
function integerOrNull(value: unknown): number | null {
  return parseInteger(value, null);
}

/**
 * Turns an answer into a snapshot without judging whether it succeeded. Each level is read through
 * member, so a missing or misshapen one yields an empty list and null totals, not an exception.
 * The page and page size are copied from the request, not read from the answer.
 */
export function parseStockNewsPayload(
  payload: unknown,
  item: StockWatchItem,
  page: number,
  pageSize: number,
  now: () => number = Date.now,
): StockNewsSnapshot {
  const data = member(payload, 'data');
  const rows = member(data, 'data');
  const names = member(data, 'symbolsName');
  // The name and logo come from the first symbolsName entry; without an array both end up null.
  const symbolRecord = Array.isArray(names) ? names[0] : undefined;
  const stockPage = buildSourceUrl(item);
  const symbol = requireTencentSymbol(item);
  const items: StockNewsItem[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    const id = normalizeText(member(row, 'id'));
    const title = normalizeText(member(row, 'title'));
    // A row needs both an id and a title, so a page can hold fewer items than pageSize while total
    // still shows the service's own count.
    if (id === '' || title === '') continue;
    items.push({
      id,
      symbol: normalizeText(member(row, 'symbol')) || symbol,
      title,
      url: normalizeHttpUrl(member(row, 'url'), stockPage),
      source: normalizeText(member(row, 'src')) || TENCENT_SOURCE,
      summary: textOrNull(member(row, 'summary')),
      thumbnailUrl: absoluteHttpUrlOrNull(member(row, 'newsThumbImage')),
      publishedAt: parseChinaDateTime(member(row, 'time')),
    });
  }
  return {
    items,
    page,
    pageSize,
    total: integerOrNull(member(data, 'total_num')),
    totalPages: integerOrNull(member(data, 'total_page')),
    symbolName: textOrNull(member(symbolRecord, 'name')),
    symbolLogoUrl: absoluteHttpUrlOrNull(member(symbolRecord, 'logo')),
    updatedAt: new Date(now()).toISOString(),
  };
}

export async function fetchStockNewsData(
  client: StockHttpClient,
  item: StockWatchItem,
  page: number,
  pageSize: number,
  now: () => number = Date.now,
): Promise<StockNewsSnapshot> {
  const symbol = requireTencentSymbol(item);
  // The retry wraps the HTTP call alone. An answer refused by requireAnswer throws after it and is
  // not asked for again.
  const response = await requestWithRetry(() =>
    client.get(TENCENT_STOCK_NEWS_URL(), {
      params: { symbol, type: DEFAULT_STOCK_NEWS_TYPE, page, n: pageSize },
    }),
  );
  // This check has to come before parsing, because the parser would turn a refused answer into an
  // ordinary empty page.
  requireAnswer(response.data, NO_NEWS_TEXT);
  return parseStockNewsPayload(response.data, item, page, pageSize, now);
}

// Mentions as the board writes them, between control characters.
// eslint-disable-next-line no-control-regex
const TOPIC_MENTION = /\u001e\[\S+\s+([^\]]*)\]\u001e/g;
// eslint-disable-next-line no-control-regex
const USER_MENTION = /\u001c<(?:\d+,)?[^:>]+:([^>]*)>\u001c/g;
// eslint-disable-next-line no-control-regex
const ESCAPED_USER_MENTION = /\u001c&lt;(?:\d+,)?[^:>]+:([^>]*?)&gt;\u001c/g;

/**
 * Replaces the board's mention marks with readable text. A topic mark holding "t1 白酒" becomes
 * "#白酒# ", and a user mark holding "1,42:Ann" becomes " Ann: ", in its plain and its HTML-escaped
 * form alike. Whitespace is collapsed last because these replacements add spaces of their own.
 */
export function sanitizeStockCommentContent(value: unknown, item: Pick<StockWatchItem, 'name'>): string {
  const text = normalizeText(value)
    .replace(TOPIC_MENTION, (_, name: string) => `#${name}# `)
    .replace(USER_MENTION, (_, name: string) => ` ${name}: `)
    .replace(ESCAPED_USER_MENTION, (_, name: string) => ` ${name}: `)
    .replace(/\s+/g, ' ')
    .trim();
  // A comment with no text left shows the stock's name instead, so a stock named "x" gives "#x#"
  // and content is not blank.
  return text === '' ? `#${item.name}#` : text;
}

/**
 * Argument order is priority. Blank text is passed over, but the number 0 counts as present
 * because normalizeText turns it into "0".
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = normalizeText(value);
    if (text !== '') return text;
  }
  return '';
}

function pictureUrls(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const urls: string[] = [];
  for (const picture of list) {
    // The origin address is tried only when the thumbnail is blank, not when the thumbnail is
    // present but refused. A picture without an accepted address is left out.
    const address = absoluteHttpUrlOrNull(firstText(member(picture, 'thumbnail'), member(picture, 'origin')));
    if (address) urls.push(address);
  }
  return urls;
}

/** A count from the subject when present there (0 included), else from the row. */
function countOf(subject: unknown, row: unknown, key: string): number | null {
  // Once the subject holds a value that is not blank, the row is not consulted, even if that value
  // cannot be read as an integer. A subject count of 0 therefore wins over a row count of 5.
  const own = member(subject, key);
  if (own !== undefined && own !== null && normalizeText(own) !== '') return integerOrNull(own);
  return integerOrNull(member(row, key));
}

/**
 * Joins two parts of the answer: rss_list gives the order and the ids, subject_dict holds the
 * details under the subject id. The subject's fields win and the row fills the gaps.
 */
export function parseStockCommentPayload(
  payload: unknown,
  item: StockWatchItem,
  page: number,
  pageSize: number,
  now: () => number = Date.now,
): StockCommentsSnapshot {
  const data = member(payload, 'data');
  const rowsValue = member(data, 'rss_list');
  const rows: unknown[] = Array.isArray(rowsValue) ? rowsValue : [];
  const dictionary = member(data, 'subject_dict');
  const subjects = isRecord(dictionary) ? dictionary : {};
  const symbol = requireTencentSymbol(item);
  const stockId = normalizeText(member(data, 'stock_id')) || symbol;
  // The cursor comes from the last raw row, not the last kept item, so a row dropped below cannot
  // move it back. It prefers comment_id, while an item's id prefers subject_id. No rows, or a last
  // row with neither id, gives null.
  const last = rows[rows.length - 1];
  const nextCursor =
    last === undefined ? null : firstText(member(last, 'comment_id'), member(last, 'subject_id')) || null;
  const items: StockCommentItem[] = [];
  for (const row of rows) {
    const subjectId = firstText(member(row, 'subject_id'), member(row, 'comment_id'));
    // The own-property test keeps an id such as "constructor" from finding something inherited.
    // Without an entry the empty object sends the text and count reads on to the row.
    const subject =
      subjectId !== '' && Object.prototype.hasOwnProperty.call(subjects, subjectId)
        ? subjects[subjectId]
        : {};
    const id = subjectId || firstText(member(subject, 'subject_id'), member(subject, 'comment_id'));
    const rawContent = firstText(
      member(subject, 'sub_content'),
      member(subject, 'content'),
      member(row, 'content'),
    );
    // The cleaned text is never empty (a comment of pictures alone reads "#name#"): only the id can be missing.
    if (id === '') continue;
    // A blank field in the subject falls through to the same field of the row.
    const pick = (key: string) => firstText(member(subject, key), member(row, key));
    items.push({
      id,
      stockId,
      authorName: pick('user_name') || ANONYMOUS_AUTHOR,
      authorAvatarUrl: absoluteHttpUrlOrNull(pick('user_image')),
      content: sanitizeStockCommentContent(rawContent, item),
      publishedAt: parseChinaDateTime(pick('created_at')),
      source: pick('source') || TENCENT_SOURCE,
      replyCount: countOf(subject, row, 'comment_cnt'),
      likeCount: countOf(subject, row, 'like_num'),
      imageUrls: pictureUrls(member(subject, 'image_list')),
    });
  }
  // Only a more_flag that reads as 1 promises another page. The server's time is preferred for
  // updatedAt, and the local clock serves when it cannot be parsed.
  return {
    items,
    page,
    pageSize,
    hasMore: parseNumber(member(data, 'more_flag')) === 1,
    nextCursor,
    total: null,
    sourceUrl: buildSourceUrl(item),
    updatedAt: parseChinaDateTime(member(data, 'server_ts')) ?? new Date(now()).toISOString(),
  };
}

/**
 * Paging is driven by the cursor, which is the nextCursor of the preceding snapshot. The page and
 * pageSize arguments are not sent; they are only copied into the result.
 */
export async function fetchStockCommentsData(
  client: StockHttpClient,
  item: StockWatchItem,
  page: number,
  pageSize: number,
  cursor: string,
  now: () => number = Date.now,
): Promise<StockCommentsSnapshot> {
  const symbol = requireTencentSymbol(item);
  const form: Record<string, string> = { stock_id: symbol, openid: 'anonymous' };
  // The first page is asked for by leaving begin out altogether.
  if (cursor !== '') form.begin = cursor;
  const response = await requestWithRetry(() =>
    client.post(TENCENT_STOCK_COMMENT_URL(), {
      form,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Referer: buildSourceUrl(item),
      },
    }),
  );
  requireAnswer(response.data, NO_COMMENTS_TEXT);
  return parseStockCommentPayload(response.data, item, page, pageSize, now);
}
