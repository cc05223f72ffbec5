/*
 * Pins down how entities are decoded, tags stripped and elements found, with odd input such as
 * invalid character numbers and unclosed brackets.
 */
import { describe, expect, it } from 'vitest';
import { decodeHtmlText, findElements, stripHtmlTags } from './html-text.js';

describe('HTML text helpers', () => {
  // Decoding runs once, so a doubly escaped bracket stays an entity. Numbers beyond Unicode or in
  // the surrogate range become U+FFFD, and unknown names stay as written.
  it.each([
    ['A&nbsp;&amp;&nbsp;B', 'A & B'],
    ['&LT;b&GT; &Quot;q&quot; &#39;s&#39; a&#x2F;b', '<b> "q" \'s\' a/b'],
    ['&#24352;&#22372;', '张坤'],
    ['&amp;lt;', '&lt;'],
    ['&#99999999; &#55296; &#0;x', '\ufffd \ufffd \u0000x'],
    ['&copy; stays', '&copy; stays'],
    ['  many \n\t spaces  ', 'many spaces'],
  ])('decodeHtmlText(%j) is %j', (text, expected) => {
    expect(decodeHtmlText(text)).toBe(expected);
  });

  it('removes tags before decoding, so decoded brackets stay text', () => {
    expect(stripHtmlTags("<a href='x'>600519</a>&lt;b&gt;")).toBe('600519<b>');
  });

  it('keeps a "<" that no ">" closes, in linear time', () => {
    expect(stripHtmlTags('a <b>c</b> 1 < 2')).toBe('a c 1 < 2');
    const hostile = '<'.repeat(200_000);
    expect(stripHtmlTags(hostile)).toBe(hostile);
  });

  // The track tag must not count as a tr, and bare leaves out the row with a class.
  it('finds elements with or without attributes, letters in any case', () => {
    const html = "<TR><td class='a'>1</TD><td>2</td><th>h</th></tr><tr class='x'><td>3</td></tr><track>";
    expect(
      findElements(html, 'tr').map((row) => findElements(row.inner, 'td').map((cell) => cell.inner)),
    ).toEqual([['1', '2'], ['3']]);
    expect(findElements(html, 'tr', { bare: true })).toHaveLength(1);
  });
});
