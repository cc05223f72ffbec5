/** Longest note, in UTF-16 code units. */
export const FUND_NOTE_MAX_LENGTH = 80;

/** The draft cut to the limit, never inside a character made of two code units. */
export function limitFundNoteDraft(text: string): string {
  if (text.length <= FUND_NOTE_MAX_LENGTH) return text;
  const cut = text.slice(0, FUND_NOTE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
