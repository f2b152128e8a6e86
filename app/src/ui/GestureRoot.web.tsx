// The browser recognises gestures wherever they are attached; the app's first screen then
// needs no gesture library at all, and the screens that use gestures load it with them.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
