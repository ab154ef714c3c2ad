import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './capacitor_preference_store';
import { IndexedDbPreferenceStore } from './indexed_db_preference_store';
import type { PreferenceStore } from './preference_store';

let instance: Promise<PreferenceStore> | undefined;

function load(): Promise<PreferenceStore> {
  if (!Capacitor.isNativePlatform() && IndexedDbPreferenceStore.isAvailable()) {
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
