// The host's network vocabulary, below the platform and the services: the fetch shape, Node's fetch
// failures lifted to system codes, the desktop user agents, and the one choice of transport
// (recorded answers under the replay setting, else Node's fetch).
export type { NetworkFetch } from './types.js';
export { liftNetworkError } from './fetch-errors.js';
export { USER_AGENT, USER_AGENT_CHROME_122, USER_AGENT_CHROME_124 } from './user-agents.js';
export * from './replay/index.js';
