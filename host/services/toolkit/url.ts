// Addresses with query parameters, and the Cookie header carried over from a response's Set-Cookie list.

export type QueryValue = string | number | boolean | null | undefined;

/** The base URL with each parameter that is not null (or undefined) set as text, replacing a key already there, in the order given. */
export function buildUrlWithParams(
  baseUrl: string,
  params: Readonly<Record<string, QueryValue>> | readonly (readonly [string, QueryValue])[] = {},
): string {
  const url = new URL(baseUrl);
  const entries = Array.isArray(params) ? params : Object.entries(params);
  for (const [key, value] of entries as Iterable<readonly [string, QueryValue]>) {
    if (value === null || value === undefined) continue;
    url.searchParams.set(key, String(value));
  }
  return url.toString();
}

/** Each Set-Cookie entry's part before its first ";", trimmed; empty parts dropped; joined by "; ". */
export function buildCookieHeader(setCookies: readonly string[] | null | undefined): string {
  if (!Array.isArray(setCookies)) return '';
  return setCookies
    .map((entry) => String(entry).split(';', 1)[0]?.trim() ?? '')
    .filter((part) => part !== '')
    .join('; ');
}

/** The sector service's name for the same rule. */
export const collectCookies = buildCookieHeader;
