/*
 * Pins which of two conflicting Tailwind utilities survives a merge, and how lists and records are
 * flattened before it. Each table row spreads its list into separate arguments and compares the
 * whole resulting string, so the order of the surviving classes counts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { mergeClassNames } from './merge-class-names';

describe('mergeClassNames', () => {
  it.each([
    ['later padding wins', ['px-3', 'px-5'], 'px-5'],
    ['later side padding overrides the axis', ['px-3 py-1.5', 'pl-1'], 'px-3 py-1.5 pl-1'],
    ['axis after side replaces both', ['pl-1', 'px-3'], 'px-3'],
    ['variable colours conflict like others', ['bg-(--theme-accent)', 'bg-white'], 'bg-white'],
    [
      'text size and text colour do not conflict',
      ['text-sm', 'text-(--theme-accent)'],
      'text-sm text-(--theme-accent)',
    ],
    ['arbitrary radius replaces a named one', ['rounded-md', 'rounded-[10px]'], 'rounded-[10px]'],
    [
      'hover variants conflict among themselves only',
      ['hover:bg-white bg-white', 'hover:bg-black'],
      'bg-white hover:bg-black',
    ],
    ['height and size', ['h-8', 'size-9'], 'size-9'],
  ])('%s', (_, values, merged) => {
    expect(mergeClassNames(...values)).toBe(merged);
  });

  // Zero and the empty text are dropped like null, while a record keeps a key by the truthiness of
  // its value, so f: 1 stays and g: null goes.
  it('drops falsy values and unset flags, and flattens lists and records', () => {
    expect(
      mergeClassNames('a', null, undefined, false, 0, '', ['b', ['c']], { d: true, e: false, f: 1, g: null }),
    ).toBe('a b c d f');
  });

  it('nothing gives an empty text', () => {
    expect(mergeClassNames()).toBe('');
  });
});
