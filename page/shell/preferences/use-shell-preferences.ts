// The page's mirror of the host's preferences. A change is applied at once, sent over the bridge,
// and the parts the host answers are adopted. Until the host's record has arrived nothing is sent,
// so the boot defaults never overwrite what the user stored; a late record is still adopted.
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  FundSettings,
  FuturesSettings,
  IndexSettings,
  PortfolioItem,
  Preferences,
} from '../../../contract/preferences';
import { getBridge, type PageBridge } from '../../bridge';
import { raceWithTimeout } from '../../kit/race-with-timeout';
import { createDefaultPreferences, type PagePreferences } from '../default-preferences';
import { isSameFuturesSettings } from '../status-bar/futures-previews';
import {
  PREFERENCE_PARTS,
  pickPreferenceParts,
  replyHoldsPart,
  type PreferencePart,
} from './preference-parts';

export const PREFERENCES_LOAD_TIMEOUT_MS = 1500;

export type FuturesSettingsPatch = Partial<FuturesSettings>;

export interface ShellPreferences {
  preferences: PagePreferences;
  /** True once the host's record has arrived (or there is no host to ask). */
  preferencesBootstrapped: boolean;
  applyPreferences: (record: Preferences | PagePreferences | null | undefined) => void;
  updateTheme: (theme: string) => Promise<void>;
  updateQuoteColorMode: (mode: string) => Promise<void>;
  /** Resolves true when the list was sent to the host (the caller then refreshes the dashboard). */
  updatePortfolio: (portfolio: PortfolioItem[]) => Promise<boolean>;
  updateFundSettings: (settings: FundSettings) => Promise<void>;
  updateIndexSettings: (settings: IndexSettings) => Promise<void>;
  updateFuturesSettings: (patch: FuturesSettingsPatch) => Promise<void>;
  /** The futures settings as last changed, also between renders. */
  latestFuturesSettings: () => FuturesSettings;
}

type Setter = Exclude<
  {
    [K in keyof PageBridge]: NonNullable<PageBridge[K]> extends (argument: never) => Promise<Preferences>
      ? K
      : never;
  }[keyof PageBridge],
  undefined
>;

export function useShellPreferences(initialPreferences?: PagePreferences): ShellPreferences {
  const [preferences, setPreferences] = useState<PagePreferences>(
    () => initialPreferences ?? createDefaultPreferences(),
  );
  const [preferencesBootstrapped, setPreferencesBootstrapped] = useState(false);
  const received = useRef(false);
  const mounted = useRef(true);
  const latestFutures = useRef<FuturesSettings>(preferences.futuresSettings);
  const futuresRequestCounter = useRef(0);

  const adopt = useCallback((reply: unknown, parts: readonly PreferencePart[]) => {
    if (!mounted.current) return;
    const picked = pickPreferenceParts(reply, parts);
    if (Object.keys(picked).length === 0) return;
    if (picked.futuresSettings) latestFutures.current = picked.futuresSettings;
    setPreferences((current) => ({ ...current, ...picked }));
  }, []);

  const markReceived = useCallback(() => {
    received.current = true;
    if (mounted.current) setPreferencesBootstrapped(true);
  }, []);

  /** Takes the seven parts of a whole record from the host (start-up, import, reset). */
  const applyPreferences = useCallback(
    (record: Preferences | PagePreferences | null | undefined) => {
      if (!record || !mounted.current) return;
      adopt(record, PREFERENCE_PARTS);
      if (replyHoldsPart(record, 'portfolio')) markReceived();
    },
    [adopt, markReceived],
  );

  /** Sends one setter's argument when the host may be written; answers the reply or nothing. */
  const send = useCallback(async (member: Setter, argument: unknown): Promise<Preferences | null> => {
    const bridge = getBridge();
    const call = bridge?.[member] as ((value: unknown) => Promise<Preferences>) | undefined;
    if (!received.current || typeof call !== 'function') return null;
    return call.call(bridge, argument);
  }, []);

  // Start-up: the host's record within 1500 ms; a later answer is still taken.
  useEffect(() => {
    mounted.current = true;
    const bridge = getBridge();
    if (typeof bridge?.getPreferences !== 'function') {
      markReceived();
      return () => {
        mounted.current = false;
      };
    }
    const request = bridge.getPreferences();
    raceWithTimeout(request, PREFERENCES_LOAD_TIMEOUT_MS, 'Preferences bootstrap').then(
      applyPreferences,
      () => {
        request.then(applyPreferences, () => undefined);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [applyPreferences, markReceived]);

  useEffect(() => {
    latestFutures.current = preferences.futuresSettings;
  }, [preferences.futuresSettings]);

  const updateTheme = useCallback(
    async (theme: string) => {
      setPreferences((current) => ({ ...current, theme: theme as PagePreferences['theme'] }));
      adopt(await send('setThemePreference', theme), ['theme']);
    },
    [adopt, send],
  );

  const updateQuoteColorMode = useCallback(
    async (mode: string) => {
      setPreferences((current) => ({
        ...current,
        quoteColorMode: mode as PagePreferences['quoteColorMode'],
      }));
      adopt(await send('setQuoteColorModePreference', mode), ['quoteColorMode']);
    },
    [adopt, send],
  );

  const updatePortfolio = useCallback(
    async (portfolio: PortfolioItem[]) => {
      setPreferences((current) => ({ ...current, portfolio }));
      const reply = await send('setPortfolioPreference', portfolio);
      if (reply === null) return false;
      adopt(reply, ['portfolio', 'dataSource']);
      return true;
    },
    [adopt, send],
  );

  const updateFundSettings = useCallback(
    async (fundSettings: FundSettings) => {
      setPreferences((current) => ({ ...current, fundSettings }));
      adopt(await send('setFundSettingsPreference', fundSettings), [
        'fundSettings',
        'dataSource',
        'portfolio',
      ]);
    },
    [adopt, send],
  );

  const updateIndexSettings = useCallback(
    async (indexSettings: IndexSettings) => {
      setPreferences((current) => ({ ...current, indexSettings }));
      adopt(await send('setIndexSettingsPreference', indexSettings), [
        'indexSettings',
        'dataSource',
        'portfolio',
      ]);
    },
    [adopt, send],
  );

  const updateFuturesSettings = useCallback(
    async (patch: FuturesSettingsPatch) => {
      const next: FuturesSettings = { ...latestFutures.current, ...patch };
      const requestNumber = ++futuresRequestCounter.current;
      latestFutures.current = next;
      setPreferences((current) => ({ ...current, futuresSettings: next }));
      const reply = await send('setFuturesSettingsPreference', patch);
      // Only the answer to the newest request counts, and an equal answer causes no redraw.
      if (reply === null || requestNumber !== futuresRequestCounter.current) return;
      if (!replyHoldsPart(reply, 'futuresSettings')) return;
      if (isSameFuturesSettings(reply.futuresSettings, latestFutures.current)) return;
      adopt(reply, ['futuresSettings']);
    },
    [adopt, send],
  );

  const latestFuturesSettings = useCallback(() => latestFutures.current, []);

  return {
    preferences,
    preferencesBootstrapped,
    applyPreferences,
    updateTheme,
    updateQuoteColorMode,
    updatePortfolio,
    updateFundSettings,
    updateIndexSettings,
    updateFuturesSettings,
    latestFuturesSettings,
  };
}
