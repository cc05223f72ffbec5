// Intraday estimates from the Ant fund site: the fund's page (context, form token, product id and
// session cookies; 5 minutes) and the estimate request made with it (refresh lifetime). The
// estimate never fails: a failure is one warning and the empty form, which is not stored.
import { isRecord } from '../../../common/records.js';
import type { EstimateSummary } from '../../../contract/funds.js';
import { sanitizeLogText } from '../../logger.js';
import { buildCookieHeader } from '../toolkit/index.js';
import { getAntEstimateDateRange } from './china-clock.js';
import { ANTFUND_DETAIL_URL, ANTFUND_INTRADAY_URL, fundUrl, isSixDigitCode } from './endpoints.js';
import { INVALID_CODE_ERROR } from './detail-script.js';
import {
  buildAntMaterial,
  deriveEstimateSummary,
  emptyEstimateSummary,
  parseAntFundContext,
  type AntMaterial,
} from './estimate-reading.js';
import { logSafeMessage, type FundReaderContext } from './reader-context.js';

export const ANT_MATERIAL_TTL_MS = 300_000;
const ESTIMATE_LIMIT = 200;
const ESTIMATE_SOURCE = 'WEALTHBFFWEB';

/** The cookie values of a header, so a log line can mask them one by one. */
function cookieSecrets(material: AntMaterial | undefined): string[] {
  if (!material) return [];
  const values = material.cookieHeader.split(';').map((pair) => pair.slice(pair.indexOf('=') + 1).trim());
  return [material.csrf, material.cookieHeader, ...values].filter((secret) => secret !== '');
}

export function createEstimateReader(context: FundReaderContext) {
  const antPageUrl = (code: string) =>
    `${fundUrl(context.origins.antFund, ANTFUND_DETAIL_URL)}?fundCode=${encodeURIComponent(code)}`;

  /** The fund's Ant page read into its material; fails when the page cannot be loaded or read. */
  async function fetchAntMaterial(code: string): Promise<AntMaterial> {
    if (!isSixDigitCode(code)) throw new Error(INVALID_CODE_ERROR);
    const key = `ant-material:${code}`;
    const cached = context.detailCache.fresh<AntMaterial>(key, ANT_MATERIAL_TTL_MS);
    if (cached) return cached;
    const response = await context.http.get(antPageUrl(code), { bodyKind: 'text' });
    const material = buildAntMaterial(
      parseAntFundContext(response.data),
      buildCookieHeader(response.setCookies),
    );
    context.detailCache.set(key, material);
    return material;
  }

  /** Today's estimate of the fund; the page is loaded first unless a material is handed in. */
  async function fetchAntEstimateSummary(code: string, material?: AntMaterial): Promise<EstimateSummary> {
    const key = `ant-estimate:${code}`;
    const cached = context.detailCache.fresh<EstimateSummary>(key, context.resolveFundRefreshTtlMs());
    if (cached) return cached;
    let used = material;
    try {
      if (!isSixDigitCode(code)) throw new Error(INVALID_CODE_ERROR);
      used = material ?? (await fetchAntMaterial(code));
      if (used.productId === '' || used.csrf === '' || used.cookieHeader === '')
        return emptyEstimateSummary();
      const range = getAntEstimateDateRange(context.now());
      const response = await context.http.post(fundUrl(context.origins.antFund, ANTFUND_INTRADAY_URL), {
        params: { _csrf: used.csrf },
        json: {
          startTime: range.startTime,
          endTime: range.endTime,
          limit: ESTIMATE_LIMIT,
          productId: used.productId,
          format: true,
          source: ESTIMATE_SOURCE,
        },
        headers: {
          Cookie: used.cookieHeader,
          Origin: context.origins.antFund,
          Referer: antPageUrl(code),
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/json;charset=UTF-8',
        },
        bodyKind: 'json',
      });
      const body = response.data;
      const summary = deriveEstimateSummary(isRecord(body) ? body.list : undefined, context.now());
      context.detailCache.set(key, summary);
      return summary;
    } catch (error) {
      context.logger.warn(
        `Failed to fetch intraday estimate for ${sanitizeLogText(code)}: ${logSafeMessage(error, cookieSecrets(used))}`,
      );
      return emptyEstimateSummary();
    }
  }

  return { fetchAntMaterial, fetchAntEstimateSummary };
}
