/*
 * Drives real overlays and the window's history together and checks which entries are left and
 * which moves the router hears. Every test starts on a page entry above a home entry, so one back
 * too many shows up as a move to home. History steps end asynchronously, so each action is
 * followed by a wait before anything is read. The layers and their history tracking are shared by
 * all tests, which is why each test ends by closing every layer and letting the history come to
 * rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllOverlays, openOverlay, type OverlayHandle } from './app_overlay_host.widget';
import { navigateAfterLayers } from './overlay_history';

/** What the router hears: every popstate that reaches the window's ordinary listeners. */
let heardByRouter: unknown[] = [];
/**
 * Registered without capture, so it runs after the layers' capturing listener, which stops the
 * events of walks among layer entries. An empty list therefore means that the router saw no move.
 */
const router = (event: PopStateEvent) => heardByRouter.push(event.state);

/** Resolves once the history has stopped moving (no popstate for a few event-loop turns). */
async function historySettled(): Promise<void> {
  // Five waits of 5 ms in a row must pass without a popstate being seen; one that is seen starts
  // the count again.
  for (let quiet = 0; quiet < 5;) {
    let moved = false;
    const seen = () => (moved = true);
    window.addEventListener('popstate', seen, { capture: true });
    await new Promise((resolve) => setTimeout(resolve, 5));
    window.removeEventListener('popstate', seen, { capture: true });
    quiet = moved ? 0 : quiet + 1;
  }
}

/**
 * `history.back()` returns before the history has moved, so the state may only be read after the
 * wait.
 */
async function back(): Promise<void> {
  window.history.back();
  await historySettled();
}

async function forward(): Promise<void> {
  window.history.forward();
  await historySettled();
}

/** A page entry as the router writes it. */
let pageCount = 0;
/**
 * The counter gives every entry its own `idx` and `key`, by which the layer code tells pages
 * apart, so two entries for "/" still count as different pages.
 */
function routerPush(path: string): Record<string, unknown> {
  const state = { idx: ++pageCount, key: `page-${pageCount}`, usr: { path } };
  window.history.pushState(state, '', path);
  return state;
}

function layer(dismissible: boolean, label = 'Lapisan'): OverlayHandle {
  return openOverlay({ label, dismissible, content: () => null });
}

const currentState = () => window.history.state as Record<string, unknown> | null;

let home: Record<string, unknown>;
let page: Record<string, unknown>;

beforeEach(async () => {
  window.addEventListener('popstate', router);
  home = routerPush('/');
  page = routerPush('/room-consultation');
  await historySettled();
  // Cleared last, so that nothing heard during the set-up counts in a test.
  heardByRouter = [];
});

afterEach(async () => {
  closeAllOverlays();
  await historySettled();
  window.removeEventListener('popstate', router);
});

describe('the history under modal layers', () => {
  it('a layer adds one entry at the same address, which back takes with the layer while the page stays', async () => {
    const length = window.history.length;
    const viewer = layer(true);
    await historySettled();
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/room-consultation');
    // A layer's entry is the page's state plus a depth, so it matches the page without equalling
    // it; after back the state must equal the page exactly.
    expect(currentState()).toMatchObject(page);

    await back();
    expect(viewer.isOpen).toBe(false);
    expect(currentState()).toEqual(page);
    expect(heardByRouter).toEqual([]);

    await back();
    expect(heardByRouter).toEqual([home]);
  });

  it.each([
    ['its own close', (handle: OverlayHandle) => handle.close()],
    ['closing every layer', () => closeAllOverlays()],
  ])(
    'a layer taken away by %s takes its entry out, so the next back moves the page',
    async (_name, close) => {
      const handle = layer(true);
      await historySettled();
      close(handle);
      await historySettled();
      expect(currentState()).toEqual(page);
      expect(heardByRouter).toEqual([]);

      await back();
      expect(heardByRouter).toEqual([home]);
    },
  );

  it('back over a layer that refuses puts the history back onto its entry and keeps page and layer', async () => {
    const loading = layer(false, 'Memuat');
    await historySettled();
    const onLayer = currentState();

    // The walk goes from depth 1 to 0, the layer refuses, and a step forward returns to the same
    // entry, so the state equals the one saved before.
    await back();
    expect(loading.isOpen).toBe(true);
    expect(currentState()).toEqual(onLayer);
    expect(heardByRouter).toEqual([]);

    loading.close();
    await historySettled();
    expect(currentState()).toEqual(page);
    await back();
    expect(heardByRouter).toEqual([home]);
  });

  it('back closes only the topmost of two layers, and the next back the one beneath', async () => {
    const below = layer(true, 'Bawah');
    const above = layer(true, 'Atas');
    await historySettled();

    await back();
    expect([below.isOpen, above.isOpen]).toEqual([true, false]);
    await back();
    expect([below.isOpen, above.isOpen]).toEqual([false, false]);
    expect(currentState()).toEqual(page);
    expect(heardByRouter).toEqual([]);
  });

  it('closing several layers at once steps back over all their entries together', async () => {
    layer(true, 'Bawah');
    layer(true, 'Atas');
    await historySettled();
    // Both layers close within one task and the history is settled once afterwards, by a single
    // step from depth 2 to 0.
    closeAllOverlays();
    await historySettled();
    expect(currentState()).toEqual(page);
    await back();
    expect(heardByRouter).toEqual([home]);
  });

  it('forward onto the entry of a layer closed by back does not move the page', async () => {
    layer(true);
    await historySettled();
    await back();
    // The closed layer's entry still lies ahead. Landing on it gives depth 1 with no layer open,
    // so the history steps back to the page by itself.
    await forward();
    expect(currentState()).toEqual(page);
    expect(heardByRouter).toEqual([]);
  });

  it('a layer opened on a page reached after back closed another gets its own entry at once', async () => {
    layer(true);
    await historySettled();
    await back();
    let next: Record<string, unknown> | undefined;
    // No layer is open and the depth is 0, so the push happens inside this call and drops the old
    // layer's entry ahead.
    navigateAfterLayers(() => (next = routerPush('/news')));
    const gallery = layer(true, 'Galeri gambar');
    await historySettled();
    expect(currentState()).toMatchObject(next!);
    expect(currentState()).not.toEqual(next);

    await back();
    expect(gallery.isOpen).toBe(false);
    expect(currentState()).toEqual(next);
    expect(heardByRouter).toEqual([]);
  });

  it('a page opened from within a layer follows the page beneath it: back returns there, then further', async () => {
    const sheet = layer(true);
    await historySettled();
    let next: Record<string, unknown> | undefined;
    // The sheet closes at once but its entry is still in the history, so the push waits for a step
    // back. The order is then home, page, detail.
    navigateAfterLayers(() => (next = routerPush('/news/detail')));
    await historySettled();
    expect(sheet.isOpen).toBe(false);
    expect(currentState()).toEqual(next);

    await back();
    expect(heardByRouter).toEqual([page]);
    await back();
    expect(heardByRouter).toEqual([page, home]);
  });

  it('a layer that refuses stays through a page move, standing on the new page', async () => {
    const loading = layer(false, 'Memuat');
    await historySettled();
    let next: Record<string, unknown> | undefined;
    // The layer's entry is taken out, the page is pushed, and the layer, still open, gets a new
    // entry above it.
    navigateAfterLayers(() => (next = routerPush('/')));
    await historySettled();
    expect(loading.isOpen).toBe(true);
    expect(currentState()).toMatchObject(next!);
    expect(currentState()).not.toEqual(next);

    await back();
    expect(loading.isOpen).toBe(true);
    expect(heardByRouter).toEqual([]);
    loading.close();
    await historySettled();
    expect(currentState()).toEqual(next);
    await back();
    expect(heardByRouter).toEqual([page]);
  });

  it('a page move without layers open happens at once', () => {
    let moved = false;
    // The flag is checked without any wait, so this fails if the move is put off even to a
    // microtask.
    navigateAfterLayers(() => (moved = true));
    expect(moved).toBe(true);
  });
});
