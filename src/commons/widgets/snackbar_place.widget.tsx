import { createMessagePlaces, useMessagePlace } from './message_place';

/**
 * Where snackbars appear: the app's own place at the bottom of the window, and one in every open
 * modal layer, the topmost marked last. A layer's backdrop dims everything outside it, so a message
 * shown while a layer is open is drawn inside that layer, above its backdrop. The host moves its one
 * live region into the latest place, so that there is always exactly one.
 */
export const snackBarPlaces = createMessagePlaces();

export function SnackBarPlace() {
  const setPlace = useMessagePlace(snackBarPlaces);
  return <div ref={setPlace} />;
}
