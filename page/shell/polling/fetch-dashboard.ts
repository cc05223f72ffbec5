// The page's dashboard request: the bridge under a 60 s budget, and in a development build a
// fallback to a loopback address that a local development server may answer.
import { isRecord } from '../../../common/records';
import type { DashboardSnapshot } from '../../../contract/dashboard';
import { getBridge } from '../../bridge';
import { raceWithTimeout } from '../../kit/race-with-timeout';

export const DASHBOARD_SNAPSHOT_TIMEOUT_MS = 60_000;
export const LOCAL_API_BASE_URL = 'http://127.0.0.1:46321';
export const LOCAL_API_TIMEOUT_MS = 4000;
const LOCAL_DASHBOARD_PATH = '/api/dashboard';

export interface FetchDashboardOptions {
  /** Whether the loopback fallback may be asked; only development builds do. */
  allowLoopback?: boolean;
}

/** True for a record with the dashboard's summary and fund list. */
export function looksLikeDashboardSnapshot(value: unknown): value is DashboardSnapshot {
  return isRecord(value) && isRecord(value.summary) && Array.isArray(value.funds);
}

async function fetchLoopbackDashboard(): Promise<DashboardSnapshot> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOCAL_API_TIMEOUT_MS);
  try {
    const response = await fetch(`${LOCAL_API_BASE_URL}${LOCAL_DASHBOARD_PATH}`, {
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Local dashboard request failed with HTTP ${response.status}`);
    const body: unknown = await response.json();
    // The loopback answer comes from outside the host: only a dashboard-shaped record is taken.
    if (!looksLikeDashboardSnapshot(body))
      throw new Error('Local dashboard answer is not a dashboard snapshot');
    return body;
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(`Local dashboard request timed out after ${LOCAL_API_TIMEOUT_MS}ms`, { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const DEFAULT_ALLOW_LOOPBACK = Boolean(import.meta.env?.DEV);

/**
 * The dashboard from the bridge; when that fails or is missing, the loopback fallback (development
 * builds only). Rejects with the bridge's error when there was one, else with the fallback's.
 */
export async function fetchDashboardSnapshot({
  allowLoopback = DEFAULT_ALLOW_LOOPBACK,
}: FetchDashboardOptions = {}): Promise<DashboardSnapshot> {
  const bridge = getBridge();
  let bridgeError: unknown = null;
  if (typeof bridge?.getDashboardSnapshot === 'function') {
    try {
      return await raceWithTimeout(
        bridge.getDashboardSnapshot(),
        DASHBOARD_SNAPSHOT_TIMEOUT_MS,
        'Dashboard snapshot',
      );
    } catch (error) {
      bridgeError = error ?? new Error('Dashboard snapshot failed');
    }
  }
  if (!allowLoopback) throw bridgeError ?? new Error('The desktop bridge offers no dashboard snapshot');
  try {
    return await fetchLoopbackDashboard();
  } catch (loopbackError) {
    throw bridgeError ?? loopbackError;
  }
}
