// The screen's settings and its two ways of changing things: `applyWorkspaceSettings` for the
// settings and `commitPortfolio` for a new portfolio. Each new portfolio is built from the latest
// list handed over (not from a property that may not have caught up yet), so quick successive
// actions lose no update.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PortfolioItem } from '../../contract/preferences';
import {
  loadMyFundsWorkspaceSettings,
  normalizeMyFundsWorkspaceSettings,
  pruneMyFundsWorkspaceSettings,
  storeMyFundsWorkspaceSettings,
  writeMyFundsWorkspaceRecord,
  type MyFundsWorkspaceSettings,
} from './workspace-settings';

export interface WorkspaceStateOptions {
  portfolio: readonly PortfolioItem[];
  preferencesBootstrapped: boolean;
  onPortfolioChange: (portfolio: PortfolioItem[]) => unknown;
}

export function useWorkspaceState({
  portfolio,
  preferencesBootstrapped,
  onPortfolioChange,
}: WorkspaceStateOptions) {
  const [settings, setSettings] = useState<MyFundsWorkspaceSettings>(loadMyFundsWorkspaceSettings);
  const latestSettings = useRef(settings);
  const latestPortfolio = useRef<readonly PortfolioItem[]>(portfolio);
  const receivedPortfolio = useRef<readonly PortfolioItem[]>(portfolio);
  const bootstrapped = useRef(preferencesBootstrapped);

  useEffect(() => {
    latestPortfolio.current = portfolio;
    receivedPortfolio.current = portfolio;
  }, [portfolio]);
  useEffect(() => {
    bootstrapped.current = preferencesBootstrapped;
  }, [preferencesBootstrapped]);

  /** Normalises, adopts and stores the settings; a failed write reaches the caller. */
  const applyWorkspaceSettings = useCallback((next: MyFundsWorkspaceSettings) => {
    const normalized = normalizeMyFundsWorkspaceSettings(next);
    latestSettings.current = normalized;
    setSettings(normalized);
    storeMyFundsWorkspaceSettings(normalized);
  }, []);

  /** Changes one field from a switch or tab; a failed write is logged and the choice stays. */
  const patchWorkspaceSettings = useCallback(
    (patch: Partial<MyFundsWorkspaceSettings>) => {
      try {
        applyWorkspaceSettings({ ...latestSettings.current, ...patch });
      } catch (error) {
        console.warn('Fund workspace settings could not be stored', error);
      }
    },
    [applyWorkspaceSettings],
  );

  const commitPortfolio = useCallback(
    async (next: PortfolioItem[], base: MyFundsWorkspaceSettings = latestSettings.current) => {
      // Before the host's record is in, the list was built from the page's default portfolio:
      // the settings are kept whole rather than cut against it.
      applyWorkspaceSettings(bootstrapped.current ? pruneMyFundsWorkspaceSettings(base, next) : base);
      const previous = latestPortfolio.current;
      latestPortfolio.current = next;
      try {
        await onPortfolioChange(next);
      } catch (error) {
        // A list the shell never showed was not taken: the next action builds on the list as it
        // was, so the failed change does not slip in with it. A list the shell did adopt stays.
        const adopted = JSON.stringify(receivedPortfolio.current) === JSON.stringify(next);
        if (latestPortfolio.current === next && !adopted) latestPortfolio.current = previous;
        throw error;
      }
    },
    [applyWorkspaceSettings, onPortfolioChange],
  );

  // Custom memberships follow the portfolio, but only once the host's record is in: the list the
  // page holds before that is the default one and must not cut what the user stored.
  useEffect(() => {
    if (!preferencesBootstrapped) return;
    // Against the list last handed over: a membership added with a new fund must not be cut in
    // the moment before the shell's property shows that fund.
    const pruned = pruneMyFundsWorkspaceSettings(settings, latestPortfolio.current);
    if (JSON.stringify(normalizeMyFundsWorkspaceSettings(settings)) === JSON.stringify(pruned)) return;
    latestSettings.current = pruned;
    setSettings(pruned);
    try {
      writeMyFundsWorkspaceRecord(pruned);
    } catch (error) {
      console.warn('Fund workspace settings could not be stored', error);
    }
  }, [preferencesBootstrapped, portfolio, settings]);

  return {
    settings,
    /** The settings as last applied, also between renders. */
    latestSettings: useCallback(() => latestSettings.current, []),
    /** The portfolio as last handed over or received. */
    latestPortfolio: useCallback(() => latestPortfolio.current, []),
    applyWorkspaceSettings,
    patchWorkspaceSettings,
    commitPortfolio,
  };
}
