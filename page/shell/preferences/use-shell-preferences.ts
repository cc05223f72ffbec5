// The page's mirror of the host's preferences. A change is applied at once, sent over the bridge,
// and the parts the host answers are adopted. Until the host's record has arrived the portfolio
// and the other lists are not sent, so the boot defaults never overwrite what the user stored; a
// late record is still adopted. Theme, colour-mode and refresh choices made before then are
// queued: they win over the arriving record and are sent once it is at hand. A failed record
// request is asked again with a growing pause until one answers. A write the host refuses is told
// to the user once, in a toast, and the page keeps its own change; the setters never reject.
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
import { failureToastText, showErrorToast } from '../../kit/toast';
import { createDefaultPreferences, type PagePreferences } from '../default-preferences';
import { isSameFuturesSettings } from '../status-bar/futures-previews';
import {
  PREFERENCE_PARTS,
  pickPreferenceParts,
  replyHoldsPart,
  type PreferencePart,
} from './preference-parts';

export const PREFERENCES_LOAD_TIMEOUT_MS = 1500;
/** Pause before asking again after a failed record request; doubles per failure up to the cap. */
export const PREFERENCES_RETRY_BASE_MS = 1000;
export const PREFERENCES_RETRY_MAX_MS = 30_000;

export function preferencesRetryDelayMs(failures: number): number {
  return Math.min(PREFERENCES_RETRY_MAX_MS, PREFERENCES_RETRY_BASE_MS * 2 ** Math.max(0, failures - 1));
}

/** The notice for a refused write whose rejection carries no text of its own. */
export const PREFERENCES_SAVE_FAILED_TEXT = failureToastText('偏好设置保存');

/** Refused writes share one notice, so background saves refused in a row never pile toasts up. */
export const PREFERENCES_REFUSED_TOAST_ID = 'preferences-write-refused';

/** The host's own text of a refused write (it says why and that the change was not saved). */
function refusedWriteText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? PREFERENCES_SAVE_FAILED_TEXT : message;
}

export type FuturesSettingsPatch = Partial<FuturesSettings>;

export interface ShellPreferences {
  preferences: PagePreferences;
  /** True once the host's record has arrived (or there is no host to ask). */
  preferencesBootstrapped: boolean;
  applyPreferences: (record: Preferences | PagePreferences | null | undefined) => void;
  updateTheme: (theme: string) => Promise<void>;
  updateQuoteColorMode: (mode: string) => Promise<void>;
  /** Resolves true when the host took the list (the caller then refreshes the dashboard). */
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

/** The choices that are queued while the record is late: the setter and the parts its reply gives. */
const QUEUED_CHOICES = {
  theme: { member: 'setThemePreference', adopts: ['theme'] },
  quoteColorMode: { member: 'setQuoteColorModePreference', adopts: ['quoteColorMode'] },
  fundSettings: { member: 'setFundSettingsPreference', adopts: ['fundSettings', 'dataSource', 'portfolio'] },
} as const satisfies Partial<Record<PreferencePart, { member: Setter; adopts: readonly PreferencePart[] }>>;

type QueuedPart = keyof typeof QUEUED_CHOICES;

// One hook: its state, refs and effects are shared by the short callbacks it returns (the choices queued until the record arrives).
export function useShellPreferences(initialPreferences?: PagePreferences): ShellPreferences {
  const [preferences, setPreferences] = useState<PagePreferences>(
    () => initialPreferences ?? createDefaultPreferences(),
  );
  const [preferencesBootstrapped, setPreferencesBootstrapped] = useState(false);
  const received = useRef(false);
  const mounted = useRef(true);
  const latestFutures = useRef<FuturesSettings>(preferences.futuresSettings);
  const futuresRequestCounter = useRef(0);
  const queued = useRef<Partial<Record<QueuedPart, unknown>>>({});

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

  /**
   * Sends one setter's argument when the host may be written; answers the reply, or nothing when
   * nothing was sent or the host refused. A refusal is told once, unless `stillCurrent` says a
   * newer request has replaced this one by the time it arrives.
   */
  const send = useCallback(
    async (
      member: Setter,
      argument: unknown,
      stillCurrent: () => boolean = () => true,
    ): Promise<Preferences | null> => {
      const bridge = getBridge();
      const call = bridge?.[member] as ((value: unknown) => Promise<Preferences>) | undefined;
      if (!received.current || typeof call !== 'function') return null;
      try {
        return await call.call(bridge, argument);
      } catch (error) {
        if (mounted.current && stillCurrent())
          showErrorToast(refusedWriteText(error), PREFERENCES_REFUSED_TOAST_ID);
        return null;
      }
    },
    [],
  );

  /** Sends a choice, or queues it while the host's record has not arrived. */
  const sendChoice = useCallback(
    async (part: QueuedPart, value: unknown) => {
      if (!received.current && typeof getBridge()?.[QUEUED_CHOICES[part].member] === 'function') {
        queued.current = { ...queued.current, [part]: value };
        return;
      }
      adopt(await send(QUEUED_CHOICES[part].member, value), QUEUED_CHOICES[part].adopts);
    },
    [adopt, send],
  );

  /** Takes the seven parts of a whole record from the host (start-up, import, reset). */
  const applyPreferences = useCallback(
    (record: Preferences | PagePreferences | null | undefined) => {
      if (!record || !mounted.current) return;
      const firstRecord = !received.current && replyHoldsPart(record, 'portfolio');
      const choices = firstRecord ? queued.current : {};
      adopt({ ...record, ...choices }, PREFERENCE_PARTS);
      if (!firstRecord) return;
      queued.current = {};
      markReceived();
      // The choices made while the record was late are written now, each once.
      for (const [part, value] of Object.entries(choices) as [QueuedPart, unknown][]) {
        void sendChoice(part, value);
      }
    },
    [adopt, markReceived, sendChoice],
  );

  // Start-up: the host's record within 1500 ms; a later answer is still taken, and a failed
  // request (or an answer without a record) is made again after a growing pause.
  useEffect(() => {
    mounted.current = true;
    const bridge = getBridge();
    if (typeof bridge?.getPreferences !== 'function') {
      markReceived();
      return () => {
        mounted.current = false;
      };
    }
    let failures = 0;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const retry = () => {
      if (!mounted.current || received.current) return;
      failures += 1;
      retryTimer = setTimeout(ask, preferencesRetryDelayMs(failures));
    };
    const settle = (record: Preferences | null | undefined) => {
      applyPreferences(record);
      retry();
    };
    function ask() {
      const getPreferences = bridge?.getPreferences;
      if (typeof getPreferences !== 'function') return;
      let request: Promise<Preferences>;
      try {
        request = getPreferences.call(bridge);
      } catch (error) {
        request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      if (failures > 0) {
        request.then(settle, retry);
        return;
      }
      raceWithTimeout(request, PREFERENCES_LOAD_TIMEOUT_MS, 'Preferences bootstrap').then(settle, () => {
        request.then(settle, retry);
      });
    }
    ask();
    return () => {
      mounted.current = false;
      clearTimeout(retryTimer);
    };
  }, [applyPreferences, markReceived]);

  useEffect(() => {
    latestFutures.current = preferences.futuresSettings;
  }, [preferences.futuresSettings]);

  const updateTheme = useCallback(
    async (theme: string) => {
      setPreferences((current) => ({ ...current, theme: theme as PagePreferences['theme'] }));
      await sendChoice('theme', theme);
    },
    [sendChoice],
  );

  const updateQuoteColorMode = useCallback(
    async (mode: string) => {
      setPreferences((current) => ({
        ...current,
        quoteColorMode: mode as PagePreferences['quoteColorMode'],
      }));
      await sendChoice('quoteColorMode', mode);
    },
    [sendChoice],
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
      await sendChoice('fundSettings', fundSettings);
    },
    [sendChoice],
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
      // Only the answer to the newest request counts (a refusal too), and an equal answer causes
      // no redraw.
      const newest = () => requestNumber === futuresRequestCounter.current;
      const reply = await send('setFuturesSettingsPreference', patch, newest);
      if (reply === null || !newest()) return;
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
