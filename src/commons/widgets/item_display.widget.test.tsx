/*
 * Renders the item view and checks what it promises its builder: one call per index, from 0 up to
 * the count, all in the first render, and no call when the count is zero.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemDisplayWidget } from './item_display.widget';

afterEach(cleanup);

describe('ItemDisplayWidget', () => {
  it('builds every item at once, in index order', () => {
    const built: number[] = [];
    const { container } = render(
      <ItemDisplayWidget
        itemCount={4}
        itemBuilder={(index) => {
          // Records the call order as a side effect of rendering; the exact comparison below would
          // also fail if an item were built twice.
          built.push(index);
          return <span>item {index}</span>;
        }}
        isVertical
        verticalSpacing={8}
        horizontalSpacing={8}
        reverse={false}
      />,
    );
    expect(built).toEqual([0, 1, 2, 3]);
    expect([...container.querySelectorAll('span')].map((item) => item.textContent)).toEqual([
      'item 0',
      'item 1',
      'item 2',
      'item 3',
    ]);
  });

  it('with no items is an empty scroll view and never calls the builder', () => {
    const builder = vi.fn(() => <span />);
    const { container } = render(
      <ItemDisplayWidget
        itemCount={0}
        itemBuilder={builder}
        isVertical={false}
        verticalSpacing={8}
        horizontalSpacing={8}
        reverse
      />,
    );
    expect(builder).not.toHaveBeenCalled();
    // A missing container would give undefined here and fail too, so this also proves that the
    // empty view is still drawn.
    expect(container.querySelector('.item-display__items')?.childElementCount).toBe(0);
  });
});
