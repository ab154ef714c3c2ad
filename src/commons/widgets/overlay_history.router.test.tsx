import { useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { useLocation, useNavigate, type Location, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROUTER_FUTURE_FLAGS } from './router_future';

/*
 * What the layers' history (overlay_history.ts) takes from the router and the toolkit's stack, as
 * @ionic/react-router 9.0 on react-router 6.30 do it. Should an upgrade change any of it, this
 * fails before back stops closing the topmost layer.
 */

interface Seen {
  readonly location: Location;
  readonly routeId: string;
  readonly routePath: string;
}

let seen: Seen[] = [];
let navigate: NavigateFunction;

function Probe() {
  const location = useLocation();
  const { routeInfo } = useIonRouter();
  const navigateHere = useNavigate();
  useEffect(() => {
    navigate = navigateHere;
  }, [navigateHere]);
  useEffect(() => {
    seen.push({ location, routeId: routeInfo.id, routePath: routeInfo.pathname });
  }, [location, routeInfo.id, routeInfo.pathname]);
  return null;
}

/** Resolves once the history has stopped moving (no popstate for a few event-loop turns). */
async function historySettled(): Promise<void> {
  for (let quiet = 0; quiet < 5;) {
    let moved = false;
    const seenPop = () => (moved = true);
    window.addEventListener('popstate', seenPop);
    await new Promise((resolve) => setTimeout(resolve, 5));
    window.removeEventListener('popstate', seenPop);
    quiet = moved ? 0 : quiet + 1;
  }
}

async function step(move: () => void): Promise<void> {
  await act(async () => {
    move();
    await historySettled();
  });
}

const last = () => seen.at(-1)!;
const state = () => window.history.state as Record<string, unknown>;

beforeEach(async () => {
  seen = [];
  render(
    <IonReactRouter future={ROUTER_FUTURE_FLAGS}>
      <Probe />
    </IonReactRouter>,
  );
  await step(() => navigate('/halaman-a'));
  await step(() => navigate('/halaman-b?q=1', { state: { dari: 'a' } }));
});

afterEach(cleanup);

describe('the router and the toolkit under entries the router did not make', () => {
  it('read an entry carrying a copy of its page state and a field of ours as that same page', async () => {
    const page = last();
    expect(page.routePath).toBe('/halaman-b');
    window.history.pushState({ ...state(), appLayer: { page: 'p', depth: 1 } }, '', window.location.href);

    // Back onto the router's own entry, then forward onto ours: both popstates reach the router.
    await step(() => window.history.back());
    await step(() => window.history.forward());
    expect(state()).toMatchObject({ appLayer: { page: 'p', depth: 1 } });
    const now = last();
    expect(now.location).toEqual(page.location);
    // The toolkit's stack shows the same page: it does not move between entries of one address.
    expect([now.routeId, now.routePath]).toEqual([page.routeId, page.routePath]);
  });

  it('leave a field of ours on the router entry alone, through a move away and back', async () => {
    const page = last();
    window.history.replaceState({ ...state(), appLayer: { page: 'p', depth: 0 } }, '');
    await step(() => navigate('/halaman-c'));
    expect(last().routePath).toBe('/halaman-c');
    expect(state()).not.toHaveProperty('appLayer');

    await step(() => window.history.back());
    expect(state()).toMatchObject({ appLayer: { page: 'p', depth: 0 } });
    expect(last().location).toEqual(page.location);
    expect(last().routePath).toBe('/halaman-b');
  });

  it('write a fresh state of their own for an entry they replace, without a field of ours', async () => {
    window.history.replaceState({ ...state(), appLayer: { page: 'p', depth: 0 } }, '');
    await step(() => navigate('/halaman-d', { replace: true }));
    expect(last().routePath).toBe('/halaman-d');
    expect(state()).not.toHaveProperty('appLayer');
  });
});
