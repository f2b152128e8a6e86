/*
 * Shows a bottom sheet with one row for each store in the cart and reports the domain of the row
 * that is pressed. It keeps no state and doesn't close itself: the parent supplies the groups, and
 * both choosing and dismissing are handed back to it through callbacks. The count and total in a
 * row come from storeLine, which also supplies the row's hint for screen readers.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { groupCount, groupTotal, type StoreGroup } from '../../models/cart';
import { BottomSheet } from '../../ui/BottomSheet';
import { formatRupees } from '../../models/money';
import { headingLevel } from '../../platform/accessibility';
import { palette } from '../../ui/palette';
import { Icon } from '../../ui/materialIcon';

/**
 * The domain identifies a store: it is the row's key, its label and the value given to onChoose,
 * so no two groups may share one.
 */
export interface StoreChoiceSheetProps {
  groups: readonly StoreGroup[];
  onChoose: (domain: string) => void;
  onDismiss: () => void;
}

/** "{count} item(s) · ₹{total}" of one store's lines. */
export function storeLine(group: StoreGroup): string {
  // Only a count of exactly 1 takes the singular, so zero would read "0 items".
  const count = groupCount(group.lines);
  return `${count} ${count === 1 ? 'item' : 'items'} · ${formatRupees(groupTotal(group.lines))}`;
}

/** The bottom sheet that lets the shopper check out one store of several. */
export function StoreChoiceSheet({ groups, onChoose, onDismiss }: StoreChoiceSheetProps) {
  // The sheet stops at 85% of the height available to it. The title and explanation sit outside
  // the ScrollView and stay in view while a long list of stores scrolls.
  return (
    <BottomSheet label="Check out by store" onDismiss={onDismiss} grip="handle" maxHeight="85%">
      <Text style={styles.title} {...headingLevel(2)}>
        Check out by store
      </Text>
      <Text style={styles.explanation}>
        Your cart has items from more than one school shop. Each school ships its own order, so they
        are placed one at a time. Nothing else leaves your cart.
      </Text>
      <Divider />
      <ScrollView style={styles.list} bounces={false}>
        {groups.map((group, i) => (
          <View key={group.domain}>
            {i > 0 && <Divider style={styles.thin} />}
            <TouchableRipple
              onPress={() => onChoose(group.domain)}
              accessibilityRole="button"
              accessibilityLabel={group.domain}
              accessibilityHint={storeLine(group)}
              style={styles.row}
              testID="store-choice"
            >
              <View style={styles.rowContent}>
                <Icon name="storefront" size={24} color={palette.brandBlue} />
                <View style={styles.rowText}>
                  <Text style={styles.domain} numberOfLines={1} ellipsizeMode="tail">
                    {group.domain}
                  </Text>
                  <Text style={styles.subtitle}>{storeLine(group)}</Text>
                </View>
                <Icon name="chevron-right" size={24} color={palette.faint} />
              </View>
            </TouchableRipple>
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The thin divider's margin of 60 lines it up with the row's text: 20 of padding, 24 of icon and
 * 16 of gap. Changing one of these means changing the margin too.
 */
const styles = StyleSheet.create({
  title: { color: palette.ink, fontSize: 18, fontWeight: '800', paddingHorizontal: 20 },
  explanation: {
    color: palette.muted,
    fontSize: 14,
    lineHeight: 20,
    paddingHorizontal: 20,
    paddingTop: 6,
    paddingBottom: 12,
  },
  // Takes the height it needs, and scrolls once the sheet cannot show every store.
  list: { flexGrow: 0 },
  thin: { marginLeft: 60 },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowText: { flex: 1, gap: 2 },
  domain: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  subtitle: { color: palette.muted, fontSize: 13 },
});
