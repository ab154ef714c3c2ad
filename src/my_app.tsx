import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType } from 'react';
import { AppOverlayHost } from './commons/widgets/app_overlay_host.widget';
import { ROUTER_FUTURE_FLAGS } from './commons/widgets/router_future';
import { AppBackButtonHandler } from './config/routes/back_button';
import { ROUTES } from './config/routes/route_names';
import { AppRoutes } from './config/routes/routes';
import { useAfterFirstPaint } from './core/helpers/first_paint.helper';

export const APP_TITLE = 'Sagoria';

/**
 * The message and new-version hosts are not needed for the splash screen, and their code (with the
 * icons of every screen, which come as one module) would add to what start-up loads: it is asked
 * for once the first screen is drawn and the page is idle. A message asked for before then waits
 * in its store and shows once they are here. Should their code not arrive, the app goes on without
 * them rather than stop.
 */
const AppMessageHosts = lazy<ComponentType>(() =>
  import('./my_app_messages').then(
    (module) => ({ default: module.AppMessageHosts }),
    () => ({ default: () => null }),
  ),
);
export const INITIAL_ROUTE = ROUTES.splash;

/** The message hosts, once the first screen is drawn; rendering them later changes nothing else. */
function LateMessageHosts() {
  const started = useAfterFirstPaint({ whenIdle: true });
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <AppMessageHosts />
    </Suspense>
  );
}

/**
 * The root of the app, shown inside its provider scope: the navigation stack with the route table,
 * and the app-wide hosts of snackbars and modal layers, which outlive any single page.
 */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE_FLAGS}>
        <AppBackButtonHandler />
        <IonRouterOutlet>{AppRoutes.routeElements()}</IonRouterOutlet>
        <LateMessageHosts />
        <AppOverlayHost />
      </IonReactRouter>
    </IonApp>
  );
}
