// Base addresses of outside sites that the page itself names (fetches or links). Each is a setting
// of the page's build, named like the host's setting for the same site with the build's prefix, so
// tests and demos can point the page elsewhere the way they point the host.

/** An http(s) address reduced to origin and path without a trailing slash; null when unusable. */
export function readBaseUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.username !== '' || url.password !== '') return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

/** The build's settings as Vite hands them to the page (none in a plain test run). */
export function pageBuildSettings(): Record<string, unknown> | undefined {
  return import.meta.env as unknown as Record<string, unknown> | undefined;
}
