// The shell's network client: the replay-aware transport, with a failure's network code (which
// Node's fetch keeps on its cause) lifted onto the error so callers' retry rules can read it.
import { liftNetworkError } from '../../net/fetch-errors.js';
import { getNetworkFetch } from '../../net/replay/index.js';
import type { NetworkFetch } from '../types.js';

export function createShellFetch(env: NodeJS.ProcessEnv = process.env): NetworkFetch {
  const transport = getNetworkFetch(env);
  return (input, init) =>
    transport(input, init).catch((error: unknown) => {
      throw liftNetworkError(error);
    });
}
