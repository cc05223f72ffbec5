/*
 * Checks how a flash's title, summary and HTML become what the screen shows, first one function at
 * a time and then through shapeBrief, which joins them. The plain-body cases feed the title
 * builder's result into the body builder, as shapeBrief does, so the two have to agree on which
 * part the title has already used. Expected markup is compared as exact strings, down to the
 * escapes and the form of br.
 */
import { describe, expect, it } from 'vitest';
import type { FinancialBriefItem } from '../../contract/pulse';
import {
  briefHtmlToText,
  buildBriefBodyText,
  buildBriefTitle,
  sanitizeBriefHtml,
  shapeBrief,
  stripBriefTitleEcho,
} from './brief-shaping';

function brief(fields: Partial<FinancialBriefItem>): FinancialBriefItem {
  return {
    id: '1',
    title: '',
    summary: '',
    contentHtml: null,
    score: 0,
    isImportant: false,
    publishedAt: null,
    ...fields,
  };
}

describe('display title', () => {
  // Either kind of closing bracket ends either kind of opening one, so 【央行] counts as a head. An
  // empty head gives no title, which leaves 【】后面的文字 whole.
  it.each([
    ['【央行】今日开展逆回购操作', '', '央行'],
    ['[央行]今日开展逆回购', '', '央行'],
    ['【央行]混合括号', '', '央行'],
    ['【 美联储维持利率不变 】', '', '美联储维持利率不变'],
    ['【】后面的文字', '', '【】后面的文字'],
    ['', '  只有摘要  ', '只有摘要'],
    ['华尔街见闻早餐', '', '快讯早餐'],
    ['【华尔街见闻】消息', '', '快讯'],
    ['普通标题', '', '普通标题'],
  ])('%s / %s → %s', (title, summary, shown) => {
    expect(buildBriefTitle({ title, summary })).toBe(shown);
  });
});

describe('plain body', () => {
  it.each([
    ['【央行】今日开展逆回购操作', '', '今日开展逆回购操作'],
    ['普通标题', '普通标题', ''],
    ['普通标题', ' 普通标题 ', ''],
    ['【普通标题】', '普通标题', ''],
    ['', '只有摘要', ''],
    ['标题', '华尔街见闻获悉，摘要', '快讯获悉，摘要'],
  ])('%s / %s → %s', (title, summary, body) => {
    const item = { title, summary };
    expect(buildBriefBodyText(item, buildBriefTitle(item))).toBe(body);
  });
});

describe('HTML whitelist', () => {
  it('keeps listed tags without attributes and shows link and script text as text', () => {
    const html = sanitizeBriefHtml(
      '<p class="x" onclick="alert(1)">正文<a href="https://example.com">链接</a><img src="x" onerror="alert(1)"><script>var a = 1;</script></p>',
    );
    expect(html).toBe('<p>正文链接var a = 1;</p>');
  });

  it('writes br as a void tag, escapes text and replaces the source name', () => {
    expect(sanitizeBriefHtml('<ul><li>一<br>二</li></ul>华尔街见闻 &lt;b&gt; "q" \'a\'')).toBe(
      '<ul><li>一<br />二</li></ul>快讯 &lt;b&gt; &quot;q&quot; &#39;a&#39;',
    );
  });

  // The content is parsed as the inside of a div, where a stray closing tag is ignored. The div
  // and style tags are dropped but their text stays.
  it('a wrapper closed inside the content does not let text out of the whitelist', () => {
    expect(sanitizeBriefHtml('</div><div style="x"><b>粗</b></div><style>p{}</style>')).toBe('<b>粗</b>p{}');
  });

  it.each([null, '', '   '])('an empty body %s gives an empty result', (value) => {
    expect(sanitizeBriefHtml(value)).toBe('');
  });
});

describe('title echo', () => {
  // Matching is anchored at the start, so a title in mid-sentence stays. The parentheses and dot
  // of 央行(1.5%) match literally because the title is escaped, and the paragraph this empties is
  // removed.
  it.each([
    ['<p>【央行】：今日开展操作</p>', '央行', '<p>今日开展操作</p>'],
    ['<p>央行 —— 今日开展操作</p>', '央行', '<p>今日开展操作</p>'],
    ['<p>[ 央行 ] ，今日</p>', '央行', '<p>今日</p>'],
    ['<p>今日央行开展操作</p>', '央行', '<p>今日央行开展操作</p>'],
    ['<p><br /></p><p>正文<br />续</p>', '标题', '<p>正文续</p>'],
    ['<p>央行(1.5%)</p>', '央行(1.5%)', ''],
  ])('%s without %s is %s', (html, title, stripped) => {
    expect(stripBriefTitleEcho(html, title)).toBe(stripped);
  });

  // Leading punctuation goes from the first non-blank text even when the title does not match.
  it('only the first text node is touched', () => {
    expect(stripBriefTitleEcho('<p>：开头</p><p>：第二段</p>', '无关')).toBe('<p>开头</p><p>：第二段</p>');
  });
});

describe('choosing the body', () => {
  it('shows the HTML body without the echo', () => {
    const shaped = shapeBrief(
      brief({ title: '【央行】开展逆回购', contentHtml: '<p>【央行】：开展逆回购 1000 亿元</p>' }),
    );
    expect(shaped).toEqual({ title: '央行', body: { kind: 'html', html: '<p>开展逆回购 1000 亿元</p>' } });
  });

  // Removing 央行 leaves no markup, so the text after the bracket is used. In the second case the
  // summary equals the title, and nothing remains to show.
  it('an HTML body that is only the title gives way to the plain body, else to the title alone', () => {
    expect(shapeBrief(brief({ title: '【央行】开展逆回购', contentHtml: '<p>央行</p>' })).body).toEqual({
      kind: 'text',
      text: '开展逆回购',
    });
    expect(
      shapeBrief(brief({ title: '央行公告', summary: '央行公告', contentHtml: '<p>央行公告</p>' })).body,
    ).toEqual({
      kind: 'none',
    });
  });

  it('the shown markup never carries attributes or scripts', () => {
    const shaped = shapeBrief(
      brief({
        title: 't',
        contentHtml: '<span style="color:red" onmouseover="x()">a<iframe src="y"></iframe></span>',
      }),
    );
    expect(shaped.body).toEqual({ kind: 'html', html: '<span>a</span>' });
  });

  // Whitespace within the text collapses to one space, while neighbouring paragraphs join without
  // any.
  it('reads the text of a fragment', () => {
    expect(briefHtmlToText('<p>一\n  二</p><p>三</p>')).toBe('一 二三');
    expect(briefHtmlToText('')).toBe('');
  });
});
