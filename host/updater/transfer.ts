// Update requests over the shell's network client with an inactivity limit: a request that
// receives no answer, or no further bytes, for the limit is aborted with the caller's text.
// A limit on the whole transfer is optional: the manifest has one, so a server that drips bytes
// cannot hold a check for ever; a package has none, so a slow but steady one still arrives.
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
  /** A limit on the whole transfer, from the request to the end of the body, with its error text. */
  overall?: { ms: number; message: string };
}

export async function openUpdateTransfer(
  fetch: NetworkFetch,
  url: string,
  { accept, inactivityMs, stalledMessage, overall }: UpdateTransferOptions,
): Promise<UpdateTransfer> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let stalled = false;
  let overdue = false;
  const overallTimer = overall
    ? setTimeout(() => {
        overdue = true;
        controller.abort();
      }, overall.ms)
    : undefined;
  const finish = () => clearTimeout(overallTimer);
  const disarm = () => clearTimeout(timer);
  const arm = () => {
    disarm();
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, inactivityMs);
  };
  const failure = (error: unknown) => {
    finish();
    if (overdue && overall) return new Error(overall.message, { cause: error });
    return stalled ? new Error(stalledMessage, { cause: error }) : error;
  };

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
      if (!reader) {
        finish();
        return null;
      }
      arm();
      try {
        const { done, value } = await reader.read();
        if (done) finish();
        return done ? null : value;
      } catch (error) {
        throw failure(error);
      } finally {
        disarm();
      }
    },
    cancel: () => {
      disarm();
      finish();
      if (reader) void reader.cancel().catch(() => undefined);
      else void response.body?.cancel().catch(() => undefined);
      controller.abort();
    },
  };
}
