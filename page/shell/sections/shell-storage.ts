// The shell's two plain values in app storage: the active section and the dismissed update
// version. Storage failures never reach the shell: a failed read gives the default, a failed write
// is dropped.
import {
  ACTIVE_SECTION_KEY,
  DISMISSED_UPDATE_VERSION_KEY,
  readAppStorage,
  removeAppStorage,
  writeAppStorage,
} from '../../storage';
import { DEFAULT_SECTION, isSectionId, type SectionId } from './sections';

/** The stored section when it is one of the section ids, else home. */
export function readStoredSection(): SectionId {
  try {
    const stored = readAppStorage(ACTIVE_SECTION_KEY);
    return isSectionId(stored) ? stored : DEFAULT_SECTION;
  } catch {
    return DEFAULT_SECTION;
  }
}

export function writeStoredSection(section: SectionId): void {
  try {
    writeAppStorage(ACTIVE_SECTION_KEY, section);
  } catch {
    // The section still switches; it is only not remembered.
  }
}

/** The stored dismissed version, or null (also when reading fails). */
export function readDismissedUpdateVersion(): string | null {
  try {
    const stored = readAppStorage(DISMISSED_UPDATE_VERSION_KEY);
    return stored === null || stored === '' ? null : stored;
  } catch {
    return null;
  }
}

/** Stores the dismissed version; none removes the key. */
export function writeDismissedUpdateVersion(version: string | null): void {
  try {
    if (version === null) removeAppStorage(DISMISSED_UPDATE_VERSION_KEY);
    else writeAppStorage(DISMISSED_UPDATE_VERSION_KEY, version);
  } catch {
    // Storage errors are ignored; the dismissal then lasts only until the page reloads.
  }
}
