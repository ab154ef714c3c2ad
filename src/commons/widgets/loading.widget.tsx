import { openOverlay, type OverlayHandle } from './app_overlay_host.widget';
import { CircularProgressWidget } from './circular_progress.widget';
import './loading.widget.css';

function LoadingOverlayContent() {
  return (
    <div className="loading-overlay__surface">
      <CircularProgressWidget strokeWidth={4} />
    </div>
  );
}

/**
 * The modal loading overlay a screen shows while it waits for a request. It dims the page and
 * stays until the screen that pushed it pops it: neither a tap nor back (the system back key, the
 * browser's back, a close request) removes it or the page beneath, so the screen's completion
 * handler always finds both there.
 */
export class LoadingWidget {
  private constructor(private readonly handle: OverlayHandle) {}

  /** Shows the overlay above the current page and returns it, for the screen to pop later. */
  static push(): LoadingWidget {
    return new LoadingWidget(
      openOverlay({
        label: 'Memuat',
        dismissible: false,
        dimmed: true,
        className: 'loading-overlay',
        content: () => <LoadingOverlayContent />,
      }),
    );
  }

  /** Removes the overlay; popping it again does nothing. */
  pop(): void {
    this.handle.close();
  }

  get isShown(): boolean {
    return this.handle.isOpen;
  }
}
