import type { UrlLauncher } from './url_launcher';

/**
 * A new browser tab. It gets no handle on this page ("noopener") and learns nothing of where it
 * came from ("noreferrer"); the browser then returns no window, so there is nothing to check and
 * the call counts as done.
 */
export class WebUrlLauncher implements UrlLauncher {
  canOpen(): Promise<boolean> {
    return Promise.resolve(true);
  }

  open(url: string): Promise<boolean> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
