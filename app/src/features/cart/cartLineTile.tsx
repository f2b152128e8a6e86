import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { palette, textColors } from '../../ui/palette';
import { PriceLine } from '../../ui/PriceLine';
import { ProductThumb } from '../../ui/ProductThumb';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { materialIcon } from '../../ui/materialIcon';
import { type CartLine } from '../../models/cart';
import { cartLineStockNote } from './cartSummary';
import { cartProvider } from '../../state/cart';

const CART_LINE_LABELS = { decrease: 'Decrease quantity', increase: 'Increase quantity' };

/** One cart line: thumbnail, name, unit price, a bin button and the quantity stepper. */
// Named in upper case inside, so the hook rules know it is a component.
export const _CartLineTile = function CartLineTile({ line }: { line: CartLine }) {
  const cart = useAtomValue(cartProvider.notifier);
  const { product, qty } = line;
  const stockNote = cartLineStockNote(line);

  return (
    <View testID="cart-line" style={styles.tile}>
      <View style={styles.thumb}>
        <ProductThumb product={product} height={64} iconSize={28} />
      </View>

      <View style={styles.middle}>
        <Text testID="cart-line-name" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.name}
        </Text>
        {stockNote !== undefined && (
          <Text testID="cart-line-stock" style={styles.stockNote}>
            {stockNote}
          </Text>
        )}
        {product.brand !== undefined && (
          <Text style={styles.brand} numberOfLines={1} ellipsizeMode="tail">
            {product.brand}
          </Text>
        )}
        {/* The unit price: the footer carries the sums. */}
        <PriceLine
          product={product}
          style={styles.prices}
          priceStyle={styles.price}
          mrpStyle={styles.mrp}
        />
      </View>

      <View style={styles.right}>
        <IconButton
          icon={materialIcon('delete-outline')}
          size={20}
          iconColor={palette.red}
          style={styles.bin}
          accessibilityLabel="Remove"
          onPress={() => cart.remove(product.id)}
        />
        {/* Stock is not consulted: plus keeps counting past it. Minus at 1 removes the
            line; the arrow keys and TalkBack's steps stop at 1, so that a step too many does
            not remove it. */}
        <QuantityStepper
          value={qty}
          minimum={1}
          canIncrease
          canDecrease={qty > 1}
          minusAtMinimum
          onIncrease={() => cart.setQty(product.id, qty + 1)}
          onDecrease={() => cart.setQty(product.id, qty - 1)}
          labels={CART_LINE_LABELS}
          compact
          testID="cart-qty"
        />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  tile: {
    ...AppTheme.elements.card,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
  },
  thumb: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden' },
  middle: { flex: 1, gap: 2 },
  name: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  brand: { color: textColors.faint, fontSize: 12 },
  stockNote: { color: textColors.red, fontSize: 12, fontWeight: '700' },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginTop: 2 },
  price: { color: palette.ink, fontSize: 15, fontWeight: '800' },
  mrp: { color: textColors.faint, fontSize: 12, textDecorationLine: 'line-through' },
  right: { alignItems: 'flex-end', gap: 4 },
  bin: { margin: 0, width: 32, height: 32 },
});
