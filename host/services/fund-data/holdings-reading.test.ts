/*
 * Checks the readers of holding text on small hand-built inputs, without network or cache. ROW and
 * section produce an archive page in the shape extractEastMoneyHoldings looks for, and several
 * tests bend that shape to reach a skip or an empty result. The code-list fallback gets plain
 * objects in place of a parsed data script. One table of codes covers both symbol functions
 * together, because they rest on the same choice of market.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHoldingsFallbackFromDetailContext,
  extractEastMoneyHoldings,
  inferEastMoneySecIdFromCode,
  inferSinaSymbolFromCode,
} from './holdings-reading.js';

/**
 * Gives nine cells: the reader takes code and name from cells 1 and 2 but counts the figures from
 * the row's end, so here weight, shares and value are cells 6, 7 and 8. Code and name sit inside
 * links, which makes the reader strip tags to get them.
 */
const ROW = (rank: string, code: string, name: string, weight: string, shares: string, value: string) =>
  `<tr><td>${rank}</td><td><a href='//quote.eastmoney.com/unify/r/1.${code}'>${code}</a></td>` +
  `<td class='tol'><a href='//quote.eastmoney.com/unify/r/1.${code}'>${name}</a></td>` +
  `<td class='tor'><span data-id='dq${code}'></span></td><td class='tor'><span data-id='zd${code}'></span></td>` +
  `<td class='xglj'><a href='ccbdxq_005827_${code}.html' class='red'>变动详情</a><a href='//guba.eastmoney.com/list,${code}.html'>股吧</a></td>` +
  `<td class='tor'>${weight}</td><td class='tor'>${shares}</td><td class='tor'>${value}</td></tr>`;

/**
 * The h4 has class t in single quotes and no other attribute, because the reader searches for
 * exactly that opening. The thead row lies outside the tbody, so it cannot turn into a holding.
 */
function section(period: string, date: string, rows: string[]): string {
  return (
    `<div class='box'><div class='boxitem w790'><h4 class='t'><label class='left'>` +
    `<a href='http://fund.eastmoney.com/005827.html'>易方达蓝筹精选混合</a>&nbsp;&nbsp;${period}股票投资明细</label>` +
    `<label class='right lab2 xq505'>&nbsp;&nbsp;&nbsp;&nbsp;来源：天天基金&nbsp;&nbsp;&nbsp;&nbsp;截止至：<font class='px12'>${date}</font></label></h4>` +
    `<div class='space0'></div><table class='w782 comm tzxq'><thead><tr><th class='first'>序号</th><th>股票代码</th>` +
    `<th>股票名称</th><th class='tor'>最新价</th><th class='tor'>涨跌幅</th><th>相关资讯</th><th class='tor'>占净值<br />比例</th>` +
    `<th class='tor'>持股数<br />（万股）</th><th class='tor'>持仓市值<br />（万元）</th></tr></thead><tbody>${rows.join('')}</tbody></table></div></div>`
  );
}

describe('extractEastMoneyHoldings', () => {
  // The second section must leave no trace, since header and tbody are both taken at their first
  // match. In row 2 "--" and a lone non-breaking space become null, not 0, and the five-digit
  // 00700 stays because this path does not check the code's length.
  it('reads the first table with its period and date, figures from the last three cells', () => {
    const html =
      section('2024年2季度', '2024-06-30', [
        ROW('1', '600519', '贵州茅台', '9.89%', '145.42', '249,283.04'),
        ROW('2', '00700', '腾讯控股', '--', '&nbsp;', '1,000.00'),
      ]) +
      section('2024年1季度', '2024-03-31', [ROW('1', '000858', '五粮液', '9.50%', '1,200.00', '180,000.00')]);
    expect(extractEastMoneyHoldings(html)).toEqual({
      period: '2024年2季度',
      date: '2024-06-30',
      source: '天天基金',
      holdings: [
        {
          rank: 1,
          code: '600519',
          name: '贵州茅台',
          weightPct: 9.89,
          sharesWan: 145.42,
          marketValueWan: 249283.04,
          dayChangePct: null,
        },
        {
          rank: 2,
          code: '00700',
          name: '腾讯控股',
          weightPct: null,
          sharesWan: null,
          marketValueWan: 1000,
          dayChangePct: null,
        },
      ],
    });
  });

  // In order: four cells, an empty code, a row tag with an attribute (only bare rows are read),
  // and a rank without leading digits, which alone survives. That last row has six cells, so its
  // figures come from cells 3, 4 and 5.
  it('skips rows with fewer than 5 cells or without code or name, and reads an odd rank as 0', () => {
    const rows = [
      '<tr><td>1</td><td>600519</td><td>贵州茅台</td><td>9.89%</td></tr>',
      '<tr><td>2</td><td></td><td>空代码</td><td>1%</td><td>2</td><td>3</td></tr>',
      "<tr class='x'><td>3</td><td>600000</td><td>带属性行</td><td>1%</td><td>2</td><td>3</td></tr>",
      '<tr><td>第四</td><td>601318</td><td>中国平安</td><td>5.00%</td><td>10.00</td><td>500.00</td></tr>',
    ];
    const summary = extractEastMoneyHoldings(section('2024年2季度', '2024-06-30', rows));
    expect(summary.holdings).toEqual([
      {
        rank: 0,
        code: '601318',
        name: '中国平安',
        weightPct: 5,
        sharesWan: 10,
        marketValueWan: 500,
        dayChangePct: null,
      },
    ]);
  });

  // The limit counts accepted holdings and is tested before the next row is read.
  it('keeps at most maxItems rows', () => {
    const rows = Array.from({ length: 12 }, (_v, i) =>
      ROW(String(i + 1), String(600000 + i), `股票${i}`, '1%', '1', '1'),
    );
    expect(extractEastMoneyHoldings(section('2024年2季度', '2024-06-30', rows)).holdings).toHaveLength(10);
    expect(extractEastMoneyHoldings(section('2024年2季度', '2024-06-30', rows), 3).holdings).toHaveLength(3);
  });

  it('answers the period and date without a body', () => {
    // The capital T is found because the header search runs on a lower-cased copy, while the text
    // itself is cut from the original HTML.
    const html = "<h4 class='T'>2023年4季度 截止至：<font class='px12'>2023-12-31</font></h4><p>暂无数据</p>";
    expect(extractEastMoneyHoldings(html)).toEqual({
      holdings: [],
      period: '2023年4季度',
      date: '2023-12-31',
      source: '天天基金',
    });
  });

  // Decoding alone leaves the b tags between "2024" and "年", so the pattern first fails; it
  // matches on the second attempt, after the tags are stripped.
  it('looks for the period in the header text when tags split it in the HTML', () => {
    const html = "<h4 class='t'><b>2024</b>年2季度</h4><table><tbody></tbody></table>";
    expect(extractEastMoneyHoldings(html).period).toBe('2024年2季度');
  });

  it.each([[''], [null], [42]])('gives the empty form for %j', (value) => {
    expect(extractEastMoneyHoldings(value)).toEqual({
      holdings: [],
      period: '',
      date: '',
      source: '天天基金',
    });
  });
});

describe('buildHoldingsFallbackFromDetailContext', () => {
  // After trimming and cutting at the last dot, the two spellings of 600519 collapse into one.
  // 00700 has five digits and "bad" has no dot and no digits, so the six-digit filter drops both.
  it('reads stockCodesNew codes after their last dot, without repeats', () => {
    const summary = buildHoldingsFallbackFromDetailContext({
      stockCodesNew: ['1.600519', '0.000001', ' 1.600519 ', '116.00700', 'bad', 7],
    });
    expect(summary.holdings.map((h) => h.code)).toEqual(['600519', '000001']);
    expect(summary).toMatchObject({ period: '最新持仓代码', date: '', source: '天天基金(代码兜底)' });
    // Rank is the position after filtering, and the code doubles as the name because the script
    // list carries neither names nor figures.
    expect(summary.holdings[0]).toEqual({
      rank: 1,
      code: '600519',
      name: '600519',
      weightPct: null,
      sharesWan: null,
      marketValueWan: null,
      dayChangePct: null,
    });
  });

  // Seven digits ending in 0 or 1 lose that last digit: 6005191 gives 600519. Otherwise the last
  // six count, so 0000012 gives 000012 and 12345678 gives 345678. Five digits stay five and are
  // filtered out.
  it.each([
    [
      ['6005191', '0000012'],
      ['600519', '000012'],
    ],
    [['0000011'], ['000001']],
    [['60051'], []],
    [['12345678'], ['345678']],
  ])('reads stockCodes %j as %j when stockCodesNew gives none', (stockCodes, expected) => {
    const summary = buildHoldingsFallbackFromDetailContext({ stockCodesNew: [], stockCodes });
    expect(summary.holdings.map((h) => h.code)).toEqual(expected);
  });

  it('keeps the first 10 codes and gives the empty form without codes', () => {
    const codes = Array.from({ length: 12 }, (_v, i) => `1.${600000 + i}`);
    expect(buildHoldingsFallbackFromDetailContext({ stockCodesNew: codes }).holdings).toHaveLength(10);
    // Without codes the source is the ordinary one, not the fallback's label.
    expect(buildHoldingsFallbackFromDetailContext({})).toEqual({
      holdings: [],
      period: '',
      date: '',
      source: '天天基金',
    });
  });
});

describe('stock symbols', () => {
  // The first digit decides: 6 and 9 give prefix 1 or sh, while 0, 2 and 3 give 0 or sz. Codes
  // starting with 8 or 4 have no market here, and 00700 and AAPL already fail the six-digit test.
  it.each([
    ['600519', '1.600519', 'sh600519'],
    ['900901', '1.900901', 'sh900901'],
    ['000001', '0.000001', 'sz000001'],
    ['300750', '0.300750', 'sz300750'],
    ['200002', '0.200002', 'sz200002'],
    ['830799', null, null],
    ['430047', null, null],
    ['00700', null, null],
    ['AAPL', null, null],
  ])('%s → %s, %s', (code, secId, symbol) => {
    expect(inferEastMoneySecIdFromCode(code)).toBe(secId);
    expect(inferSinaSymbolFromCode(code)).toBe(symbol);
  });
});
