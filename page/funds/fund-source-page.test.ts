/*
 * Checks the address built for a fund's page and the two ways of opening it. The builder runs
 * through a table of plain inputs, while the opening tests put in a fake bridge or a spied
 * window.open and look at the address passed on. The clean-up after each test matters: a bridge
 * left over with openExternal would turn the window.open test to the host branch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import { buildFundSourcePageUrl, openFundSourcePage } from './fund-source-page';

afterEach(() => {
  removeFakeBridge();
  vi.restoreAllMocks();
});

describe('buildFundSourcePageUrl', () => {
  // A source other than antfund falls through to the eastmoney address, as the "other" row shows.
  // In the path a slash becomes %2F, so "a/../b?c" stays one segment and cannot climb or start a
  // query.
  it.each([
    ['005241', 'antfund', 'https://www.fund123.cn/matiaria?fundCode=005241'],
    ['005241', 'eastmoney', 'https://fund.eastmoney.com/005241.html'],
    ['005241', 'other', 'https://fund.eastmoney.com/005241.html'],
    ['a/../b?c', 'eastmoney', 'https://fund.eastmoney.com/a%2F..%2Fb%3Fc.html'],
    ['a&b=1', 'antfund', 'https://www.fund123.cn/matiaria?fundCode=a%26b%3D1'],
  ])('%s at %s', (code, source, expected) => {
    expect(buildFundSourcePageUrl(code, source)).toBe(expected);
  });
});

describe('openFundSourcePage', () => {
  it('hands the address to the host when it can open it', async () => {
    const openExternal = vi.fn(() => Promise.resolve({ ok: true }));
    installFakeBridge({ openExternal });
    await openFundSourcePage('161005', 'antfund');
    expect(openExternal).toHaveBeenCalledWith('https://www.fund123.cn/matiaria?fundCode=161005');
  });

  it('opens a window without opener otherwise', async () => {
    // With noopener a browser's window.open returns null, so the mock does too.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openFundSourcePage('161005', 'eastmoney');
    expect(open).toHaveBeenCalledWith(
      'https://fund.eastmoney.com/161005.html',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
