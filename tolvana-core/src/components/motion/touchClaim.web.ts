// In the browser a touch ends in compatibility mouse events and a click, sent about a
// frame after the finger lifts to whatever lies under it by then. A tap gesture acts on
// the pointer's release, before that: a sheet it opens is already drawn where the finger
// was, and the click would land on the sheet's backdrop and close it again. Cancelling
// the touch's end stops the browser sending them.
import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import type { TouchClaim } from './touchClaimTypes';

export function useTouchClaim(): TouchClaim {
  const claimed = useRef(false);
  const detach = useRef<(() => void) | null>(null);

  const attach = useCallback((view: View | null) => {
    detach.current?.();
    detach.current = null;
    // On the web a view's instance is its DOM element.
    const element = view as unknown as HTMLElement | null;
    if (element === null) return;
    const onStart = () => {
      claimed.current = false;
    };
    const onEnd = (event: TouchEvent) => {
      if (!claimed.current) return;
      claimed.current = false;
      if (event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: false });
    detach.current = () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchend', onEnd);
    };
  }, []);

  const claim = useCallback(() => {
    claimed.current = true;
  }, []);

  return { attach, claim };
}
