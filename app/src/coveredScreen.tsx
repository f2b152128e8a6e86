import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromAccessibility } from './platform/accessibility';

/**
 * Holds one screen of the stack. A screen with another drawn over it (a sheet over the
 * product screen) stays on the page in the browser, still reachable by Tab; while it is
 * not the top screen it leaves the accessibility tree and the focus order.
 */
export function CoveredScreen({ children }: { children: ReactNode }) {
  const onTop = useIsFocused();
  return (
    <View style={styles.fill} {...hiddenFromAccessibility(!onTop)}>
      {children}
    </View>
  );
}

/** The stack's `screenLayout`. */
export const coveredScreenLayout = ({ children }: { children: ReactNode }) => (
  <CoveredScreen>{children}</CoveredScreen>
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
