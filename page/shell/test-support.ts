// Test helpers of the shell: a fake bridge with an in-memory app storage, and small dashboard and
// preferences records.
import { vi } from 'vitest';
import type { DashboardFund, DashboardSnapshot } from '../../contract/dashboard';
import type { DadovoVodevBridge } from '../../contract/bridge';
import type { Preferences } from '../../contract/preferences';
import { createDefaultPreferences } from './default-preferences';

export type FakeBridge = Partial<Record<keyof DadovoVodevBridge, unknown>> & {
  storage: Map<string, string>;
};

/** Installs a bridge with the three storage members over `storage` and the given extra members. */
export function installFakeBridge(
  members: Partial<Record<keyof DadovoVodevBridge, unknown>> = {},
  initial: Record<string, string> = {},
): FakeBridge {
  const storage = new Map(Object.entries(initial));
  const bridge: FakeBridge = {
    storage,
    getAppStorageItem: vi.fn((key: string) => storage.get(key) ?? null),
    setAppStorageItem: vi.fn((key: string, value?: string | null) => {
      storage.set(key, String(value));
      return true;
    }),
    removeAppStorageItem: vi.fn((key: string) => storage.delete(key)),
    ...members,
  };
  (window as { dadovoVodev?: unknown }).dadovoVodev = bridge;
  return bridge;
}

export function removeFakeBridge(): void {
  delete (window as { dadovoVodev?: unknown }).dadovoVodev;
}

export function makeFund(overrides: Partial<DashboardFund> = {}): DashboardFund {
  const code = overrides.code ?? '005827';
  return {
    id: code,
    name: `基金${code}`,
    code,
    bookmarked: true,
    held: true,
    manager: '经理',
    style: '混合型',
    nav: 1.5,
    navDate: '2026-12-31',
    isTrading: false,
    intradayHighPct: null,
    intradayLowPct: null,
    intradayTrend: [],
    dayChangePct: 0.5,
    weekChangePct: 0,
    monthChangePct: 0,
    quarterChangePct: 0,
    halfYearChangePct: 0,
    yearChangePct: 0,
    threeYearChangePct: 0,
    fiveYearChangePct: 0,
    sinceInceptionChangePct: 0,
    drawdownPct: 0,
    volatilityPct: 1.2,
    holdingAmount: 1000,
    pnl: 0,
    tags: [],
    alertCount: 0,
    health: 80,
    holdings: [],
    holdingsPeriod: '',
    holdingsDate: '',
    holdingsSource: '',
    ...overrides,
  };
}

export function makeSnapshot(funds: DashboardFund[] = [makeFund()]): DashboardSnapshot {
  return {
    summary: {
      marketPhase: '',
      trackedFunds: funds.length,
      positiveFunds: 0,
      netAssets: 0,
      dailyPnL: 0,
      alertCount: 0,
      coverageScore: 0,
      riskBudgetUsage: 0,
    },
    funds,
    trend: [],
    fundTrends: {},
    allocation: [],
    alerts: [],
    watchlists: [],
    agenda: [],
  };
}

/** A whole host record: the defaults with the given parts laid over. */
export function makeHostPreferences(overrides: Partial<Preferences> = {}): Preferences {
  return {
    ...createDefaultPreferences(),
    fundSettingsDefaultsVersion: 2,
    indexSettingsDefaultsVersion: 2,
    ...overrides,
  };
}

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
