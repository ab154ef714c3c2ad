import { useCallback, useEffect, useMemo, useState } from 'react';

/** The places of the messages the reader is busy with, by the way each is held. */
interface Holds {
  /** The message whose text menu is open. */
  readonly menu?: number;
  /** The message holding the focus. */
  readonly focus?: number;
  /** The messages where the text selection starts and ends. */
  readonly selection: readonly number[];
}

const NOT_HOLDING: Holds = { selection: [] };

function samePlaces(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((place, index) => place === b[index]);
}

/**
 * The messages the reader is busy with: holding the focus, the text selection or an open text
 * menu. They stay drawn when they scroll out of view, so nothing is taken from under the reader.
 * The rows tell it of their menu and their focus; the selection, which no row hears of, is read
 * from the document as it changes and found among the rows by their elements.
 *
 * Each drawn row puts its element's place in `placeOfRow`, and calls `onMenu` and `onFocus` with
 * its place.
 */
export function useHeldPlaces() {
  const [placeOfRow] = useState(() => new WeakMap<Node, number>());
  const [holds, setHolds] = useState(NOT_HOLDING);

  useEffect(() => {
    const placeOf = (node: Node | null | undefined): number | undefined => {
      for (let at = node; at; at = at.parentNode) {
        const place = placeOfRow.get(at);
        if (place !== undefined) return place;
      }
      return undefined;
    };
    const onSelectionChange = () => {
      const selection = document.getSelection();
      const places: number[] = [];
      for (const node of [selection?.anchorNode, selection?.focusNode]) {
        const place = placeOf(node);
        if (place !== undefined && !places.includes(place)) places.push(place);
      }
      places.sort((a, b) => a - b);
      setHolds((current) =>
        samePlaces(current.selection, places) ? current : { ...current, selection: places },
      );
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [placeOfRow]);

  const onMenu = useCallback((place: number, open: boolean) => {
    setHolds((current) => {
      if (open) return current.menu === place ? current : { ...current, menu: place };
      return current.menu === place ? { ...current, menu: undefined } : current;
    });
  }, []);
  const onFocus = useCallback((place: number, focused: boolean) => {
    setHolds((current) => {
      if (focused) return current.focus === place ? current : { ...current, focus: place };
      return current.focus === place ? { ...current, focus: undefined } : current;
    });
  }, []);

  const held = useMemo(() => {
    const places = [...holds.selection];
    for (const place of [holds.menu, holds.focus])
      if (place !== undefined && !places.includes(place)) places.push(place);
    return places;
  }, [holds]);
  return { held, placeOfRow, onMenu, onFocus };
}
