// The boot preferences, built once: `bootPage` sets the document attributes from them and the root
// hands them to the shell as its starting record.
import { createDefaultPreferences, type PagePreferences } from './default-preferences';

let bootPreferences: PagePreferences | null = null;

export function getBootPreferences(): PagePreferences {
  bootPreferences ??= createDefaultPreferences();
  return bootPreferences;
}
