import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeLoadError } from '../../commons/widgets/lazy_component';
import { ScreenLoadBoundary } from './lazy_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Failing({ error }: { readonly error: Error }): never {
  throw error;
}

describe('ScreenLoadBoundary', () => {
  it('says the page could not be loaded and offers to load the app again', () => {
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ScreenLoadBoundary>
        <Failing error={new CodeLoadError('Failed to fetch dynamically imported module')} />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain(
      'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('lets a failure of the screen itself go on up', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <ScreenLoadBoundary>
          <Failing error={new Error('rusak')} />
        </ScreenLoadBoundary>,
      ),
    ).toThrow('rusak');
  });
});
