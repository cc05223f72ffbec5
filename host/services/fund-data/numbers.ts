// Lenient number readers of the fund data service. Outside answers write numbers as numbers or as
// texts with units and separators; these readers take the leading decimal and never fail.
import { stripHtmlTags } from './html-text.js';

const LEADING_DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/;
const WHOLE_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** The longest decimal number at the start of the text (after white space), or null. */
export function parseLeadingDecimal(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text.trimStart());
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** Commas, "%" and "元" removed, trimmed; "" and "--" give null; else the leading decimal. */
export function parseNullableNumber(value: unknown): number | null {
  const text = asText(value)
    .replace(/[,%元]/g, '')
    .trim();
  if (text === '' || text === '--') return null;
  return parseLeadingDecimal(text);
}

/** The leading decimal of the value as text, nothing removed. */
export function parsePercentValue(value: unknown): number | null {
  return parseLeadingDecimal(asText(value));
}

/** A holdings cell: tags removed and entities decoded, commas and "%" removed; "--" gives null. */
export function parseHoldingNumber(value: unknown): number | null {
  const text = stripHtmlTags(asText(value)).replace(/[,%]/g, '').trim();
  if (text === '' || text === '--') return null;
  return parseLeadingDecimal(text);
}

/**
 * A value that must be a number: a finite number, or a text that is wholly a decimal number.
 * Anything else (other text, null, objects) is absent, so a stray text never becomes NaN.
 */
export function readFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!WHOLE_DECIMAL.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Rounds to the given decimals on the decimal form of the value (1.005 → 1.01), halves upward. */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const shifted = Number(`${value}e${digits}`);
  if (Number.isFinite(shifted)) {
    const result = Number(`${Math.round(shifted)}e-${digits}`);
    if (Number.isFinite(result)) return result;
  }
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
