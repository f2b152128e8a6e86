/*
 * Shows a switch for the fingerprint lock and keeps it in step with the stored flag. On mount it
 * asks the biometric service whether the device can be used and whether the lock is on, and draws
 * nothing until both are known. A flip goes through the same service: a check when switching on,
 * then a write if the value changed, then the new state on screen. Two refs guard the asynchronous
 * steps, one against overlapping flips and one against updates after unmounting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { biometricServiceProvider } from '../di/providers';
import { AppTheme } from '../theme/appTheme';
import { argbToHex, type Argb } from '../theme/color';

export interface BiometricToggleTileProps {
  /** ARGB accent colour. */
  accent: Argb;
  /** Shows a transient message at the bottom of the screen. */
  onMessage: (text: string) => void;
}

/**
 * Serves as both the visible title and the switch's accessible name, so the two cannot drift
 * apart.
 */
const TITLE = 'Fingerprint login';
const NOT_VERIFIED = "Couldn't verify fingerprint — please try again.";

/**
 * The switch that turns the fingerprint lock on and off; nothing at all on a device that
 * cannot check fingerprints. Switching on asks for the check first, switching off does not.
 */
export function BiometricToggleTile({ accent, onMessage }: BiometricToggleTileProps) {
  const store = useStore();
  const [loading, setLoading] = useState(true);
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read and set synchronously. The `busy` state disables the switch only from the next render, so
  // a second flip before then has to be stopped here.
  const busyNow = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false.
    shown.current = true;
    const service = store.get(biometricServiceProvider);
    async function _load() {
      let usable = false;
      let on = false;
      try {
        usable = await service.canUse();
        // The flag is read only on a usable device. If this read throws, `usable` is already true,
        // so the tile still appears, switched off.
        on = usable && (await service.isEnabled());
      } catch {
        // A secure store that cannot be read shows the switch off.
      }
      // The tile may have been removed while the service was answering.
      if (!shown.current) return;
      setAvailable(usable);
      setEnabled(on);
      setLoading(false);
    }
    void _load();
    return () => {
      shown.current = false;
    };
  }, [store]);

  async function _toggle(value: boolean) {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const service = store.get(biometricServiceProvider);
    // Switching off yields false without a check. Switching on yields the result of the check.
    const next = value ? await service.enrol('Confirm to enable fingerprint login') : false;
    let now = next;
    try {
      // Skips the write when nothing changes: after a failed check with the switch off, both
      // values are false and the store is left alone.
      if (next !== enabled) await service.setEnabled(next);
    } catch {
      // The flag stays as it was stored.
      now = enabled;
    }
    busyNow.current = false;
    if (!shown.current) return;
    setEnabled(now);
    setBusy(false);
    // Only a refused switch-on is reported; switching off also gives a false `next`, which is why
    // `value` is tested too.
    if (value && !next) onMessage(NOT_VERIFIED);
  }

  if (loading || !available) return null;
  const colour = argbToHex(accent);
  return (
    <View style={styles.tile}>
      <MaterialIcons name="fingerprint" size={26} color={colour} aria-hidden />
      <View style={styles.texts}>
        <Text style={styles.title}>{TITLE}</Text>
        <Text style={styles.subtitle}>Unlock the app with your fingerprint</Text>
      </View>
      <Switch
        accessible
        accessibilityLabel={TITLE}
        accessibilityState={{ checked: enabled, disabled: busy }}
        value={enabled}
        disabled={busy}
        color={colour}
        onValueChange={(value) => void _toggle(value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    ...AppTheme.elements.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: AppTheme.colors.onSurface },
  subtitle: { fontSize: 13, color: AppTheme.colors.onSurfaceVariant },
});
