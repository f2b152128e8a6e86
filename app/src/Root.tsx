import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ShoppingApp } from './app';
import { buildFlavor, main, type AppStore } from './main';

// Nothing is drawn until start-up has decided the lock, so a locked app never
// shows shop content before the fingerprint check.
export function Root() {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let shown = true;
    void main(buildFlavor()).then((created) => {
      if (shown) setStore(created);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!store) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Provider store={store}>
        <ShoppingApp />
      </Provider>
    </GestureHandlerRootView>
  );
}
