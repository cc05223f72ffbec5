// The search dialog's own ranking of the commodity list for the typed text.
import type { FuturesInstrument } from '../../contract/markets';

/** +150 when a field equals the query, +90 when one starts with it, +40 when one holds it. */
export function scoreFuturesCandidate(instrument: FuturesInstrument, query: string): number {
  const q = String(query ?? '')
    .trim()
    .toLowerCase();
  if (!q) return 0;
  const fields = [instrument.name, instrument.displayCode, instrument.quoteCode].map((field) =>
    typeof field === 'string' ? field.toLowerCase() : '',
  );
  let score = 0;
  if (fields.some((field) => field === q)) score += 150;
  if (fields.some((field) => field.startsWith(q))) score += 90;
  if (fields.some((field) => field.includes(q))) score += 40;
  return score;
}

/** Candidates scoring above 0, highest first, ties in list order. */
export function rankFuturesCandidates(
  candidates: readonly FuturesInstrument[],
  query: string,
): FuturesInstrument[] {
  return candidates
    .map((instrument, index) => ({ instrument, index, score: scoreFuturesCandidate(instrument, query) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.instrument);
}
