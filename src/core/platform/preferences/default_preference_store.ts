import { CapacitorPreferenceStore } from './capacitor_preference_store';
import type { PreferenceStore } from './preference_store';

let instance: Promise<PreferenceStore> | undefined;

/**
 * The process's one preference store. Anything may ask for it, also code that runs outside the
 * start-up sequence (a push message handled in the background), and all get the same instance.
 */
export function getPreferenceStore(): Promise<PreferenceStore> {
  instance ??= CapacitorPreferenceStore.load().catch((error: unknown) => {
    instance = undefined;
    throw error;
  });
  return instance;
}
