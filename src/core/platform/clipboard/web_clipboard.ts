import type { AppClipboard } from './clipboard';

/** The browser's asynchronous clipboard; it works only on secure pages and while the page has focus. */
export class WebClipboard implements AppClipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('No clipboard on this page');
    await navigator.clipboard.writeText(text);
  }
}
