import { useEffect, useState } from 'react';

/**
 * Calls `then` once the frame being drawn now is on the screen: the next frame's callback
 * runs before that frame is drawn, and a timer set from it runs after. Returns a cancel.
 */
export function afterThisFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until `ready` has held through one drawn frame, then true for good: for work that
 * can wait until what `ready` stands for is on the screen.
 */
export function useDrawnOnce(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || drawn) return;
    return afterThisFrame(() => setDrawn(true));
  }, [ready, drawn]);
  return drawn;
}
