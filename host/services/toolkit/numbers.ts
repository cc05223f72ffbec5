// Lenient number readers of outside answers: numbers arrive as numbers or as texts with separators
// and units. A reader takes the leading number and never fails; each service picks its variant.
import { stripHtmlTags } from './html-text.js';
export { minAndMax } from '../../../common/value-range.js';

const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const LEADING_INTEGER = /^[+-]?\d+/;

/** The value as text: texts as they are, numbers and booleans written out, anything else empty. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** The longest decimal number at the start of the text after white space; null when none or infinite. */
export function readLeadingDecimal(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text.trimStart());
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** The base-10 integer at the start of the text after white space; null when none or infinite. */
export function readLeadingInteger(text: string): number | null {
  const match = LEADING_INTEGER.exec(text.trimStart());
  if (!match) return null;
  const value = Number(match[0]);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/**
 * Commas removed, trimmed, leading decimal. No value gives `noValue`: null for futures, index,
 * overview, QDII and stock; 0 for sector data.
 */
export function parseNumber(value: unknown): number | null;
export function parseNumber<F>(value: unknown, noValue: F): number | F;
export function parseNumber(value: unknown, noValue: unknown = null): unknown {
  return readLeadingDecimal(asText(value).replace(/,/g, '').trim()) ?? noValue;
}

export interface ParseIntegerOptions {
  /** Overview and sector data remove commas first; futures, index and stock keep them. */
  removeCommas?: boolean;
}

/**
 * Trimmed leading base-10 integer; no value gives `noValue` (default 0: futures and index; null
 * for overview and stock; 0 for sector data, which also removes commas).
 */
export function parseInteger(value: unknown): number;
export function parseInteger<F>(value: unknown, noValue: F, options?: ParseIntegerOptions): number | F;
export function parseInteger(
  value: unknown,
  noValue: unknown = 0,
  options: ParseIntegerOptions = {},
): unknown {
  let text = asText(value);
  if (options.removeCommas) text = text.replace(/,/g, '');
  return readLeadingInteger(text.trim()) ?? noValue;
}

/**
 * EastMoney's scaled integers: the number divided by 10 to the power max(digits, 0); null when
 * that power is too large to be a number (a digits field of 400 would make every figure 0).
 */
export function scaleEastmoneyNumber(value: unknown, digits: number = 2): number | null {
  const number = parseNumber(value);
  if (number === null) return null;
  const power = 10 ** Math.max(Number.isFinite(digits) ? digits : 2, 0);
  if (!Number.isFinite(power)) return null;
  const scaled = number / power;
  return Number.isFinite(scaled) ? scaled : null;
}

/** The number times the multiplier. */
export function scaleNumber(value: unknown, multiplier: number): number | null {
  const number = parseNumber(value);
  if (number === null) return null;
  const scaled = number * multiplier;
  return Number.isFinite(scaled) ? scaled : null;
}

/** Commas, "%" and "元" removed, trimmed; "" and "--" give null; else the leading decimal. */
export function parseNullableNumber(value: unknown): number | null {
  const text = asText(value)
    .replace(/[,%元]/g, '')
    .trim();
  if (text === '' || text === '--') return null;
  return readLeadingDecimal(text);
}

/** The leading decimal of the value as text, nothing removed. */
export function parsePercentValue(value: unknown): number | null {
  return readLeadingDecimal(asText(value));
}

/** A holdings table cell: tags removed and entities decoded, commas and "%" removed; "--" gives null. */
export function parseHoldingNumber(value: unknown): number | null {
  const text = stripHtmlTags(asText(value)).replace(/[,%]/g, '').trim();
  if (text === '' || text === '--') return null;
  return readLeadingDecimal(text);
}
