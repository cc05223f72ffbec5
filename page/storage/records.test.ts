/*
 * Checks that `readStoredRecord` answers either a record its reader accepted or the caller's
 * default. Most cases put text straight into the page-local store, which serves the read while no
 * bridge is installed. A throwing bridge covers a failure before parsing, and a throwing reader
 * covers one after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStoredRecord } from './records';

const KEY = 'pelora-funds:futures-watch-list:v1';

interface WatchList {
  codes: string[];
}

const acceptWatchList = (parsed: unknown): WatchList | null => {
  // Optional chaining covers a parsed null; a list or a number simply has no `codes`, so all three
  // are refused.
  const codes = (parsed as { codes?: unknown } | null)?.codes;
  return Array.isArray(codes) && codes.every((code) => typeof code === 'string') ? { codes } : null;
};
const fallback = (): WatchList => ({ codes: ['XAUUSD.OTC'] });

afterEach(() => {
  window.localStorage.clear();
  delete (window as { dadovoVodev?: unknown }).dadovoVodev;
});

describe('readStoredRecord', () => {
  // Absent and broken text never reach the reader. The text 'null' does, since it parses to a real
  // null.
  it.each([
    ['absent', null],
    ['broken JSON', '{"codes": ['],
    ['null', 'null'],
    ['a list', '["UKOIL.OTC"]'],
    ['a number', '42'],
    ['the wrong member type', '{"codes": "UKOIL.OTC"}'],
  ])('%s gives the default and leaves the stored text alone', (_, stored) => {
    if (stored !== null) window.localStorage.setItem(KEY, stored);
    expect(readStoredRecord(KEY, acceptWatchList, fallback)).toEqual({ codes: ['XAUUSD.OTC'] });
    expect(window.localStorage.getItem(KEY)).toBe(stored);
  });

  it('answers the accepted record', () => {
    window.localStorage.setItem(KEY, '{"codes":["UKOIL.OTC"]}');
    expect(readStoredRecord(KEY, acceptWatchList, fallback)).toEqual({ codes: ['UKOIL.OTC'] });
  });

  it('a throwing bridge or reader gives the default, never an error', () => {
    (window as { dadovoVodev?: unknown }).dadovoVodev = {
      getAppStorageItem: () => {
        throw new Error('delivery failed');
      },
    };
    expect(readStoredRecord(KEY, acceptWatchList, fallback)).toEqual(fallback());
    // The bridge has to go first, or the next read would throw again before reaching the reader.
    delete (window as { dadovoVodev?: unknown }).dadovoVodev;
    window.localStorage.setItem(KEY, '{}');
    const throwing = vi.fn(() => {
      throw new TypeError('bad shape');
    });
    expect(readStoredRecord(KEY, throwing, fallback)).toEqual(fallback());
  });
});
