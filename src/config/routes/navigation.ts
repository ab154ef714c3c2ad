import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { closeAllOverlays } from '@/commons/widgets/app_overlay_host.widget';
import { navigateAfterLayers } from '@/commons/widgets/overlay_history';
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config/settings';
import { addressOf, pageOfPath, ROUTES, type RouteArguments, type RouteName } from './route_names';

/**
 * How screens move between each other: by route name, with an optional argument, which the page's
 * address names. Screens use only this, so every move goes through the toolkit's stack with its
 * platform transition. A move waits until the history entries of open modal layers are gone
 * (layers that may be dismissed close with the page they were opened over), so the history holds
 * pages only where the router expects them.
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
  /**
   * Opens, above the root screen, the page that the app's address named when it started (a shared
   * link, a bookmark, a reload), so that back leads to Home; once, and only if there was one.
   */
  openStartPage(): void;
}

/** The address the app was started at, when it names a page above the root screen; taken once. */
let startAddress: string | undefined;

/**
 * Keeps the address the app was started at (path and query), to be opened once the splash screen
 * is done. Addresses of no page, and the splash and root screens themselves, open nothing.
 */
export function keepStartAddress(path: string, query = ''): void {
  const page = pageOfPath(path);
  startAddress =
    page === undefined || page.name === ROUTES.splash || page.name === ROUTES.root ? undefined : path + query;
}

/**
 * The link that opens route `name` with `argument` for anyone who gets it: the page's address under
 * the web app's public address. Undefined in the Android app when no public address is set: its
 * own address names the device, which nobody else can open.
 */
export function linkTo<N extends RouteName>(name: N, ...argument: RouteArguments<N>): string | undefined {
  const base = settings.webAppUrl || (Capacitor.isNativePlatform() ? '' : window.location.origin);
  if (base === '') return undefined;
  try {
    return new URL(addressOf(name, ...argument), base).href;
  } catch {
    return undefined;
  }
}

export function useAppNavigator(): AppNavigator {
  const router = useIonRouter();
  const navigate = useNavigate();
  return useMemo<AppNavigator>(() => {
    const replaceAllWithRoot = () => {
      closeAllOverlays();
      navigateAfterLayers(() => router.navigateRoot(ROUTES.root));
    };
    return {
      push: (name, ...argument) => navigateAfterLayers(() => void navigate(addressOf(name, ...argument))),
      pop: () => navigateAfterLayers(() => router.goBack()),
      replace: (name, ...argument) =>
        navigateAfterLayers(() => void navigate(addressOf(name, ...argument), { replace: true })),
      replaceAllWithRoot,
      openStartPage: () => {
        const address = startAddress;
        startAddress = undefined;
        if (address !== undefined) navigateAfterLayers(() => void navigate(address));
      },
    };
  }, [router, navigate]);
}
