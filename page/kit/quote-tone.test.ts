/*
 * Checks which of the two shared style objects a value gets. The comparison is by identity, so an
 * equal but newly built object would fail it.
 */
import { describe, expect, it } from 'vitest';
import { QUOTE_FALL_STYLE, QUOTE_RISE_STYLE, quoteToneStyle } from './quote-tone';

describe('quoteToneStyle', () => {
  // Minus zero rises because -0 >= 0 is true; the text '3' falls because it is not converted to a
  // number first.
  it.each([
    ['a rise', 1.5, QUOTE_RISE_STYLE],
    ['zero', 0, QUOTE_RISE_STYLE],
    ['minus zero', -0, QUOTE_RISE_STYLE],
    ['a missing value (null)', null, QUOTE_RISE_STYLE],
    ['a missing value (undefined)', undefined, QUOTE_RISE_STYLE],
    ['a fall', -0.01, QUOTE_FALL_STYLE],
    ['NaN', NaN, QUOTE_FALL_STYLE],
    ['a numeric text', '3', QUOTE_FALL_STYLE],
    ['an object', {}, QUOTE_FALL_STYLE],
  ])('%s takes the right colour', (_, value, style) => {
    expect(quoteToneStyle(value)).toBe(style);
  });

  it('the colours are the two quote variables of the colour mode', () => {
    expect(QUOTE_RISE_STYLE).toEqual({ color: 'var(--theme-quote-rise)' });
    expect(QUOTE_FALL_STYLE).toEqual({ color: 'var(--theme-quote-fall)' });
    expect(Object.isFrozen(QUOTE_RISE_STYLE)).toBe(true);
  });
});
