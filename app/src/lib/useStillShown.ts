import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that tells whether the screen is still shown. Every action that awaits
 * checks it afterwards and drops late answers when the screen has gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
