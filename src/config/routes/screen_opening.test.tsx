/*
 * Drives the opening hook and its wrapper component through sequences of navigations and
 * rerenders. The first test mounts the hook once per table row and rerenders that instance, so the
 * state left by one step is what the next step starts from. The second counts how often a child is
 * mounted, which shows when content is really rebuilt.
 */
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenOpening, useShownOpening } from './screen_opening';

afterEach(cleanup);

describe('the opening a page shows', () => {
  // Each step: whether the page is the one shown, the navigation now shown (undefined: a move
  // back), and the opening the page then shows.
  it.each<[string, ReadonlyArray<readonly [boolean, string | undefined, string]>]>([
    [
      'a page opened again by a new navigation starts afresh',
      [
        [true, 'a', 'a'],
        [false, 'b', 'a'],
        [true, 'c', 'c'],
      ],
    ],
    [
      'a page covered by other pages keeps its opening',
      [
        [true, 'a', 'a'],
        [false, 'b', 'a'],
        [false, 'c', 'a'],
      ],
    ],
    [
      'a page shown again by going back keeps its opening',
      [
        [true, 'a', 'a'],
        [false, 'b', 'a'],
        [true, undefined, 'a'],
      ],
    ],
    [
      'a page first shown by going back has an opening of its own',
      [
        [true, undefined, 'first'],
        [true, 'a', 'a'],
      ],
    ],
  ])('%s', (_name, steps) => {
    // The first step has to be the mount, because `useState` reads its initial value only then. In
    // the first row, "b" arrives while the page is covered and is ignored, then "c" arrives while
    // it is shown and replaces "a".
    const [first, ...rest] = steps;
    const { result, rerender } = renderHook(({ isShown, opened }) => useShownOpening(isShown, opened), {
      initialProps: { isShown: first![0], opened: first![1] },
    });
    expect(result.current).toBe(first![2]);
    for (const [isShown, opened, expected] of rest) {
      rerender({ isShown, opened });
      expect(result.current).toBe(expected);
    }
  });

  it('makes the content anew, with nothing of the one before, only when the opening changes', () => {
    let made = 0;
    // The initializer runs once per mount, so the number in the text tells one mounted instance
    // from the next.
    function Typed() {
      const [text] = useState(() => `dibuat ${String(++made)}`);
      return <p>{text}</p>;
    }
    const { rerender } = render(
      <ScreenOpening opening="a">
        <Typed />
      </ScreenOpening>,
    );
    const before = screen.getByText(/dibuat/).textContent;
    rerender(
      <ScreenOpening opening="a">
        <Typed />
      </ScreenOpening>,
    );
    expect(screen.getByText(/dibuat/).textContent).toBe(before);
    rerender(
      <ScreenOpening opening="b">
        <Typed />
      </ScreenOpening>,
    );
    // The new key unmounts the old child, so the text goes from "dibuat 1" to "dibuat 2".
    expect(screen.getByText(/dibuat/).textContent).not.toBe(before);
  });
});
