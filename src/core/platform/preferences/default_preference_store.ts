import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './capacitor_preference_store';
import { IndexedDbPreferenceStore } from './indexed_db_preference_store';
import type { PreferenceStore } from './preference_store';

let instance: Promise<PreferenceStore> | undefined;

/**
 * Asks the browser to keep the site's storage under pressure instead of evicting it: the
 * conversation caches are the only copy of a person's messages. The browser may say no; nothing
 * waits for the answer.
 */
function askForPersistentStorage(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  void storage.persist().then(
    (persisted) => {
      if (!persisted) console.log('Persistent storage not granted: the browser may evict the message cache');
    },
    () => undefined,
  );
}

function load(): Promise<PreferenceStore> {
  if (!Capacitor.isNativePlatform() && IndexedDbPreferenceStore.isAvailable()) {
    askForPersistentStorage();
    // A browser that refuses IndexedDB (some private modes) still has localStorage.
    return IndexedDbPreferenceStore.load().catch(() => CapacitorPreferenceStore.load());
  }
  return CapacitorPreferenceStore.load();
}

/**
 * The process's one preference store. Anything may ask for it, also code that runs outside the
 * start-up sequence (a push message handled in the background), and all get the same instance.
 */
export function getPreferenceStore(): Promise<PreferenceStore> {
  instance ??= load().catch((error: unknown) => {
    instance = undefined;
    throw error;
  });
  return instance;
}
