// Index and futures records that cross the bridge. Filled in with the index and futures services.
export type IndexWatchItem = Record<string, unknown>;
export type IndexTrendSnapshot = Record<string, unknown>;
export type FuturesInstrument = Record<string, unknown>;
export type FuturesSnapshot = Record<string, unknown>;
