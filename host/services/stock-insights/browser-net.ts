// EastMoney text requests through the desktop shell's own network client, with the headers of a
// desktop browser on EastMoney's quote site and a time limit that aborts the request.
import type { NetworkClient } from '../../platform/types.js';
import {
  buildUrlWithParams,
  liftNetworkError,
  readResponseBytes,
  type QueryValue,
} from '../toolkit/index.js';
import { REQUEST_TIMEOUT_MS, USER_AGENT } from './constants.js';
import { EASTMONEY_REFERER } from './endpoints.js';
import type { StockHttpClient } from './frame.js';

/** A body beyond this many bytes fails the request; it only stops a runaway answer. */
export const TEXT_RESPONSE_LIMIT_BYTES = 8 * 1024 * 1024;

export interface TextRequestOptions {
  timeoutMs?: number;
  /** Laid over the default headers; a header of the same name replaces the default. */
  headers?: Readonly<Record<string, string>>;
}

function defaultHeaders(): [string, string][] {
  return [
    ['User-Agent', USER_AGENT],
    ['Accept', '*/*'],
    ['Accept-Language', 'zh-CN,zh;q=0.9'],
    ['Referer', EASTMONEY_REFERER()],
  ];
}

/** GET of the address through the network client; the body is decoded as UTF-8 once it has ended. */
export async function requestTextWithBrowserNet(
  browserNet: NetworkClient,
  address: string,
  options: TextRequestOptions = {},
): Promise<string> {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const headers = new Headers();
  for (const [name, value] of defaultHeaders()) headers.set(name, value);
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(
        Object.assign(new Error(`Eastmoney request timed out after ${timeoutMs}ms.`), {
          code: 'ECONNABORTED',
        }),
      );
    }, timeoutMs);
  });
  const working = (async () => {
    try {
      const response = await browserNet.fetch(address, { method: 'GET', headers, signal: controller.signal });
      const bytes = await readResponseBytes(response, TEXT_RESPONSE_LIMIT_BYTES);
      if (response.status >= 400) {
        throw Object.assign(new Error(`Eastmoney request failed with HTTP status ${response.status}.`), {
          status: response.status,
        });
      }
      return new TextDecoder('utf-8').decode(bytes);
    } catch (error) {
      throw liftNetworkError(error);
    }
  })();
  working.catch(() => undefined);
  try {
    return await Promise.race([working, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** GET of the base address with the parameters: through the network client when there is one. */
export async function requestEastmoneyText(
  client: StockHttpClient,
  browserNet: NetworkClient | null | undefined,
  baseAddress: string,
  params: Readonly<Record<string, QueryValue>>,
  options: TextRequestOptions = {},
): Promise<string> {
  if (browserNet)
    return requestTextWithBrowserNet(browserNet, buildUrlWithParams(baseAddress, params), options);
  const response = await client.get(baseAddress, { params, headers: options.headers, bodyKind: 'text' });
  return response.data;
}
