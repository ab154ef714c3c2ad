import { useEffect, type RefObject } from 'react';

/** The id of the splash screen that the page draws before any script runs (index.html). */
export const SHELL_SPLASH_ID = 'shell-splash';

/** However the app's logo fares, the page's copy goes after this long, so it can never stay over the app. */
export const SHELL_SPLASH_LIMIT_MS = 5_000;

function isOnScreen(picture: HTMLImageElement): boolean {
  if (!picture.complete || picture.naturalWidth === 0) return false;
  // The navigation stack shows a page only once it has entered; until then the page's copy stays.
  return typeof picture.checkVisibility === 'function'
    ? picture.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    : true;
}

/**
 * The address of the logo picture the page drew, which the browser chose for this screen's width
 * and already holds; none when the page drew none.
 */
export function shellSplashLogoSource(): string | undefined {
  const picture = document.querySelector<HTMLImageElement>(`#${SHELL_SPLASH_ID} img`);
  return picture?.currentSrc || undefined;
}

/** Removes the page's own splash screen, if it is still there. */
export function removeShellSplash(): void {
  document.getElementById(SHELL_SPLASH_ID)?.remove();
}

/**
 * Hands the screen over from the page's splash screen to the app's: the page's copy lies above
 * the app and goes only once the app's logo (inside `logo`) is decoded and shown and one more
 * frame has been drawn, so no frame ever lacks the logo.
 */
export function useShellSplashHandOver(logo: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (document.getElementById(SHELL_SPLASH_ID) === null) return;
    let frame: number | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(limit);
      removeShellSplash();
    };
    const limit = setTimeout(finish, SHELL_SPLASH_LIMIT_MS);
    const watch = () => {
      frame = undefined;
      const picture = logo.current?.querySelector('img');
      if (picture && isOnScreen(picture)) {
        // Drawn in this frame: the next one may go without the page's copy.
        frame = requestAnimationFrame(() => {
          frame = undefined;
          finish();
        });
        return;
      }
      frame = requestAnimationFrame(watch);
    };
    const picture = logo.current?.querySelector('img');
    void (picture ? picture.decode() : Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        if (!done) watch();
      });
    return finish;
  }, [logo]);
}
