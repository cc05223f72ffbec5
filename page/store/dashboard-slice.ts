// The dashboard part of the application store: the last fund dashboard adopted, the selected fund
// and when the dashboard was last replaced. It starts from the copy cached in app storage, so the
// frame can be drawn before the first request since start has answered, and every change of the
// snapshot or the selection is written back at once (a poll that brings the same dashboard again
// writes nothing: the blocking write of the whole record is what the page pays most per poll).
import type { DashboardSnapshot } from '../../contract/dashboard';
import type { AppSlice } from './slice';
import {
  DASHBOARD_CACHE_KEY,
  asJsonObject,
  readStoredRecord,
  removeAppStorage,
  writeAppStorage,
} from '../storage';

export interface DashboardState {
  data: DashboardSnapshot | null;
  selectedFundId: string | null;
  /** ISO-8601 UTC instant at which `data` was last replaced. */
  lastUpdated: string | null;
}

/** The record kept under the cache key; the version lives only in the key. */
export interface DashboardCacheRecord {
  snapshot: DashboardSnapshot;
  selectedFundId: string | null;
  lastUpdated: string | null;
}

export interface DashboardActions {
  setSnapshot(snapshot: DashboardSnapshot): void;
  selectFund(fundId: string): void;
}

export interface DashboardSlice extends DashboardActions {
  dashboard: DashboardState;
}

export function createEmptyDashboardState(): DashboardState {
  return { data: null, selectedFundId: null, lastUpdated: null };
}

/** The funds of a snapshot as a list, or null when the snapshot has no such list. */
export function snapshotFunds(snapshot: DashboardSnapshot | null): unknown[] | null {
  const funds: unknown = snapshot ? (snapshot as { funds?: unknown }).funds : undefined;
  return Array.isArray(funds) ? funds : null;
}

function fundId(fund: unknown): unknown {
  return asJsonObject(fund)?.id;
}

function firstFundId(snapshot: DashboardSnapshot): string | null {
  const first = snapshotFunds(snapshot)?.[0];
  const id = fundId(first);
  return typeof id === 'string' ? id : null;
}

function acceptCacheRecord(parsed: unknown): DashboardState | null {
  const record = asJsonObject(parsed);
  const snapshot = asJsonObject(record?.snapshot);
  if (!record || !snapshot) return null;
  if (!Array.isArray(snapshot.funds) || !snapshot.summary) return null;
  // A fund that is not a record would break every screen that draws the list: the cache counts as
  // incomplete, and the frame waits for the first answer instead.
  if (!snapshot.funds.every((fund) => asJsonObject(fund) !== null)) return null;
  const data = snapshot as unknown as DashboardSnapshot;
  return {
    data,
    selectedFundId: typeof record.selectedFundId === 'string' ? record.selectedFundId : firstFundId(data),
    lastUpdated: typeof record.lastUpdated === 'string' ? record.lastUpdated : null,
  };
}

/** The cached dashboard state; anything absent, unparsable or incomplete gives the empty state. */
export function loadDashboardCache(): DashboardState {
  return readStoredRecord(DASHBOARD_CACHE_KEY, acceptCacheRecord, createEmptyDashboardState);
}

/** The record's text, from the snapshot's own text (members in the record's order). */
function cacheRecordText(snapshotText: string, state: DashboardState): string {
  return `{"snapshot":${snapshotText},"selectedFundId":${JSON.stringify(state.selectedFundId)},"lastUpdated":${JSON.stringify(state.lastUpdated)}}`;
}

/**
 * Writes the state's cache record, or removes it while there is no snapshot. `written` is what the
 * cache holds already (the snapshot's text and the selection); a state with the same snapshot and
 * selection is not written again. Answers what the cache holds afterwards.
 */
export function persistDashboardCache(
  state: DashboardState,
  written: PersistedDashboard | null = null,
): PersistedDashboard | null {
  if (state.data === null) {
    removeAppStorage(DASHBOARD_CACHE_KEY);
    return null;
  }
  const snapshotText = JSON.stringify(state.data);
  if (written && written.snapshotText === snapshotText && written.selectedFundId === state.selectedFundId)
    return written;
  writeAppStorage(DASHBOARD_CACHE_KEY, cacheRecordText(snapshotText, state));
  return { snapshotText, selectedFundId: state.selectedFundId };
}

/** What the dashboard cache holds: the snapshot's JSON text and the selection. */
export interface PersistedDashboard {
  snapshotText: string;
  selectedFundId: string | null;
}

/** The state after adopting a snapshot: the selection is kept when the snapshot still has it. */
export function applySnapshot(state: DashboardState, snapshot: DashboardSnapshot, now: Date): DashboardState {
  const keepsSelection =
    state.selectedFundId !== null &&
    (snapshotFunds(snapshot) ?? []).some((fund) => fundId(fund) === state.selectedFundId);
  return {
    data: snapshot,
    selectedFundId: keepsSelection ? state.selectedFundId : firstFundId(snapshot),
    lastUpdated: now.toISOString(),
  };
}

/**
 * The slice's members starting from `initial`, which is taken to be what the cache holds. The cache
 * write happens inside each action and before the state changes, so when the write fails the state
 * stays as it was and the error reaches the caller.
 */
export function createDashboardSlice(initial: DashboardState): AppSlice<DashboardSlice> {
  return {
    create: (set, get) => {
      let written: PersistedDashboard | null =
        initial.data === null
          ? null
          : { snapshotText: JSON.stringify(initial.data), selectedFundId: initial.selectedFundId };
      const commit = (next: DashboardState) => {
        written = persistDashboardCache(next, written);
        set({ dashboard: next });
      };
      return {
        dashboard: initial,
        setSnapshot: (snapshot) => commit(applySnapshot(get().dashboard, snapshot, new Date())),
        selectFund: (fundId) => commit({ ...get().dashboard, selectedFundId: fundId }),
      };
    },
  };
}

/** The dashboard slice of the application store: it starts from the snapshot cached in app storage. */
export const dashboardSlice: AppSlice<DashboardSlice> = {
  create: (set, get) => createDashboardSlice(loadDashboardCache()).create(set, get),
};
