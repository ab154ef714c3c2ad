import { useSyncExternalStore } from 'react';

/** The screen's size in CSS pixels, as the layout sees it. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size as of the last resize. Reading the window's size makes the browser bring the page's
 * layout up to date first, and React reads a store again after every change it makes to the page:
 * a screen that opens with a few hundred new elements would be laid out there and then, in the
 * middle of its own build, and again once it is drawn. The size is therefore read once, and then
 * only when the window says it changed.
 */
let last: ScreenSize | undefined;
const listeners = new Set<() => void>();

function read(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function onResize(): void {
  const next = read();
  if (last && last.width === next.width && last.height === next.height) return;
  last = next;
  for (const listener of listeners) listener();
}

function snapshot(): ScreenSize {
  if (!last) {
    last = read();
    // Kept for the life of the page, so that the size is current whenever a screen next asks.
    window.addEventListener('resize', onResize);
  }
  return last;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The screen's size; the calling component renders again when it changes (rotation, window resize). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot);
}

/** Sizes derived from the screen, so that pictures and charts fit the page margins. */
export class ScreenSizeHelper {
  /** The screen's width less `padding` (16 on each side by default); not clamped at zero. */
  static defaultWidth(screen: ScreenSize, padding = 32): number {
    return screen.width - padding;
  }

  static defaultHeight(screen: ScreenSize): number {
    return screen.height;
  }
}
