import { useSyncExternalStore } from 'react';

/** The screen's size in CSS pixels, as the layout sees it. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let last: ScreenSize = { width: 0, height: 0 };

function snapshot(): ScreenSize {
  if (last.width !== window.innerWidth || last.height !== window.innerHeight) {
    last = { width: window.innerWidth, height: window.innerHeight };
  }
  return last;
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
