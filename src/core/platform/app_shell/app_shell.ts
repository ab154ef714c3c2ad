import { Capacitor } from '@capacitor/core';

/**
 * Installs the web build's service worker, which keeps the app's own files so that it starts
 * without a network. The phone carries its files with it and needs none.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.log(`App shell not installed: ${String(error)}`));
  // Start-up may finish after the page has loaded; the worker's downloads never compete with the
  // first screen's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
