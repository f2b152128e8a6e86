import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Pressable } from 'tolvana-core/ui';

import type { Product } from '../models/product';
import { toggleState } from '../platform/accessibility';
import { cartProvider } from '../state/cart';
import { wishlistProvider } from '../state/wishlist';
import { Icon } from '../ui/materialIcon';
import { palette } from '../ui/palette';
import { ProductTile } from '../ui/ProductTile';
import { flyToCart, useFlyTarget } from '../lib/flyToCart';

export interface ProductCardProps {
  product: Product;
  /** Opens the product; a tap on the heart or the add button does not. */
  onTap: () => void;
  /** The picture's height; the phone's when left out. */
  thumbHeight?: number;
}

/** The product tile of the grids: picture with the heart, name, rating, price and an add button. */
export function ProductCard({ product, onTap, thumbHeight }: ProductCardProps) {
  const wished = useAtomValue(wishlistProvider).has(product.id);
  const inCart = (useAtomValue(cartProvider).get(product.id) ?? 0) >= 1;
  const wishlist = useAtomValue(wishlistProvider.notifier);
  const cart = useAtomValue(cartProvider.notifier);
  const addButton = useFlyTarget();
  const addLabel = inCart ? 'In Cart' : 'Add to Cart';

  // Every press adds one more; the stock on hand does not cap the sum.
  const add = () => {
    flyToCart(addButton, product);
    cart.add(product.id);
  };

  return (
    <ProductTile
      product={product}
      layout="grid"
      thumbHeight={thumbHeight}
      onTap={onTap}
      corner={
        // Its own tap gesture sits deeper than the card's, so it wins and the card stays shut.
        <Pressable
          onTap={() => wishlist.toggle(product.id)}
          style={styles.heart}
          accessibilityRole="button"
          accessibilityLabel="Wishlist"
          {...toggleState(wished)}
        >
          <Icon
            name={wished ? 'favorite' : 'favorite-border'}
            size={18}
            color={wished ? palette.red : palette.grey}
          />
        </Pressable>
      }
      footer={
        product.inStock ? (
          <Pressable onTap={add} accessibilityRole="button" accessibilityLabel={addLabel}>
            {/* The flight starts from this view; it must stay a real native view to be measured. */}
            <View
              ref={addButton}
              collapsable={false}
              style={[
                styles.addButton,
                { backgroundColor: inCart ? palette.muted : palette.slate },
              ]}
            >
              <Icon name="shopping-cart" size={16} color={palette.white} />
              <Text style={styles.addLabel}>{addLabel}</Text>
            </View>
          </Pressable>
        ) : (
          <_OutOfStockButton />
        )
      }
    />
  );
}

/**
 * The add button of a product with nothing on hand: greyed, heard as disabled, and inert, so
 * a tap on it neither adds nor falls through to open the card.
 */
export function _OutOfStockButton() {
  return (
    <Pressable
      onTap={ignoreTap}
      scale={1}
      accessibilityRole="button"
      accessibilityLabel="Out of Stock"
      accessibilityState={{ disabled: true }}
      aria-disabled
    >
      <View style={[styles.addButton, styles.outOfStock]}>
        <Icon name="remove-shopping-cart" size={16} color={palette.muted} />
        <Text style={[styles.addLabel, styles.outOfStockLabel]} numberOfLines={1}>
          Out of Stock
        </Text>
      </View>
    </Pressable>
  );
}

const ignoreTap = () => {};

const styles = StyleSheet.create({
  heart: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    boxShadow: '0 1px 4px rgba(15, 23, 42, 0.18)',
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 36,
    borderRadius: 10,
    marginTop: 4,
  },
  addLabel: { color: palette.white, fontSize: 13, fontWeight: '700' },
  outOfStock: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  outOfStockLabel: { color: palette.muted, flexShrink: 1 },
});
