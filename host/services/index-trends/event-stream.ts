// Incremental reader of EastMoney's minute stream (server-sent events): bytes in, the first
// complete trend payload out. A character or a CR LF pair split between chunks is carried over.
import { isRecord } from '../../../common/records.js';

/** Stream text without an event end beyond this many characters fails the stream. */
export const EVENT_STREAM_BUFFER_LIMIT = 4 * 1024 * 1024;

/** One stream payload that carries trend data. */
export interface TrendStreamPayload {
  full?: unknown;
  data: Record<string, unknown>;
}

/**
 * The JSON value of one event: its `data:` lines, trimmed and joined by LF; nothing when it has
 * none. Fails on invalid JSON.
 */
export function parseEventStreamPayload(block: string): unknown {
  const lines: string[] = [];
  for (const rawLine of block.split('\n')) {
    const line = rawLine.trim();
    if (!line.startsWith('data:')) continue;
    const value = line.slice('data:'.length).trim();
    if (value !== '') lines.push(value);
  }
  if (lines.length === 0) return undefined;
  return JSON.parse(lines.join('\n'));
}

/** A payload counts when its `data` is an object; it is complete with `full` 1 or a `trends` list. */
export function asTrendPayload(value: unknown): TrendStreamPayload | null {
  if (!isRecord(value) || !isRecord(value.data)) return null;
  return value as unknown as TrendStreamPayload;
}

export function isCompleteTrendPayload(payload: TrendStreamPayload): boolean {
  return payload.full === 1 || Array.isArray(payload.data.trends);
}

export interface TrendStreamReader {
  /** Feeds bytes; answers the first complete payload once one has arrived. */
  push(chunk: Uint8Array): TrendStreamPayload | null;
  /** The last payload with data seen so far. */
  last(): TrendStreamPayload | null;
}

/** Code of the failure of a stream that exceeded its buffer limit (not retried). */
export const EVENT_STREAM_OVERFLOW = 'EVENT_STREAM_OVERFLOW';

function overflowError(limit: number): Error {
  return Object.assign(
    new Error(`Eastmoney trend SSE sent more than ${limit} characters without an event end.`),
    { code: EVENT_STREAM_OVERFLOW },
  );
}

export function createTrendStreamReader(limit: number = EVENT_STREAM_BUFFER_LIMIT): TrendStreamReader {
  const decoder = new TextDecoder('utf-8');
  // Text since the last event end, kept as pieces so that tiny chunks cost no copying.
  let pieces: string[] = [];
  let size = 0;
  let tail = '';
  let pendingCarriageReturn = false;
  let lastPayload: TrendStreamPayload | null = null;
  let complete: TrendStreamPayload | null = null;

  const readBlock = (block: string): void => {
    if (block.trim() === '') return;
    let value: unknown;
    try {
      value = parseEventStreamPayload(block);
    } catch {
      return;
    }
    const payload = asTrendPayload(value);
    if (!payload) return;
    lastPayload = payload;
    if (!complete && isCompleteTrendPayload(payload)) complete = payload;
  };

  const append = (text: string): void => {
    if (text === '') return;
    const boundary = tail + text;
    tail = text.slice(-1);
    if (!boundary.includes('\n\n')) {
      pieces.push(text);
      size += text.length;
      if (size > limit) throw overflowError(limit);
      return;
    }
    let buffer = pieces.join('') + text;
    let end = buffer.indexOf('\n\n');
    while (end !== -1 && !complete) {
      readBlock(buffer.slice(0, end));
      buffer = buffer.slice(end + 2);
      end = buffer.indexOf('\n\n');
    }
    pieces = buffer === '' ? [] : [buffer];
    size = buffer.length;
    tail = buffer.slice(-1);
    if (!complete && size > limit) throw overflowError(limit);
  };

  return {
    push(chunk) {
      if (complete) return complete;
      let text = decoder.decode(chunk, { stream: true });
      if (pendingCarriageReturn) {
        text = `\r${text}`;
        pendingCarriageReturn = false;
      }
      // A CR at the end may be the first half of a CR LF pair: hold it until the next chunk.
      if (text.endsWith('\r')) {
        pendingCarriageReturn = true;
        text = text.slice(0, -1);
      }
      append(text.replace(/\r\n/g, '\n'));
      return complete;
    },
    last() {
      return lastPayload;
    },
  };
}
