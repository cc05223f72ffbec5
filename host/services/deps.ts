// The one options record every data-service factory takes; each factory reads only what it needs.
import type { Preferences } from '../../contract/preferences.js';
import type { Logger } from '../logger.js';
import type { HiddenPages, NetworkClient, PlatformApp } from '../platform/types.js';

export interface ServiceDeps {
  logger: Logger;
  /** A shallow copy of the current preferences record, read afresh at every call. */
  getPreferences: () => Preferences;
  /** The desktop shell's own network client. */
  browserNet: NetworkClient;
  /** The application object (user-data folder and other paths). */
  app: PlatformApp;
  /** Headless pages for services that must read an outside page in a browser. */
  hiddenPages: HiddenPages;
  /**
   * The market's now, for what is measured from it: sessions, trade status, chart windows, "today"
   * and timestamps in queries. `Date.now` live; the recorded moment plus elapsed time under replay.
   */
  now: () => number;
}
