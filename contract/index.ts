// Record types and pure constants shared by host and page.
export * from './preferences.js';
export * from './runtime.js';
export * from './updater.js';
export * from './bridge.js';
export * from './funds.js';
export * from './dashboard.js';
export * from './qdii.js';
export * from './markets.js';
export * from './pulse.js';
