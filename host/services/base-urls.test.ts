import { describe, expect, it } from 'vitest';
import { BASE_URL_SETTINGS, getBaseUrl, joinBaseUrl, readBaseUrl } from './base-urls.js';

describe('readBaseUrl', () => {
  it.each([
    ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100'],
    ['  https://fund.example.test/mirror//  ', 'https://fund.example.test/mirror'],
    ['https://fund.example.test/a?x=1#y', 'https://fund.example.test/a'],
    ['https://{shard}.push.example.test/', 'https://{shard}.push.example.test'],
    ['ftp://fund.example.test/', null],
    ['javascript:alert(1)', null],
    ['https://user:secret@fund.example.test/', null],
    ['not an address', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(readBaseUrl(value)).toBe(expected);
  });
});

describe('getBaseUrl', () => {
  it('takes a usable setting, else the real host', () => {
    const settings = new Map([['EASTMONEY_FUND_SITE_URL', 'http://127.0.0.1:9/']]);
    expect(getBaseUrl('EASTMONEY_FUND_SITE_URL', (name) => settings.get(name))).toBe('http://127.0.0.1:9');
    expect(getBaseUrl('SINA_HQ_BASE_URL', () => 'bad value')).toBe('https://hq.sinajs.cn');
    expect(getBaseUrl('QDII_VALUATION_BASE_URL', () => null)).toBeNull();
  });

  it('has an http(s) default without a trailing slash for every host with a public address', () => {
    for (const [setting, fallback] of Object.entries(BASE_URL_SETTINGS)) {
      if (fallback === null) continue;
      expect(readBaseUrl(fallback), setting).toBe(fallback);
    }
  });

  it('joins paths with exactly one slash', () => {
    expect(joinBaseUrl('https://fund.eastmoney.com/', '/js/fundcode_search.js')).toBe(
      'https://fund.eastmoney.com/js/fundcode_search.js',
    );
    expect(joinBaseUrl('https://hq.sinajs.cn', 'list=gb_ixic')).toBe('https://hq.sinajs.cn/list=gb_ixic');
  });
});
