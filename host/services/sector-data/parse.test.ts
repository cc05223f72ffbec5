/*
 * Pins how list-page HTML becomes sector items, working outwards from the text of a cell to one
 * row, a whole page, and then the merge of repeated sectors and their summary. Small helpers build
 * the markup in place, so no network or recorded page is involved. Tags are matched literally, and
 * several cases differ from an accepted input by one attribute or one cell to hold that boundary.
 * The cookie merge that links page requests is checked last.
 */
import { describe, expect, it } from 'vitest';
import type { SectorItem } from '../../../contract/pulse.js';
import { mergeCookies } from './list-pages.js';
import {
  buildSectorSummary,
  dedupeSectorItems,
  extractTableRows,
  parseSectorPage,
  parseSectorRow,
  stripHtml,
} from './parse.js';

const cells = (values: string[]) => `<tr>${values.map((value) => `<td>${value}</td>`).join('')}</tr>`;
/**
 * The upper-case CODE and STOCKPAGE still match because both link patterns ignore case. The comma
 * in 1,234.5 is removed before reading, and the percent sign simply ends the number 12.3.
 */
const ROW = [
  '12',
  '<a href="http://q.10jqka.com.cn/thshy/detail/CODE/881121/">半导体</a>',
  '12.3%',
  '1,234.5',
  '856.12',
  '-3.05',
  '120',
  '18',
  '45.67',
  '<a href="http://STOCKPAGE.10jqka.com.cn/688981/">中芯国际</a>',
  '98.50',
  '10.01',
];

/**
 * The extra fields are spread last, so a case overrides just what it is about; the code doubles as
 * the name unless one is given.
 */
const item = (rank: number, code: string, extra: Partial<SectorItem> = {}): SectorItem => ({
  rank,
  code,
  name: code,
  changePct: 0,
  totalVolumeWan: 0,
  totalTurnoverYi: 0,
  netInflowYi: 0,
  upCount: 0,
  downCount: 0,
  averagePrice: 0,
  leadingStockName: '',
  leadingStockCode: '',
  leadingStockPrice: 0,
  leadingStockChangePct: 0,
  ...extra,
});

describe('cell text', () => {
  // Order matters here: entities are decoded before tags are dropped, and the ampersand entity
  // before the angle brackets. A doubly escaped tag is therefore fully decoded in one pass and
  // then removed as a tag, leaving "x". A lone "<" with no ">" after it is not a tag and stays.
  it.each([
    ['&lt;b&gt;粗体&lt;/b&gt;', '粗体'],
    ['&amp;lt;i&amp;gt;x', 'x'],
    ['其他&AMP;综合', '其他&综合'],
    ['<span>a</span>&nbsp;&nbsp;<em>b</em>', 'a b'],
    ['&#39;引号&quot;', '\'引号"'],
    ['1 < 2', '1 < 2'],
  ])('%j reads %j', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});

describe('one row', () => {
  it('reads the twelve cells, the board code and the leading stock code', () => {
    expect(parseSectorRow(cells(ROW))).toEqual({
      rank: 12,
      code: '881121',
      name: '半导体',
      changePct: 12.3,
      totalVolumeWan: 1234.5,
      totalTurnoverYi: 856.12,
      netInflowYi: -3.05,
      upCount: 120,
      downCount: 18,
      averagePrice: 45.67,
      leadingStockName: '中芯国际',
      leadingStockCode: '688981',
      leadingStockPrice: 98.5,
      leadingStockChangePct: 10.01,
    });
  });

  it('falls back to "ths-" and the rank without a board link, reads "--" as 0 and leaves the stock code empty', () => {
    // Cell 8 holds 3.9 and reads as 3, because the counts take the leading integer and do not
    // round. Cell 10 has plain text without a stock-page link, hence the empty stock code.
    const row = parseSectorRow(
      cells(['7', '综合', '--', '--', '', 'x', '--', '3.9', '--', '某股', '--', '--']),
    );
    expect(row).toMatchObject({
      rank: 7,
      code: 'ths-7',
      name: '综合',
      changePct: 0,
      upCount: 0,
      downCount: 3,
    });
    expect(row?.leadingStockCode).toBe('');
  });

  it('refuses a row with 11 cells', () => {
    expect(parseSectorRow(cells(ROW.slice(0, 11)))).toBeNull();
  });

  // A hostile page: opening cell tags without ends, 256 KB of them (the time is in the benchmark).
  const UNCLOSED = '<td '.repeat(65_536);
  const inner = (values: string[]) => cells(values).slice('<tr>'.length, -'</tr>'.length);
  // An opening tag runs to the next ">", so a tail with no ">" ends the search and the cells found
  // before it still count towards the twelve. In the last case the thousand nested openings all
  // belong to one tag, whose cell reads 7; the eleven remaining cells complete the row.
  it.each([
    ['nothing but unclosed cell tags', UNCLOSED, null],
    ['twelve cells and then unclosed tags', inner(ROW) + UNCLOSED, { rank: 12, name: '半导体' }],
    ['eleven cells and then unclosed tags', inner(ROW.slice(0, 11)) + UNCLOSED, null],
    [
      'a cell tag holding unclosed tags up to its ">"',
      `<td ${'<td '.repeat(1000)}x>7</td>${inner(ROW.slice(1))}`,
      { rank: 7, name: '半导体' },
    ],
  ])('reads a row of %s', (_label, row, expected) => {
    const item = parseSectorRow(row);
    expect(item && { rank: item.rank, name: item.name }).toEqual(expected);
  });
});

describe('page', () => {
  it('takes plain rows of the first plain table body, and the page count of the pager', () => {
    // The first body and the second row carry a class, so neither matches the exact opening mark.
    // The upper-case body is the first plain one and yields ranks 12 and 2; the body after it is
    // not read.
    const html = [
      '<tbody class="head">',
      cells(ROW),
      '</tbody><TBODY>',
      cells(ROW),
      '<tr class="x">',
      ROW.map((value) => `<td>${value}</td>`).join(''),
      '</tr>',
      cells(['2', ...ROW.slice(1)]),
      '</TBODY><tbody>',
      cells(ROW),
      '</tbody><span class="page_info"> 1/5 </span>',
    ].join('');
    expect(extractTableRows(html)).toHaveLength(2);
    const page = parseSectorPage(html);
    expect(page.rows.map((row) => row.rank)).toEqual([12, 2]);
    expect(page.totalPages).toBe(5);
  });

  // The pager pattern allows nothing but the class before the tag closes, so an added id counts as
  // no pager and gives 1.
  it.each([
    ['no pager', '<tbody></tbody>', 1],
    ['a pager with another attribute', '<span class="page_info" id="p">1/4</span>', 1],
    ['a pager of three pages', '<SPAN class="page_info">2/3</SPAN>', 3],
  ])('reads the page count with %s', (_label, html, count) => {
    expect(parseSectorPage(html).totalPages).toBe(count);
  });
});

describe('de-duplication and summary', () => {
  it('keeps the smaller rank at the first position, then the larger turnover, and reports the counts', () => {
    const warnings: string[] = [];
    const items = [
      item(50, 'A', { name: 'first' }),
      item(10, 'B'),
      item(51, 'A', { name: 'later' }),
      item(20, 'C', { totalTurnoverYi: 1 }),
      item(20, 'C', { totalTurnoverYi: 2, name: 'bigger' }),
      item(20, 'C', { totalTurnoverYi: 2, name: 'same' }),
      item(30, ' ', { name: ' ' }),
      item(31, '', { name: 'D' }),
      item(29, '', { name: 'D ' }),
    ];
    // Nine items become four: the later A loses on rank, C is replaced once by the larger turnover
    // and then holds against an equal, the blank item has no identity and is dropped, and "D "
    // trims to the same identity as "D" and wins with rank 29.
    const unique = dedupeSectorItems(items, { warn: (m) => warnings.push(m) });
    expect(unique.map((entry) => [entry.code, entry.rank, entry.name])).toEqual([
      ['A', 50, 'first'],
      ['B', 10, 'B'],
      ['C', 20, 'bigger'],
      ['', 29, 'D '],
    ]);
    expect(warnings).toEqual(['Sector market payload contained duplicates: total=9, unique=4']);
    // Nothing was dropped, so no second warning is added.
    expect(dedupeSectorItems([item(1, 'A')], { warn: (m) => warnings.push(m) })).toHaveLength(1);
    expect(warnings).toHaveLength(1);
  });

  it('counts flat items with a zero change and lets the first of equals win the tops', () => {
    expect(
      buildSectorSummary([
        item(1, 'A', { changePct: 2, netInflowYi: 5, totalTurnoverYi: 9 }),
        item(2, 'B', { changePct: 2, netInflowYi: 7, totalTurnoverYi: 9 }),
        item(3, 'C', { changePct: 0 }),
        item(4, 'D', { changePct: -1 }),
      ]),
    ).toEqual({
      totalCount: 4,
      risingCount: 2,
      fallingCount: 1,
      flatCount: 1,
      topGainer: { name: 'A', changePct: 2 },
      topNetInflow: { name: 'B', netInflowYi: 7 },
      topTurnover: { name: 'A', totalTurnoverYi: 9 },
    });
    expect(buildSectorSummary([])).toMatchObject({
      totalCount: 0,
      topGainer: null,
      topNetInflow: null,
      topTurnover: null,
    });
  });
});

describe('cookie merge', () => {
  // A replaced value keeps its name's first position, as b does. Only the first "=" separates name
  // from value, so d keeps x=y, and an empty value survives while an empty name does not.
  it.each([
    ['a=1; b=2', 'b=3; c=4', 'a=1; b=3; c=4'],
    ['a=1; flag', ' d = x=y ', 'a=1; d=x=y'],
    [null, '=1; e=', 'e='],
    ['', '', ''],
  ])('%j with %j gives %j', (previous, next, merged) => {
    expect(mergeCookies(previous, next)).toBe(merged);
  });
});
