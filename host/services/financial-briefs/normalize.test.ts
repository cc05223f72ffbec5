import { describe, expect, it } from 'vitest';
import { normalizeCursor, normalizeItem, normalizeLimit, normalizePublishedAt } from './normalize.js';

describe('option rules', () => {
  it.each([
    [undefined, 30],
    [null, 30],
    ['abc', 30],
    [0, 30],
    [-5, 30],
    [100, 30],
    ['5.9', 5],
    [12.7, 12],
    [' 7 ', 7],
    [1, 1],
  ])('limit %j gives %j', (value, expected) => {
    expect(normalizeLimit(value)).toBe(expected);
  });

  it.each([
    ['  abc  ', 'abc'],
    ['   ', null],
    ['', null],
    [123, null],
    [null, null],
  ])('cursor %j gives %j', (value, expected) => {
    expect(normalizeCursor(value)).toBe(expected);
  });

  it.each([
    [86400, '1970-01-02T00:00:00.000Z'],
    ['86400.9', '1970-01-02T00:00:00.000Z'],
    [0, null],
    ['', null],
    ['soon', null],
    [-1, null],
    [1e20, null],
  ])('display time %j gives %j', (value, expected) => {
    expect(normalizePublishedAt(value)).toBe(expected);
  });
});

describe('one flash', () => {
  it('collapses white space, falls back to the title for the summary and trims the HTML', () => {
    expect(
      normalizeItem({
        id: 42,
        title: ' 央行\n 公告 ',
        content_text: '',
        content: '  <p>x</p> ',
        score: '3.9',
        display_time: 1,
      }),
    ).toEqual({
      id: '42',
      title: '央行 公告',
      summary: '央行 公告',
      contentHtml: '<p>x</p>',
      score: 3,
      isImportant: true,
      publishedAt: '1970-01-01T00:00:01.000Z',
    });
  });

  it.each([
    [2, 2, true],
    ['1.99', 1, false],
    ['none', 0, false],
    [undefined, 0, false],
  ])('score %j reads %j (important: %j)', (score, expected, important) => {
    expect(normalizeItem({ id: '1', content_text: 'x', score })).toMatchObject({
      score: expected,
      isImportant: important,
    });
  });

  it.each([
    ['no id', { title: 't' }],
    ['a blank id', { id: '  ', title: 't' }],
    ['an id that is a record', { id: { x: 1 }, title: 't' }],
    ['only HTML content', { id: '9', title: ' ', content_text: '', content: '<p>正文</p>' }],
    ['not a record', 'flash'],
  ])('drops an element with %s', (_label, element) => {
    expect(normalizeItem(element)).toBeNull();
  });
});
