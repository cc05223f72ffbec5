// Figures of the home cards: money in 亿, signed percents and the overview's tone rule. A missing
// figure reads "-" on the home screen.
import { isFiniteNumber } from '../../common/records';
import type { CSSProperties } from 'react';
import { formatSignedPercent, quoteToneStyle } from '../kit';

export const HOME_MISSING_TEXT = '-';
const YI = 1e8;
const SECONDARY_TEXT_STYLE: Readonly<CSSProperties> = Object.freeze({ color: 'var(--theme-text-secondary)' });

/** |value| with exactly `digits` decimals, halves rounded up by their decimal form (1.005 → 1.01). */
export function fixedHalfUp(value: number, digits: number): string {
  const magnitude = Math.abs(value);
  const text = String(magnitude);
  if (text.includes('e')) return magnitude.toFixed(digits);
  const scaled = Math.round(Number(`${text}e${digits}`));
  return (scaled / 10 ** digits).toFixed(digits);
}

function signOf(value: number, signed: boolean): string {
  if (!signed) return '';
  return value > 0 ? '+' : value < 0 ? '-' : '';
}

function signedFixed(value: number, digits: number, signed: boolean): string {
  return `${signOf(value, signed)}${fixedHalfUp(value, digits)}`;
}

/** An amount in yuan shown in 亿 ("+1.23亿"); "-" when missing. */
export function formatYuanAsYi(value: unknown, digits = 2, signed = true): string {
  if (!isFiniteNumber(value)) return HOME_MISSING_TEXT;
  return `${signedFixed(value / YI, digits, signed)}亿`;
}

/** An amount already in 亿 ("+12.3亿"); "-" when missing. */
export function formatYiValue(value: unknown, digits = 1, signed = true): string {
  if (!isFiniteNumber(value)) return HOME_MISSING_TEXT;
  return `${signedFixed(value, digits, signed)}亿`;
}

export function formatNullableSignedPercent(value: unknown, digits = 2): string {
  return isFiniteNumber(value) ? formatSignedPercent(value, digits) : HOME_MISSING_TEXT;
}

/** Secondary text for a missing figure or 0, else the rise or fall colour. */
export function overviewValueToneStyle(value: unknown): Readonly<CSSProperties> {
  return isFiniteNumber(value) && value !== 0 ? quoteToneStyle(value) : SECONDARY_TEXT_STYLE;
}

export function formatCount(value: unknown): string {
  return isFiniteNumber(value) ? String(value) : HOME_MISSING_TEXT;
}
