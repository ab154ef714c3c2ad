/*
 * Checks the timing of background preloading with fake timers and a hand-driven idle queue: the
 * start delay, one screen per idle moment, and cancelling. `idleMoments` holds the requested
 * callbacks until a test calls `next`, and `screens` records the order of loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle } from './lazy_screen';

/** Idle moments that come only when the test says so. */
function idleMoments() {
  const waiting: Array<() => void> = [];
  // `push` returns the new length, which serves as the id: a lone waiting callback gets 1 and sits
  // at index 0. This holds while at most one callback waits at a time.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run));
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    waiting[id - 1] = () => undefined;
  });
  return {
    next: () => waiting.shift()?.(),
    get pending() {
      return waiting.length;
    },
  };
}

function screens(count: number) {
  const loaded: number[] = [];
  const list = Array.from({ length: count }, (_, index) => ({
    preload: () => {
      loaded.push(index);
      // The second screen rejects, to show that a failed load does not stop the third.
      return index === 1 ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  }));
  return { list, loaded };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preloading screens in the background', () => {
  it('starts no sooner than asked, then loads one screen per idle moment, a failed one included', () => {
    const idle = idleMoments();
    const { list, loaded } = screens(3);
    preloadWhenIdle(list, 1_000);
    vi.advanceTimersByTime(999);
    expect(idle.pending).toBe(0);
    vi.advanceTimersByTime(1);
    // Nothing is awaited between the moments, so the next one must be requested without waiting
    // for the previous load to settle.
    for (const expected of [[0], [0, 1], [0, 1, 2]]) {
      idle.next();
      expect(loaded).toEqual(expected);
    }
    expect(idle.pending).toBe(0);
  });

  it('loads nothing more once cancelled', () => {
    const idle = idleMoments();
    const { list, loaded } = screens(3);
    const cancel = preloadWhenIdle(list, 0);
    vi.advanceTimersByTime(0);
    idle.next();
    cancel();
    idle.next();
    idle.next();
    expect(loaded).toEqual([0]);
  });
});
