import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NetworkClient } from '../../platform/types.js';
import { isRetryableRequestError } from '../toolkit/index.js';
import { requestEastmoneyText, requestTextWithBrowserNet } from './browser-net.js';
import { createStockHttpClient } from './frame.js';

/** A network client answering one streamed body in the given chunks. */
function streaming(
  chunks: Uint8Array[],
  status = 200,
): NetworkClient & { seen: { url: string; headers: Headers }[] } {
  const seen: { url: string; headers: Headers }[] = [];
  return {
    seen,
    fetch: (input, init) => {
      seen.push({ url: String(input), headers: new Headers(init?.headers) });
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      });
      return Promise.resolve(new Response(body, { status }));
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('requestTextWithBrowserNet', () => {
  it('decodes a character split across chunks', async () => {
    const bytes = new TextEncoder().encode('cb({"f58":"酿酒行业"})');
    const net = streaming([bytes.slice(0, 12), bytes.slice(12, 14), bytes.slice(14)]);
    await expect(
      requestTextWithBrowserNet(net, 'https://push2.eastmoney.com/api/qt/stock/get'),
    ).resolves.toBe('cb({"f58":"酿酒行业"})');
  });

  it('sends the browser headers with the caller replacing a default', async () => {
    const net = streaming([]);
    await requestTextWithBrowserNet(net, 'https://push2.eastmoney.com/x', {
      headers: { Referer: 'https://a.test/' },
    });
    const headers = net.seen[0]!.headers;
    expect([headers.get('accept'), headers.get('accept-language'), headers.get('referer')]).toEqual([
      '*/*',
      'zh-CN,zh;q=0.9',
      'https://a.test/',
    ]);
    expect(headers.get('user-agent')).toContain('Chrome/124.0.0.0');
  });

  it('fails with the status after a full body, and that failure is not retried', async () => {
    const net = streaming([new TextEncoder().encode('{"data":{"f170":1}}')], 404);
    const failure = await requestTextWithBrowserNet(net, 'https://push2.eastmoney.com/x').catch(
      (error: unknown) => error,
    );
    expect((failure as Error).message).toBe('Eastmoney request failed with HTTP status 404.');
    expect(isRetryableRequestError(failure)).toBe(false);
  });

  it('aborts a request that outlives its limit with a text the retry rule accepts', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const net: NetworkClient = {
      fetch: (_, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted by caller'));
          });
        }),
    };
    const pending = requestTextWithBrowserNet(net, 'https://push2.eastmoney.com/x', { timeoutMs: 50 });
    const outcome = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50);
    const failure = (await outcome) as Error;
    expect(failure.message).toContain('timed out');
    expect(isRetryableRequestError(failure)).toBe(true);
    expect(aborted).toBe(true);
  });
});

describe('requestEastmoneyText', () => {
  it('puts the parameters on the address, leaving out missing ones and replacing keys already there', async () => {
    const net = streaming([]);
    await requestEastmoneyText(
      createStockHttpClient(),
      net,
      'https://push2.eastmoney.com/api/qt/stock/get?cb=old',
      {
        secid: '90.BK0477',
        cb: 'cb',
        ut: null,
        wbp2u: '|0|0|0|web',
      },
    );
    const url = new URL(net.seen[0]!.url);
    expect([...url.searchParams]).toEqual([
      ['cb', 'cb'],
      ['secid', '90.BK0477'],
      ['wbp2u', '|0|0|0|web'],
    ]);
  });
});
