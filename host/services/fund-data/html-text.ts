// Text out of HTML fragments of EastMoney pages: the few entities those pages use, decimal
// character references, and tags removed. Linear scans only; bad references never throw.

const ENTITY = /&(nbsp|amp|lt|gt|quot|#39|#x2f|#(\d{1,8}));/gi;
const WHITE_SPACE = /\s+/g;

const NAMED_ENTITIES = new Map<string, string>([
  ['nbsp', ' '],
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['#39', "'"],
  ['#x2f', '/'],
]);

function codePointText(digits: string): string {
  const codePoint = Number(digits);
  // Out of range or a lone surrogate: the replacement character, never an exception.
  if (codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(codePoint);
}

/** Entities decoded in one pass (so "&amp;lt;" stays "&lt;"), white space collapsed, trimmed. */
export function decodeHtmlText(text: string): string {
  return text
    .replace(ENTITY, (_whole, name: string, digits: string | undefined) =>
      digits !== undefined ? codePointText(digits) : (NAMED_ENTITIES.get(name.toLowerCase()) ?? _whole),
    )
    .replace(WHITE_SPACE, ' ')
    .trim();
}

/** Every tag removed, then decoded as `decodeHtmlText`. */
export function stripHtmlTags(text: string): string {
  return decodeHtmlText(removeTags(text));
}

/** Every "<…>" removed in one linear scan; a "<" with no ">" after it is kept with the rest. */
export function removeTags(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + 1;
  }
  return out + text.slice(from);
}

/** Lower-cases ASCII letters only, so offsets in the result match offsets in the text. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}
