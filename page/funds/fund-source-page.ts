// The fund's own page at the chosen data source, opened in the system browser.
import { getBridge } from '../bridge';

export const EASTMONEY_FUND_PAGE_ORIGIN = 'https://fund.eastmoney.com';
export const ANTFUND_FUND_PAGE_ORIGIN = 'https://www.fund123.cn';

export function buildFundSourcePageUrl(code: string, dataSource: string): string {
  if (dataSource === 'antfund') {
    const url = new URL('/matiaria', ANTFUND_FUND_PAGE_ORIGIN);
    url.searchParams.set('fundCode', code);
    return url.toString();
  }
  return `${EASTMONEY_FUND_PAGE_ORIGIN}/${encodeURIComponent(code)}.html`;
}

/** Hands the address to the host when it can open it, else opens a window without opener. */
export async function openFundSourcePage(code: string, dataSource: string): Promise<void> {
  const url = buildFundSourcePageUrl(code, dataSource);
  const bridge = getBridge();
  if (typeof bridge?.openExternal === 'function') {
    await bridge.openExternal(url);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
