// The one choice of network transport for the host: the recorded answers when the setting
// PELORA_REPLAY_DIR names a folder, else Node's own fetch. The shell's network client and every
// service HTTP client take their fetch from here, so a replay run never reaches the network.
import path from 'node:path';
import { getConfigValue } from '../../app-config.js';
import type { NetworkFetch } from '../types.js';
import { createReplayFetch } from './fetch.js';

export const REPLAY_DIR_SETTING = 'PELORA_REPLAY_DIR';

const replayFetches = new Map<string, NetworkFetch>();

/** The replay folder named by the setting, as an absolute path, or null. */
export function getReplayDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const dir = getConfigValue(REPLAY_DIR_SETTING, env);
  return dir === null ? null : path.resolve(dir);
}

/** Node's fetch, called late so that a test's replacement of the global is honoured. */
const nodeFetch: NetworkFetch = (input, init) => globalThis.fetch(input, init);

export function getNetworkFetch(env: NodeJS.ProcessEnv = process.env): NetworkFetch {
  const dir = getReplayDir(env);
  if (dir === null) return nodeFetch;
  let replay = replayFetches.get(dir);
  if (!replay) {
    replay = createReplayFetch(dir);
    replayFetches.set(dir, replay);
  }
  return replay;
}
