/*
 * Runs the start-up sequence with steps that push their names into an array the test owns, so the
 * array shows which steps ran and in what order. Tests override just the steps they delay or make
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { startUp, type StartUpSteps } from './start_up';

function steps(overrides: Partial<StartUpSteps>, order: string[]): StartUpSteps {
  const step = (name: string) => () => {
    order.push(name);
    return Promise.resolve();
  };
  // Overrides are spread last, so a replaced step leaves no name unless the override pushes one
  // itself.
  return {
    initializePushMessaging: step('push'),
    initializeDependencies: step('registry'),
    registerBackgroundHandler: () => void order.push('background'),
    initNotification: step('notifications'),
    attachRoot: () => void order.push('root'),
    ...overrides,
  };
}

describe('startUp', () => {
  it('runs the steps in order and attaches the root last', async () => {
    const order: string[] = [];
    await startUp(steps({}, order));
    expect(order).toEqual(['push', 'registry', 'background', 'notifications', 'root']);
  });

  it('finishes only once a root that first waits for its code is attached', async () => {
    const order: string[] = [];
    // The promise executor below runs at once and replaces this with the real resolver.
    let codeArrives: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (codeArrives = resolve));
    const started = startUp(
      steps(
        {
          attachRoot: async () => {
            await code;
            order.push('root');
          },
        },
        order,
      ),
    ).then(() => order.push('done'));
    // Polling gives the earlier steps time to settle; root and done are absent because attachRoot
    // still waits for the code.
    await vi.waitFor(() => expect(order).toEqual(['push', 'registry', 'background', 'notifications']));
    codeArrives();
    await started;
    expect(order).toEqual(['push', 'registry', 'background', 'notifications', 'root', 'done']);
  });

  it('still fills the registry and reaches the first screen when every push step fails', async () => {
    const order: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await startUp(
      steps(
        {
          initializePushMessaging: () => Promise.reject(new Error('no network')),
          // Throws synchronously instead of rejecting; it is caught because guarded calls the step
          // inside its try.
          registerBackgroundHandler: () => {
            throw new Error('unsupported');
          },
          initNotification: () => Promise.reject(new Error('relay unreachable')),
        },
        order,
      ),
    );
    expect(order).toEqual(['registry', 'root']);
    // One line for each failed push step.
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });
});
