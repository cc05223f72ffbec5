// The page scheme is served under a reserved origin that never resolves (".invalid", RFC 2606);
// these map scheme addresses to that origin and back, so the rest of the host speaks the scheme.
export const SCHEME_PREFIX = 'dadovovodev://app/';
export const SERVED_ORIGIN = 'https://app.dadovovodev.invalid';
const SERVED_PREFIX = `${SERVED_ORIGIN}/`;

export function toServedUrl(url: string): string {
  return url.startsWith(SCHEME_PREFIX) ? SERVED_PREFIX + url.slice(SCHEME_PREFIX.length) : url;
}

export function toSchemeUrl(url: string): string {
  if (url === SERVED_ORIGIN) return 'dadovovodev://app';
  return url.startsWith(SERVED_PREFIX) ? SCHEME_PREFIX + url.slice(SERVED_PREFIX.length) : url;
}
