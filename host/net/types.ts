// The host's word for a network transport: the standard fetch interface (streamed bodies, abort).
// Node's fetch, the replay of recorded answers and test doubles all have this shape.
export type NetworkFetch = (input: string | URL, init?: RequestInit) => Promise<Response>;
