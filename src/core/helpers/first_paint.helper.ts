import { startTransition, useEffect, useState } from 'react';

export interface AfterFirstPaintOptions {
  /**
   * Waits further, for a moment when the page is idle (at most `idleTimeoutMs` after the first
   * frame): for work that nothing on the first screen needs.
   */
  readonly whenIdle?: boolean;
  readonly idleTimeoutMs?: number;
}

/**
 * False for a screen's first drawing, true from the frame after it. A long screen builds what is
 * out of sight only once its top has been drawn, so the top shows sooner; the rest is built as
 * interruptible work and can still be scrolled to a moment later.
 */
export function useAfterFirstPaint({
  whenIdle = false,
  idleTimeoutMs = 2_000,
}: AfterFirstPaintOptions = {}): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const done = () => startTransition(() => setPainted(true));
    let idle: number | undefined;
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      if (whenIdle && typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(done, { timeout: idleTimeoutMs });
      } else {
        done();
      }
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [whenIdle, idleTimeoutMs]);
  return painted;
}
