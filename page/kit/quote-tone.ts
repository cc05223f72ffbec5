// Colours of rises and falls. They come from the quote-colour mode's two variables, so a change of
// mode recolours every figure without a redraw.
import type { CSSProperties } from 'react';

export const QUOTE_RISE_STYLE: Readonly<CSSProperties> = Object.freeze({ color: 'var(--theme-quote-rise)' });
export const QUOTE_FALL_STYLE: Readonly<CSSProperties> = Object.freeze({ color: 'var(--theme-quote-fall)' });

/**
 * The rise colour for zero and above (a missing value counts as zero), the fall colour below zero
 * and for anything that is not a number (NaN included).
 */
export function quoteToneStyle(value: unknown): Readonly<CSSProperties> {
  const amount = value ?? 0;
  return typeof amount === 'number' && amount >= 0 ? QUOTE_RISE_STYLE : QUOTE_FALL_STYLE;
}
