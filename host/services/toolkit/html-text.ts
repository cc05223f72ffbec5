// Text out of HTML fragments in outside answers, in the two orders the services use. Linear scans
// only; a bad character reference never throws.

const NAMED_ENTITIES = new Map<string, string>([
  ['nbsp', ' '],
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['#39', "'"],
  ['#x2f', '/'],
]);
const FUND_ENTITY = /&(nbsp|amp|lt|gt|quot|#39|#x2f|#(\d{1,8}));/gi;
const SECTOR_ENTITY = /&(nbsp|amp|lt|gt|quot|#39);/gi;
const WHITE_SPACE = /\s+/g;

function codePointText(digits: string): string {
  const codePoint = Number(digits);
  if (codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(codePoint);
}

/** Every "<…>" replaced by `replacement` in one scan; a "<" with no ">" after it stays as text. */
export function replaceTags(text: string, replacement = ''): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    out += text.slice(from, open) + replacement;
    from = close + 1;
  }
  return out + text.slice(from);
}

/**
 * Fund data form: tags removed, then "&nbsp;" (a space), "&amp;", "&lt;", "&gt;", "&quot;", "&#39;",
 * "&#x2F;" (any case) and decimal references decoded in one pass, white space collapsed, trimmed.
 */
export function stripHtmlTags(text: string): string {
  return replaceTags(text)
    .replace(FUND_ENTITY, (whole, name: string, digits: string | undefined) =>
      digits !== undefined ? codePointText(digits) : (NAMED_ENTITIES.get(name.toLowerCase()) ?? whole),
    )
    .replace(WHITE_SPACE, ' ')
    .trim();
}

/** Sector data form: the six named entities decoded first, then each tag becomes a space; collapsed, trimmed. */
export function stripHtml(text: string): string {
  const decoded = text.replace(
    SECTOR_ENTITY,
    (whole, name: string) => NAMED_ENTITIES.get(name.toLowerCase()) ?? whole,
  );
  return replaceTags(decoded, ' ').replace(WHITE_SPACE, ' ').trim();
}
