import type { BackButtonPlatform } from './back_button';

/** A browser has its own back button, and a page cannot close the tab it lives in. */
export class WebBackButton implements BackButtonPlatform {
  captureBackKey(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
