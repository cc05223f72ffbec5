// The page's one client for its records in the host's key-value store. The three bridge calls block
// the page until the host answers, so every operation here is synchronous: when it returns, the value
// is in place and every listener of the change event has run.
//
// The web view's own local storage is the fallback when the bridge is missing or refuses a write, and
// the source of a one-time move: a value an earlier build kept there is offered to the host on first
// read and dropped locally once the host holds it.
import { getBridge } from '../bridge';

export const APP_STORAGE_CHANGE_EVENT = 'pelora-funds:app-storage-change';

/** Detail of the change event: the key and the text written, or null after a removal. */
export interface AppStorageChange {
  key: string;
  value: string | null;
}

function pageLocalStore(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

// Failures of the page-local store never reach the caller: a read gives null, a delete is ignored.
function readPageLocal(key: string): string | null {
  try {
    return pageLocalStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writePageLocal(key: string, value: string): boolean {
  const store = pageLocalStore();
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function removePageLocal(key: string): void {
  try {
    pageLocalStore()?.removeItem(key);
  } catch {
    // A page-local copy that cannot be deleted is harmless: the host's value is read first.
  }
}

function fireChange(key: string, value: string | null): void {
  if (typeof window === 'undefined') return;
  const detail: AppStorageChange = { key, value };
  window.dispatchEvent(new CustomEvent<AppStorageChange>(APP_STORAGE_CHANGE_EVENT, { detail }));
}

/**
 * The stored text of a key, or null. Exceptions thrown by the bridge itself (a failed delivery)
 * reach the caller.
 */
export function readAppStorage(key: string): string | null {
  const bridge = getBridge();
  if (!bridge || typeof bridge.getAppStorageItem !== 'function') return readPageLocal(key);
  const reply: unknown = bridge.getAppStorageItem(key);
  if (typeof reply === 'string') return reply;
  const local = readPageLocal(key);
  // The move is not a change of the value, so it fires no event.
  if (
    local !== null &&
    typeof bridge.setAppStorageItem === 'function' &&
    bridge.setAppStorageItem(key, local) === true
  ) {
    removePageLocal(key);
  }
  return local;
}

/** Stores a text under a key and fires the change event; a write nothing could take fires none. */
export function writeAppStorage(key: string, value: string): void {
  const bridge = getBridge();
  if (typeof bridge?.setAppStorageItem === 'function' && bridge.setAppStorageItem(key, value) === true) {
    removePageLocal(key);
    fireChange(key, value);
    return;
  }
  if (writePageLocal(key, value)) fireChange(key, value);
}

/** Removes a key from both stores and fires the change event with a null value. */
export function removeAppStorage(key: string): void {
  const bridge = getBridge();
  if (typeof bridge?.removeAppStorageItem === 'function') bridge.removeAppStorageItem(key);
  removePageLocal(key);
  fireChange(key, null);
}

/** Listens for the change event; returns the function that stops listening. */
export function subscribeAppStorageChange(listener: (change: AppStorageChange) => void): () => void {
  const handle = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (
      detail !== null &&
      typeof detail === 'object' &&
      typeof (detail as AppStorageChange).key === 'string'
    ) {
      listener(detail as AppStorageChange);
    }
  };
  window.addEventListener(APP_STORAGE_CHANGE_EVENT, handle);
  return () => window.removeEventListener(APP_STORAGE_CHANGE_EVENT, handle);
}
