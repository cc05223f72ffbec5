// The fixed functions the commodity page bridge runs inside its hidden pages. Each is sent to the
// page on its own, so it uses nothing from this module.

interface PageElement {
  textContent: string | null;
  innerText?: string;
  outerHTML?: string;
}

interface PageGlobals {
  document: {
    querySelector(selector: string): PageElement | null;
    body: PageElement | null;
    documentElement: PageElement | null;
  };
  __SSR_CACHE__?: unknown;
}

/** The text of a JSON document shown by the browser: its first `pre`, else the body, else the page. */
export function readDocumentText(): string {
  const page = globalThis as unknown as PageGlobals;
  const pre = page.document.querySelector('pre');
  const preText = pre?.textContent ?? '';
  if (preText !== '') return preText.trim();
  const body = page.document.body;
  const bodyText = body?.innerText ?? body?.textContent ?? '';
  if (bodyText !== '') return bodyText.trim();
  return (page.document.documentElement?.textContent ?? '').trim();
}

/**
 * The ranking body from the server-response cache the commodities page embeds: the page-global
 * `__SSR_CACHE__`, else the quoted text that a `var __SSR_CACHE__ = "..."` statement assigns.
 */
export function readSsrCommodityPayload(): unknown {
  const page = globalThis as unknown as PageGlobals;
  let encoded: string;
  if (typeof page.__SSR_CACHE__ === 'string' && page.__SSR_CACHE__ !== '') {
    encoded = page.__SSR_CACHE__;
  } else {
    const html = page.document.documentElement?.outerHTML ?? '';
    const match = /var\s+__SSR_CACHE__\s*=\s*"([^"]+)"/.exec(html);
    if (!match || !match[1]) throw new Error('WallstreetCN SSR cache not found.');
    encoded = match[1];
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    decoded = encoded;
  }
  const cache: unknown = JSON.parse(decoded);
  if (!Array.isArray(cache)) throw new Error('WallstreetCN SSR cache payload is invalid.');
  const hit = cache.find((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { key, body } = entry as { key?: unknown; body?: unknown };
    const candle =
      typeof body === 'object' && body !== null ? (body as { candle?: unknown }).candle : undefined;
    return String(key).includes('/market/rank?') && Array.isArray(candle);
  }) as { body: unknown } | undefined;
  if (!hit) throw new Error('WallstreetCN SSR commodity payload missing.');
  return { code: 20000, message: 'OK', data: JSON.parse(JSON.stringify(hit.body)) as unknown };
}
