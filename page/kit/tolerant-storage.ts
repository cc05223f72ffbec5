// App-storage reads and writes for a screen's own choices: a failed read counts as nothing stored
// and a failed write is dropped, so a storage fault never breaks the screen (the choice still
// applies for the visit).
import { readAppStorage, writeAppStorage } from '../storage';

export function readStoredChoice(key: string): string | null {
  try {
    return readAppStorage(key);
  } catch {
    return null;
  }
}

export function writeStoredChoice(key: string, value: string): void {
  try {
    writeAppStorage(key, value);
  } catch {
    // Not remembered; nothing else depends on it.
  }
}
