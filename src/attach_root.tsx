import { startTransition, StrictMode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { keepStartAddress } from './config/routes/navigation';
import { registerAppShell } from './core/platform/app_shell/app_shell';
import { createProviderScope } from './core/resources/provider';
import { APP_TITLE, INITIAL_ROUTE, MyApp } from './my_app';

/**
 * Attaches `MyApp` inside the one provider scope. Kept apart from the start-up sequence so that
 * its code (the toolkit, React and the first screens) loads while the push set-up runs.
 */
export function attachRoot(): void {
  document.title = APP_TITLE;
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
}
