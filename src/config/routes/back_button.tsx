import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { navigateAfterLayers } from '@/commons/widgets/overlay_history';
import { defaultBackButton } from '@/core/platform/back_button/default_back_button';

/** Above the toolkit's own page navigation (0), below open modal layers (100). */
const NAVIGATION_BACK_PRIORITY = 1;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The system back key on the navigation stack: it closes the current page, and on the first page
 * (the root screen, or the splash screen before it) it leaves the app. Open layers take the key
 * before this (the overlay host); the browser's own back reaches them through their history
 * entries instead.
 */
export function AppBackButtonHandler() {
  const router = useIonRouter();

  useEffect(() => {
    void defaultBackButton().captureBackKey();
  }, []);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(NAVIGATION_BACK_PRIORITY, () => {
        if (router.canGoBack()) navigateAfterLayers(() => router.goBack());
        else void defaultBackButton().exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [router]);

  return null;
}
