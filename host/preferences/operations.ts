// The preference operations the page calls: each builds the next record from the current one
// with one part changed and hands it to the one write path.
import type { Preferences } from '../../contract/preferences.js';
import { sanitizeLogText, type Logger } from '../logger.js';
import { isRecord } from '../../common/records.js';
import {
  DEFAULT_INDEX_SETTINGS,
  normalizeDataSource,
  normalizeFundSettings,
  normalizeIndexSettings,
  normalizePortfolio,
  normalizeQuoteColorMode,
  normalizeTheme,
} from './normalise.js';
import type { PreferencesCore } from './store.js';

/**
 * The arguments are unknown because nothing has checked them yet. What comes back is the record
 * after the write, whose value can differ from the one asked for.
 */
export interface PreferenceSetters {
  setThemePreference(theme: unknown): Preferences;
  setDataSourcePreference(dataSource: unknown): Preferences;
  setQuoteColorModePreference(quoteColorMode: unknown): Preferences;
  setPortfolioPreference(portfolio: unknown): Preferences;
  setFundSettingsPreference(fundSettings: unknown): Preferences;
  setIndexSettingsPreference(indexSettings: unknown): Preferences;
  setFuturesSettingsPreference(patch: unknown): Preferences;
}

/**
 * Order counts: the same codes in another order are a change.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

export function createPreferenceSetters(core: PreferencesCore, logger: Logger): PreferenceSetters {
  // A part replaces its whole top-level field. It is laid over the record that `updatePreferences`
  // hands in, not over one read earlier, so the other fields come from the newest state. If the
  // write throws, the setter ends there and its log line is not written.
  const change = (part: Partial<Preferences>): Preferences =>
    core.updatePreferences((current) => ({ ...current, ...part }));

  return {
    setThemePreference: (theme) => {
      const next = change({ theme: normalizeTheme(theme) });
      logger.info(`Theme changed to ${next.theme}`);
      return next;
    },
    setDataSourcePreference: (dataSource) => {
      const next = change({ dataSource: normalizeDataSource(dataSource) });
      logger.info(`Data source changed to ${next.dataSource}`);
      return next;
    },
    setQuoteColorModePreference: (quoteColorMode) => {
      const next = change({ quoteColorMode: normalizeQuoteColorMode(quoteColorMode) });
      logger.info(`Quote color mode changed to ${next.quoteColorMode}`);
      return next;
    },
    setPortfolioPreference: (portfolio) => {
      const next = change({ portfolio: normalizePortfolio(portfolio) });
      logger.info(`Portfolio updated with ${next.portfolio.length} items`);
      return next;
    },
    setFundSettingsPreference: (fundSettings) => {
      const next = change({ fundSettings: normalizeFundSettings(fundSettings) });
      const { autoRefresh, refreshIntervalSeconds } = next.fundSettings;
      logger.info(`Fund settings updated: autoRefresh=${autoRefresh}, interval=${refreshIntervalSeconds}s`);
      return next;
    },
    setIndexSettingsPreference: (indexSettings) => {
      const next = change({ indexSettings: normalizeIndexSettings(indexSettings, DEFAULT_INDEX_SETTINGS) });
      // Index names are free text from outside, unlike the theme or source, so they are cleaned
      // before they enter the log.
      const names = next.indexSettings.enabledIndices.map((item) => sanitizeLogText(item.name));
      logger.info(`Index settings updated: enabled=${names.length > 0 ? names.join(',') : 'none'}`);
      return next;
    },
    setFuturesSettingsPreference: (patch) => {
      // This first value only gives the variable its type and a start. The callback replaces it
      // with the record the change is really built on, which can be another one when the store
      // reads its record again first.
      let previous = core.current().futuresSettings;
      const next = core.updatePreferences((current) => {
        previous = current.futuresSettings;
        // Each field of the patch replaces the current field whole; an unusable patch changes
        // nothing but still rewrites the record.
        const futuresSettings = isRecord(patch) ? { ...previous, ...patch } : previous;
        // The merged settings are still raw here, so the comparison and the log below read `next`,
        // where codes are trimmed and the preview is cut to the watch list.
        return { ...current, futuresSettings };
      });
      const { watchlistQuoteCodes, statusBarPreviewQuoteCodes, snapshotCache } = next.futuresSettings;
      // A patch that changes nothing but the cache leaves no log line, nor does one whose lists
      // come out the same.
      if (
        !sameList(previous.watchlistQuoteCodes, watchlistQuoteCodes) ||
        !sameList(previous.statusBarPreviewQuoteCodes, statusBarPreviewQuoteCodes)
      ) {
        logger.info(
          `Futures settings updated: watchlist=${watchlistQuoteCodes.length}, ` +
            `preview=${statusBarPreviewQuoteCodes.length}, cache=${Object.keys(snapshotCache).length}`,
        );
      }
      return next;
    },
  };
}
