import { lazy, Suspense, useState, type ComponentType } from 'react';
import { CenteredProgressWidget } from './circular_progress.widget';

/** The code of a part of the app could not be loaded (no network and not installed, or a newer build). */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';
}

export interface LazyComponent<P extends object> {
  /** Drawn at once when its code is already here, after a progress indicator when not. */
  readonly Component: ComponentType<P>;
  /** Starts loading the code; a failed load can be started again. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code is loaded when it is first needed, or earlier through `preload`, so that
 * start-up loads only what the first screen draws. A failed load is thrown as `CodeLoadError` to
 * the nearest boundary.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw new CodeLoadError(String(error));
      },
    ));
  const Pending = lazy(() => preload().then((component) => ({ default: component })));

  function Component(props: P) {
    // Chosen once per use: switching from the pending form to the loaded one would build the
    // component again and lose what the user had done in it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<CenteredProgressWidget />}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return { Component, preload };
}
