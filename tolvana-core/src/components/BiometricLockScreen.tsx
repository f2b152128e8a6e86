import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  biometricServiceProvider,
  biometricUnlockedProvider,
  sessionProvider,
} from '../di/providers';
import { AppTheme } from '../theme/appTheme';
import { argbToHex, withOpacity, type Argb } from '../theme/color';

export interface BiometricLockScreenProps {
  /** ARGB accent colour. */
  accent: Argb;
  appName: string;
}

const FAILED = 'Could not verify. Try again, or use your password.';

// Decoration: the button's label says what it does.
function FingerprintIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="fingerprint" size={size} color={color} aria-hidden />;
}

/**
 * The app's first screen while the fingerprint lock is on. A passed check lifts the lock,
 * and the root shows the shop in its place; "Use password instead" lifts it too, but
 * signs out first, so the shop opens signed out.
 */
export function BiometricLockScreen({ accent, appName }: BiometricLockScreenProps) {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Synchronous, so a second press in the same frame finds the prompt already up.
  const prompting = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _prompt = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    setBusy(true);
    setError(undefined);
    const passed = await store.get(biometricServiceProvider).authenticate(`Unlock ${appName}`);
    if (!shown.current) return;
    if (passed) {
      // Stays busy until the shop replaces this screen.
      store.set(biometricUnlockedProvider, true);
      return;
    }
    prompting.current = false;
    setBusy(false);
    setError(FAILED);
  }, [appName, store]);

  function _usePassword() {
    store.set(biometricUnlockedProvider, true);
    // The shop is already showing; a store that cannot be cleared leaves nothing to tell.
    store
      .get(sessionProvider)
      .logout()
      .catch(() => undefined);
  }

  // The prompt comes up by itself once the screen has been drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _prompt());
    return () => cancelAnimationFrame(frame);
  }, [_prompt]);

  const colour = argbToHex(accent);
  const unlockLabel = busy ? 'Authenticating…' : 'Unlock with fingerprint';
  return (
    <View style={styles.page}>
      <View style={styles.centre}>
        <View
          aria-hidden
          style={[styles.circle, { backgroundColor: argbToHex(withOpacity(accent, 0.12)) }]}
        >
          <MaterialIcons name="fingerprint" size={64} color={colour} aria-hidden />
        </View>
        <Text style={styles.title} role="heading">
          Unlock {appName}
        </Text>
        <Text style={styles.line}>Confirm your fingerprint to continue</Text>
        {error !== undefined ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          icon={FingerprintIcon}
          buttonColor={colour}
          disabled={busy}
          onPress={() => void _prompt()}
          accessibilityLabel={unlockLabel}
          style={styles.unlock}
          contentStyle={AppTheme.elements.filledButton.contentStyle}
          labelStyle={AppTheme.elements.filledButton.labelStyle}
        >
          {unlockLabel}
        </Button>
        <Button mode="text" textColor={colour} onPress={_usePassword}>
          Use password instead
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground, justifyContent: 'center' },
  centre: { alignItems: 'center', paddingHorizontal: 32, gap: 12 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 24, fontWeight: '800', color: AppTheme.colors.onSurface },
  line: { fontSize: 15, color: AppTheme.colors.onSurfaceVariant, textAlign: 'center' },
  error: { fontSize: 13, color: AppTheme.colors.error, textAlign: 'center' },
  unlock: { alignSelf: 'stretch', borderRadius: 14, marginTop: 16 },
});
