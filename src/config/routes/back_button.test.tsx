/*
 * Drives the back key handler and the overlay host together, with a fake router and a fake
 * platform, and checks which of them answers a press. `renderShell` mounts both under the router
 * context, and `pressBack` sends them the toolkit's event and runs one handler. A test therefore
 * sees the priority order between page navigation and open layers, as well as the wait for the
 * browser history after a layer closes.
 */
import { IonRouterContext } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppOverlayHost,
  closeAllOverlays,
  openOverlay,
  type OverlayHandle,
} from '@/commons/widgets/app_overlay_host.widget';
import { LoadingWidget } from '@/commons/widgets/loading.widget';
import { AppBackButtonHandler } from './back_button';

/**
 * Hoisted because `vi.mock` is moved above the imports, so its factory could not rely on an
 * ordinary constant. All tests share these mocks, so their call counts are cleared after each one.
 */
const platform = vi.hoisted(() => ({
  captureBackKey: vi.fn(() => Promise.resolve()),
  exitApp: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/core/platform/back_button/default_back_button', () => ({ defaultBackButton: () => platform }));

afterEach(() => {
  // Layers are closed while the host is still mounted, so that it can render their removal before
  // `cleanup` unmounts it.
  act(() => closeAllOverlays());
  cleanup();
  vi.clearAllMocks();
});

/** Presses the system back key as the toolkit does: the handler of highest priority runs. */
function pressBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // On equal priority the later registration wins. With no handler registered, `reduce` throws, so
  // a press that nobody listens to fails the test.
  const top = handlers.reduce((best, candidate) => (candidate.priority >= best.priority ? candidate : best));
  act(() => top.handler(() => {}));
}

function renderShell(canGoBack: boolean) {
  // `useIonRouter` builds its router from this context, so the handler's `goBack` arrives here as
  // `back`.
  const router = {
    canGoBack: vi.fn(() => canGoBack),
    back: vi.fn(),
    push: vi.fn(),
    navigateRoot: vi.fn(),
    nativeBack: vi.fn(),
  };
  render(
    <IonRouterContext.Provider value={{ ...router, routeInfo: undefined } as never}>
      <AppBackButtonHandler />
      <AppOverlayHost />
    </IonRouterContext.Provider>,
  );
  return router;
}

describe('the system back key', () => {
  it.each([
    ['closes the current page above the first one', true, 'back'],
    ['leaves the app on its first page', false, 'exit'],
  ])('%s', (_name, canGoBack, outcome) => {
    const router = renderShell(canGoBack);
    pressBack();
    expect(router.back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
    expect(platform.exitApp).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
    // This call comes from mounting the handler, not from the press, so it is expected in both
    // cases.
    expect(platform.captureBackKey).toHaveBeenCalled();
  });

  it('leaves the loading overlay and the page beneath it alone', () => {
    const router = renderShell(true);
    let loading!: LoadingWidget;
    act(() => {
      loading = LoadingWidget.push();
    });
    expect(screen.getByRole('dialog', { name: 'Memuat' })).toBeTruthy();
    // The overlay must take the key without closing: were it to register nothing, the navigation
    // handler would win and `back` would be called.
    pressBack();
    expect(loading.isShown).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Memuat' })).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    act(() => loading.pop());
    expect(screen.queryByRole('dialog', { name: 'Memuat' })).toBeNull();
  });

  it('pressed again while a closed layer leaves the history, closes the page only after that', async () => {
    const router = renderShell(true);
    const entries = window.history.length;
    act(() => {
      openOverlay({ label: 'Gambar lampiran', dismissible: true, content: () => <p>gambar</p> });
    });
    // The layer's history entry may arrive after the render, so the test waits for it before
    // noting the state that belongs to the layer.
    await waitFor(() => expect(window.history.length).toBe(entries + 1));
    const onLayer = window.history.state as unknown;

    // The first press closes the layer; the second comes before the history has left the layer's
    // entry, so its navigation has to be held back until then.
    pressBack();
    pressBack();
    expect(screen.queryByRole('dialog', { name: 'Gambar lampiran' })).toBeNull();
    // The page moves from its own entry, not from the one the layer stood on.
    expect(router.back).not.toHaveBeenCalled();
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(window.history.state).not.toEqual(onLayer);
  });

  it('closes a layer that allows it, and only that layer', () => {
    const router = renderShell(true);
    let gallery!: OverlayHandle;
    act(() => {
      gallery = openOverlay({ label: 'Galeri gambar', dismissible: true, content: () => <p>gambar</p> });
    });
    pressBack();
    expect(gallery.isOpen).toBe(false);
    expect(screen.queryByRole('dialog', { name: 'Galeri gambar' })).toBeNull();
    expect(router.back).not.toHaveBeenCalled();
  });
});
