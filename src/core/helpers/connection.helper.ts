import { createStore, type Store } from '@/core/resources/store';

/**
 * Whether the phone has a network connection, as the web view tells it: false from the moment it
 * reports going offline until it reports being back. The requests themselves say nothing of why
 * they fail; this is what lets a screen tell the person that the phone is offline.
 */
export const online: Store<boolean> = createStore(typeof navigator === 'undefined' || navigator.onLine);

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => online.set(true));
  window.addEventListener('offline', () => online.set(false));
}
