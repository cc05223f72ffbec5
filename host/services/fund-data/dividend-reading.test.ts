/*
 * Checks the dividend page reading on HTML built in the tests, without any network. The helpers
 * assemble a page from a summary block, a dividend table and a split table, so a case varies only
 * the part it is about. The page cases cover where the summary comes from and which rows become
 * records; the last group calls the table and amount helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { parseAmountPerShare, parseEastMoneyDividendPage, parseHtmlTableRows } from './dividend-reading.js';

const TABLE_HEAD =
  "<table class='w782 comm cfxq'><thead><tr><th class='first'>年份</th><th>权益登记日</th><th>除息日</th>" +
  "<th>每份分红</th><th class='last'>分红发放日</th></tr></thead>";

/**
 * Row i carries the year 2023 - i and the amount 0.0x00 with x = i % 10, so row 0 pays 0.0000 and
 * row 3 pays 0.0300. The second and third cells hold the same date.
 */
function dividendRows(count: number): string {
  return Array.from(
    { length: count },
    (_v, i) =>
      `<tr><td>${2023 - i}年</td><td>${2023 - i}-05-10</td><td>${2023 - i}-05-10</td>` +
      `<td>每份派现金0.0${i % 10}00元</td><td>${2023 - i}-05-12</td></tr>`,
  ).join('');
}

/**
 * The split table comes after the dividend table on purpose: the reader takes the first table
 * after the dividend heading, so the split rows must not turn up among the records.
 */
function page(summary: string, detail: string): string {
  return (
    `<html><head><title>分红送配</title></head><body><div class='bs_jz'>${summary}</div>` +
    `<div class='boxitem w790'><h4 class='t'><label class='left'>分红送配详情</label></h4>${detail}</div>` +
    `<div class='boxitem w790'><h4 class='t'><label class='left'>拆分详情</label></h4>${TABLE_HEAD}<tbody>` +
    "<tr><td colspan='5' align='center'>暂无拆分信息!</td></tr></tbody></table></div></body></html>"
  );
}

describe('parseEastMoneyDividendPage', () => {
  // The fund name stands before the counted words, so it is in the text only because the reader
  // goes back to the opening tag of the paragraph.
  it('takes the summary from the element around the sentence, with both counts', () => {
    const html = page(
      "<p class='row'>易方达蓝筹精选混合成立以来，总计分红 3 次，拆分 0 次。</p>",
      `${TABLE_HEAD}<tbody>${dividendRows(3)}</tbody></table>`,
    );
    const { summary, records } = parseEastMoneyDividendPage(html);
    expect(summary).toEqual({
      text: '易方达蓝筹精选混合成立以来，总计分红 3 次，拆分 0 次。',
      dividendCount: 3,
      splitCount: 0,
    });
    // The first date found becomes the record's date, and both cells equal to it are left out of
    // the description; the later payment date stays. An amount of 0.0000 reads as 0, not as null.
    expect(records[0]).toEqual({
      date: '2023-05-10',
      description: '2023年 · 每份派现金0.0000元 · 2023-05-12',
      amountPerShare: 0,
    });
  });

  // The count comes from the rows read. Splits are unknown here, hence null and not 0.
  it('writes its own sentence when the page has rows but no summary', () => {
    const { summary, records } = parseEastMoneyDividendPage(
      page('', `${TABLE_HEAD}<tbody>${dividendRows(3)}</tbody></table>`),
    );
    expect(records).toHaveLength(3);
    expect(summary).toEqual({ text: '成立以来，已记录分红 3 次。', dividendCount: 3, splitCount: null });
  });

  // The notice fills a single cell, and a row needs at least two non-empty cells to become a
  // record.
  it('answers no summary and no records for a fund without dividends', () => {
    const html = page(
      '',
      `${TABLE_HEAD}<tbody><tr><td colspan='5' align='center'>暂无分红信息!</td></tr></tbody></table>`,
    );
    expect(parseEastMoneyDividendPage(html)).toEqual({ summary: null, records: [] });
  });

  // Without tags around the sentence, the gap between the first "次" and "拆分" may be at most 48
  // characters. The first text has a gap of 1; the second has 49 commas and gives no summary.
  it('reads a bare sentence only when the gap to "拆分" is short', () => {
    expect(parseEastMoneyDividendPage('总计分红5次，拆分1次').summary).toEqual({
      text: '总计分红5次，拆分1次',
      dividendCount: 5,
      splitCount: 1,
    });
    expect(parseEastMoneyDividendPage(`总计分红5次${'，'.repeat(49)}拆分1次`).summary).toBeNull();
  });

  // Row 99 is the hundredth, and 2023 - 99 = 1924. Without a limit the reader stops at 10 records.
  it('keeps the first maxItems rows, in page order', () => {
    const html = page('', `${TABLE_HEAD}<tbody>${dividendRows(120)}</tbody></table>`);
    const { records } = parseEastMoneyDividendPage(html, 100);
    expect(records).toHaveLength(100);
    expect(records[99]?.date).toBe('1924-05-10');
    expect(parseEastMoneyDividendPage(html).records).toHaveLength(10);
  });

  it('reads a row with a "--" cell', () => {
    const html = page(
      '',
      '<table><tr><td>2023-05-10</td><td>每份派现金0.0500元</td><td>--</td></tr></table>',
    );
    expect(parseEastMoneyDividendPage(html).records).toEqual([
      { date: '2023-05-10', description: '每份派现金0.0500元', amountPerShare: 0.05 },
    ]);
  });

  it.each([[null], [''], ['<html></html>']])('answers nothing for %j', (html) => {
    expect(parseEastMoneyDividendPage(html)).toEqual({ summary: null, records: [] });
  });
});

describe('table helpers', () => {
  // In the first case the header lies outside the tbody and is not scanned. In the second the
  // header row is scanned but has no td, so it yields an empty array.
  it('reads the first tbody, or the whole table without one; header rows give no cells', () => {
    expect(
      parseHtmlTableRows(
        '<thead><tr><th>a</th></tr></thead><tbody class="b"><tr><td> 1 </td><td><b>2</b></td></tr></tbody>',
      ),
    ).toEqual([['1', '2']]);
    expect(parseHtmlTableRows('<tr><th>h</th></tr><tr><td>x</td></tr>')).toEqual([[], ['x']]);
  });

  // In "每10份派 1.23 元" the 10 is passed over because "份" follows it, while white space before "元"
  // is allowed. Tags are removed before matching, so the number inside the b element still stands
  // next to its "元".
  it.each([
    ['每份派现金0.0500元', 0.05],
    ['每10份派 1.23 元', 1.23],
    ['<b>-0.5</b>元', -0.5],
    ['无', null],
    [null, null],
  ])('parseAmountPerShare(%j) is %j', (text, expected) => {
    expect(parseAmountPerShare(text)).toBe(expected);
  });
});
