import { QueryObserver, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { DataSuccess, type DataState } from './data_state';
import type { Provider, ProviderFamily } from './provider';

/** A provider that a screen can watch without showing its value. */
export interface SilentWatch {
  readonly name: string;
  /** Starts watching; the result stops it. */
  start(scope: QueryClient): () => void;
}

/** How long a watch that has been stopped keeps its value for the next watcher at most. */
export const HAND_OVER_MS = 30_000;

/** Pictures asked for ahead of the screen that draws them, by address, held until it has. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Asks for the pictures at `addresses` now, ahead of other pictures, so that the screen that draws
 * them first a moment later finds them loaded; each is held for HAND_OVER_MS at most.
 */
export function warmPictures(addresses: Iterable<string | null | undefined>): void {
  for (const address of addresses) {
    if (!address || warmed.has(address)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.fetchPriority = 'high';
    picture.src = address;
    warmed.set(address, picture);
    setTimeout(() => warmed.delete(address), HAND_OVER_MS);
  }
}

/** The pictures a feed's value shows in the first screenful of the page that watches it. */
export type FirstPictures<T> = (value: T) => Iterable<string | null | undefined>;

/** `pick` over a success's items, none for anything else. */
export function picturesOfItems<I>(
  pick: (items: readonly I[]) => Iterable<string | null | undefined>,
): FirstPictures<DataState<I[]>> {
  return (state) => (state instanceof DataSuccess && Array.isArray(state.data) ? pick(state.data) : []);
}

/**
 * A silent watch of `target`. Stopping it hands the value over: while nobody else watches yet (the
 * next screen's code may still be on its way), the watch stays until someone does, or until
 * HAND_OVER_MS have passed, so the value is not discarded and asked for again a moment later.
 * The value's `firstPictures`, if given, are asked for as soon as it arrives.
 *
 * Why an observer and not a prefetch with a hand-over `gcTime`: the query library keeps the longest
 * `gcTime` a query was ever given, for as long as the query lives, so a prefetched feed would stay
 * cached for the hand-over time after every later screen let go of it too, where a provider is
 * discarded as soon as nobody watches it. An observer lets go exactly when the next one arrives,
 * which the query cache announces (`observerAdded`).
 */
export function silentWatch<T>(target: Provider<T>, firstPictures?: FirstPictures<T>): SilentWatch {
  return {
    name: String(target.queryKey[0]),
    start: (scope) => {
      const observer = new QueryObserver(scope, target);
      const warm = (value: T | undefined) => {
        if (firstPictures && value !== undefined) warmPictures(firstPictures(value));
      };
      const unsubscribe = observer.subscribe((result) => warm(result.data));
      warm(observer.getCurrentResult().data);
      return () => {
        const query = observer.getCurrentQuery();
        if (query.getObserversCount() > 1) {
          unsubscribe();
          return;
        }
        const release = () => {
          stopWaiting();
          clearTimeout(timer);
          unsubscribe();
        };
        const stopWaiting = scope.getQueryCache().subscribe((event) => {
          if (event.type === 'observerAdded' && event.query === query) release();
        });
        const timer = setTimeout(release, HAND_OVER_MS);
      };
    },
  };
}

/**
 * A silent watch of the member of `family` for the value of `source`, started once that value is
 * known. A source that fails leaves the member to find its inputs itself, as a screen's watch does.
 */
export function silentWatchMember<S, T>(
  source: Provider<S>,
  family: ProviderFamily<S, T>,
  firstPictures?: FirstPictures<T>,
): SilentWatch {
  return {
    name: family.queryKey[0],
    start: (scope) => {
      let stopped = false;
      let stop: (() => void) | undefined;
      const begin = (value: S | undefined) => {
        if (!stopped) stop = silentWatch(family.of(value), firstPictures).start(scope);
      };
      scope.fetchQuery(source).then(begin, () => begin(undefined));
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * Watches the given providers while the calling screen exists, without drawing it again when their
 * values arrive. The splash screen watches Home's feeds this way, so that Home, which it hands over
 * to, finds them computed instead of asking for them only then. A provider nobody watches is
 * discarded at once, so each watch lasts until Home watches the same provider (see `silentWatch`).
 */
export function useWatchWithoutDrawing(watches: readonly SilentWatch[]): void {
  const scope = useQueryClient();
  useEffect(() => {
    // One watch per task, after the screen's first build: each starts a request, and together they
    // would make that build's last step long enough to hold up the next frame.
    const stops: Array<() => void> = [];
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startNext = () => {
      timer = undefined;
      const watch = watches[next++];
      if (watch === undefined) return;
      stops.push(watch.start(scope));
      timer = setTimeout(startNext, 0);
    };
    timer = setTimeout(startNext, 0);
    return () => {
      clearTimeout(timer);
      for (const stop of stops) stop();
    };
  }, [scope, watches]);
}
