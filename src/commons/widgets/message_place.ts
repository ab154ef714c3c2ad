import { useLayoutEffect, useState } from 'react';
import { createStore, type Store } from '@/core/resources/store';

/** Elements marked as where a kind of message appears, the latest marked last. */
export type MessagePlaces = Store<readonly HTMLElement[]>;

export function createMessagePlaces(): MessagePlaces {
  return createStore<readonly HTMLElement[]>([]);
}

/**
 * Marks the element handed to the returned ref as the latest place in `places` for as long as it is
 * mounted; `onLeft` runs when it is taken away. The app's message host draws into the latest place,
 * which belongs to what is on top: the page on top, or the topmost modal layer. A `base` place (the
 * app's own, beneath everything) goes first whenever it comes: the host that holds it is loaded
 * once the page is idle, maybe after a layer has opened above it.
 */
export function useMessagePlace(places: MessagePlaces, onLeft?: () => void, base = false) {
  const [place, setPlace] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (!place) return;
    places.update((marked) => (base ? [place, ...marked] : [...marked, place]));
    return () => {
      places.update((marked) => marked.filter((candidate) => candidate !== place));
      onLeft?.();
    };
    // `onLeft` belongs to the place's kind, not to one drawing of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [place, places, base]);

  return setPlace;
}
