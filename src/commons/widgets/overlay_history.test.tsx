/*
 * Runs the router, the overlay host and the window's history together to check that open layers
 * and history entries stay in step. Each test starts on `/room-consultation` with `/` beneath it,
 * opens or closes layers, moves through the history, and waits for it to settle. It then compares
 * the current entry's router state and depth with what is expected, and checks which page moves
 * the router heard. The waits are needed because a history step ends later, with a popstate, and
 * the layers' entries are written in a microtask.
 */
import { useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { useNavigate, useNavigationType, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllOverlays, openOverlay, type OverlayHandle } from './app_overlay_host.widget';
import { navigateAfterLayers } from './overlay_history';
import { ROUTER_FUTURE_FLAGS } from './router_future';

/**
 * What the router heard: the pages the toolkit's stack moved to through the history (back and
 * forward), by their address. A step among one page's layer entries is none.
 */
let heardByRouter: string[] = [];
/**
 * Set by an effect of `RouterProbe`, so it is usable only after the first render.
 */
let navigate: NavigateFunction;

function RouterProbe() {
  const { routeInfo } = useIonRouter();
  const navigationType = useNavigationType();
  const navigateHere = useNavigate();
  useEffect(() => {
    navigate = navigateHere;
  }, [navigateHere]);
  useEffect(() => {
    if (navigationType === 'POP') heardByRouter.push(routeInfo.pathname);
    // Once per page the stack moves to, not once per drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeInfo.id]);
  return null;
}

/** Resolves once the history has stopped moving (no popstate for a few event-loop turns). */
async function historySettled(): Promise<void> {
  await act(async () => {
    // Five turns in a row must pass without a popstate; one popstate starts the count again,
    // because handling it may begin another step, as when a layer refuses to close.
    for (let quiet = 0; quiet < 5;) {
      let moved = false;
      const seen = () => (moved = true);
      window.addEventListener('popstate', seen);
      await new Promise((resolve) => setTimeout(resolve, 5));
      window.removeEventListener('popstate', seen);
      quiet = moved ? 0 : quiet + 1;
    }
  });
}

async function back(): Promise<void> {
  window.history.back();
  await historySettled();
}

async function forward(): Promise<void> {
  window.history.forward();
  await historySettled();
}

/** A page opened through the router; its entry's state as the router wrote it. */
function routerPush(path: string): Record<string, unknown> {
  act(() => navigate(path));
  // Copied straight after the move, before a layer can put its own field on the entry, so it
  // serves as the expected router state later.
  return { ...currentState() };
}

function layer(dismissible: boolean, label = 'Lapisan'): OverlayHandle {
  return openOverlay({ label, dismissible, content: () => null });
}

const currentState = () => (window.history.state ?? {}) as Record<string, unknown>;

/**
 * The entry the history is at: its state as the router reads it, and how many layers it stands
 * for (by the layers' own field, which is theirs alone).
 */
function currentEntry(): { readonly router: Record<string, unknown>; readonly depth: number } {
  const { appLayer, ...router } = currentState();
  // A page entry without the field and one marked with depth 0 both read as 0, so tests need not
  // care whether a layer has ever stood on the page.
  const depth = (appLayer as { depth?: unknown } | undefined)?.depth;
  return { router, depth: typeof depth === 'number' ? depth : 0 };
}

const on = (router: Record<string, unknown>, depth = 0) => ({ router, depth });

let page: Record<string, unknown>;

beforeEach(async () => {
  render(
    <IonReactRouter future={ROUTER_FUTURE_FLAGS}>
      <RouterProbe />
    </IonReactRouter>,
  );
  routerPush('/');
  page = routerPush('/room-consultation');
  await historySettled();
  // Emptied last, since the router's first render also counts as a POP and would otherwise be in
  // the list.
  heardByRouter = [];
});

afterEach(async () => {
  // The window's history outlives each test, so the layers' entries are taken out, and that step
  // awaited, while the router is still mounted.
  act(() => closeAllOverlays());
  await historySettled();
  cleanup();
});

describe('the history under modal layers', () => {
  it('a layer adds one entry at the same address, which back takes with the layer while the page stays', async () => {
    const length = window.history.length;
    const viewer = layer(true);
    await historySettled();
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/room-consultation');
    expect(currentEntry()).toEqual(on(page, 1));

    await back();
    expect(viewer.isOpen).toBe(false);
    expect(currentEntry()).toEqual(on(page));
    expect(heardByRouter).toEqual([]);

    await back();
    expect(heardByRouter).toEqual(['/']);
  });

  it.each([
    ['its own close', (handle: OverlayHandle) => handle.close()],
    ['closing every layer', () => closeAllOverlays()],
  ])(
    'a layer taken away by %s takes its entry out, so the next back moves the page',
    async (_name, close) => {
      const handle = layer(true);
      await historySettled();
      // The entry is at depth 1 with no layer open, so the history steps back by one itself; that
      // popstate is known as its own and closes nothing further.
      act(() => close(handle));
      await historySettled();
      expect(currentEntry()).toEqual(on(page));
      expect(heardByRouter).toEqual([]);

      await back();
      expect(heardByRouter).toEqual(['/']);
    },
  );

  it('back over a layer that refuses puts the history back onto its entry and keeps page and layer', async () => {
    const loading = layer(false, 'Memuat');
    await historySettled();
    const onLayer = currentState();
    expect(currentEntry()).toEqual(on(page, 1));

    // The popstate arrives at depth 0 with one layer still open. One entry is known to lie ahead,
    // so the history walks forward onto it instead of pushing another.
    await back();
    expect(loading.isOpen).toBe(true);
    expect(currentState()).toEqual(onLayer);
    expect(heardByRouter).toEqual([]);

    act(() => loading.close());
    await historySettled();
    expect(currentEntry()).toEqual(on(page));
    await back();
    expect(heardByRouter).toEqual(['/']);
  });

  it('back closes only the topmost of two layers, and the next back the one beneath', async () => {
    const below = layer(true, 'Bawah');
    const above = layer(true, 'Atas');
    await historySettled();

    // Going from depth 2 to depth 1 with two layers open counts as one step back, so only the
    // upper layer is asked to close.
    await back();
    expect([below.isOpen, above.isOpen]).toEqual([true, false]);
    await back();
    expect([below.isOpen, above.isOpen]).toEqual([false, false]);
    expect(currentEntry()).toEqual(on(page));
    expect(heardByRouter).toEqual([]);
  });

  it('closing several layers at once steps back over all their entries together', async () => {
    layer(true, 'Bawah');
    layer(true, 'Atas');
    await historySettled();
    expect(currentEntry()).toEqual(on(page, 2));
    // Both layers close before the planned microtask runs, so it sees depth 2 against none wanted
    // and takes a single step of -2.
    act(() => closeAllOverlays());
    await historySettled();
    expect(currentEntry()).toEqual(on(page));
    await back();
    expect(heardByRouter).toEqual(['/']);
  });

  it('forward onto the entry of a layer closed by back does not move the page', async () => {
    layer(true);
    await historySettled();
    await back();
    // Lands on depth 1 while no layer is open, so the history steps back once more and ends on the
    // page's own entry.
    await forward();
    expect(currentEntry()).toEqual(on(page));
    expect(heardByRouter).toEqual([]);
  });

  it('a layer opened on a page reached after back closed another gets its own entry at once', async () => {
    layer(true);
    await historySettled();
    await back();
    let next: Record<string, unknown> | undefined;
    let gallery: OverlayHandle | undefined;
    act(() => {
      // Nothing is open or under way, so the move runs inside this call and drops the closed
      // layer's entry that lay ahead. The count of entries ahead must be zero by now, or the
      // gallery would walk forward to an entry that is gone instead of pushing its own.
      navigateAfterLayers(() => (next = routerPush('/news')));
      gallery = layer(true, 'Galeri gambar');
    });
    await historySettled();
    expect(currentEntry()).toEqual(on(next!, 1));

    await back();
    expect(gallery!.isOpen).toBe(false);
    expect(currentEntry()).toEqual(on(next!));
    expect(heardByRouter).toEqual([]);
  });

  it('a page opened from within a layer follows the page beneath it: back returns there, then further', async () => {
    const sheet = layer(true);
    await historySettled();
    let next: Record<string, unknown> | undefined;
    // The sheet closes at once, but its entry is still current, so the move waits for the step
    // back. `next` is therefore set only after the history has settled.
    act(() => navigateAfterLayers(() => (next = routerPush('/news/detail'))));
    await historySettled();
    expect(sheet.isOpen).toBe(false);
    expect(currentEntry()).toEqual(on(next!));

    await back();
    expect(heardByRouter).toEqual(['/room-consultation']);
    expect(currentEntry()).toEqual(on(page));
    await back();
    expect(heardByRouter).toEqual(['/room-consultation', '/']);
  });

  it('a layer that refuses stays through a page move, standing on the new page', async () => {
    const loading = layer(false, 'Memuat');
    await historySettled();
    let next: Record<string, unknown> | undefined;
    // While a move waits, the wanted depth is 0 even though the layer is open. Its entry is taken
    // out first, the page is pushed, and the layer then gets a new entry at depth 1 above it.
    act(() => navigateAfterLayers(() => (next = routerPush('/'))));
    await historySettled();
    expect(loading.isOpen).toBe(true);
    expect(currentEntry()).toEqual(on(next!, 1));

    await back();
    expect(loading.isOpen).toBe(true);
    expect(heardByRouter).toEqual([]);
    act(() => loading.close());
    await historySettled();
    expect(currentEntry()).toEqual(on(next!));
    await back();
    expect(heardByRouter).toEqual(['/room-consultation']);
  });

  it.each([
    ['closes with it', true],
    ['that refuses stays, standing on that page', false],
  ])(
    'a jump back past the page beneath a layer (the browser history list) lands on that earlier page; a layer %s',
    async (_name, dismissible) => {
      // A layer once opened and closed on the room, so the room's entry carries the layers' field.
      const earlier = layer(true);
      await historySettled();
      act(() => earlier.close());
      await historySettled();
      act(() => navigateAfterLayers(() => routerPush('/news')));
      const sheet = layer(dismissible, 'Memuat');
      await historySettled();

      // From the sheet's entry, -2 passes the news page and lands on the room. The room's mark has
      // depth 0 but names another page than the sheet's, so this counts as a page move and not as
      // a walk among layers.
      window.history.go(-2);
      await historySettled();
      expect(sheet.isOpen).toBe(!dismissible);
      expect(heardByRouter).toEqual(['/room-consultation']);
      // The layer that refuses is given a new entry above the room, hence depth 1; otherwise the
      // room's own entry is current.
      expect(currentEntry()).toEqual(on(page, dismissible ? 0 : 1));

      act(() => sheet.close());
      // Opened before the microtask planned by the close can run, so the history only sees the
      // final count of one layer and ends at depth 1 in both cases.
      const viewer = layer(true);
      await historySettled();
      expect(currentEntry()).toEqual(on(page, 1));
      await back();
      expect(viewer.isOpen).toBe(false);
      expect(currentEntry()).toEqual(on(page));
      expect(heardByRouter).toEqual(['/room-consultation']);
    },
  );

  it('a page move without layers open happens at once', () => {
    let moved = false;
    // Checked without any wait: the callback has to run within the call itself, not in a later
    // microtask.
    navigateAfterLayers(() => (moved = true));
    expect(moved).toBe(true);
  });
});
