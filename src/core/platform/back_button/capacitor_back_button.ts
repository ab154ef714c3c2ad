import { App } from '@capacitor/app';
import type { BackButtonPlatform } from './back_button';

export class CapacitorBackButton implements BackButtonPlatform {
  private captured?: Promise<void>;

  captureBackKey(): Promise<void> {
    // With a listener registered, Capacitor stops its own handling and raises the document's
    // "backbutton" event, which the toolkit turns into its prioritised back-key handlers.
    this.captured ??= App.addListener('backButton', () => {}).then(() => undefined);
    return this.captured;
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
