// A blank tabs app as the toolkit's starter makes it, with the Ionic, React and router versions
// the app uses: three tabs, each a page with a header and one line of content. What the toolkit
// costs on its own, before any of the app's code. Written without JSX so that it type-checks
// under the tooling's compiler settings.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

setupIonicReact({ mode: 'md' });

const TABS = [
  { path: '/tab1', label: 'Tab 1', icon: triangle },
  { path: '/tab2', label: 'Tab 2', icon: ellipse },
  { path: '/tab3', label: 'Tab 3', icon: square },
] as const;

function TabPage({ label, first }: { readonly label: string; readonly first: boolean }) {
  return h(
    IonPage,
    null,
    h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, label))),
    h(
      IonContent,
      { fullscreen: true, className: 'ion-padding' },
      h('p', first ? { id: 'reference-content' } : null, `Halaman ${label}`),
    ),
  );
}

function App() {
  return h(
    IonApp,
    null,
    h(
      IonReactRouter,
      null,
      h(
        IonTabs,
        null,
        h(
          IonRouterOutlet,
          null,
          ...TABS.map((tab, index) =>
            h(Route, {
              key: tab.path,
              path: tab.path,
              element: h(TabPage, { label: tab.label, first: index === 0 }),
            }),
          ),
          h(Route, { key: '/', path: '/', element: h(Navigate, { to: '/tab1', replace: true }) }),
        ),
        h(
          IonTabBar,
          { slot: 'bottom' },
          ...TABS.map((tab) =>
            h(
              IonTabButton,
              { key: tab.path, tab: tab.path.slice(1), href: tab.path },
              h(IonIcon, { 'aria-hidden': 'true', icon: tab.icon }),
              h(IonLabel, null, tab.label),
            ),
          ),
        ),
      ),
    ),
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(h(App));
