// Reading the version manifest from the update server (`requestUpdateInfo`).
import type { NetworkFetch } from '../platform/types.js';
import { readUpdateManifest, type UpdateInfo } from './manifest.js';
import { openUpdateTransfer } from './transfer.js';

/** A manifest is a small JSON record; a longer answer is refused rather than held in memory. */
export const MANIFEST_MAX_BYTES = 4 * 1024 * 1024;

export const MANIFEST_TOO_LARGE_TEXT = '检查更新失败：更新信息过大。';

export const checkStalledText = (seconds: number) => `检查更新超时：${seconds} 秒内没有收到数据。`;

/** The whole manifest request, answer and body, must end within this. */
export const UPDATE_CHECK_TIMEOUT_MS = 60_000;

export const checkOverdueText = (seconds: number) => `检查更新超时：${seconds} 秒内没有完成。`;

export interface UpdateInfoRequest {
  fetch: NetworkFetch;
  url: string;
  defaultReleaseUrl: string;
  inactivityMs: number;
  /** Limit on the whole request. */
  timeoutMs: number;
}

export async function requestUpdateInfo({
  fetch,
  url,
  defaultReleaseUrl,
  inactivityMs,
  timeoutMs,
}: UpdateInfoRequest): Promise<UpdateInfo> {
  const transfer = await openUpdateTransfer(fetch, url, {
    accept: 'application/json',
    inactivityMs,
    stalledMessage: checkStalledText(Math.ceil(inactivityMs / 1000)),
    overall: { ms: timeoutMs, message: checkOverdueText(Math.ceil(timeoutMs / 1000)) },
  });
  const { status } = transfer.response;
  if (status < 200 || status > 299) {
    transfer.cancel();
    throw new Error(`检查更新失败：HTTP ${status}`);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (let chunk = await transfer.read(); chunk !== null; chunk = await transfer.read()) {
    total += chunk.byteLength;
    if (total > MANIFEST_MAX_BYTES) {
      transfer.cancel();
      throw new Error(MANIFEST_TOO_LARGE_TEXT);
    }
    chunks.push(chunk);
  }
  const text = new TextDecoder('utf-8').decode(Buffer.concat(chunks));
  // A body that is no JSON fails with the parser's own message.
  return readUpdateManifest(JSON.parse(text) as unknown, defaultReleaseUrl);
}
