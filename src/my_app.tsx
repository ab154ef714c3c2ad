import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppOverlayHost } from './commons/widgets/app_overlay_host.widget';
import { AppUpdatePromptWidget } from './commons/widgets/app_update_prompt.widget';
import { SnackBarHost } from './commons/widgets/snackbar_message.widget';
import { AppBackButtonHandler } from './config/routes/back_button';
import { ROUTES } from './config/routes/route_names';
import { AppRoutes } from './config/routes/routes';
import { providerScope } from './core/resources/provider';

export const APP_TITLE = 'Sagoria';
export const INITIAL_ROUTE = ROUTES.splash;

/**
 * The root of the app: the provider scope, the navigation stack with the route table, and the
 * app-wide hosts of snackbars and modal layers, which outlive any single page.
 */
export function MyApp() {
  return (
    <QueryClientProvider client={providerScope}>
      <IonApp>
        <IonReactRouter>
          <AppBackButtonHandler />
          <IonRouterOutlet>{AppRoutes.routeElements()}</IonRouterOutlet>
          <SnackBarHost />
          <AppUpdatePromptWidget />
          <AppOverlayHost />
        </IonReactRouter>
      </IonApp>
    </QueryClientProvider>
  );
}
