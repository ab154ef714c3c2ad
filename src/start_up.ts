/**
 * The start-up sequence, step by step. The push steps are outside services that may fail (no
 * network, a refused permission, an unreachable relay): each failure is one console line and
 * start-up goes on, so the app always reaches its first screen.
 */
export interface StartUpSteps {
  /** Brings up the push-messaging service; the registry is filled when it has settled. */
  readonly initializePushMessaging: () => Promise<void>;
  readonly initializeDependencies: () => Promise<void>;
  readonly registerBackgroundHandler: () => void;
  readonly initNotification: () => Promise<void>;
  /** May first wait for the root's code, which loads while the steps before it run. */
  readonly attachRoot: () => Promise<void> | void;
}

async function guarded(step: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.log(`${step} failed: ${String(error)}`);
  }
}

export async function startUp(steps: StartUpSteps): Promise<void> {
  await guarded('Push messaging initialisation', steps.initializePushMessaging);
  await steps.initializeDependencies();
  await guarded('Background push handler registration', steps.registerBackgroundHandler);
  await guarded('Notification set-up', steps.initNotification);
  await steps.attachRoot();
}
