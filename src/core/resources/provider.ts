import {
  QueryCache,
  QueryClient,
  queryOptions,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import { reportBrokenComputation } from './data_state';

/**
 * Providers: named, lazily computed values that screens watch. A value is computed when the first
 * screen watches it, shared by every screen that watches it meanwhile, and discarded as soon as
 * none does, so the next watcher computes it afresh. Only invalidation recomputes a watched value.
 */
function providerOptions<T>(queryKey: readonly unknown[], compute: () => Promise<T>) {
  return queryOptions({
    queryKey,
    queryFn: compute,
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

export function provider<T>(name: string, compute: () => Promise<T>) {
  return providerOptions([name], compute);
}

export type Provider<T> = ReturnType<typeof providerOptions<T>>;

/**
 * Providers of one value for each set of inputs (a chart for each month and year). The inputs stand
 * in each member's key, so a changed input makes another member, computed afresh for whoever
 * watches it, while a member whose inputs did not change keeps its value.
 */
export interface ProviderFamily<S, T> {
  /** The start of every member's key: invalidating it recomputes every watched member. */
  readonly queryKey: readonly [string];
  /**
   * The member for the inputs that `source` holds; none (they could not be read) gives the member
   * that finds its inputs itself.
   */
  of(source: S | undefined): Provider<T>;
}

/**
 * A family named `name` whose member for `source` is computed by `compute` from the inputs that
 * `inputsOf` takes out of it; only those inputs stand in the key.
 */
export function providerFamily<S, I, T>(
  name: string,
  inputsOf: (source: S) => I,
  compute: (inputs: I | undefined) => Promise<T>,
): ProviderFamily<S, T> {
  return {
    queryKey: [name],
    of: (source) => {
      const inputs = source === undefined ? undefined : inputsOf(source);
      return providerOptions([name, inputs ?? null], () => compute(inputs));
    },
  };
}

/** A provider scope: the app makes one at start-up (main.tsx); tests make their own. */
export function createProviderScope(): QueryClient {
  return new QueryClient({
    // A provider's computation that broke is reported once here, whoever watches it; screens show
    // it as a failure with its text (ProviderStateView).
    queryCache: new QueryCache({
      onError: (error, query) =>
        reportBrokenComputation(`Provider ${JSON.stringify(query.queryKey)} failed`, error),
    }),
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

/**
 * Watches the member of `family` for the inputs that `source` holds, once they are known: while
 * `source` is still being computed, the member is loading too. A source that failed leaves the
 * member to find its inputs itself, so that the failure reaches the screen as the member's own.
 */
export function useWatchMember<S, T>(
  family: ProviderFamily<S, T>,
  source: UseQueryResult<S>,
): UseQueryResult<T> {
  return useQuery({ ...family.of(source.data), enabled: !source.isPending });
}

/** What can be recomputed: a provider, or every member of a family. */
export interface Recomputable {
  readonly queryKey: readonly unknown[];
}

/** Recomputes a provider of `scope` now for its watchers (or on the next watch when none is left). */
export function invalidate(scope: QueryClient, target: Recomputable): Promise<void> {
  return scope.invalidateQueries({ queryKey: target.queryKey });
}

/** `invalidate` in the provider scope of the calling screen. */
export type Invalidate = (target: Recomputable) => Promise<void>;

export function useInvalidate(): Invalidate {
  const scope = useQueryClient();
  return useCallback((target: Recomputable) => invalidate(scope, target), [scope]);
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
