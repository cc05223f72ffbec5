import { describe, expect, it } from 'vitest';
import {
  cleanSummaryText,
  compareFlowDate,
  parseCapitalFlowPayload,
  parseOrderFlowPayload,
} from './flows.js';

const clock = () => Date.parse('2024-03-04T07:00:00.000Z');
const days = (dates: string[], value = (index: number) => String((index + 1) * 100)) =>
  dates.map((date, index) => ({ date, mainNetIn: value(index) }));

function answer(fiveDay: unknown, history: unknown, today: unknown = {}) {
  return { code: '0', data: { todayFundFlow: today, fiveDayFundFlow: fiveDay, historyFundFlow: history } };
}

describe('capital flow', () => {
  it('prefers a history of five or more points that ends later than the summary list', () => {
    const flow = parseCapitalFlowPayload(
      answer(
        {
          fiveDayMainNetIn: '-999',
          DayMainNetInList: days(['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']),
        },
        {
          oneDayKlineList: days([
            '2024-03-04',
            '2024-02-26',
            '2024-02-27',
            '2024-02-28',
            '2024-02-29',
            '2024-03-01',
          ]),
        },
      ),
      clock,
    );
    expect(flow.fiveDayTrend.map((point) => point.date)).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-04',
    ]);
    // Points keep their own values after sorting: 300 + 400 + 500 + 600 + 100.
    expect(flow.fiveDayMainNetIn).toBe(1900);
  });

  it.each([
    [
      'a history of four points is not used',
      { fiveDayMainNetIn: '-5', DayMainNetInList: days(['2024-02-28', '2024-02-29']) },
      { oneDayKlineList: days(['2024-03-01', '2024-03-04', '2024-03-05', '2024-03-06']) },
      ['2024-02-28', '2024-02-29'],
      -5,
    ],
    [
      'an empty summary list with five history points uses the history',
      { fiveDayMainNetIn: '-5', DayMainNetInList: [] },
      { oneDayKlineList: days(['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']) },
      ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01'],
      1500,
    ],
    ['both lists empty keep the service figure', { fiveDayMainNetIn: '12.5' }, null, [], 12.5],
    ['both lists empty without a figure', null, null, [], null],
  ])('%s', (_, fiveDay, history, dates, sum) => {
    const flow = parseCapitalFlowPayload(answer(fiveDay, history), clock);
    expect(flow.fiveDayTrend.map((point) => point.date)).toEqual(dates);
    expect(flow.fiveDayMainNetIn).toBe(sum);
  });

  it('sums only numbers and gives none when no point has one', () => {
    const dates = ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01'];
    const allMissing = parseCapitalFlowPayload(
      answer(null, { oneDayKlineList: days(dates, () => '') }),
      clock,
    );
    expect(allMissing.fiveDayMainNetIn).toBeNull();
    const oneMissing = parseCapitalFlowPayload(
      answer(null, { oneDayKlineList: days(dates, (index) => (index === 2 ? '--' : '1,000')) }),
      clock,
    );
    expect(oneMissing.fiveDayMainNetIn).toBe(4000);
  });

  it('reads the day figures and the cleaned summary', () => {
    const flow = parseCapitalFlowPayload(
      answer(null, null, {
        desc: '  逐笔统计  ',
        mainNetIn: '248174709',
        bigFlow: '-26753664',
        summary: { mcRatio: '0.02', rank: ' 10/5571 ', s0: '，主力净流入\n排名 10/5571；\t占比 0.02%' },
      }),
      clock,
    );
    expect(flow).toMatchObject({
      description: '逐笔统计',
      summaryText: '主力净流入 排名 10/5571； 占比 0.02%',
      marketRank: '10/5571',
      marketCapRatioPct: 0.02,
      mainNetIn: 248174709,
      bigFlow: -26753664,
      mainOut: null,
      updatedAt: '2024-03-04T07:00:00.000Z',
    });
    expect(cleanSummaryText('   ')).toBeNull();
  });

  it.each([[{ code: 1, data: {} }], [{ code: 0 }], [{ code: 0, data: null }], ['not json']])(
    'rejects the answer %j',
    (payload) => {
      expect(() => parseCapitalFlowPayload(payload, clock)).toThrow('腾讯资金流向未返回有效数据。');
    },
  );

  it('orders dates as text, as instants, or as text again', () => {
    expect(compareFlowDate('2024-03-01', '2024-02-29')).toBeGreaterThan(0);
    expect(compareFlowDate('2024/3/1', '2024/02/29')).toBeGreaterThan(0);
    expect(compareFlowDate('b', 'a')).toBeGreaterThan(0);
  });
});

describe('big-order summary', () => {
  const quote = { volume: 104600, amount: 1_463_000_000 };

  it('reads row 10 of a single-quoted list', () => {
    const flow = parseOrderFlowPayload(
      "v_dadan_summary_sh600519=[['6','a','1','1','1','1','1'],['10','100手','5230','73141.6','2890','2110','230']];",
      quote,
      clock,
    );
    expect(flow.activeBuyVolume).toBe(2890);
    expect(flow.bigOrderAmount).toBe(731_416_000);
    expect(flow.activeBuyRatioPct).toBeCloseTo((2890 / 5230) * 100, 10);
    expect(flow.neutralRatioPct).toBeCloseTo((230 / 5230) * 100, 10);
    expect(flow.bigOrderVolumeRatioPct).toBeCloseTo(5, 10);
    expect(flow.bigOrderAmountRatioPct).toBeCloseTo(49.99425837, 6);
  });

  it('uses the first row without row 10, and gives no ratios against a zero or missing total', () => {
    const flow = parseOrderFlowPayload(
      "x = [['6','a','0','2','1','1','1']] ;",
      { volume: null, amount: 0 },
      clock,
    );
    expect([
      flow.bigOrderVolume,
      flow.activeBuyRatioPct,
      flow.bigOrderVolumeRatioPct,
      flow.bigOrderAmountRatioPct,
    ]).toEqual([0, null, null, null]);
    expect(
      parseOrderFlowPayload("x=[['10','a','5','1','1','1','1']]", null, clock).bigOrderVolumeRatioPct,
    ).toBeNull();
  });

  it.each([
    ['no assignment', "[['10']]", '腾讯盘口分析返回了无法解析的摘要。'],
    ['text after the list', "x=[['10']]; y=1", '腾讯盘口分析返回了无法解析的摘要。'],
    ['broken list', "x=[['10',]", '腾讯盘口分析摘要解析失败。'],
    ['no rows', 'x=[1,2]', '腾讯盘口分析未返回有效的大单摘要。'],
    ['empty', '', '腾讯盘口分析返回了无法解析的摘要。'],
  ])('%s fails', (_, text, message) => {
    expect(() => parseOrderFlowPayload(text, quote, clock)).toThrow(message);
  });
});
