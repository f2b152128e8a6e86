import { useAtomValue } from 'jotai';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { biometricLockedProvider } from 'tolvana-core';
import { AppTheme, BiometricLockScreen } from 'tolvana-core/ui';

import { ModalLayerHost } from './ui/modalLayer';
import { ShopShell } from './shell';
import { fingerprintAccent } from './ui/palette';
import { paperSettings } from './ui/paperIcons';
import { APP_TITLE } from './navigation/routes';

/** The root: the theme, and either the fingerprint lock or the shop. */
export function ShoppingApp() {
  const locked = useAtomValue(biometricLockedProvider);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme} settings={paperSettings}>
        <StatusBar style="dark" />
        {locked ? (
          <BiometricLockScreen accent={fingerprintAccent} appName={APP_TITLE} />
        ) : (
          // Sheets and dialogs over the shop hide it from screen readers while they are open.
          <ModalLayerHost>
            <ShopShell />
          </ModalLayerHost>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
