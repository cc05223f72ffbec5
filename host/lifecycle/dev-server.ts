// The development page's address, read before anything else of the host is loaded.
/** A loopback http(s) address for the development page, else null. */
export function readDevServerUrl(env: NodeJS.ProcessEnv, isPackaged: boolean): string | null {
  const text = env.DEV_SERVER_URL?.trim();
  if (!text || isPackaged) return null;
  try {
    const url = new URL(text);
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    return url.protocol === 'http:' && loopback ? url.toString() : null;
  } catch {
    return null;
  }
}
