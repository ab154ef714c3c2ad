import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/theme/global.css';

import { NotificationHelper } from './core/helpers/notification.helper';
import { defaultPushMessaging } from './core/platform/push/default_push_messaging';
import { initializeDependencies, sl } from './injection_container';
import { startUp } from './start_up';
import { bindToolkit } from './toolkit_binding';

// The root's code (the toolkit's React side, React and the first screen) is the larger part of
// start-up's code. It is asked for now, and the page's head already names it, so it arrives while
// the push set-up below makes its round trips; the root is attached only once those are done.
const rootCode = import('./attach_root');

// The toolkit is bound before any platform call is made.
// Users who ask for less motion (and the end-to-end runs) get no page animations.
bindToolkit({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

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
  attachRoot: async () => (await rootCode).attachRoot(),
});
