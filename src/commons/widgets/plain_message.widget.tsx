import { createStore } from '@/core/resources/store';
import { createMessagePlaces, useMessagePlace } from './message_place';
import './plain_message.widget.css';

/** A short text without title or icon, shown for `durationMs` at the place a screen marks. */
export interface PlainMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The plain message to show, if any; the app's message host draws and times it. */
export const plainMessage = createStore<PlainMessage | undefined>(undefined);

/**
 * Where plain messages appear: the elements screens mark with `PlainMessagePlace`, the latest
 * marked last. The host draws into the latest, which belongs to the page on top.
 */
export const plainMessagePlaces = createMessagePlaces();

let nextId = 1;

/** Shows a short text without title or icon, replacing one still shown, for `durationMs`. */
export function showPlainMessage(text: string, durationMs: number): void {
  plainMessage.set({ id: nextId++, text, durationMs });
}

/** Takes the message `id` away, unless another has replaced it. */
export function endPlainMessage(id: number): void {
  if (plainMessage.get()?.id === id) plainMessage.set(undefined);
}

/**
 * The place of a screen where its plain messages appear (the room's: at the bottom, above the
 * composer). The app's message host draws them into it; leaving the screen drops the message.
 */
export function PlainMessagePlace() {
  const setPlace = useMessagePlace(plainMessagePlaces, () => plainMessage.set(undefined));
  return <div ref={setPlace} className="plain-message-host" role="status" aria-live="polite" />;
}
