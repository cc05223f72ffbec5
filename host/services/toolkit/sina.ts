// Sina quote lists: every `var hq_str_{symbol}="{fields}"` occurrence read into symbol → field text.

const SINA_QUOTE = /var\s+hq_str_([^=]*)="([^"]*)"/g;

/** A later occurrence of a symbol replaces an earlier one. */
export function parseSinaQuoteResponse(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const match of String(text ?? '').matchAll(SINA_QUOTE)) {
    fields.set((match[1] ?? '').trim(), match[2] ?? '');
  }
  return fields;
}
