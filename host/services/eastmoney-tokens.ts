// The public request tokens that EastMoney's own web pages send with quote and search requests.
// They are settings (same defaults as the pages use), so a changed token needs no new build.
import { getConfigValue } from '../app-config.js';

const DEFAULT_EASTMONEY_SEARCH_TOKEN = 'D43BF722C8E33BDC906FB84D85E326E8';
const DEFAULT_EASTMONEY_PUSH_TOKEN = 'fa5fd1943c7b386f172d6893dbfba10b';

/** Token of the search-suggest API (setting `EASTMONEY_SEARCH_TOKEN`). */
export const EASTMONEY_SEARCH_TOKEN = (): string =>
  getConfigValue('EASTMONEY_SEARCH_TOKEN') ?? DEFAULT_EASTMONEY_SEARCH_TOKEN;

/** Token of the quote-push API (setting `EASTMONEY_PUSH_TOKEN`). */
export const EASTMONEY_PUSH_TOKEN = (): string =>
  getConfigValue('EASTMONEY_PUSH_TOKEN') ?? DEFAULT_EASTMONEY_PUSH_TOKEN;
