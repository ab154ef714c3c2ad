import {
  QueryClient,
  queryOptions,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * Providers: named, lazily computed values that screens watch. A value is computed when the first
 * screen watches it, shared by every screen that watches it meanwhile, and discarded as soon as
 * none does, so the next watcher computes it afresh. Only invalidation recomputes a watched value.
 */
export function provider<T>(name: string, compute: () => Promise<T>) {
  return queryOptions({
    queryKey: [name],
    queryFn: compute,
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

export type Provider<T> = ReturnType<typeof provider<T>>;

/** A provider scope: the app makes one at start-up (main.tsx); tests make their own. */
export function createProviderScope(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
      },
    },
  });
}

/** Watches a provider: the screen re-renders when its value changes. */
export function useWatch<T>(watched: Provider<T>): UseQueryResult<T> {
  return useQuery(watched);
}

/** Recomputes a provider of `scope` now for its watchers (or on the next watch when none is left). */
export function invalidate<T>(scope: QueryClient, target: Provider<T>): Promise<void> {
  return scope.invalidateQueries({ queryKey: target.queryKey });
}

/** `invalidate` in the provider scope of the calling screen. */
export type Invalidate = <T>(target: Provider<T>) => Promise<void>;

export function useInvalidate(): Invalidate {
  const scope = useQueryClient();
  return useCallback(<T>(target: Provider<T>) => invalidate(scope, target), [scope]);
}

/**
 * Discards at once every provider that no screen watches any more, which the scope would otherwise
 * do only on its next turn. A screen that replaces another in one step calls it between the two, so
 * that the new screen computes afresh what the old one watched instead of finding its value.
 */
export function discardUnwatched(scope: QueryClient): void {
  const cache = scope.getQueryCache();
  for (const query of cache.getAll()) if (query.getObserversCount() === 0) cache.remove(query);
}

/** A notifier: an object with one method per action; `build` looks up what it needs. */
export interface Notifier {
  build(): void;
}

export interface NotifierProvider<N extends Notifier> {
  readonly name: string;
  readonly create: () => N;
}

export function notifierProvider<N extends Notifier>(name: string, create: () => N): NotifierProvider<N> {
  return { name, create };
}

/**
 * Hands a built notifier. Notifiers keep nothing but references to registered singletons, and no
 * screen watches them, so each read may build a fresh one.
 */
export function read<N extends Notifier>(target: NotifierProvider<N>): N {
  const notifier = target.create();
  notifier.build();
  return notifier;
}
