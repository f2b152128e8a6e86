import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Product } from '../../models/product';
import { cartProvider } from '../../state/cart';
import { palette } from '../../ui/palette';
import { ProductTile } from '../../ui/ProductTile';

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
  return (
    <View style={styles.cell}>
      <ProductTile
        product={product}
        layout="list"
        onTap={onTap}
        footer={
          // One more unit on every press: no flight, no message. Nothing on hand: disabled.
          <Button
            mode="contained"
            compact
            buttonColor={palette.ink}
            textColor={palette.white}
            style={styles.add}
            disabled={!product.inStock}
            onPress={() => cart.add(product.id)}
          >
            {product.inStock ? 'Add to Cart' : 'Out of Stock'}
          </Button>
        }
      />
    </View>
  );
};

const styles = StyleSheet.create({
  cell: { height: LIST_ROW_HEIGHT, paddingBottom: ROW_GAP },
  add: { alignSelf: 'flex-start', borderRadius: 8 },
});
