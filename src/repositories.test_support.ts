import { afterAll, beforeAll } from 'vitest';
import { startBackend, type RunningBackend } from '../local-backend/server';
import { initializeDependencies, sl } from './injection_container';
import { pointSettingsAt } from './test/loopback_server';

/**
 * The app's registry built against a local backend of its own on a free loopback port, for the
 * tests of the file that calls this: started before them, stopped after.
 */
export function runAppAgainstLocalBackend(): void {
  let backend: RunningBackend | undefined;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
    pointSettingsAt(backend.url);
    sl.reset();
    await initializeDependencies();
  });
  afterAll(async () => {
    sl.reset();
    await backend?.close();
  });
}
