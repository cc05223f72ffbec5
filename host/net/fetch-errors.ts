// Failures of Node's fetch with the real system code on the error itself, for the retry rule.

/**
 * Codes of Node's fetch (undici) for failures that are system errors elsewhere: a connection the
 * other side closed is a reset, undici's own connect, header and body limits are time-outs.
 */
const TRANSPORT_CODE_ALIASES = new Map<string, string>([
  ['UND_ERR_SOCKET', 'ECONNRESET'],
  ['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT'],
  ['UND_ERR_HEADERS_TIMEOUT', 'ETIMEDOUT'],
  ['UND_ERR_BODY_TIMEOUT', 'ETIMEDOUT'],
]);

/**
 * Node's fetch says only "fetch failed" (or "terminated" mid-body) and keeps the real code on
 * `cause`; the code and the cause's message are lifted onto the error so the retry rule can read them.
 */
export function liftNetworkError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const own = (error as { code?: unknown }).code;
  if (typeof own === 'string' && own !== '') return error;
  const cause = (error as { cause?: unknown }).cause;
  if (typeof cause !== 'object' || cause === null) return error;
  const code = (cause as { code?: unknown }).code;
  const message = (cause as { message?: unknown }).message;
  if (typeof code !== 'string' || code === '') return error;
  const text = typeof message === 'string' && message !== '' ? message : error.message;
  return Object.assign(new Error(text, { cause }), { code: TRANSPORT_CODE_ALIASES.get(code) ?? code });
}
