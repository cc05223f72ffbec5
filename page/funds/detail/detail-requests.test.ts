/*
 * Checks how failures of the fund detail requests reach the caller. Each request test installs a
 * fake bridge, calls one fetch function and looks at the promise it returns. The snapshot request
 * turns its failures into an empty snapshot whose message comes from describeFundDetailError,
 * while the NAV page request rejects with the raw error. Time-outs run on a fake clock, which has
 * to be installed before the request starts its timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../shell/test-support';
import {
  DETAIL_RESTART_HINT,
  describeFundDetailError,
  fetchFundDetailSnapshot,
  fetchFundNavHistoryPage,
  FUND_DETAIL_TIMEOUT_MS,
} from './detail-requests';

// The bridge and the clock are shared by the whole test file, so both are reset even after a
// failed test; a fake clock left behind would stall later timers.
afterEach(() => {
  removeFakeBridge();
  vi.useRealTimers();
});

// The rules are tried in a fixed order: missing handler, time-out, unavailable, then the message
// itself. "Unavailable: TIMED OUT" fits two patterns and gets the time-out text because that rule
// is tested first. An empty message, null and undefined all become '' and end at the fallback
// text.
describe('describeFundDetailError', () => {
  it.each([
    [
      'the host has no handler',
      new Error('No host handler for bridge member getFundDetailSnapshot.'),
      DETAIL_RESTART_HINT,
    ],
    ['a message naming the detail request', 'Error invoking getfunddetailsnapshot', DETAIL_RESTART_HINT],
    // The handler rule comes before the time-out rule.
    ['a missing handler that also timed out', new Error('no host handler: timed out'), DETAIL_RESTART_HINT],
    [
      'a time-out',
      new Error('Fund detail snapshot timed out after 15000ms'),
      '基金详情同步超时，请稍后重试。',
    ],
    [
      'a time-out that also says unavailable',
      new Error('Unavailable: TIMED OUT'),
      '基金详情同步超时，请稍后重试。',
    ],
    ['an unavailable service', new Error('Detail service UNAVAILABLE'), '当前环境暂不支持基金详情数据。'],
    [
      'the host wording for a missing service',
      new Error('Fund data service is not available yet.'),
      '当前环境暂不支持基金详情数据。',
    ],
    ['any other message', new Error('代码 123456 不存在'), '代码 123456 不存在'],
    ['a bare text', 'boom', 'boom'],
    ['an empty message', new Error(''), '基金详情暂时不可用。'],
    ['nothing', undefined, '基金详情暂时不可用。'],
    ['null', null, '基金详情暂时不可用。'],
    ['a record with a message', { message: 'upstream 502' }, 'upstream 502'],
  ])('%s', (_label, error, text) => {
    expect(describeFundDetailError(error)).toBe(text);
  });
});

describe('fetchFundDetailSnapshot', () => {
  // Three spaces trim to '', and the function returns before it even looks up the bridge.
  it('answers a blank code without calling the bridge', async () => {
    const getFundDetailSnapshot = vi.fn();
    installFakeBridge({ getFundDetailSnapshot });
    await expect(fetchFundDetailSnapshot('   ')).resolves.toEqual({
      code: '',
      netValueRecords: [],
      dividendSummary: null,
      dividendRecords: [],
      errorMessage: '基金代码不能为空。',
    });
    expect(getFundDetailSnapshot).not.toHaveBeenCalled();
  });

  it('answers the unsupported text without the bridge member', async () => {
    installFakeBridge({});
    const snapshot = await fetchFundDetailSnapshot(' 005827 ');
    expect(snapshot).toMatchObject({ code: '005827', errorMessage: '当前环境不支持基金详情数据。' });
    // toMatchObject ignores extra keys, so the absence of both optional fields is checked
    // separately; `in` would also notice a key present with the value undefined.
    expect('trend' in snapshot).toBe(false);
    expect('navTotalCount' in snapshot).toBe(false);
  });

  // A host answer that carries its own errorMessage is still a success: toBe demands the same
  // object, so the message is neither reworded nor the record rebuilt.
  it('passes the trimmed code and force and returns the host answer as it is', async () => {
    const answer = {
      code: '005827',
      netValueRecords: [],
      dividendSummary: null,
      dividendRecords: [],
      errorMessage: '部分失败',
    };
    const getFundDetailSnapshot = vi.fn().mockResolvedValue(answer);
    installFakeBridge({ getFundDetailSnapshot });
    await expect(fetchFundDetailSnapshot(' 005827', true)).resolves.toBe(answer);
    expect(getFundDetailSnapshot).toHaveBeenCalledWith('005827', true);
  });

  // The bridge member is called inside the try block, so a synchronous throw ends in the same
  // catch as a rejected promise. "socket closed" fits none of the patterns and therefore comes
  // through unchanged.
  it.each([
    [
      'a rejection',
      () => Promise.reject(new Error('No host handler for bridge member getFundDetailSnapshot.')),
      DETAIL_RESTART_HINT,
    ],
    [
      'a synchronous throw',
      () => {
        throw new Error('socket closed');
      },
      'socket closed',
    ],
  ])('turns %s into the empty snapshot with its message', async (_label, member, message) => {
    installFakeBridge({ getFundDetailSnapshot: member });
    await expect(fetchFundDetailSnapshot('005827')).resolves.toMatchObject({
      code: '005827',
      errorMessage: message,
      netValueRecords: [],
    });
  });

  it('gives the time-out text after 15 s and ignores the late answer', async () => {
    vi.useFakeTimers();
    // Assigned by the promise executor, which runs as soon as the fetch calls the member; the `!`
    // tells TypeScript that it is set before its use below.
    let answer!: (value: unknown) => void;
    installFakeBridge({ getFundDetailSnapshot: () => new Promise((resolve) => (answer = resolve)) });
    const pending = fetchFundDetailSnapshot('005827');
    // Stops at 14999 ms, one short of the budget, to show that the request is still pending there.
    await vi.advanceTimersByTimeAsync(FUND_DETAIL_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // One microtask turn lets the callback above run if the promise had already settled; without
    // it the flag could still be false merely because the callback was waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The time-out has already decided the race, so this answer must not replace the empty list
    // with its 'late' record.
    answer({ code: '005827', netValueRecords: [{ date: 'late' }] });
    await expect(pending).resolves.toMatchObject({
      errorMessage: '基金详情同步超时，请稍后重试。',
      netValueRecords: [],
    });
  });
});

describe('fetchFundNavHistoryPage', () => {
  // The function is async, so its throw for a missing member arrives as a rejection, not as an
  // exception at the call.
  it('fails with the unsupported text without the bridge member', async () => {
    installFakeBridge({});
    await expect(fetchFundNavHistoryPage('005827', 2)).rejects.toThrow('当前环境不支持分页查询净值记录。');
  });

  it('asks for the page without force and passes failures on', async () => {
    // The one-time results are used in order: the first call rejects, the second resolves. A
    // failed page is thus not remembered, and asking again can succeed.
    const getFundNavHistoryPage = vi
      .fn()
      .mockRejectedValueOnce(new Error('HTTP 502'))
      .mockResolvedValueOnce({ pageIndex: 2 });
    installFakeBridge({ getFundNavHistoryPage });
    await expect(fetchFundNavHistoryPage('005827', 2)).rejects.toThrow('HTTP 502');
    await expect(fetchFundNavHistoryPage('005827', 2)).resolves.toEqual({ pageIndex: 2 });
    // The full argument list is compared, so an extra force argument would fail here.
    expect(getFundNavHistoryPage).toHaveBeenCalledWith('005827', 2);
  });

  it('fails with the labelled time-out after 15 s', async () => {
    vi.useFakeTimers();
    installFakeBridge({ getFundNavHistoryPage: () => new Promise(() => undefined) });
    const pending = fetchFundNavHistoryPage('005827', 3);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; otherwise it could be reported as unhandled.
    const check = expect(pending).rejects.toThrow('Fund nav history page timed out after 15000ms');
    await vi.advanceTimersByTimeAsync(FUND_DETAIL_TIMEOUT_MS);
    await check;
  });
});
