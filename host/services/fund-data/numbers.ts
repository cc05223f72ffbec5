// Number readers of the fund data service: the toolkit's lenient fund variants, and the strict
// reading of values that must be numbers (a stray text is absent, never NaN), with rounding.
export {
  parseHoldingNumber,
  parseNullableNumber,
  parsePercentValue,
  readLeadingDecimal,
} from '../toolkit/index.js';

const WHOLE_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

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
