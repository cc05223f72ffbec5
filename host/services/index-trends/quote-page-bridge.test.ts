import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHiddenPages, type FakeHiddenPage } from '../../platform/fake/hidden-pages.js';
import {
  BRIDGE_LOAD_TIMEOUT_TEXT,
  BRIDGE_RUN_TIMEOUT_TEXT,
  EASTMONEY_BRIDGE_PARTITION,
  buildWbp2u,
  createEastmoneyBrowserBridge,
} from './quote-page-bridge.js';

type Answer = (page: FakeHiddenPage, arg: Record<string, unknown>) => Promise<unknown>;

/** Settles every timer and pending promise up to `ms` from now. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function setup(answer: Answer, goto?: (page: FakeHiddenPage) => Promise<void>) {
  const hiddenPages = createFakeHiddenPages({
    goto: goto ? (page) => goto(page) : undefined,
    evaluate: (page, _fn, arg) => answer(page, arg as Record<string, unknown>),
  });
  return { hiddenPages, bridge: createEastmoneyBrowserBridge({ hiddenPages }) };
}

describe('quote-page bridge window and queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('creates one window for operations asked together and runs them one after the other', async () => {
    const order: string[] = [];
    let running = 0;
    const { hiddenPages, bridge } = setup(async (_page, arg) => {
      running += 1;
      expect(running).toBe(1);
      const input = (arg.params as { key: string; value?: string }[]).find((param) => param.key === 'input');
      order.push(`start ${input?.value}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      order.push(`end ${input?.value}`);
      running -= 1;
      return { QuotationCodeTable: { Data: [] }, query: input?.value };
    });
    const first = bridge.searchIndices('沪深');
    const second = bridge.searchIndices('恒生');
    await advance(300);
    await expect(first).resolves.toMatchObject({ query: '沪深' });
    await expect(second).resolves.toMatchObject({ query: '恒生' });
    expect(order).toEqual(['start 沪深', 'end 沪深', 'start 恒生', 'end 恒生']);
    expect(hiddenPages.pages).toHaveLength(1);
    expect(hiddenPages.pages[0]!.options.partition).toBe(EASTMONEY_BRIDGE_PARTITION);
    expect(hiddenPages.pages[0]!.visited).toEqual(['https://quote.eastmoney.com/unify/r/1.000001']);
  });

  it('keeps going after a failing run, and the failure carries the in-page text', async () => {
    let calls = 0;
    const { bridge } = setup(async () => {
      calls += 1;
      if (calls === 1) throw new Error('Eastmoney search request failed.');
      return { ok: true };
    });
    const failing = bridge.searchIndices('a');
    const next = bridge.searchIndices('b');
    await expect(failing).rejects.toThrow('Eastmoney search request failed.');
    await expect(next).resolves.toEqual({ ok: true });
  });

  it('fails a run that never settles after 12 s, then runs the next and drops the late result', async () => {
    let calls = 0;
    const { bridge } = setup(async () => {
      calls += 1;
      if (calls === 1) {
        await new Promise((resolve) => setTimeout(resolve, 20_000));
        return { late: true };
      }
      return { fresh: true };
    });
    const stuck = bridge.searchIndices('stuck');
    stuck.catch(() => undefined);
    const behind = bridge.searchIndices('behind');
    await advance(11_999);
    expect(calls).toBe(1);
    await advance(1);
    await expect(stuck).rejects.toThrow(BRIDGE_RUN_TIMEOUT_TEXT);
    await expect(behind).resolves.toEqual({ fresh: true });
    await advance(10_000);
    expect(calls).toBe(2);
  });

  it('fails the run whose page load passes 10 s, leaves no window behind, and the next loads afresh', async () => {
    let loads = 0;
    const { hiddenPages, bridge } = setup(
      async () => ({ f43: 1 }),
      async () => {
        loads += 1;
        if (loads === 1) await new Promise((resolve) => setTimeout(resolve, 60_000));
      },
    );
    const first = bridge.getQuoteData('1.000001');
    const second = bridge.getQuoteData('0.399001');
    first.catch(() => undefined);
    await advance(9_999);
    expect(hiddenPages.openPages()).toHaveLength(1);
    await advance(1);
    await expect(first).rejects.toThrow(BRIDGE_LOAD_TIMEOUT_TEXT);
    expect(hiddenPages.pages[0]!.isDestroyed()).toBe(true);
    await expect(second).resolves.toEqual({ f43: 1 });
    expect(hiddenPages.pages).toHaveLength(2);
    expect(hiddenPages.openPages()).toEqual([hiddenPages.pages[1]]);
  });

  it('destroys and forgets a page that never stops loading, so the queue cannot stall', async () => {
    const { hiddenPages, bridge } = setup(async () => ({ QuotationCodeTable: { Data: [] } }));
    await expect(bridge.searchIndices('first')).resolves.toBeDefined();
    const page = hiddenPages.pages[0]!;
    page.setLoading(true);
    const waiting = bridge.searchIndices('second');
    waiting.catch(() => undefined);
    await advance(10_000);
    await expect(waiting).rejects.toThrow(BRIDGE_LOAD_TIMEOUT_TEXT);
    expect(page.isDestroyed()).toBe(true);
    const after = bridge.searchIndices('third');
    await advance(0);
    await expect(after).resolves.toBeDefined();
    expect(hiddenPages.pages).toHaveLength(2);
  });

  it('runs the script once the page stops loading', async () => {
    const { hiddenPages, bridge } = setup(async () => ({ QuotationCodeTable: { Data: [] } }));
    await bridge.searchIndices('warm');
    const page = hiddenPages.pages[0]!;
    page.setLoading(true);
    const waiting = bridge.searchIndices('idle');
    await advance(500);
    expect(page.scripts).toHaveLength(1);
    page.setLoading(false);
    await advance(0);
    await expect(waiting).resolves.toBeDefined();
    expect(page.scripts).toHaveLength(2);
  });

  it('makes a new window after the old one was closed', async () => {
    const { hiddenPages, bridge } = setup(async () => ({ data: null }));
    await bridge.getQuoteData('1.000001');
    hiddenPages.pages[0]!.crash();
    await bridge.getQuoteData('1.000001');
    expect(hiddenPages.pages).toHaveLength(2);
  });
});

describe('page requests take their values as the script argument', () => {
  it('sends the search keys in order with the page wbp2u, the query untouched', async () => {
    const args: Record<string, unknown>[] = [];
    const hiddenPages = createFakeHiddenPages({
      evaluate: async (_page, _fn, arg) => {
        args.push(arg as Record<string, unknown>);
        return {};
      },
      cookies: () => [{ name: 'mtp', value: '0', domain: '.eastmoney.com', path: '/' }],
    });
    const bridge = createEastmoneyBrowserBridge({ hiddenPages });
    const hostile = '"); alert(1); ("';
    await bridge.searchIndices(hostile);
    const [arg] = args;
    expect((arg!.params as { key: string }[]).map((param) => param.key)).toEqual([
      'cb',
      'input',
      'type',
      'token',
      'count',
      'wbp2u',
    ]);
    expect(arg!.params).toContainEqual({ key: 'input', value: hostile });
    expect(arg!.wbp2u).toBe('|0|3|0|web');
    expect(arg!.url).toBe('https://searchapi.eastmoney.com/api/suggest/get');
  });

  it('sends the quote keys in order and answers null for an answer without data', async () => {
    const args: Record<string, unknown>[] = [];
    const hiddenPages = createFakeHiddenPages({
      evaluate: async (_page, _fn, arg) => {
        args.push(arg as Record<string, unknown>);
        return null;
      },
    });
    const bridge = createEastmoneyBrowserBridge({ hiddenPages });
    await expect(bridge.getQuoteData('1.000001')).resolves.toBeNull();
    expect((args[0]!.params as { key: string }[]).map((param) => param.key)).toEqual([
      'secid',
      'fields',
      'invt',
      'fltt',
      'dect',
      'ut',
      'wbp2u',
      'cb',
    ]);
  });

  it('rejects a stream answer that is not an object', async () => {
    const hiddenPages = createFakeHiddenPages({ evaluate: async () => 'text' });
    const bridge = createEastmoneyBrowserBridge({ hiddenPages });
    await expect(bridge.getTrendData({ quoteId: '1.000001' })).rejects.toThrow();
  });
});

describe('buildWbp2u', () => {
  const cookie = (name: string, value: string) => ({ name, value });
  it.each([
    ['no cookies', [], '|0|0|0|web'],
    [
      'mtp 0, a 20-character uidal, no organisation',
      [cookie('mtp', '0'), cookie('uidal', '12345678901234567890')],
      '1234567890123456|0|3|0|web',
    ],
    ['mtp kept when not 0', [cookie('mtp', '7')], '|0|7|0|web'],
    ['organisation cookie', [cookie('wbp2uorgt', 'ORG')], '|ORG|0|0|web'],
    ['percent-encoded value decoded', [cookie('wbp2uorgt', 'a%7Cb')], '|a|b|0|0|web'],
    ['malformed escape keeps the raw text', [cookie('wbp2uorgt', '%E4%zz')], '|%E4%zz|0|0|web'],
    ['first of two cookies with one name', [cookie('mtp', '1'), cookie('mtp', '2')], '|0|1|0|web'],
  ])('%s', (_label, cookies, expected) => {
    expect(buildWbp2u(cookies)).toBe(expected);
  });
});
