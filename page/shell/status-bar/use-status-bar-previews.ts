// Keeps the status bar's futures previews valid and fresh while the futures screen is not shown
// (that screen keeps the same cache fresh itself). Nothing runs before the host's preferences have
// arrived, so quotes of the default list never land in the user's stored cache.
import { useCallback, useEffect, useRef } from 'react';
import type { FuturesSnapshot } from '../../../contract/markets';
import type { CachedFuturesSnapshot, FundSettings, FuturesSettings } from '../../../contract/preferences';
import { startVisiblePoll } from '../../kit/visible-poll';
import type { FuturesSettingsPatch } from '../preferences/use-shell-preferences';
import type { SectionId } from '../sections/sections';
import {
  FUTURES_STATUS_BAR_PREVIEW_LIMIT,
  isSameCodeList,
  isSameShellCachedFuturesSnapshot,
  keepPreviewCodesValid,
  mergeShellCachedFuturesSnapshot,
  toCachedFuturesSnapshot,
} from './futures-previews';

export interface StatusBarPreviewDeps {
  /** False until the host's preferences have arrived: the ticker then neither fetches nor saves. */
  preferencesReady: boolean;
  activeSection: SectionId;
  fundSettings: FundSettings;
  futuresSettings: FuturesSettings;
  latestFuturesSettings: () => FuturesSettings;
  updateFuturesSettings: (patch: FuturesSettingsPatch) => Promise<void>;
  fetchFuturesWatchSnapshot: (quoteCode: string, force?: boolean) => Promise<FuturesSnapshot | null>;
}

export interface StatusBarPreviewActions {
  addStatusBarPreview: (code: string) => void;
  removeStatusBarPreview: (code: string) => void;
  refreshStatusBarPreviews: () => Promise<void>;
}

function cached(settings: FuturesSettings, code: string): CachedFuturesSnapshot | null {
  return Object.prototype.hasOwnProperty.call(settings.snapshotCache, code)
    ? (settings.snapshotCache[code] ?? null)
    : null;
}

export function useStatusBarPreviews(deps: StatusBarPreviewDeps): StatusBarPreviewActions {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const running = useRef(false);

  const addStatusBarPreview = useCallback((code: string) => {
    const { latestFuturesSettings, updateFuturesSettings } = depsRef.current;
    const codes = latestFuturesSettings().statusBarPreviewQuoteCodes;
    if (codes.includes(code) || codes.length >= FUTURES_STATUS_BAR_PREVIEW_LIMIT) return;
    void updateFuturesSettings({ statusBarPreviewQuoteCodes: [...codes, code] }).catch(() => undefined);
  }, []);

  const removeStatusBarPreview = useCallback((code: string) => {
    const { latestFuturesSettings, updateFuturesSettings } = depsRef.current;
    const codes = latestFuturesSettings().statusBarPreviewQuoteCodes;
    void updateFuturesSettings({
      statusBarPreviewQuoteCodes: codes.filter((listed) => listed !== code),
    }).catch(() => undefined);
  }, []);

  const refreshStatusBarPreviews = useCallback(async () => {
    const { latestFuturesSettings } = depsRef.current;
    const codes = latestFuturesSettings().statusBarPreviewQuoteCodes;
    if (codes.length === 0 || running.current) return;
    running.current = true;
    try {
      const merged = await Promise.all(
        codes.map(async (code) => {
          const fresh = toCachedFuturesSnapshot(await depsRef.current.fetchFuturesWatchSnapshot(code, true));
          // Merged over the entry the latest settings hold when the answer arrives.
          return [
            code,
            mergeShellCachedFuturesSnapshot(cached(depsRef.current.latestFuturesSettings(), code), fresh),
          ] as const;
        }),
      );
      const latest = depsRef.current.latestFuturesSettings();
      if (merged.every(([code, entry]) => isSameShellCachedFuturesSnapshot(entry, cached(latest, code))))
        return;
      // Built from entries, so a code can never reach an object's prototype.
      const snapshotCache: FuturesSettings['snapshotCache'] = Object.fromEntries([
        ...Object.entries(latest.snapshotCache),
        ...merged,
      ]);
      await depsRef.current.updateFuturesSettings({ snapshotCache });
    } finally {
      running.current = false;
    }
  }, []);

  // The preview list is kept to watched codes and to its limit.
  const { preferencesReady } = deps;
  const { statusBarPreviewQuoteCodes: previewCodes, watchlistQuoteCodes: watchlist } = deps.futuresSettings;
  useEffect(() => {
    if (!preferencesReady) return;
    const valid = keepPreviewCodesValid(previewCodes, watchlist);
    if (!isSameCodeList(valid, previewCodes)) {
      void depsRef.current
        .updateFuturesSettings({ statusBarPreviewQuoteCodes: valid })
        .catch(() => undefined);
    }
  }, [preferencesReady, previewCodes, watchlist]);

  // One pass at once and then on the refresh interval, outside the futures section; none while the
  // window is hidden, and one at once when it shows again.
  const { activeSection } = deps;
  const { autoRefresh, refreshIntervalSeconds } = deps.fundSettings;
  const previewKey = previewCodes.join('\n');
  useEffect(() => {
    if (!preferencesReady || activeSection === 'futures' || previewKey === '') return;
    const pass = () => {
      refreshStatusBarPreviews().catch(() => undefined);
    };
    return startVisiblePoll({
      first: pass,
      tick: pass,
      intervalMs: autoRefresh ? refreshIntervalSeconds * 1000 : null,
    });
  }, [
    preferencesReady,
    activeSection,
    autoRefresh,
    refreshIntervalSeconds,
    previewKey,
    refreshStatusBarPreviews,
  ]);

  return { addStatusBarPreview, removeStatusBarPreview, refreshStatusBarPreviews };
}
