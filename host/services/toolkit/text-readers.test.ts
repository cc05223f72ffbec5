/*
 * Checks the small text helpers on literal input: quote lists become a map, parameters an address,
 * Set-Cookie lists a Cookie header, and markup plain text. Each case calls its function directly
 * and compares the whole result. The cases share no state and touch no network, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { stripHtml, stripHtmlTags } from './html-text.js';
import { parseSinaQuoteResponse } from './sina.js';
import { buildCookieHeader, buildUrlWithParams, collectCookies } from './url.js';

describe('parseSinaQuoteResponse', () => {
  it('reads every symbol, the later one winning, and skips other text', () => {
    const text =
      'var hq_str_gb_ixic="纳斯达克,26002.3935,-0.70";\n' +
      'var hq_str_gb_inx="";\nvar other="x";\n' +
      'var  hq_str_ gb_ndx ="a,b";\nvar hq_str_gb_ixic="later";';
    // Spreading the map gives its pairs in insertion order. A Map keeps a key's first position
    // when its value is replaced, so `gb_ixic` still leads although "later" was read last.
    expect([...parseSinaQuoteResponse(text)]).toEqual([
      ['gb_ixic', 'later'],
      ['gb_inx', ''],
      ['gb_ndx', 'a,b'],
    ]);
  });
});

describe('buildUrlWithParams', () => {
  it('sets each non-null parameter in order and replaces a key already present', () => {
    // `secid` is replaced where it stood, before `ut`, while new keys go to the end. The comma
    // comes out as %2C because `searchParams` encodes values.
    expect(
      buildUrlWithParams('https://push2.eastmoney.com/api/qt/stock/get?secid=old&ut=1', {
        secid: '1.000001',
        fields: 'f43,f57',
        skip: null,
        gone: undefined,
        n: 3,
      }),
    ).toBe('https://push2.eastmoney.com/api/qt/stock/get?secid=1.000001&ut=1&fields=f43%2Cf57&n=3');
  });
});

describe('Cookie header from Set-Cookie values', () => {
  it.each([
    [['a=1; Path=/; HttpOnly', ' b=2 ;Secure', '; Path=/', ''], 'a=1; b=2'],
    [[], ''],
    [undefined, ''],
  ])('%j gives %j', (list, expected) => {
    expect(buildCookieHeader(list)).toBe(expected);
    expect(collectCookies(list)).toBe(expected);
  });
});

describe('HTML to text', () => {
  it('the fund form removes tags before decoding, so an encoded tag stays text', () => {
    expect(stripHtmlTags('<td>A&amp;B&nbsp;&#20013;&lt;b&gt;</td>\n  <td>x</td>')).toBe('A&B 中<b> x');
    // 9999999 lies above the last Unicode code point, 0x10FFFF (1114111), so the replacement
    // character stands in for it.
    expect(stripHtmlTags('&#9999999; &QUOT;q&Quot;')).toBe('\ufffd "q"');
  });

  it('the sector form decodes first and turns each tag into a space', () => {
    expect(stripHtml('a<b>b</b>&lt;i&gt;c')).toBe('a b c');
  });
});
