import { Component, type ReactNode } from 'react';
import { ButtonSize, ButtonWidget } from '../../commons/widgets/button.widget';
import { CodeLoadError } from '../../commons/widgets/lazy_component';
import './lazy_screen.css';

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
