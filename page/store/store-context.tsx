// Provider and typed hooks of the application store.
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { AppActions, AppState, AppStore } from './app-store';

const AppStoreContext = createContext<AppStore | null>(null);

export function AppStoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <AppStoreContext.Provider value={store}>{children}</AppStoreContext.Provider>;
}

function useAppStoreApi(): AppStore {
  const store = useContext(AppStoreContext);
  if (!store) throw new Error('The application store is used outside AppStoreProvider');
  return store;
}

/** Selects a part of the application state; the component redraws when that part changes. */
export function useAppSelector<T>(selector: (state: AppState) => T): T {
  return useStore(useAppStoreApi(), selector);
}

/** The store's actions; each is created once with the store and keeps its identity. */
export function useAppDispatch(): AppActions {
  return useAppStoreApi().getState();
}
