import { Component, type ReactNode } from 'react';
import { ButtonSize, ButtonWidget } from '@/commons/widgets/button.widget';
import { CodeLoadError } from '@/commons/widgets/lazy_component';
import './lazy_screen.css';

/** Something whose code can be loaded ahead of its first use. */
export interface Preloadable {
  readonly preload: () => Promise<unknown>;
}

/**
 * Loads the code of `screens` once the page is idle, but not before `notBeforeMs`: one screen per
 * idle moment, as each asks for its files and styles, so that no single piece of this background
 * work holds up a frame or a tap. A load that fails is tried again when its screen is opened, which
 * then says what went wrong. The result cancels what has not started yet.
 */
export function preloadWhenIdle(screens: readonly Preloadable[], notBeforeMs: number): () => void {
  const waiting = [...screens];
  let idle: number | undefined;
  const next = () => {
    idle = undefined;
    waiting
      .shift()
      ?.preload()
      .catch(() => undefined);
    if (waiting.length > 0) later();
  };
  const later = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next, { timeout: 2_000 });
    else idle = window.setTimeout(next, 0);
  };
  const timer = setTimeout(later, notBeforeMs);
  return () => {
    clearTimeout(timer);
    waiting.length = 0;
    if (idle !== undefined) {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    }
  };
}

interface ScreenLoadBoundaryState {
  readonly error: unknown;
}

/**
 * A screen whose code did not arrive says so with a way out instead of leaving a blank page.
 * Loading again means loading the app again: a newer build has replaced the missing file.
 * Any other failure is not this boundary's business and goes on up.
 */
export class ScreenLoadBoundary extends Component<{ readonly children: ReactNode }, ScreenLoadBoundaryState> {
  override state: ScreenLoadBoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): ScreenLoadBoundaryState {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof CodeLoadError)) throw error;
    return (
      <div className="screen-load-failure" role="alert">
        <p className="text-body1">Halaman tidak dapat dimuat. Periksa koneksi internet Anda.</p>
        <ButtonWidget size={ButtonSize.small} label="Coba Lagi" onPressed={() => window.location.reload()} />
      </div>
    );
  }
}
