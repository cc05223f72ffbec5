// The page's one application store, one slice per concern. Only the dashboard slice exists so far;
// a new concern adds its slice type to `AppState` and its creator to `createAppStore`.
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  createDashboardSlice,
  loadDashboardCache,
  type DashboardSlice,
  type DashboardState,
} from './dashboard-slice';

export type AppState = DashboardSlice;
export type AppStore = StoreApi<AppState>;

export interface AppStoreOptions {
  /** Starting dashboard state; read from the app-storage cache when not given. */
  dashboard?: DashboardState;
}

export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const dashboard = options.dashboard ?? loadDashboardCache();
  return createStore<AppState>()((...args) => ({
    ...createDashboardSlice<AppState>(dashboard)(...args),
  }));
}
