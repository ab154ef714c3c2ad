import { useSyncExternalStore } from 'react';

/**
 * A value shared outside React's tree (a queue of messages, the open layers, a field's text), which
 * components read through `useStore` and render again when it changes. It is the one way the app
 * keeps such a value, so every one of them notifies and unsubscribes the same way.
 */
export interface Store<T> {
  get(): T;
  /** Replaces the value; listeners hear of it only when it is a different one (`Object.is`). */
  set(next: T): void;
  /** Replaces the value with what `change` makes of the current one. */
  update(change: (current: T) => T): void;
  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();

  const get = () => value;
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    // A copy, so that a listener that unsubscribes (or subscribes another) while it is told does
    // not change who else is told of this change.
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    // Each subscription is its own: the same function subscribed twice stays until both stop.
    const own = () => listener();
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  };

  return {
    get,
    set,
    update: (change) => set(change(value)),
    subscribe,
  };
}

/** The store's value in a component, which renders again when it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
