/*
 * Exercises the dividend reader against a stubbed F10 page holding two payouts. The setup wires
 * one canned answer, a recording transport and a movable clock into a reader, so caching shows up
 * as the number of recorded requests. A failed status and a malformed code must both reject, the
 * latter before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { createDividendReader } from './dividends.js';
import { on, testContext, textResponse, type Answer } from './test-support.js';

const PAGE =
  "<html><body><p class='row'>成立以来，总计分红 2 次，拆分 0 次</p><h4>分红送配详情</h4><table><tbody>" +
  '<tr><td>2024年</td><td>2024-05-08</td><td>每份派现金0.8000元</td></tr>' +
  '<tr><td>2023年</td><td>2023-05-10</td><td>每份派现金0.9000元</td></tr></tbody></table></body></html>';

function setup(answer: Answer) {
  const test = testContext([on('/fhsp_161005.html', answer)]);
  return { ...test, reader: createDividendReader(test.context) };
}

describe('fetchEastMoneyFundDividendData', () => {
  it('reads the page with its Referer and keeps it 12 hours per limit', async () => {
    const { reader, transport, clock } = setup(() => textResponse(PAGE));
    const data = await reader.fetchEastMoneyFundDividendData('161005', 100);
    expect(data.summary).toEqual({
      text: '成立以来，总计分红 2 次，拆分 0 次',
      dividendCount: 2,
      splitCount: 0,
    });
    expect(data.records.map((record) => record.amountPerShare)).toEqual([0.8, 0.9]);
    expect(transport.requests[0]?.url.host).toBe('fundf10.eastmoney.com');
    expect(transport.requests[0]?.headers.get('referer')).toBe('https://fund.eastmoney.com/161005.html');
    // One millisecond short of the 43,200,000 ms lifetime, so the stored entry still answers and
    // the count stays at one.
    clock.now += 43_199_999;
    await reader.fetchEastMoneyFundDividendData('161005', 100);
    expect(transport.requests).toHaveLength(1);
    // The limit is part of the cache key, so asking for 1 record after 100 misses and sends the
    // second request.
    expect((await reader.fetchEastMoneyFundDividendData('161005', 1)).records).toHaveLength(1);
    // Forcing skips the fresh entry for limit 100, which makes the third request.
    await reader.fetchEastMoneyFundDividendData('161005', 100, true);
    expect(transport.requests).toHaveLength(3);
  });

  it('fails on a failed download', async () => {
    const { reader } = setup(() => textResponse('busy', 503));
    await expect(reader.fetchEastMoneyFundDividendData('161005')).rejects.toThrow('503');
  });

  it('makes no request for a code that is not six digits', async () => {
    const { reader, transport } = setup(() => textResponse(PAGE));
    await expect(reader.fetchEastMoneyFundDividendData('16100')).rejects.toThrow(
      'Fund code must be six digits.',
    );
    expect(transport.requests).toHaveLength(0);
  });
});
