import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/theme/global.css';

import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { NotificationHelper } from './core/helpers/notification.helper';
import { defaultPushMessaging } from './core/platform/push/default_push_messaging';
import { createProviderScope } from './core/resources/provider';
import { initializeDependencies, sl } from './injection_container';
import { APP_TITLE, INITIAL_ROUTE, MyApp } from './my_app';
import { startUp } from './start_up';
import { registerAppShell } from './core/platform/app_shell/app_shell';
import { keepStartAddress } from './config/routes/navigation';

// The toolkit is bound before any platform call is made.
// Users who ask for less motion (and the end-to-end runs) get no page animations.
setupIonicReact({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });
document.title = APP_TITLE;

void startUp({
  initializePushMessaging: () => defaultPushMessaging().initialize(),
  initializeDependencies,
  registerBackgroundHandler: () =>
    defaultPushMessaging().onBackgroundMessage((message) =>
      // The push service may run this where start-up never filled the registry.
      (sl.isRegistered(NotificationHelper)
        ? sl.get(NotificationHelper)
        : NotificationHelper.forBackground()
      ).firebaseMessagingBackgroundHandler(message),
    ),
  initNotification: () => sl.get(NotificationHelper).initNotification(),
  attachRoot: () => {
    // The app always opens on its first route; the page that the browser's address names (a shared
    // link, a bookmark, a reload) opens once the splash screen is done.
    keepStartAddress(window.location.pathname, window.location.search);
    window.history.replaceState(null, '', INITIAL_ROUTE);
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    // Built as interruptible work, so the page can still draw (the logo the page shows meanwhile)
    // and answer input between the pieces of the first build.
    startTransition(() =>
      createRoot(root).render(
        <StrictMode>
          {/* The one scope that holds every provider's state; screens reach it through React. */}
          <QueryClientProvider client={createProviderScope()}>
            <MyApp />
          </QueryClientProvider>
        </StrictMode>,
      ),
    );
    registerAppShell();
  },
});
