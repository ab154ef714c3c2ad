import { createContext, Fragment, useContext, useState, type ReactNode } from 'react';

/**
 * Content that starts afresh whenever `opening` changes: nothing of the one before it (its state,
 * its requests, its timers) carries over. The one way a route's screen or a root tab is made anew.
 */
export function ScreenOpening({
  opening,
  children,
}: {
  readonly opening: string;
  readonly children: ReactNode;
}) {
  return <Fragment key={opening}>{children}</Fragment>;
}

/**
 * The opening a page shows. The navigation stack keeps a page that other pages cover, and may hand
 * a page back when its address is opened again. `opened` is the id of the navigation now shown
 * when it opens a page anew (undefined when it goes back): it counts only while this page is the
 * one shown, so a covered page keeps its screen, a page opened again starts afresh, and a page
 * shown again by going back keeps what it had.
 */
export function useShownOpening(isShown: boolean, opened: string | undefined): string {
  // What a covered page shows is what it was last opened with: a value from an earlier render,
  // which only state can hold.
  const [opening, setOpening] = useState(opened ?? 'first');
  if (isShown && opened !== undefined && opening !== opened) {
    setOpening(opened);
    return opened;
  }
  return opening;
}

const PageShown = createContext(true);

/** Whether the page around a screen is the one on top, the one the user sees. */
export function usePageShown(): boolean {
  return useContext(PageShown);
}

export const PageShownProvider = PageShown.Provider;
