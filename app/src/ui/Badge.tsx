import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from './palette';

/** A small white-on-red pill, such as the card's discount. */
export function _Badge({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillLabel}>{label}</Text>
    </View>
  );
}

/** The round count over an icon button, such as the cart's number of units. */
export function CountBadge({ count, color }: { count: number; color: string }) {
  return (
    <View style={[styles.count, { backgroundColor: color }]}>
      <Text style={styles.countLabel}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    backgroundColor: palette.badgeRed,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillLabel: { color: palette.white, fontSize: 10, fontWeight: '800' },
  count: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countLabel: { color: palette.white, fontSize: 11, fontWeight: '800', lineHeight: 14 },
});
