/*
 * Keeps one short message at module level and draws it in a live region. Publishing swaps the
 * message and notifies the subscribed hosts, which read it again. The timer that clears it lives
 * in the host's effect, so a message's time runs only while a host is mounted.
 */
import { useEffect, useSyncExternalStore } from 'react';
import './plain_message.widget.css';

interface PlainMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let current: PlainMessage | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PlainMessage | undefined): void {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a short text without title or icon, replacing one still shown, for `durationMs`. */
export function showPlainMessage(text: string, durationMs: number): void {
  // A fresh id gives a repeated text its own element and its own full time.
  publish({ id: nextId++, text, durationMs });
}

/** Where the room's plain messages appear: at the bottom, above the composer. */
export function PlainMessageHost() {
  const message = useSyncExternalStore(subscribe, () => current);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) publish(undefined);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  // Unmounting clears the message, so the next host starts empty.
  useEffect(() => () => publish(undefined), []);

  return (
    <div className="plain-message-host" role="status" aria-live="polite">
      {message && (
        <p key={message.id} className="plain-message">
          {message.text}
        </p>
      )}
    </div>
  );
}
