/*
 * Draws a small centred bar, 40 by 4 with fully rounded ends, and handles no touches of its own.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from './palette';

/** The handle on a sheet's top edge. */
export function SheetGrip() {
  return (
    <View style={styles.grip}>
      <View style={styles.handle} />
    </View>
  );
}

const styles = StyleSheet.create({
  grip: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: palette.border },
});
