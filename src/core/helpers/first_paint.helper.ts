import { startTransition, useEffect, useState } from 'react';

/**
 * False for a screen's first drawing, true from the frame after it. A long screen builds what is
 * out of sight only once its top has been drawn, so the top shows sooner; the rest is built as
 * interruptible work and can still be scrolled to a moment later.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      startTransition(() => setPainted(true));
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return painted;
}
