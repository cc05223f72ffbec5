// The shell's side of the updater: the running version, the state the host pushes, the dismissed
// version, and the update checks at start, every 15 minutes and once per opening of the dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdaterState } from '../../../contract/updater';
import { getBridge } from '../../bridge';
import { availableVersionOf, isSameVersion, readUpdaterView } from '../dialogs/update-view';
import { readDismissedUpdateVersion, writeDismissedUpdateVersion } from '../sections/shell-storage';

export const UPDATE_CHECK_INTERVAL_MS = 900_000;
export const PLACEHOLDER_APP_VERSION = '0.1.0';

const BUSY_DOWNLOAD_STATUSES = ['preparing', 'downloading'];

/** A check is not asked while one runs or a download is being prepared or runs. */
export function canRequestUpdateCheck(state: UpdaterState | null): boolean {
  if (!state) return true;
  const view = readUpdaterView(state);
  return view.status !== 'checking' && !BUSY_DOWNLOAD_STATUSES.includes(view.download.status);
}

export interface ShellUpdater {
  version: string;
  updaterState: UpdaterState | null;
  availableVersion: string | null;
  /** The status bar's pill: an update is offered and it is not the dismissed one. */
  hasUpdate: boolean;
  dismissUpdate: () => void;
  requestUpdateCheck: () => void;
}

export function useUpdater(updateDialogOpen: boolean, closeUpdateDialog: () => void): ShellUpdater {
  const [version, setVersion] = useState(PLACEHOLDER_APP_VERSION);
  const [updaterState, setUpdaterState] = useState<UpdaterState | null>(null);
  const [dismissedVersion, setDismissedVersion] = useState<string | null>(readDismissedUpdateVersion);
  const stateRef = useRef<UpdaterState | null>(null);
  stateRef.current = updaterState;

  const availableVersion = availableVersionOf(updaterState);
  const view = readUpdaterView(updaterState);

  const requestUpdateCheck = useCallback(() => {
    const bridge = getBridge();
    if (typeof bridge?.checkForUpdates !== 'function' || !canRequestUpdateCheck(stateRef.current)) return;
    bridge.checkForUpdates().catch(() => undefined);
  }, []);

  const changeDismissedVersion = useCallback((next: string | null) => {
    setDismissedVersion(next);
    writeDismissedUpdateVersion(next);
  }, []);

  // Start-up: the update-state subscription, the app meta and the first check (without guards).
  useEffect(() => {
    let mounted = true;
    const bridge = getBridge();
    if (typeof bridge?.onUpdaterStateChange === 'function') {
      bridge.onUpdaterStateChange((state) => {
        if (mounted) setUpdaterState(state);
      });
    }
    if (typeof bridge?.getAppMeta === 'function') {
      bridge
        .getAppMeta()
        .then((meta) => {
          if (!mounted || !meta || typeof meta !== 'object') return;
          if (typeof meta.version === 'string' && meta.version) setVersion(meta.version);
          if (meta.updater && typeof meta.updater === 'object') setUpdaterState(meta.updater);
          if (typeof bridge.checkForUpdates === 'function') return bridge.checkForUpdates();
        })
        .catch(() => undefined);
    }
    return () => {
      mounted = false;
      if (typeof bridge?.offUpdaterStateChange === 'function') bridge.offUpdaterStateChange();
    };
  }, []);

  // A dismissal is forgotten once a finished check finds nothing newer.
  useEffect(() => {
    if (dismissedVersion !== null && view.status === 'up-to-date' && availableVersion === null) {
      changeDismissedVersion(null);
    }
  }, [availableVersion, changeDismissedVersion, dismissedVersion, view.status]);

  // One check per opening of the update dialog.
  const openedGuard = useRef(false);
  useEffect(() => {
    if (!updateDialogOpen) {
      openedGuard.current = false;
      return;
    }
    if (openedGuard.current) return;
    openedGuard.current = true;
    requestUpdateCheck();
  }, [requestUpdateCheck, updateDialogOpen]);

  // The 15-minute check, counted from the last change of the status or the download status.
  useEffect(() => {
    const timer = setInterval(requestUpdateCheck, UPDATE_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [requestUpdateCheck, view.status, view.download.status]);

  const dismissUpdate = useCallback(() => {
    if (availableVersion === null) return;
    changeDismissedVersion(availableVersion);
    closeUpdateDialog();
  }, [availableVersion, changeDismissedVersion, closeUpdateDialog]);

  return {
    version,
    updaterState,
    availableVersion,
    hasUpdate: availableVersion !== null && !isSameVersion(availableVersion, dismissedVersion),
    dismissUpdate,
    requestUpdateCheck,
  };
}
