import { createMessagePlaces, useMessagePlace } from './message_place';

/**
 * Where snackbars appear: the app's own place at the bottom of the window, and one in every open
 * modal layer, the topmost marked last. A layer's backdrop dims everything outside it, so a message
 * shown while a layer is open is drawn inside that layer, above its backdrop. The host moves its one
 * live region into the latest place, so that there is always exactly one.
 */
export const snackBarPlaces = createMessagePlaces();

/** `base`: the app's own place, beneath every layer, whenever it is mounted. */
export function SnackBarPlace({ base = false }: { readonly base?: boolean }) {
  const setPlace = useMessagePlace(snackBarPlaces, undefined, base);
  return <div ref={setPlace} />;
}
