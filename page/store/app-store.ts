// The page's one application store (zustand), one slice per concern.
//
// To add a slice:
//   1. Write `page/store/<concern>-slice.ts` exporting an `AppSlice<YourMembers>` (see
//      `dashboardSlice` in dashboard-slice.ts): its state under one top-level key of its own
//      (`dashboard`, `futures`, ...) and its actions as top-level functions with names no other
//      slice uses.
//   2. Add it to `APP_SLICES` below. That one line is all: `AppState`, `createAppStore`,
//      `useAppSelector` and `useAppDispatch` pick it up.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { dashboardSlice } from './dashboard-slice';
import type { AppSlice, CombineSlices, SliceMembers, SliceSet } from './slice';

const APP_SLICES = [dashboardSlice] as const;

export type AppState = CombineSlices<SliceMembers<(typeof APP_SLICES)[number]>>;
export type AppStore = StoreApi<AppState>;

/** The actions of every slice (the function members of the state). */
export type AppActions = {
  [K in keyof AppState as AppState[K] extends (...args: never[]) => unknown ? K : never]: AppState[K];
};

/**
 * A new store. Each slice builds its starting members (the dashboard from its app-storage cache);
 * `initial` replaces some of them, for a store that starts from a given state.
 */
export function createAppStore(initial: Partial<AppState> = {}): AppStore {
  return createStore<AppState>()((set, get) => {
    const members: object[] = APP_SLICES.map((slice: AppSlice<object>) =>
      slice.create(set as SliceSet<object>, get as () => object),
    );
    return Object.assign({}, ...members, initial) as AppState;
  });
}
