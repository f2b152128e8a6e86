import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderStatus } from '../../models/order';
import { tintLabelShade } from '../../ui/palette';
import { statusLook } from './orderFormat';

// 12 % opacity as the last two hex digits of an #rrggbbaa colour.
const TINT_ALPHA = Math.round(0.12 * 255)
  .toString(16)
  .padStart(2, '0');

/** An opaque '#rrggbb' colour at 12 %, the tint behind a chip or an icon of that colour. */
export const tint = (color: string) => `${color}${TINT_ALPHA}`;

/** The status label in bold, in the status colour, on a pill of that colour at 12 %. */
export function StatusChip({ status }: { status: OrderStatus }) {
  const { label, color } = statusLook[status];
  return (
    <View testID="status-chip" style={[styles.pill, { backgroundColor: tint(color) }]}>
      <Text style={[styles.label, { color: tintLabelShade(color) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
