// The application store: `appStore` is created once, when the page script loads; its dashboard
// starts from the snapshot cached in app storage. How to add a slice: see app-store.ts.
import { createAppStore } from './app-store';

export const appStore = createAppStore();

export * from './app-store';
export * from './dashboard-slice';
export * from './slice';
export * from './store-context';
