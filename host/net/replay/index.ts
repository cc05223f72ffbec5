// Replay of recorded outside answers: the responder for hidden pages' routes, the fetch for the
// network client, and the chooser between replay and the real network.
export { createReplayResponder } from './responder.js';
export type { ReplayAnswer, ReplayRequest, ReplayResponder, ReplayResponderOptions } from './responder.js';
export { createReplayFetch, notFoundError } from './fetch.js';
export type { ReplayFetchOptions } from './fetch.js';
export { getNetworkFetch, getReplayDir, REPLAY_DIR_SETTING } from './network-fetch.js';
export { createReplayClock, createReplayClockFor, readRecordedAt, REPLAY_META_FILE } from './clock.js';
export type { ReplayClock } from './clock.js';
export { shiftedClockScript } from './page-clock.js';
