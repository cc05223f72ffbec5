import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NetworkClient } from '../../platform/types.js';
import { readTrendStream, requestTextWithBrowserNet } from './browser-net.js';
import { createTrendStreamReader, parseEventStreamPayload } from './event-stream.js';

const REQUEST = { accept: 'text/event-stream', referer: 'https://quote.eastmoney.com/' };
const encoder = new TextEncoder();

const TREND_DATA = {
  code: '000001',
  market: 1,
  name: '上证指数',
  preClose: 3380.82,
  beticks: '33300|34200|54000|34200|41400|46800|54000',
  trends: ['2025-05-13 09:30,3380.50,3381.20,3381.20,3380.50,9977800,21851382000.00,3381.000'],
};
const PARTIAL_DATA = { code: '000001', name: '上证指数', preClose: 3380.82 };

function event(payload: unknown, newline = '\n'): string {
  return `data: ${JSON.stringify(payload)}${newline}${newline}`;
}

/** Cuts bytes into chunks of the given size. */
function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) chunks.push(bytes.slice(offset, offset + size));
  return chunks;
}

interface FakeStream {
  net: NetworkClient;
  aborted: () => boolean;
  urls: string[];
  headers: Headers[];
}

/** A network client whose one answer streams the chunks; `hold` keeps the body open afterwards. */
function fakeNet(chunks: Uint8Array[], options: { status?: number; hold?: boolean } = {}): FakeStream {
  let aborted = false;
  const urls: string[] = [];
  const headers: Headers[] = [];
  const net: NetworkClient = {
    fetch: async (input, init) => {
      urls.push(String(input));
      headers.push(new Headers(init?.headers));
      const signal = init?.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          if (!options.hold) controller.close();
          signal?.addEventListener('abort', () => {
            aborted = true;
            try {
              controller.error(new Error('aborted'));
            } catch {
              // already closed
            }
          });
        },
      });
      return new Response(body, { status: options.status ?? 200 });
    },
  };
  return { net, aborted: () => aborted, urls, headers };
}

describe('parseEventStreamPayload', () => {
  it.each([
    ['data: {"a":1}', { a: 1 }],
    ['  data:{"a":1}  \nid: 7', { a: 1 }],
    ['data: {"a":\ndata: [1,\ndata: 2]}', { a: [1, 2] }],
    ['event: ping\ndata:   ', undefined],
    [': comment', undefined],
  ])('%j', (block, value) => {
    expect(parseEventStreamPayload(block)).toEqual(value);
  });

  it('fails on invalid JSON', () => {
    expect(() => parseEventStreamPayload('data: {oops')).toThrow(SyntaxError);
  });
});

describe('trend stream reader', () => {
  const body = [
    ': keep-alive\r\n\r\n',
    event({ rc: 0 }, '\r\n'),
    'data: {broken\r\n\r\n',
    event({ rc: 0, full: 0, data: PARTIAL_DATA }, '\r\n'),
    // The complete payload on two data lines.
    `data: {"rc":0,"full":1,\r\ndata: "data":${JSON.stringify(TREND_DATA)}}\r\n\r\n`,
    event({ rc: 0, full: 1, data: { late: true } }),
  ].join('');
  const bytes = encoder.encode(body);

  it.each([1, 2, 3, 7, bytes.length])('answers the first complete payload with %i-byte chunks', (size) => {
    const reader = createTrendStreamReader();
    let answer = null;
    for (const chunk of chunked(bytes, size)) {
      answer = reader.push(chunk);
      if (answer) break;
    }
    expect(answer?.data).toEqual(TREND_DATA);
  });

  it('counts a payload as complete by its trends list alone, and remembers the last one with data', () => {
    const reader = createTrendStreamReader();
    expect(reader.push(encoder.encode(event({ data: PARTIAL_DATA })))).toBeNull();
    expect(reader.last()?.data).toEqual(PARTIAL_DATA);
    expect(reader.push(encoder.encode(event({ data: { trends: [] } })))?.data).toEqual({ trends: [] });
  });

  it('skips payloads whose data is not an object', () => {
    const reader = createTrendStreamReader();
    expect(reader.push(encoder.encode(event({ rc: 100, full: 1, data: null })))).toBeNull();
    expect(reader.last()).toBeNull();
  });

  it('fails once text without an event end passes the limit', () => {
    const reader = createTrendStreamReader(64);
    expect(() => {
      for (const chunk of chunked(encoder.encode(`data: "${'x'.repeat(100)}`), 1)) reader.push(chunk);
    }).toThrow('without an event end');
  });
});

describe('readTrendStream', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([1, 64 * 1024])(
    'decodes a name split between chunks and aborts after the answer (%i-byte chunks)',
    async (size) => {
      const stream = event({ full: 1, data: TREND_DATA }, '\r\n') + event({ full: 1, data: { late: true } });
      const fake = fakeNet(chunked(encoder.encode(stream), size), { hold: true });
      const data = await readTrendStream(fake.net, 'https://1.push2.test/sse', REQUEST);
      expect(data.name).toBe('上证指数');
      expect(data).toEqual(TREND_DATA);
      expect(fake.aborted()).toBe(true);
      expect(fake.headers[0]?.get('accept')).toBe('text/event-stream');
      expect(fake.headers[0]?.get('referer')).toBe('https://quote.eastmoney.com/');
    },
  );

  it('answers the last data when the stream ends early, else fails without data', async () => {
    const partial = fakeNet([encoder.encode(event({ data: PARTIAL_DATA }))]);
    await expect(readTrendStream(partial.net, 'https://x.test/', REQUEST)).resolves.toEqual(PARTIAL_DATA);
    const empty = fakeNet([encoder.encode(': nothing\n\n')]);
    await expect(readTrendStream(empty.net, 'https://x.test/', REQUEST)).rejects.toThrow(
      'Eastmoney trend SSE ended without data.',
    );
  });

  it('answers the partial data at the time limit of a stream that never completes', async () => {
    vi.useFakeTimers();
    const fake = fakeNet([encoder.encode(event({ data: PARTIAL_DATA }))], { hold: true });
    const pending = readTrendStream(fake.net, 'https://x.test/', REQUEST);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fake.aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual(PARTIAL_DATA);
    expect(fake.aborted()).toBe(true);
  });

  it('fails with a retryable time-out when nothing with data arrived in time', async () => {
    vi.useFakeTimers();
    const fake = fakeNet([encoder.encode(': ping\n\n')], { hold: true });
    const pending = readTrendStream(fake.net, 'https://x.test/', REQUEST);
    const outcome = expect(pending).rejects.toMatchObject({
      message: 'Eastmoney trend SSE timed out before returning data.',
      code: 'ETIMEDOUT',
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  it('fails on an HTTP error status', async () => {
    const fake = fakeNet([encoder.encode('Forbidden')], { status: 403 });
    await expect(readTrendStream(fake.net, 'https://x.test/', REQUEST)).rejects.toThrow(
      'Eastmoney trend SSE returned HTTP 403.',
    );
  });

  it('lifts the error code of a network failure', async () => {
    const net: NetworkClient = {
      fetch: async () => {
        throw new TypeError('fetch failed', {
          cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
        });
      },
    };
    await expect(readTrendStream(net, 'https://x.test/', REQUEST)).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
  });
});

describe('requestTextWithBrowserNet', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('decodes the whole body as UTF-8 and sends browser headers', async () => {
    const text = 'cb({"data":{"f58":"上证指数"}});';
    const fake = fakeNet(chunked(encoder.encode(text), 1));
    await expect(
      requestTextWithBrowserNet(fake.net, 'https://x.test/', { accept: '*/*', referer: 'https://r.test/' }),
    ).resolves.toBe(text);
    expect(fake.headers[0]?.get('user-agent')).toContain('Chrome/122.0.0.0');
    expect(fake.headers[0]?.get('accept-language')).toBe('zh-CN,zh;q=0.9');
  });

  it('fails with the status number, a capped body and a retryable time-out', async () => {
    const forbidden = fakeNet([encoder.encode('no')], { status: 403 });
    await expect(requestTextWithBrowserNet(forbidden.net, 'https://x.test/', REQUEST)).rejects.toMatchObject({
      status: 403,
      message: expect.stringContaining('403'),
    });

    const huge = fakeNet([new Uint8Array(8 * 1024 * 1024), new Uint8Array(1)]);
    await expect(requestTextWithBrowserNet(huge.net, 'https://x.test/', REQUEST)).rejects.toMatchObject({
      code: 'BODY_TOO_LARGE',
    });

    vi.useFakeTimers();
    const hung = fakeNet([], { hold: true });
    const pending = requestTextWithBrowserNet(hung.net, 'https://x.test/', REQUEST);
    const outcome = expect(pending).rejects.toMatchObject({
      code: 'ETIMEDOUT',
      message: expect.stringContaining('timed out'),
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(hung.aborted()).toBe(true);
  });
});
