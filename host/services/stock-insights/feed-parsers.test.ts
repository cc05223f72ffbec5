import { describe, expect, it } from 'vitest';
import {
  parseStockCommentPayload,
  parseStockNewsPayload,
  sanitizeStockCommentContent,
} from './news-comments.js';
import {
  formatFinancialPeriodLabel,
  parseEastmoneyResearchInitData,
  parseFinancialQuarter,
  parseFinancialReportRow,
  parseStockCompanyOverviewPayload,
  parseStockFinancialPayload,
} from './reports.js';
import { normalizeWatchItem } from './watch-items.js';

const ITEM = normalizeWatchItem({ code: '600519', name: '贵州茅台' });
const clock = () => Date.parse('2026-06-30T07:00:00.000Z');

describe('comment text', () => {
  it.each([
    ['\u001e[sh600519 贵州茅台]\u001e', '#贵州茅台#'],
    ['看好 \u001e[sh600519 贵州茅台]\u001e 明天', '看好 #贵州茅台# 明天'],
    ['\u001c<12,u778:老股民>\u001c 说得对', '老股民: 说得对'],
    ['\u001c<u778:老股民>\u001c', '老股民:'],
    ['\u001c&lt;12,u778:老股民&gt;\u001c 说得对', '老股民: 说得对'],
    ['  多行\n\n文字\t在此  ', '多行 文字 在此'],
    ['', '#贵州茅台#'],
    ['   ', '#贵州茅台#'],
  ])('%j becomes %j', (text, expected) => {
    expect(sanitizeStockCommentContent(text, ITEM)).toBe(expected);
  });
});

describe('comment pages', () => {
  const page = (data: unknown) => parseStockCommentPayload({ code: 0, data }, ITEM, 1, 20, clock);

  it('ends with no cursor when the last row has no id, even after rows with ids', () => {
    const snapshot = page({ rss_list: [{ subject_id: 'S1', content: 'a' }, { content: 'b' }] });
    expect([snapshot.items.map((item) => item.id), snapshot.nextCursor]).toEqual([['S1'], null]);
  });

  it.each([
    ['1', true],
    [1, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('more_flag %j gives hasMore %s', (flag, hasMore) => {
    expect(page({ more_flag: flag, rss_list: [] }).hasMore).toBe(hasMore);
  });

  it('prefers counts present in the subject, 0 included, and ignores a subject dictionary that is a list', () => {
    const snapshot = page({
      rss_list: [
        { subject_id: 'S1', comment_cnt: 5, like_num: '7', content: 'x' },
        { subject_id: 'S2', comment_cnt: 5, content: 'y' },
      ],
      subject_dict: { S1: { comment_cnt: 0, sub_content: 'z' } },
    });
    expect(snapshot.items.map((item) => [item.content, item.replyCount, item.likeCount])).toEqual([
      ['z', 0, 7],
      ['y', 5, null],
    ]);
    expect(
      page({ rss_list: [{ subject_id: 'S1', content: 'x' }], subject_dict: [{ S1: {} }] }).items,
    ).toHaveLength(1);
    expect(page({ rss_list: [] }).updatedAt).toBe('2026-06-30T07:00:00.000Z');
  });

  it('keeps a subject dictionary entry named like an object member out of reach', () => {
    const snapshot = page({ rss_list: [{ subject_id: 'constructor', content: 'x' }], subject_dict: {} });
    expect(snapshot.items[0]!.content).toBe('x');
  });
});

describe('news page', () => {
  it('links a row without a usable address to the stock page', () => {
    const snapshot = parseStockNewsPayload(
      {
        code: 0,
        data: {
          total_num: '12条',
          data: [
            { id: '1', title: 't', url: '' },
            { id: '2', title: 't', url: 'ftp://a/b', newsThumbImage: 'http://inews.gtimg.com/a.jpg' },
          ],
        },
      },
      ITEM,
      1,
      10,
      clock,
    );
    expect(snapshot.items.map((item) => [item.url, item.thumbnailUrl])).toEqual([
      ['https://gu.qq.com/sh600519/gp', null],
      ['https://gu.qq.com/sh600519/gp', 'https://inews.gtimg.com/a.jpg'],
    ]);
    expect([snapshot.total, snapshot.totalPages, snapshot.symbolName, snapshot.symbolLogoUrl]).toEqual([
      12,
      null,
      null,
      null,
    ]);
  });
});

describe('financial reports', () => {
  it.each([
    [{ QDATE: '2024q3' }, 3],
    [{ DATATYPE: '2024年 半年报' }, 2],
    [{ DATEMMDD: '中报' }, 2],
    [{ DATATYPE: '2024年 一季报' }, 1],
    [{ DATATYPE: '2024年 年报' }, 4],
    [{ REPORTDATE: '2024-03-31' }, 1],
    [{ REPORTDATE: '2024-09-30 00:00:00' }, 3],
    [{ REPORTDATE: '2023-12-31' }, 4],
    [{}, 4],
  ])('quarter of %j is %i', (entry, quarter) => {
    expect(parseFinancialQuarter(entry)).toBe(quarter);
  });

  it('labels a period without a type from its year and quarter', () => {
    expect(formatFinancialPeriodLabel({}, '2024', 3)).toBe('2024年 三季报');
    expect(formatFinancialPeriodLabel({}, '', 3)).toBe('三季报');
    expect(formatFinancialPeriodLabel({ DATATYPE: ' 2024年 三季报 ' }, '2024', 3)).toBe('2024年 三季报');
  });

  it.each([
    [{ SECURITY_CODE: '600519', QDATE: '2024Q3' }, '600519-2024Q3'],
    [{ SECURITY_CODE: '600519', DATAYEAR: '2024', DATATYPE: '年报' }, '600519-2024Q4'],
    [{ SECURITY_CODE: '600519', REPORTDATE: '2024-06-30' }, '600519-2024Q2'],
    [{ SECURITY_CODE: '600519', UPDATE_DATE: '2024-07-01' }, '600519-2024-06-30T16:00:00.000Z'],
    [{ SECURITY_CODE: '600519' }, `600519-${clock()}`],
  ])('row id of %j', (entry, id) => {
    expect(parseFinancialReportRow(entry, clock).id).toBe(id);
  });

  it('reads the dates of a row and orders unreadable dates by id, larger first', () => {
    const row = parseFinancialReportRow({
      REPORTDATE: '2024-09-30 00:00:00',
      NOTICE_DATE: '待定',
      BASIC_EPS: '1,234.5元',
    });
    expect([row.reportDate, row.noticeDate, row.basicEps]).toEqual([
      '2024-09-29T16:00:00.000Z',
      '待定',
      1234.5,
    ]);
    const snapshot = parseStockFinancialPayload(
      {
        success: true,
        code: 9201,
        result: {
          data: [
            { SECURITY_CODE: 'A', QDATE: 'x1', REPORTDATE: '?' },
            { SECURITY_CODE: 'A', QDATE: 'x2', REPORTDATE: '?' },
          ],
        },
      },
      ITEM,
      clock,
    );
    expect(snapshot.rows.map((entry) => entry.id)).toEqual(['A-x2', 'A-x1']);
    expect(snapshot.symbolName).toBe('贵州茅台');
  });

  it('accepts an answer without rows and refuses one that is neither code 0 nor success', () => {
    expect(parseStockFinancialPayload({ code: 0, result: null }, ITEM, clock).rows).toEqual([]);
    expect(() => parseStockFinancialPayload({ code: 9201, success: false }, ITEM, clock)).toThrow(
      '财报数据暂时不可用。',
    );
  });
});

describe('company overview and research page', () => {
  it.each([[{ jbzl: [] }], [{ jbzl: {} }], [{}]])('overview %j is unavailable', (payload) => {
    expect(() => parseStockCompanyOverviewPayload(payload, ITEM, clock)).toThrow('公司概览暂时不可用。');
  });

  it('takes the shortest object that ends the script', () => {
    const page = '<script>var initdata = {"a":{"b":1}};\n</SCRIPT><script>var x = {"c":2};</script>';
    expect(parseEastmoneyResearchInitData(page)).toEqual({ a: { b: 1 } });
    expect(() => parseEastmoneyResearchInitData('<script>var initdata = {"a":};</script>')).toThrow(
      '东方财富研报数据解析失败。',
    );
    expect(() => parseEastmoneyResearchInitData('<script>var initdata = 1;</script>')).toThrow(
      '东方财富研报页面未返回可解析的研报数据。',
    );
  });
});
