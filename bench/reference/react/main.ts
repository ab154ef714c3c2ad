// The smallest page React can show: the floor every start-up figure of the app is compared with.
// Written without JSX so that it type-checks under the tooling's compiler settings.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(createElement('p', { id: 'reference-content' }, 'Halo'));
