/*
 * Checks which marked element counts as the latest when ordinary and base places mount in
 * different orders. Each test has its own store, which the rendered `Place` elements fill, and
 * reads the last entry back by its `data-place` name.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMessagePlaces, useMessagePlace, type MessagePlaces } from './message_place';

afterEach(cleanup);

function Place({ places, name, base }: { places: MessagePlaces; name: string; base?: boolean }) {
  const setPlace = useMessagePlace(places, undefined, base);
  return <div ref={setPlace} data-place={name} />;
}

const latest = (places: MessagePlaces) => places.get().at(-1)?.dataset.place;

describe('the latest message place', () => {
  it("is the layer on top, also when the app's own place is mounted after the layer opened", () => {
    const places = createMessagePlaces();
    const { rerender } = render(<Place places={places} name="gallery" />);
    // The base place arrives second yet is put at the front, giving app, gallery; appending it
    // would make app the latest.
    rerender(
      <>
        <Place places={places} name="gallery" />
        <Place places={places} name="app" base />
      </>,
    );
    expect(latest(places)).toBe('gallery');
    // With only the base place left, it is both first and last.
    rerender(<Place places={places} name="app" base />);
    expect(latest(places)).toBe('app');
  });

  it('is the one marked last among the layers', () => {
    const places = createMessagePlaces();
    render(
      <>
        <Place places={places} name="app" base />
        <Place places={places} name="gallery" />
        <Place places={places} name="viewer" />
      </>,
    );
    expect(latest(places)).toBe('viewer');
  });
});
