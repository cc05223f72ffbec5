/*
 * Pins how base addresses are resolved from settings, how a code is placed in a path, and which
 * values pass as a six-digit code.
 */
import { describe, expect, it } from 'vitest';
import { fundUrl, isSixDigitCode, resolveFundDataOrigins } from './endpoints.js';

describe('fund data addresses', () => {
  it('takes each base address from its setting, else the real host', () => {
    // The first value loses its trailing slash, the second falls back because of its scheme, and
    // sites without a setting use their default.
    const settings: Record<string, string> = {
      EASTMONEY_FUND_SITE_URL: 'http://127.0.0.1:8080/fund/',
      ANTFUND_SITE_URL: 'javascript:alert(1)',
    };
    const origins = resolveFundDataOrigins((name) => settings[name]);
    expect(origins.eastmoneyFund).toBe('http://127.0.0.1:8080/fund');
    expect(origins.antFund).toBe('https://www.fund123.cn');
    expect(origins.sinaQuotes).toBe('https://hq.sinajs.cn');
  });

  it('places a code in a path only URL-encoded', () => {
    expect(fundUrl('https://fund.eastmoney.com', '/pingzhongdata/{code}.js', '005827')).toBe(
      'https://fund.eastmoney.com/pingzhongdata/005827.js',
    );
    expect(fundUrl('https://x', '/fhsp_{code}.html', '../a?b')).toBe('https://x/fhsp_..%2Fa%3Fb.html');
  });

  // Full-width digits fail because \d matches ASCII digits, and the number 5827 fails the string
  // check.
  it.each([
    ['005827', true],
    ['00582', false],
    ['0058270', false],
    [' 005827', false],
    ['００５８２７', false],
    [5827, false],
  ])('%j is a six-digit code: %s', (code, expected) => {
    expect(isSixDigitCode(code)).toBe(expected);
  });
});
