import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { palette } from '../../components/palette';
import { PriceLine, ProductThumb, RatingLine } from '../../components/shopComponents';
import type { Product } from '../../models/product';
import { cartProvider } from '../../state/cart';

/** Height of one list row, the gap below it included. */
const LIST_ROW_HEIGHT = 162;
const ROW_GAP = 10;

export interface ListCardProps {
  product: Product;
  onTap: () => void;
}

// Named in upper case inside, so the hook rules know it is a component.
/** The list view's row: picture on the left; name, rating, prices and an add button. */
export const _ListCard = function ListCard({ product, onTap }: ListCardProps) {
  const cart = useAtomValue(cartProvider.notifier);
  const discount = product.discountPct;

  return (
    <View style={styles.cell}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={product.name}
        style={styles.card}
      >
        <View style={styles.row}>
          <View style={styles.thumb}>
            <ProductThumb product={product} iconSize={36} />
          </View>
          <View style={styles.body}>
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {product.name}
            </Text>
            <RatingLine
              product={product}
              size={13}
              style={styles.line}
              textStyle={styles.ratingCount}
            />
            <PriceLine
              product={product}
              style={styles.line}
              priceStyle={styles.price}
              mrpStyle={styles.mrp}
            >
              {discount > 0 && <Text style={styles.off}>{discount}% OFF</Text>}
            </PriceLine>
            <View style={styles.spacer} />
            {/* One more unit on every press: no flight, no message, never disabled. */}
            <Button
              mode="contained"
              compact
              buttonColor={palette.ink}
              textColor={palette.white}
              style={styles.add}
              onPress={() => cart.add(product.id)}
            >
              Add to Cart
            </Button>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
};

const styles = StyleSheet.create({
  cell: { height: LIST_ROW_HEIGHT, paddingBottom: ROW_GAP },
  card: { ...AppTheme.elements.card, flex: 1, overflow: 'hidden', backgroundColor: palette.white },
  row: { flex: 1, flexDirection: 'row' },
  thumb: { width: 110, alignSelf: 'stretch' },
  body: { flex: 1, padding: 10, gap: 4 },
  name: { color: palette.ink, fontSize: 14, fontWeight: '600', lineHeight: 18 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  ratingCount: { color: palette.faint, fontSize: 11 },
  price: { color: palette.ink, fontSize: 15, fontWeight: '800' },
  mrp: { color: palette.faint, fontSize: 12, textDecorationLine: 'line-through' },
  off: { color: palette.red, fontSize: 12, fontWeight: '700' },
  spacer: { flex: 1 },
  add: { alignSelf: 'flex-start', borderRadius: 8 },
});
