// The application root: the store's provider around the shell, and the ready notice to the host in
// the first animation frame after mounting (the host reveals the window on it).
import { useEffect } from 'react';
import { getBridge } from '../bridge';
import { appStore } from '../store';
import { AppStoreProvider } from '../store/store-context';
import { AppShell } from './AppShell';
import { getBootPreferences } from './boot-preferences';

export function RendererRoot() {
  useEffect(() => {
    const frame = window.requestAnimationFrame(() => {
      const bridge = getBridge();
      if (typeof bridge?.notifyRendererReady === 'function') bridge.notifyRendererReady();
    });
    // Unmounted before the frame came: no notice.
    return () => window.cancelAnimationFrame(frame);
  }, []);

  return (
    <AppStoreProvider store={appStore}>
      <AppShell initialPreferences={getBootPreferences()} />
    </AppStoreProvider>
  );
}
