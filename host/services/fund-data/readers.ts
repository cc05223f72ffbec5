// What the fund data readers offer the service's assembly: script reading, metrics, the China
// clock, number and HTML helpers, the catalogue, estimates, holdings, NAV pages and dividends.
export * from './script-reader.js';
export * from './eastmoney-scripts.js';
export * from './china-clock.js';
export * from './numbers.js';
export * from './html-text.js';
export * from './metrics.js';
export * from './estimate-reading.js';
export * from './holdings-reading.js';
export * from './nav-reading.js';
export * from './dividend-reading.js';
