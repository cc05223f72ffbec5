// Lenient number reading of the QDII variant: commas removed, leading decimal, null otherwise.

const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

export function parseNumber(value: unknown): number | null {
  const text = (value === undefined || value === null ? '' : String(value)).replace(/,/g, '').trim();
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const number = Number(match[0]);
  return Number.isFinite(number) ? number : null;
}
