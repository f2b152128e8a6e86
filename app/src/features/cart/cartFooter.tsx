/*
 * Draws the cart's bottom bar from sums worked out beforehand: the summary comes in as a prop and
 * is turned into text here, while the two buttons call straight back to the parent. The component
 * holds no state. Amounts go through formatRupees at this last step, so rounding does not feed
 * back into the sums. Below them stands one hint per shortfall, none when delivery is free.
 */
import { StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from 'tolvana-core/ui';

import { useMessageBarClearance } from '../../lib/messageBar';
import { palette, textColors } from '../../ui/palette';
import { formatRupees } from '../../models/money';
import { noNarrowerThanContent } from '../../platform/contentWidth';
import {
  checkoutLabel,
  freeDeliveryHintParts,
  type CartSummary,
  type DeliveryShortfall,
} from './cartSummary';

export interface CartFooterProps {
  summary: CartSummary;
  onContinueShopping: () => void;
  onCheckout: () => void;
}

/** The sums, the free-delivery hint and the two buttons, along the bottom of the cart. */
// Named in upper case inside, so the hook rules know it is a component.
export const _CartFooter = function CartFooter({
  summary,
  onContinueShopping,
  onCheckout,
}: CartFooterProps) {
  // cartSummary leaves the domain out only when the shortfall is the sole entry, and names the
  // stores as soon as there are two. That keeps the domain usable as the list key further down.
  const { subtotal, shipping, total, freeDelivery, shortfalls } = summary;
  // Added to the bar's own 12 points of bottom padding: an inset of 34 gives 46, so the buttons
  // clear the home indicator while the white background still reaches the screen's edge.
  const bottomInset = useSafeAreaInsets().bottom;
  // Along the whole bottom edge, with its content in the cart's readable column.
  const side = Math.max(16, (useWindowDimensions().width - READABLE_WIDTH) / 2 + 16);
  const keepMessagesAbove = useMessageBarClearance();

  return (
    <View
      style={[styles.bar, { paddingBottom: 12 + bottomInset, paddingHorizontal: side }]}
      onLayout={keepMessagesAbove}
    >
      <_AmountRow label="Subtotal" value={formatRupees(subtotal)} testID="cart-subtotal" />
      <_AmountRow
        label="Shipping"
        value={freeDelivery ? 'Free' : formatRupees(shipping)}
        valueStyle={freeDelivery ? styles.free : undefined}
        testID="cart-shipping"
      />
      <Divider style={styles.divider} />
      <_AmountRow
        label="Total"
        value={formatRupees(total)}
        labelStyle={styles.totalText}
        valueStyle={styles.totalText}
        testID="cart-total"
      />
      <Text style={styles.note}>Inclusive of all taxes</Text>
      {shortfalls.map((shortfall) => (
        <_DeliveryHint key={shortfall.domain ?? ''} shortfall={shortfall} />
      ))}

      <View style={styles.buttons}>
        <Button
          mode="outlined"
          textColor={palette.ink}
          onPress={onContinueShopping}
          style={[styles.button, styles.givesWay]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Continue Shopping
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.slate}
          textColor={palette.white}
          onPress={onCheckout}
          style={[styles.button, noNarrowerThanContent]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {checkoutLabel(total)}
        </Button>
      </View>
    </View>
  );
};

/**
 * Width of the content column with its 16-point margins. A 1000-point window gets (1000 - 720) / 2
 * + 16 = 156 on either side, leaving 688; at 400 points the formula yields -144, so the floor of
 * 16 applies. Read at render time, hence its place below the component.
 */
const READABLE_WIDTH = 720;

interface AmountRowProps {
  label: string;
  value: string;
  testID: string;
  labelStyle?: TextStyle;
  valueStyle?: TextStyle;
}

/**
 * The caller's styles stand last in the arrays and so win over the defaults: the Total row goes
 * from size 14 to 18 this way.
 */
function _AmountRow({ label, value, testID, labelStyle, valueStyle }: AmountRowProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <Text testID={testID} style={[styles.value, valueStyle]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * "Add ₹200 more from {store} for FREE delivery" on one line: a long store name gives way,
 * cut with an ellipsis, so the amount and the promise always show.
 */
function _DeliveryHint({ shortfall }: { shortfall: DeliveryShortfall }) {
  const [lead, store, tail] = freeDeliveryHintParts(shortfall);
  // Without a store the whole sentence sits in lead, so a single Text that may wrap does the job.
  if (store === '') {
    return (
      <Text testID="free-delivery-hint" style={styles.hint}>
        {lead}
      </Text>
    );
  }
  return (
    // The store's whole name stays in the text a screen reader reads; only its drawing is cut.
    <View testID="free-delivery-hint" style={styles.hintRow}>
      <Text style={[styles.hint, styles.hintFixed]}>{lead}</Text>
      <Text style={[styles.hint, styles.hintStore]} numberOfLines={1} ellipsizeMode="tail">
        {store}
      </Text>
      <Text style={[styles.hint, styles.hintFixed]}>{tail}</Text>
    </View>
  );
}

/**
 * Both buttons share the row through flex: 1, and givesWay lets Continue Shopping shrink below its
 * content when a large total lengthens the checkout label. In the bar, the computed side padding
 * overrides paddingHorizontal.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: AppTheme.colors.outlineVariant,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 6,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  label: { color: palette.muted, fontSize: 14 },
  value: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  free: { color: textColors.green, fontWeight: '700' },
  divider: { marginVertical: 4 },
  totalText: { color: palette.ink, fontSize: 18, fontWeight: '800' },
  note: { alignSelf: 'flex-end', color: textColors.faint, fontSize: 11 },
  hint: { color: textColors.green, fontSize: 13, fontWeight: '600' },
  hintRow: { flexDirection: 'row' },
  hintFixed: { flexShrink: 0 },
  hintStore: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, borderRadius: 12 },
  givesWay: { minWidth: 0 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 14, fontWeight: '700' },
});
