/*
 * Renders a small component that prints its useScreenSize values as text, and resizes the test
 * window around it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenSizeHelper, useScreenSize } from './screen_size.helper';

function resizeTo(width: number, height: number): void {
  // Configurable, so that the next call can define the property again. Both sizes are set before
  // the event, because its listener reads them.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function Probe({ padding }: { readonly padding?: number }) {
  const size = useScreenSize();
  return (
    <p>
      {ScreenSizeHelper.defaultWidth(size, padding)}x{ScreenSizeHelper.defaultHeight(size)}
    </p>
  );
}

afterEach(() => {
  // Unmounting first keeps the resize below from reaching a mounted component.
  cleanup();
  resizeTo(1024, 768);
});

describe('ScreenSizeHelper', () => {
  // At width 360 these are 360 - 32, 360 - 40 and 360 - 400.
  it.each([
    ['the default padding', undefined, '328x800'],
    ['the page margins of a picture', 40, '320x800'],
    ['a padding wider than the screen, unclamped', 400, '-40x800'],
  ])('gives the width less %s', (_name, padding, expected) => {
    resizeTo(360, 800);
    render(<Probe padding={padding} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('follows the screen when it turns', () => {
    resizeTo(360, 800);
    render(<Probe />);
    // act applies the new render before the text is read.
    act(() => resizeTo(800, 360));
    expect(screen.getByText('768x360')).toBeTruthy();
  });
});
