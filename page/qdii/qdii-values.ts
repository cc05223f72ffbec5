// Readers of values that may come from outside: text, finite numbers and error messages.
import { isFiniteNumber } from '../../common/records';

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function finiteOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * A number field of the QDII site's JSON, read as the host reads it: a finite number as it is; a
 * text with its commas removed and trimmed, then its leading decimal ("2.1170" and "1,234.5" read;
 * empty text and letters do not); anything else null.
 */
export function readQdiiNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value.replace(/,/g, '').trim());
  if (!match) return null;
  const number = Number(match[0]);
  return Number.isFinite(number) ? number : null;
}

/** An error's message, or the empty text. */
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}
