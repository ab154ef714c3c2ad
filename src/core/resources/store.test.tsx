/*
 * Checks the bare store and its React hook apart: the store through mock listeners that count
 * their calls, the hook through a small component that reports each of its renders. Every test
 * builds its own store, so no value or subscription carries over from one to the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, useStore, type Store } from './store';

// Both hook tests draw 'satu', so a tree left over from one would be found by `getByText` in
// another.
afterEach(cleanup);

describe('createStore', () => {
  it('hands the value it holds, replaced by set and by update', () => {
    const store = createStore(1);
    expect(store.get()).toBe(1);
    store.set(2);
    expect(store.get()).toBe(2);
    store.update((current) => current * 10);
    expect(store.get()).toBe(20);
  });

  it.each([
    ['a different value', 2, 1],
    ['the same value', 1, 0],
    ['NaN over NaN', Number.NaN, 0],
  ])('tells its listeners of %s that many times', (_name, next, calls) => {
    // The last row has to start from NaN as well. `Object.is` takes NaN as equal to itself, where
    // `===` would not, so the expected count is 0.
    const store = createStore(Number.isNaN(next) ? Number.NaN : 1);
    const listener = vi.fn();
    store.subscribe(listener);
    store.set(next);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('stops telling a listener once it unsubscribed, and tells the others still', () => {
    const store = createStore('a');
    const gone = vi.fn();
    const stays = vi.fn();
    const stop = store.subscribe(gone);
    store.subscribe(stays);
    stop();
    store.set('b');
    expect(gone).not.toHaveBeenCalled();
    expect(stays).toHaveBeenCalledTimes(1);
  });

  it('keeps each subscription of the same listener until that one stops', () => {
    const store = createStore(0);
    const listener = vi.fn();
    const first = store.subscribe(listener);
    store.subscribe(listener);
    // Removes the first subscription only. If the store kept the bare function in its set, both
    // subscriptions would be one entry and the count below would be 0, not 1.
    first();
    store.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells every listener of a change, even when one unsubscribes another while it is told', () => {
    const store = createStore(0);
    const second = vi.fn();
    let stopSecond = () => {};
    store.subscribe(() => stopSecond());
    stopSecond = store.subscribe(second);
    store.set(1);
    // The first listener has already removed `second` at this point, yet the round runs over a
    // copy of the listeners and still reaches it. The next `set` makes a new copy without it, so
    // the count stays at 1.
    expect(second).toHaveBeenCalledTimes(1);
    store.set(2);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

function Shown({
  store,
  onRender,
}: {
  readonly store: Store<{ readonly text: string }>;
  readonly onRender: () => void;
}) {
  onRender();
  return <p>{useStore(store).text}</p>;
}

describe('useStore', () => {
  it('draws the value and draws again only when it changes', () => {
    const same = { text: 'satu' };
    const store = createStore(same);
    const onRender = vi.fn();
    render(<Shown store={store} onRender={onRender} />);
    expect(screen.getByText('satu')).toBeTruthy();
    // Later counts are compared with this one, so the test does not depend on how often the first
    // drawing renders.
    const renders = onRender.mock.calls.length;

    act(() => store.set(same));
    expect(onRender).toHaveBeenCalledTimes(renders);

    // A new object is a change whatever its fields hold, since the store compares identity and not
    // content.
    act(() => store.set({ text: 'dua' }));
    expect(screen.getByText('dua')).toBeTruthy();
    expect(onRender).toHaveBeenCalledTimes(renders + 1);
  });

  it('lets go of the store when the component goes', () => {
    const store = createStore({ text: 'satu' });
    const subscribe = store.subscribe;
    const stops: ReturnType<typeof vi.fn>[] = [];
    store.subscribe = (listener) => {
      const stop = vi.fn(subscribe(listener));
      stops.push(stop);
      return stop;
    };
    const { unmount } = render(<Shown store={store} onRender={() => {}} />);
    // Without this check the loop below would pass even if the component had never subscribed.
    expect(stops.length).toBeGreaterThan(0);
    unmount();
    for (const stop of stops) expect(stop).toHaveBeenCalled();
  });
});
