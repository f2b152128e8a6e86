import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { useStillShown } from '../../lib/useStillShown';
import { ordersProvider } from '../../state/orders';

/** Whether the stored history has been read: until then an empty list only means "not yet". */
export function useOrdersRestored(): boolean {
  const notifier = useAtomValue(ordersProvider.notifier);
  const stillShown = useStillShown();
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    void notifier.restored.then(() => {
      if (stillShown()) setRestored(true);
    });
  }, [notifier, stillShown]);
  return restored;
}
