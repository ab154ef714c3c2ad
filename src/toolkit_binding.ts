import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Binds the touch toolkit to the page: its mode and animations, before any platform call is made.
 * What `setupIonicReact` of @ionic/react 9.0.4 does, without its React bindings: start-up runs this
 * before the toolkit's React code has arrived, which loads beside the push set-up.
 */
export function bindToolkit(config: IonicConfig): void {
  // The toolkit's custom-element build marks the document so; nothing hides unhydrated elements.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
