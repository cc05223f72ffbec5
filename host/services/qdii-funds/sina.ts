// Sina quote lists: `var hq_str_{symbol}="{fields}"` occurrences, read into symbol -> field text.

export function parseSinaQuoteResponse(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const match of text.matchAll(/var\s+hq_str_([^=]*)="([^"]*)"/g)) {
    fields.set((match[1] ?? '').trim(), match[2] ?? '');
  }
  return fields;
}
