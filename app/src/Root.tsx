import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { ShoppingApp } from './app';
import { startHomeCatalogue } from './features/home/homeCatalogue';
import { GestureRoot } from './ui/GestureRoot';
import { buildFlavor, main, type AppStore } from './main';

// Nothing is drawn until start-up has decided the lock, so a locked app never
// shows shop content before the fingerprint check.
export function Root() {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let shown = true;
    // The catalogue download runs while the start lock is decided and the first frame drawn.
    void main(buildFlavor(), undefined, startHomeCatalogue).then((created) => {
      if (shown) setStore(created);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!store) return null;
  return (
    <GestureRoot>
      <Provider store={store}>
        <ShoppingApp />
      </Provider>
    </GestureRoot>
  );
}
