// How one news flash is shown: its display title, its plain body, and its HTML body reduced to a
// small whitelist of tags without attributes, with an echo of the title at its start removed.
//
// Outside HTML is parsed only inside a document without a browsing context, where no script runs
// and no image loads; the shown markup is then passed through DOMPurify as well.
import DOMPurify from 'dompurify';
import type { FinancialBriefItem } from '../../contract/pulse';

export const BRIEF_SOURCE_NAME = '华尔街见闻';
export const BRIEF_SOURCE_ALIAS = '快讯';

const OPENING_BRACKETS = '【[';
const CLOSING_BRACKETS = '】]';
const ALLOWED_TAGS = new Set(['ul', 'ol', 'li', 'p', 'br', 'strong', 'b', 'em', 'i', 'span']);
const TRAILING_PUNCTUATION = /^[\s:：\-—,，.。;；)）]+/u;

export function replaceBriefSourceName(text: string): string {
  return text.split(BRIEF_SOURCE_NAME).join(BRIEF_SOURCE_ALIAS);
}

export function escapeBriefHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function escapeBriefRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A text that both opens and closes with a bracket loses the pair and the spaces just inside it.
function dropWrappingBrackets(text: string): string {
  if (
    text.length >= 2 &&
    OPENING_BRACKETS.includes(text.charAt(0)) &&
    CLOSING_BRACKETS.includes(text.charAt(text.length - 1))
  ) {
    return text.slice(1, -1).trim();
  }
  return text;
}

export function normalizeBriefText(text: string): string {
  return dropWrappingBrackets(replaceBriefSourceName(text)).replace(/\s+/g, ' ').trim();
}

function sameBriefText(a: string, b: string): boolean {
  return normalizeBriefText(a) === normalizeBriefText(b);
}

/** The "【head】rest" form: the head up to the first closing bracket with more text after it. */
function splitBracketHead(text: string): { head: string; rest: string } | null {
  if (!text || !OPENING_BRACKETS.includes(text.charAt(0))) return null;
  for (let index = 1; index < text.length; index += 1) {
    if (!CLOSING_BRACKETS.includes(text.charAt(index))) continue;
    const rest = text.slice(index + 1);
    if (rest.trim()) return { head: text.slice(1, index), rest };
  }
  return null;
}

export function buildBriefTitle(item: Pick<FinancialBriefItem, 'title' | 'summary'>): string {
  const base = item.title.trim() || item.summary.trim();
  const split = splitBracketHead(base);
  if (split && split.head.trim()) return replaceBriefSourceName(split.head.trim());
  return replaceBriefSourceName(dropWrappingBrackets(base));
}

export function buildBriefBodyText(
  item: Pick<FinancialBriefItem, 'title' | 'summary'>,
  displayTitle: string,
): string {
  const title = item.title.trim();
  const split = splitBracketHead(title);
  if (split) {
    const rest = split.rest.trim();
    if (rest && rest !== displayTitle) return replaceBriefSourceName(rest);
  }
  const summary = item.summary.trim();
  if (!summary || summary === title || sameBriefText(summary, displayTitle)) return '';
  return replaceBriefSourceName(summary);
}

// A wrapper element in a document that has no browsing context: nothing parsed into it runs or loads.
function parseInert(html: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument('');
  const wrapper = doc.createElement('div');
  wrapper.innerHTML = html;
  return wrapper;
}

function writeWhitelisted(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return escapeBriefHtml(node.nodeValue ?? '');
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const tag = (node as Element).tagName.toLowerCase();
  if (tag === 'br') return '<br />';
  const children = Array.from(node.childNodes, writeWhitelisted).join('');
  return ALLOWED_TAGS.has(tag) ? `<${tag}>${children}</${tag}>` : children;
}

export function sanitizeBriefHtml(contentHtml: string | null | undefined): string {
  const html = (contentHtml ?? '').trim();
  if (!html) return '';
  const wrapper = parseInert(html);
  return replaceBriefSourceName(Array.from(wrapper.childNodes, writeWhitelisted).join('').trim());
}

function firstTextNode(root: Node): Text | null {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.nodeValue ?? '').trim()) return node as Text;
  }
  return null;
}

function removeBlankLeaves(element: Element): void {
  for (const child of Array.from(element.children)) {
    removeBlankLeaves(child);
    if (child.children.length === 0 && !(child.textContent ?? '').trim()) child.remove();
  }
}

export function stripBriefTitleEcho(html: string, displayTitle: string): string {
  const title = normalizeBriefText(displayTitle);
  if (!html || !displayTitle || !title) return html;
  const wrapper = parseInert(html);
  const pattern = escapeBriefRegExp(title);
  const node = firstTextNode(wrapper);
  if (node) {
    let text = node.nodeValue ?? '';
    const bracketed = new RegExp(`^\\s*[【\\[]\\s*${pattern}\\s*[】\\]]\\s*`, 'u');
    const plain = new RegExp(`^\\s*${pattern}\\s*`, 'u');
    if (bracketed.test(text)) text = text.replace(bracketed, '');
    else if (plain.test(text)) text = text.replace(plain, '');
    node.nodeValue = text.replace(TRAILING_PUNCTUATION, '');
  }
  removeBlankLeaves(wrapper);
  return wrapper.innerHTML.trim();
}

export function briefHtmlToText(html: string): string {
  if (!html) return '';
  return (parseInert(html).textContent ?? '').replace(/\s+/g, ' ').trim();
}

export type BriefBody = { kind: 'html'; html: string } | { kind: 'text'; text: string } | { kind: 'none' };

export interface ShapedBrief {
  title: string;
  body: BriefBody;
}

const PURIFY_OPTIONS = { ALLOWED_TAGS: [...ALLOWED_TAGS], ALLOWED_ATTR: [] as string[] };

export function shapeBrief(item: FinancialBriefItem): ShapedBrief {
  const title = buildBriefTitle(item);
  const html = stripBriefTitleEcho(sanitizeBriefHtml(item.contentHtml), title);
  if (html && !sameBriefText(briefHtmlToText(html), title)) {
    return { title, body: { kind: 'html', html: DOMPurify.sanitize(html, PURIFY_OPTIONS) } };
  }
  const text = buildBriefBodyText(item, title);
  return { title, body: text ? { kind: 'text', text } : { kind: 'none' } };
}
