/*
 * Checks when the app shell hands over its registration and how often it registers, against a fake
 * worker container put on navigator. The fake's ready promise is settled by hand, so a case
 * decides when the worker becomes active. Each case sets the container up before importing the
 * module afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A browser's worker container whose registration has, or has not yet, an active worker. */
function workerContainer(active: boolean) {
  const registration = {
    active: active ? { state: 'activated' } : null,
    installing: active ? null : { state: 'installing', addEventListener() {} },
    waiting: null,
    addEventListener() {},
  };
  // The promise runs its callback at once, so this placeholder is replaced before the container is
  // returned.
  let activate: (value: unknown) => void = () => undefined;
  const ready = new Promise((resolve) => {
    activate = resolve;
  });
  const container = {
    controller: null,
    register: vi.fn(() => Promise.resolve(registration)),
    ready,
    addEventListener() {},
  };
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return { registration, container, activate: () => activate(registration) };
}

/** The module afresh, so each case registers its own worker. */
async function appShell() {
  // app_shell keeps its registration promise in a module variable; without the reset the second
  // case would get the first case's worker.
  vi.resetModules();
  return import('./app_shell');
}

beforeEach(() => {
  // The worker exists only in a production build.
  vi.stubEnv('PROD', true);
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the app shell registration that web push goes through', () => {
  it('is handed over only once its worker is active: a first visit waits for the install', async () => {
    const browser = workerContainer(false);
    const { appShellRegistration } = await appShell();
    let handed: unknown;
    const asked = appShellRegistration().then((found) => {
      handed = found;
    });
    await vi.waitFor(() => expect(browser.container.register).toHaveBeenCalledTimes(1));
    // Every pending callback has run; the worker is still installing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handed).toBeUndefined();
    browser.activate();
    await asked;
    expect(handed).toBe(browser.registration);
  });

  it('is handed over at once when its worker is already active, and registered once', async () => {
    const browser = workerContainer(true);
    const { appShellRegistration, registerAppShell } = await appShell();
    registerAppShell();
    // This container's ready is never settled, so only the check for an active worker can let the
    // call resolve.
    await expect(appShellRegistration()).resolves.toBe(browser.registration);
    expect(browser.container.register).toHaveBeenCalledTimes(1);
  });
});
