import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createStore, useStore } from '@/core/resources/store';
import { layersChanged, watchLayerHistory, type LayerStack } from './overlay_history';
import { SnackBarPlace } from './snackbar_place.widget';
import './app_overlay_host.widget.css';

/** Ionic gives open overlays this rank for the back key, above the page navigation. */
const OVERLAY_BACK_PRIORITY = 100;

export interface OverlayOptions {
  /** The layer's accessible name. */
  readonly label: string;
  /**
   * Whether back (the system back key, the browser's back, the Escape key) closes it; a layer that
   * refuses waits for its owner, and back does nothing while it is on top.
   */
  readonly dismissible: boolean;
  /** Whether the page beneath is dimmed. */
  readonly dimmed?: boolean;
  readonly className?: string;
  readonly content: (close: () => void) => ReactNode;
  readonly onClosed?: () => void;
}

export interface OverlayHandle {
  /** Takes the layer away; closing a closed layer does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the layer has gone, however it was closed. */
  readonly closed: Promise<void>;
}

interface OverlayEntry {
  readonly id: number;
  readonly options: OverlayOptions;
  readonly settle: () => void;
}

/** The open layers, the topmost last. */
const layers = createStore<readonly OverlayEntry[]>([]);
let nextId = 1;

function publish(next: readonly OverlayEntry[]): void {
  layers.set(next);
  layersChanged();
}

function remove(id: number): void {
  const entry = layers.get().find((candidate) => candidate.id === id);
  if (!entry) return;
  publish(layers.get().filter((candidate) => candidate.id !== id));
  entry.settle();
  entry.options.onClosed?.();
}

const stack: LayerStack = {
  count: () => layers.get().length,
  wentBackOver: (steps) => {
    for (let closed = 0; closed < steps; closed++) {
      const top = layers.get().at(-1);
      if (!top?.options.dismissible) return;
      remove(top.id);
    }
  },
  leavingPage: () => {
    for (const entry of [...layers.get()].reverse()) if (entry.options.dismissible) remove(entry.id);
  },
};

/**
 * Opens a modal layer above every page. Layers live in one app-wide host. Each stands on a
 * history entry of its own, so that the browser's back closes the topmost layer first; a layer that
 * may be dismissed closes when its page is left, one that may not stays until its owner closes it.
 */
export function openOverlay(options: OverlayOptions): OverlayHandle {
  watchLayerHistory(stack);
  const id = nextId++;
  let settle: () => void = () => {};
  const closed = new Promise<void>((resolve) => (settle = resolve));
  publish([...layers.get(), { id, options, settle }]);
  return {
    close: () => remove(id),
    get isOpen() {
      return layers.get().some((entry) => entry.id === id);
    },
    closed,
  };
}

/** Closes every open layer, as when the whole navigation stack is replaced. */
export function closeAllOverlays(): void {
  for (const entry of [...layers.get()].reverse()) remove(entry.id);
}

function OverlayLayer({ entry }: { readonly entry: OverlayEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  const { options } = entry;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // A modal dialog makes the pages beneath inert and keeps focus inside the layer.
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    return () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);

  const close = () => remove(entry.id);
  return (
    <dialog
      ref={ref}
      className={['app-overlay', options.dimmed ? 'app-overlay--dimmed' : '', options.className ?? '']
        .filter(Boolean)
        .join(' ')}
      aria-label={options.label}
      onCancel={(event) => {
        event.preventDefault();
        if (options.dismissible) close();
      }}
      onClose={() => {
        // The browser may close a modal dialog itself, when a close request (the Escape key, the
        // back gesture) comes without the user having touched the page since the last one; a
        // layer that refuses to be dismissed is shown again, as its owner still expects it.
        const dialog = ref.current;
        // A dialog open again was closed by a remount of its own, not by the browser.
        if (!dialog || dialog.open || !layers.get().some((candidate) => candidate.id === entry.id)) return;
        if (options.dismissible) close();
        else if (typeof dialog.showModal === 'function') dialog.showModal();
      }}
    >
      {options.content(close)}
      <SnackBarPlace />
    </dialog>
  );
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** The one host of the app's modal layers; mounted once beside the navigation stack. */
export function AppOverlayHost() {
  const open = useStore(layers);

  useEffect(() => {
    watchLayerHistory(stack);
  }, []);

  useEffect(() => {
    // The hardware back key goes to the topmost layer first: it closes it when allowed and is
    // swallowed otherwise, so a page never leaves from under a layer that waits for it.
    const onBackButton = (event: Event) => {
      const top = layers.get().at(-1);
      if (!top) return;
      (event as CustomEvent<BackButtonEventDetail>).detail.register(OVERLAY_BACK_PRIORITY, () => {
        if (top.options.dismissible) remove(top.id);
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);

  return (
    <>
      {open.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}
