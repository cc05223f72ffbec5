// Text out of HTML fragments of EastMoney pages: entity decoding without tag removal, and elements
// found by linear scans (no regular expression over whole pages). Tag removal is the toolkit's.
import { stripHtmlTags } from '../toolkit/index.js';

export { stripHtmlTags };

/**
 * Entities decoded in one pass (so "&amp;lt;" stays "&lt;"), white space collapsed, trimmed; tags
 * stay. The toolkit's fund form removes tags before it decodes: with every "<" written as "&lt;"
 * first there is no tag to remove, and that one decoding pass gives the "<" back.
 */
export function decodeHtmlText(text: string): string {
  return stripHtmlTags(text.replaceAll('<', '&lt;'));
}

/** Lower-cases ASCII letters only, so offsets in the result match offsets in the text. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** One element found by `findElements`: its opening tag's attribute text and its inner HTML. */
export interface HtmlElement {
  attributes: string;
  inner: string;
  /** Offset just past the element's closing tag (or the end of the text when it has none). */
  end: number;
}

/**
 * The elements of one tag name in order, by linear scans (letters of the tag in any case). With
 * `bare`, only opening tags written without attributes count (`<tbody>`); else attributes are
 * allowed (`<td class='tor'>`). An element runs to the next closing tag of its name, or to the end
 * of the text when none follows. Nested elements of the same name are not paired.
 */
export function findElements(
  html: string,
  tag: string,
  options: { bare?: boolean; limit?: number } = {},
): HtmlElement[] {
  const lower = asciiLower(html);
  const open = `<${tag}`;
  const close = `</${tag}`;
  const found: HtmlElement[] = [];
  const limit = options.limit ?? Number.POSITIVE_INFINITY;
  let from = 0;
  while (found.length < limit) {
    const start = lower.indexOf(open, from);
    if (start < 0) break;
    const after = lower.charCodeAt(start + open.length);
    const bareTag = after === 62; // ">"
    const withAttributes =
      after === 32 || after === 9 || after === 10 || after === 13 || after === 12 || after === 47;
    if (!(bareTag || (!options.bare && withAttributes))) {
      from = start + open.length;
      continue;
    }
    const tagEnd = lower.indexOf('>', start + open.length);
    if (tagEnd < 0) break;
    const closeAt = lower.indexOf(close, tagEnd + 1);
    const innerEnd = closeAt < 0 ? html.length : closeAt;
    const closeEnd = closeAt < 0 ? html.length : lower.indexOf('>', closeAt);
    const end = closeEnd < 0 ? html.length : closeEnd + (closeAt < 0 ? 0 : 1);
    found.push({
      attributes: html.slice(start + open.length, tagEnd).trim(),
      inner: html.slice(tagEnd + 1, innerEnd),
      end,
    });
    from = end;
  }
  return found;
}

/** The first element of a tag name, or null (see `findElements`). */
export function findFirstElement(
  html: string,
  tag: string,
  options: { bare?: boolean } = {},
): HtmlElement | null {
  return findElements(html, tag, { ...options, limit: 1 })[0] ?? null;
}
