// The important-only cursor: the remote cursor to read on from and the important flashes already
// read but not yet answered, as base64url of compact UTF-8 JSON. It travels to the page and back.
import type { FinancialBriefItem } from '../../../contract/pulse.js';
import { normalizeCursor } from './normalize.js';

export interface DecodedCursor {
  remoteCursor: string | null;
  bufferedItems: FinancialBriefItem[];
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

function isBufferedItem(value: unknown): value is FinancialBriefItem {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

function keepBufferedItems(value: unknown): FinancialBriefItem[] {
  return Array.isArray(value) ? value.filter(isBufferedItem) : [];
}

/** The seven fields in their order, so the token's JSON has one fixed shape. */
function orderedItem(item: FinancialBriefItem): FinancialBriefItem {
  return {
    id: item.id,
    title: item.title,
    summary: item.summary,
    contentHtml: item.contentHtml,
    score: item.score,
    isImportant: item.isImportant,
    publishedAt: item.publishedAt,
  };
}

/**
 * A token gives its remote cursor and buffer. A text that is not a token (not base64url, not UTF-8,
 * not JSON, or JSON that is not an object) is a plain remote cursor with an empty buffer.
 */
export function decodeCursorToken(value: unknown): DecodedCursor {
  const text = normalizeCursor(value);
  if (text === null) return { remoteCursor: null, bufferedItems: [] };
  if (BASE64URL.test(text)) {
    try {
      const parsed: unknown = JSON.parse(STRICT_UTF8.decode(Buffer.from(text, 'base64url')));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        const token = parsed as { remoteCursor?: unknown; bufferedItems?: unknown };
        return {
          remoteCursor: normalizeCursor(token.remoteCursor),
          bufferedItems: keepBufferedItems(token.bufferedItems),
        };
      }
    } catch {
      // not a token: read as a remote cursor below
    }
  }
  return { remoteCursor: text, bufferedItems: [] };
}

/** The token of a remote cursor and a buffer; null when both are empty. */
export function encodeCursorToken(remoteCursor: unknown, bufferedItems: unknown): string | null {
  const cursor = normalizeCursor(remoteCursor);
  const buffer = keepBufferedItems(bufferedItems);
  if (cursor === null && buffer.length === 0) return null;
  const json = JSON.stringify({ remoteCursor: cursor, bufferedItems: buffer.map(orderedItem) });
  return Buffer.from(json, 'utf8').toString('base64url');
}
