// The application store: `appStore` is created once, when the page script loads, from the
// dashboard snapshot cached in app storage.
import { createAppStore } from './app-store';

export const appStore = createAppStore();

export * from './app-store';
export * from './dashboard-slice';
export * from './store-context';
