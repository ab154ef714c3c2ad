/*
 * Checks the three ways a lazily loaded component can meet its code: arriving after the first
 * draw, already preloaded, or failing to load. Each test passes its own `load` function, so it
 * decides when the code arrives and can count the calls, and `Counter` makes lost state visible.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeLoadError, lazyComponent } from './lazy_component';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * React hands render errors only to class components, hence a class. Its text tells a
 * `CodeLoadError` from any other error, which shows that the original `TypeError` was wrapped.
 */
class Caught extends Component<{ readonly children: ReactNode }, { readonly error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return <p>{error instanceof CodeLoadError ? 'kode tidak ada' : 'lain'}</p>;
  }
}

describe('lazyComponent', () => {
  it('shows progress until the code arrives, then the component, which keeps its state afterwards', async () => {
    let arrive!: (component: typeof Counter) => void;
    // The promise's resolver is handed out to `arrive`, so the code stays away until the test
    // calls it. `load` runs during the first render, before `arrive` is used.
    const { Component: Lazy } = lazyComponent(() => new Promise<typeof Counter>((yes) => (arrive = yes)));
    const view = render(<Lazy label="hitung" />);
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    await act(async () => arrive(Counter));
    fireEvent.click(await screen.findByRole('button', { name: 'hitung 0' }));
    // The code is loaded by now, yet the mounted component must keep its pending form: switching
    // would build a new `Counter` and show 0 again.
    view.rerender(<Lazy label="hitung" />);
    expect(screen.getByRole('button', { name: 'hitung 1' })).toBeTruthy();
  });

  it('draws preloaded code at once and loads it only once', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const { Component: Lazy, preload } = lazyComponent(load);
    await preload();
    render(<Lazy label="siap" />);
    expect(screen.getByRole('button', { name: 'siap 0' })).toBeTruthy();
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load to the boundary as a load failure, and a later load tries anew', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Counter);
    const { Component: Lazy, preload } = lazyComponent(load);
    // React reports the caught failure on the console; what the boundary got is what is checked.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Caught>
        <Lazy label="x" />
      </Caught>,
    );
    expect(await screen.findByText('kode tidak ada')).toBeTruthy();
    // The failure cleared the remembered promise, so this call loads again: one rejected call from
    // the render and one successful call here make two.
    await expect(preload()).resolves.toBe(Counter);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
