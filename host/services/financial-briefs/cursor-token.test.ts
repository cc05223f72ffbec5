import { describe, expect, it } from 'vitest';
import type { FinancialBriefItem } from '../../../contract/pulse.js';
import { decodeCursorToken, encodeCursorToken } from './cursor-token.js';

const item = (id: string, extra: Partial<FinancialBriefItem> = {}): FinancialBriefItem => ({
  id,
  title: '美联储',
  summary: '美联储维持利率不变',
  contentHtml: null,
  score: 2,
  isImportant: true,
  publishedAt: null,
  ...extra,
});

describe('important-only cursor token', () => {
  it('writes compact UTF-8 JSON as unpadded base64url and reads it back', () => {
    const token = encodeCursorToken(' 1798260960 ', [item('1'), item('2')])!;
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    const json = Buffer.from(token, 'base64url').toString('utf8');
    expect(json.startsWith('{"remoteCursor":"1798260960","bufferedItems":[{"id":"1","title":"美联储"')).toBe(
      true,
    );
    expect(decodeCursorToken(token)).toEqual({
      remoteCursor: '1798260960',
      bufferedItems: [item('1'), item('2')],
    });
  });

  it('makes no token when there is neither a cursor nor a buffer, and drops entries without a text id', () => {
    expect(encodeCursorToken(null, [])).toBeNull();
    expect(encodeCursorToken('  ', 'x')).toBeNull();
    expect(encodeCursorToken(null, [{ id: 5 }, null])).toBeNull();
    const token = encodeCursorToken(null, [{ id: 5 }, item('7')]);
    expect(decodeCursorToken(token)).toEqual({ remoteCursor: null, bufferedItems: [item('7')] });
  });

  it.each([
    ['a numeric remote cursor', '1798260960'],
    ['a text outside the alphabet', 'abc+/='],
    ['base64url of a JSON number', Buffer.from('123').toString('base64url')],
    ['base64url of text that is not JSON', Buffer.from('hello').toString('base64url')],
  ])('reads %s as a plain remote cursor', (_label, text) => {
    expect(decodeCursorToken(`  ${text} `)).toEqual({ remoteCursor: text, bufferedItems: [] });
  });

  it('reads a token with missing members as no cursor and no buffer, and no text as nothing', () => {
    expect(decodeCursorToken(Buffer.from('{"other":1}').toString('base64url'))).toEqual({
      remoteCursor: null,
      bufferedItems: [],
    });
    expect(decodeCursorToken('   ')).toEqual({ remoteCursor: null, bufferedItems: [] });
    expect(decodeCursorToken(42)).toEqual({ remoteCursor: null, bufferedItems: [] });
  });
});
