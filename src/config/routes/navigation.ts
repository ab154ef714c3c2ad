import { useIonRouter } from '@ionic/react';
import { useMemo, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import { closeAllOverlays } from '@/commons/widgets/app_overlay_host.widget';
import { navigateAfterLayers } from '@/commons/widgets/overlay_history';
import { acceptedArgument, argumentReviver, type RouteArgument, type RouteArguments } from './route_map';
import { ROUTES, type RouteName } from './route_names';

/**
 * How screens move between each other: by route name, with an optional argument. Screens use only
 * this, so every move goes through the toolkit's stack with its platform transition. A move waits
 * until the history entries of open modal layers are gone (layers that may be dismissed close with
 * the page they were opened over), so the history holds pages only where the router expects them.
 */
export interface AppNavigator {
  /** Opens `name` above the current page, with the argument its route takes, if any. */
  push<N extends RouteName>(name: N, ...argument: RouteArguments<N>): void;
  /** Closes the current page; on the first page of the stack it does nothing. */
  pop(): void;
  /** Opens `name` in place of the current page, which leaves the history. */
  replace<N extends RouteName>(name: N, ...argument: RouteArguments<N>): void;
  /** Makes a fresh root screen the only page, closing every page and modal layer above it. */
  replaceAllWithRoot(): void;
}

/** An argument as the history entry keeps it: a record by its JSON form, anything else as it is. */
type StoredArgument =
  { readonly kind: 'json'; readonly value: unknown } | { readonly kind: 'value'; readonly value: unknown };

interface NavigationEntry {
  readonly id: string;
  readonly stored?: StoredArgument;
}

/** The history state of a page opened through the navigator. */
interface NavigationState {
  /** Read by the toolkit's router: the page slides in as a forward push. */
  readonly direction?: 'forward';
  readonly appNavigation: NavigationEntry;
}

/**
 * The arguments themselves, by navigation: the history entry holds only a copy, and a copy of a
 * record loses its class. They are dropped when the whole stack is replaced.
 */
const liveArguments = new Map<string, unknown>();
let navigationCount = 0;

/**
 * Counts the root screens made by `replaceAllWithRoot`. The toolkit may hand the new root route the
 * page of an earlier root screen; the count tells that page to start afresh, as a new screen would.
 */
let rootGeneration = 0;
const rootListeners = new Set<() => void>();

function subscribeToRootGeneration(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** Which root screen this is; it changes whenever the whole stack is replaced by a new root screen. */
export function useRootGeneration(): number {
  return useSyncExternalStore(subscribeToRootGeneration, () => rootGeneration);
}

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

function storedForm(argument: unknown): StoredArgument | undefined {
  if (argument === undefined) return undefined;
  try {
    if (hasToJson(argument)) return { kind: 'json', value: structuredClone(argument.toJson()) };
    return { kind: 'value', value: structuredClone(argument) };
  } catch {
    // Not copyable into the history (a function, say): it lives only in memory.
    return undefined;
  }
}

function navigationState(argument: unknown, direction?: 'forward'): NavigationState {
  const id = `${Date.now().toString(36)}-${(navigationCount++).toString(36)}`;
  if (argument !== undefined) liveArguments.set(id, argument);
  const entry: NavigationEntry = { id, stored: storedForm(argument) };
  return direction ? { direction, appNavigation: entry } : { appNavigation: entry };
}

function isNavigationState(state: unknown): state is NavigationState {
  if (typeof state !== 'object' || state === null) return false;
  const entry = (state as { appNavigation?: unknown }).appNavigation;
  return typeof entry === 'object' && entry !== null && typeof (entry as { id?: unknown }).id === 'string';
}

/** Which navigation produced a history entry; absent for the app's first address. */
export function navigationIdOf(state: unknown): string | undefined {
  return isNavigationState(state) ? state.appNavigation.id : undefined;
}

/**
 * The argument a page was opened with. After a reload only the history's copy is left: a record's
 * JSON form is handed to `revive` (which may throw; the page then gets no argument).
 */
function storedArgument(state: unknown, revive?: (json: unknown) => unknown): unknown {
  if (!isNavigationState(state)) return undefined;
  const { id, stored } = state.appNavigation;
  if (liveArguments.has(id)) return liveArguments.get(id);
  if (!stored) return undefined;
  if (stored.kind === 'value') return stored.value;
  if (!revive) return undefined;
  try {
    return revive(stored.value);
  } catch {
    return undefined;
  }
}

/** The argument of route `name` in a history state, as its route accepts it: of its type, or none. */
export function routeArgument<N extends RouteName>(name: N, state: unknown): RouteArgument<N> | undefined {
  return acceptedArgument(name, storedArgument(state, argumentReviver(name)));
}

export function useAppNavigator(): AppNavigator {
  const router = useIonRouter();
  const navigate = useNavigate();
  return useMemo<AppNavigator>(
    () => ({
      push: (name, ...[argument]) =>
        navigateAfterLayers(() => void navigate(name, { state: navigationState(argument, 'forward') })),
      pop: () => navigateAfterLayers(() => router.goBack()),
      replace: (name, ...[argument]) =>
        navigateAfterLayers(() => void navigate(name, { replace: true, state: navigationState(argument) })),
      replaceAllWithRoot: () => {
        closeAllOverlays();
        navigateAfterLayers(() => {
          liveArguments.clear();
          rootGeneration++;
          for (const listener of rootListeners) listener();
          router.navigateRoot(ROUTES.root);
        });
      },
    }),
    [router, navigate],
  );
}
