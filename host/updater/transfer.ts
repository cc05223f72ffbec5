// Update requests over the shell's network client with an inactivity limit: a request that
// receives no answer, or no further bytes, for the limit is aborted with the caller's text.
// There is no limit on the whole transfer, so a slow but steady package still arrives.
import type { NetworkFetch } from '../platform/types.js';

export const UPDATE_INACTIVITY_TIMEOUT_MS = 60_000;

export interface UpdateTransfer {
  readonly response: Response;
  /** The next chunk of the body, or null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Drops the rest of the body. */
  cancel(): void;
}

export interface UpdateTransferOptions {
  accept: string;
  inactivityMs: number;
  /** Error text when the limit passes without data. */
  stalledMessage: string;
}

export async function openUpdateTransfer(
  fetch: NetworkFetch,
  url: string,
  { accept, inactivityMs, stalledMessage }: UpdateTransferOptions,
): Promise<UpdateTransfer> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let stalled = false;
  const disarm = () => clearTimeout(timer);
  const arm = () => {
    disarm();
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, inactivityMs);
  };
  const failure = (error: unknown) => (stalled ? new Error(stalledMessage, { cause: error }) : error);

  const headers = new Headers();
  headers.set('Accept', accept);
  // Always the server's current answer, never a cached copy.
  headers.set('Cache-Control', 'no-cache');
  headers.set('Pragma', 'no-cache');

  arm();
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
  } catch (error) {
    disarm();
    throw failure(error);
  }
  disarm();
  const reader = response.body?.getReader() ?? null;

  return {
    response,
    read: async () => {
      if (!reader) return null;
      arm();
      try {
        const { done, value } = await reader.read();
        return done ? null : value;
      } catch (error) {
        throw failure(error);
      } finally {
        disarm();
      }
    },
    cancel: () => {
      disarm();
      if (reader) void reader.cancel().catch(() => undefined);
      else void response.body?.cancel().catch(() => undefined);
      controller.abort();
    },
  };
}
