import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { Navigate, Route } from 'react-router-dom';
import { PlaceholderPage } from './commons/widgets/placeholder_page.widget';
import { providerScope } from './core/resources/provider';

export const APP_TITLE = 'Sagoria';
export const INITIAL_ROUTE = '/splash-page';

/** The root of the app: the provider scope, the navigation stack, and the first route. */
export function MyApp() {
  return (
    <QueryClientProvider client={providerScope}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path={INITIAL_ROUTE} element={<PlaceholderPage route={INITIAL_ROUTE} />} />
            <Route path="*" element={<Navigate to={INITIAL_ROUTE} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </QueryClientProvider>
  );
}
