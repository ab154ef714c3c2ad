/*
 * Checks that values computed under a splash screen reach the next page without being computed
 * again, and that their pictures are asked for early. Each test makes its own provider scope and
 * renders Silent, which starts the watches; the hand-over tests then rerender another element in
 * the same scope. The number in a value such as "feed-a #1" tells which computation made it.
 * Watches start from timers, so each test settles before it looks at the results.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess, HttpError } from './data_state';
import { createProviderScope, provider, useWatch } from './provider';
import {
  HAND_OVER_MS,
  picturesOfItems,
  silentWatch,
  useWatchWithoutDrawing,
  type SilentWatch,
} from './silent_watch';

// Unmounts what the test rendered, so that text searches in the next test meet only its own tree.
afterEach(cleanup);

/**
 * The count rises inside the compute function, so it measures actual computations and not
 * watchers: a second one would turn "feed-a #1" into "feed-a #2".
 */
function counted(name: string) {
  let computed = 0;
  const watched = provider(name, () => Promise.resolve(`${name} #${++computed}`));
  return { watched, computations: () => computed };
}

/** Stands for the splash screen: watches, shows nothing of what it watches, counts its renders. */
function Silent({
  watches,
  onRender,
}: {
  readonly watches: readonly SilentWatch[];
  readonly onRender: () => void;
}) {
  onRender();
  useWatchWithoutDrawing(watches);
  return <p>splash</p>;
}

function Shown({ watched }: { readonly watched: ReturnType<typeof counted>['watched'] }) {
  const value = useWatch(watched);
  // Without a value the first frame reads "memuat", so a getByText right after the rerender
  // catches a page that had to load.
  return <p>{value.data ?? 'memuat'}</p>;
}

/** The splash screen, then (on `handOver`) the page after it, in one update, as the router swaps them. */
function HandOver({
  feed,
  handOver,
}: {
  readonly feed: ReturnType<typeof counted>;
  readonly handOver: boolean;
}) {
  // Held in state because useWatchWithoutDrawing has the array among its effect's dependencies: a
  // new array on a later render would stop the watches and start them over.
  const [watches] = useState(() => [silentWatch(feed.watched)]);
  return handOver ? (
    <Shown watched={feed.watched} />
  ) : (
    <Silent watches={watches} onRender={() => undefined} />
  );
}

function inScope(scope: QueryClient, element: ReactElement) {
  return <QueryClientProvider client={scope}>{element}</QueryClientProvider>;
}

/**
 * The zero-delay timer set here is queued behind the one that starts the first watch, so that
 * watch has begun by the time this one fires; act also applies the React updates that follow.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('providers watched without drawing, as the splash screen watches the home feeds', () => {
  it('are computed once while the splash shows, without drawing the splash again', async () => {
    const feed = counted('feed-a');
    const renders = vi.fn();
    const scope = createProviderScope();
    const watches = [silentWatch(feed.watched)];
    render(inScope(scope, <Silent watches={watches} onRender={renders} />));
    await settle();
    expect(feed.computations()).toBe(1);
    expect(scope.getQueryData(feed.watched.queryKey)).toBe('feed-a #1');
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('reach the page the splash hands over to without being computed again', async () => {
    const feed = counted('feed-b');
    const scope = createProviderScope();
    const view = render(inScope(scope, <HandOver feed={feed} handOver={false} />));
    await settle();
    expect(feed.computations()).toBe(1);
    view.rerender(inScope(scope, <HandOver feed={feed} handOver />));
    // The page's first frame already has the value: no loading state in between.
    expect(screen.getByText('feed-b #1')).toBeTruthy();
    await settle();
    expect(screen.getByText('feed-b #1')).toBeTruthy();
    expect(feed.computations()).toBe(1);
  });

  it('wait for a page that starts watching only later, its code still on the way', async () => {
    const feed = counted('feed-c');
    const scope = createProviderScope();
    const view = render(
      inScope(scope, <Silent watches={[silentWatch(feed.watched)]} onRender={() => undefined} />),
    );
    await settle();
    // Nothing in this tree watches the feed, so only the stopped watch, still waiting for a
    // successor, keeps the value despite a gcTime of 0.
    view.rerender(inScope(scope, <p>memuat halaman</p>));
    await settle();
    expect(scope.getQueryData(feed.watched.queryKey)).toBe('feed-c #1');
    view.rerender(inScope(scope, <Shown watched={feed.watched} />));
    expect(screen.getByText('feed-c #1')).toBeTruthy();
    await settle();
    expect(feed.computations()).toBe(1);
    // Once handed over, the page alone keeps the value: when it goes, the value goes.
    view.rerender(inScope(scope, <p>kosong</p>));
    await settle();
    expect(scope.getQueryData(feed.watched.queryKey)).toBeUndefined();
  });

  it('are discarded when nobody has taken them over for the hand-over time', async () => {
    const feed = counted('feed-d');
    const scope = createProviderScope();
    const view = render(
      inScope(scope, <Silent watches={[silentWatch(feed.watched)]} onRender={() => undefined} />),
    );
    await settle();
    // Faked before the splash goes, because stopping the watch is what sets the hand-over timer,
    // and that timer must land on the fake clock.
    vi.useFakeTimers();
    try {
      view.rerender(inScope(scope, <p>kosong</p>));
      // At 29,999 ms the watch still holds. One more millisecond releases it, and the removal that
      // gcTime 0 then schedules needs a further timer run.
      await act(async () => vi.advanceTimersByTime(HAND_OVER_MS - 1));
      expect(scope.getQueryData(feed.watched.queryKey)).toBe('feed-d #1');
      await act(async () => vi.advanceTimersByTime(1));
      await act(async () => vi.runOnlyPendingTimers());
      expect(scope.getQueryData(feed.watched.queryKey)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
    view.rerender(inScope(scope, <Shown watched={feed.watched} />));
    expect(await screen.findByText('feed-d #2')).toBeTruthy();
  });
});

describe('the pictures of the first screenful', () => {
  /** Every picture the page asks for, by address, in order. */
  function recordPictures(): string[] {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        /**
         * warmPictures starts a load by setting src, so a recording setter yields the addresses in
         * order without fetching anything.
         */
        set src(address: string) {
          asked.push(address);
        }
      },
    );
    return asked;
  }

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a success: the first pictures, once each, as soon as it arrives', true, ['/a.svg', '/b.svg']],
    ['a failure: none', false, []],
  ] as const)('are asked for while the splash shows, for %s', async (_name, succeeds, expected) => {
    const asked = recordPictures();
    const items = [{ image: '/a.svg' }, { image: null }, { image: '/b.svg' }, { image: '/c.svg' }];
    const feed = provider(`pictures-${String(succeeds)}`, () =>
      Promise.resolve(
        succeeds ? new DataSuccess(items) : new DataFailed<typeof items>(new HttpError('Gagal')),
      ),
    );
    // The pick yields /a.svg, null, /b.svg and /a.svg again: warmPictures skips the null and the
    // repeat, and /c.svg, fourth in the list, is not picked.
    const watch = silentWatch(
      feed,
      picturesOfItems<(typeof items)[number]>((list) =>
        [...list.slice(0, 3), list[0]].map((item) => item?.image),
      ),
    );
    render(inScope(createProviderScope(), <Silent watches={[watch]} onRender={() => undefined} />));
    await settle();
    expect(asked).toEqual(expected);
  });
});
