import { Capacitor } from '@capacitor/core';
import { KEEP_APP_FILES, SKIP_WAITING } from './worker_messages';

/** The web build's worker (built from src/service_worker/sw.ts), at the root so it covers every route. */
const WORKER_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
/** A new version of the app that has its files and waits to take over. */
let waiting: ServiceWorker | undefined;
const updateListeners = new Set<() => void>();

/** The phone carries its files with it and needs no worker; a development server has none. */
function hasAppShell(): boolean {
  return import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

function offer(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of updateListeners) listener();
}

/**
 * A version installed while an earlier one controls the page waits: the page runs on the earlier
 * version's files until the app decides to load again. On a first install nothing waits.
 */
function watchForUpdates(registered: ServiceWorkerRegistration): void {
  const whenInstalled = (installing: ServiceWorker | null) =>
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) offer(installing);
    });
  if (registered.waiting && navigator.serviceWorker.controller) offer(registered.waiting);
  // The browser looks for a new version on every page load, maybe before the page asked for the
  // registration: one may already be installing.
  whenInstalled(registered.installing);
  registered.addEventListener('updatefound', () => whenInstalled(registered.installing));
  // An app left open for days looks for a new version whenever it comes back to the screen.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registered.update().catch(() => undefined);
  });
}

/** The worker's registration, registering it on first use. */
function registered(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= navigator.serviceWorker.register(WORKER_URL).then(
    (registered: ServiceWorkerRegistration | undefined) => {
      // A browser that blocks service workers (an automated one, some managed ones) may answer
      // with no registration at all.
      if (registered) watchForUpdates(registered);
      return registered;
    },
    (error: unknown) => {
      console.log(`App shell not installed: ${String(error)}`);
      return undefined;
    },
  );
  return registration;
}

/**
 * The worker's registration, registering it on first use, once it has an active worker. Web push
 * goes through this same registration, so the device has one worker; and the browser subscribes a
 * registration to push only once its worker is active, which on a first visit waits for the
 * worker's install (start-up's files fetched). Undefined where there is none.
 */
export function appShellRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasAppShell()) return Promise.resolve(undefined);
  return registered().then((found) =>
    found === undefined || found.active ? found : navigator.serviceWorker.ready,
  );
}

/**
 * Installs the web build's service worker, which keeps the app's own files so that it starts
 * without a network.
 */
export function registerAppShell(): void {
  if (!hasAppShell()) return;
  const register = () => void registered();
  // Start-up may finish after the page has loaded; the worker's downloads never compete with the
  // first screen's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Asks the active worker to keep the rest of the app's files now: its install kept only start-up's,
 * and what a first visit loaded before the worker took the page over (Home's code, mostly) it has
 * from the HTTP cache. Called once Home is complete and idle, so that what is left to download
 * comes after Home's own.
 */
export async function keepAppFiles(): Promise<void> {
  if (!hasAppShell() || (await registered()) === undefined) return;
  const ready = await navigator.serviceWorker.ready;
  ready.active?.postMessage({ type: KEEP_APP_FILES });
}

export function subscribeToAppUpdate(listener: () => void): () => void {
  updateListeners.add(listener);
  return () => updateListeners.delete(listener);
}

/** Whether a new version waits for the app to load again. */
export function appUpdateWaiting(): boolean {
  return waiting !== undefined;
}

/** Lets the waiting version take over and loads the app again on its files. */
export function applyAppUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: SKIP_WAITING });
}
