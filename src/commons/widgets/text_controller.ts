import { useState } from 'react';
import { createStore, useStore, type Store } from '@/core/resources/store';

/**
 * The text of an input, owned by the screen that shows it: the screen reads it on submit and may
 * set or clear it; the field shows whatever it holds.
 */
export class TextEditingController {
  /** The text as the fields that show it follow it. */
  readonly store: Store<string>;

  constructor(text = '') {
    this.store = createStore(text);
  }

  get text(): string {
    return this.store.get();
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    this.store.set(next);
  }

  clear(): void {
    this.setText('');
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}

/** A controller created with the screen and kept for its life. */
export function useTextController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** The controller's current text; the component renders again when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useStore(controller.store);
}
