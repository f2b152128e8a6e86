import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme, Pressable } from 'tolvana-core/ui';

import { formatRupees } from '../models/money';
import type { Product } from '../models/product';
import { cartProvider } from '../state/cart';
import { wishlistProvider } from '../state/wishlist';
import { flyToCart, useFlyTarget } from './flyToCart';
import { palette } from './palette';
import { ProductThumb } from './productThumb';

export { ProductThumb, type ProductThumbProps } from './productThumb';

// ---- Stars -------------------------------------------------------------------------------

export interface StarIcon {
  readonly icon: 'star' | 'star-half';
  readonly color: string;
}

/** The five icons for a rating, left to right: full, half or empty (a grey full star). */
export function starIcons(rating: number): StarIcon[] {
  return [1, 2, 3, 4, 5].map((i) => {
    if (rating >= i) return { icon: 'star', color: palette.starAmber };
    if (rating >= i - 0.5) return { icon: 'star-half', color: palette.starAmber };
    return { icon: 'star', color: palette.starEmpty };
  });
}

export function Stars({ rating, size }: { rating: number; size: number }) {
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityLabel={`Rated ${Math.round(rating * 10) / 10} of 5`}
    >
      {starIcons(rating).map((star, i) => (
        <MaterialIcons key={i} name={star.icon} size={size} color={star.color} />
      ))}
    </View>
  );
}

// ---- Rating and price lines --------------------------------------------------------------

interface RatingLineProps {
  product: Product;
  size: number;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** The stars and "(count)"; nothing for a product nobody has rated. */
export function RatingLine({ product, size, style, textStyle }: RatingLineProps) {
  if (product.ratingCount < 1) return null;
  return (
    <View style={style}>
      <Stars rating={product.rating} size={size} />
      <Text style={textStyle}>({product.ratingCount})</Text>
    </View>
  );
}

interface PriceLineProps {
  product: Product;
  style: StyleProp<ViewStyle>;
  priceStyle: StyleProp<TextStyle>;
  /** Should strike the list price through. */
  mrpStyle: StyleProp<TextStyle>;
  /** Follows the prices on the same line. */
  children?: ReactNode;
}

/** The price, then the list price when there is one. */
export function PriceLine({ product, style, priceStyle, mrpStyle, children }: PriceLineProps) {
  return (
    <View style={style}>
      <Text style={priceStyle}>{formatRupees(product.price)}</Text>
      {/* Shown whenever the store gives one, also when it is not above the price. */}
      {product.mrp !== undefined && <Text style={mrpStyle}>{formatRupees(product.mrp)}</Text>}
      {children}
    </View>
  );
}

// ---- Badge -------------------------------------------------------------------------------

/** A small white-on-red pill, such as the card's discount. */
export function _Badge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeLabel}>{label}</Text>
    </View>
  );
}

// ---- Product card --------------------------------------------------------------------------

export interface ProductCardProps {
  product: Product;
  /** Opens the product; a tap on the heart or the add button does not. */
  onTap: () => void;
}

/** The product tile of the grids: picture, name, rating, price and an add button. */
export function ProductCard({ product, onTap }: ProductCardProps) {
  const wished = useAtomValue(wishlistProvider).has(product.id);
  const inCart = (useAtomValue(cartProvider).get(product.id) ?? 0) >= 1;
  const wishlist = useAtomValue(wishlistProvider.notifier);
  const cart = useAtomValue(cartProvider.notifier);
  const addButton = useFlyTarget();
  const discount = product.discountPct;
  const addLabel = inCart ? 'In Cart' : 'Add to Cart';

  // Stock is not checked here: every press adds one more.
  const add = () => {
    flyToCart(addButton, product);
    cart.add(product.id);
  };

  return (
    <Pressable
      onTap={onTap}
      scale={0.965}
      duration={110}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={product.name}
    >
      <View>
        <ProductThumb product={product} height={132} iconSize={44} />
        {discount > 0 && (
          <View style={styles.badgeCorner}>
            <_Badge label={`${discount}% OFF`} />
          </View>
        )}
        {/* Its own tap gesture sits deeper than the card's, so it wins and the card stays shut. */}
        <Pressable
          onTap={() => wishlist.toggle(product.id)}
          style={styles.heart}
          accessibilityRole="button"
          accessibilityLabel="Wishlist"
        >
          <MaterialIcons
            name={wished ? 'favorite' : 'favorite-border'}
            size={18}
            color={wished ? palette.red : palette.grey}
          />
        </Pressable>
      </View>

      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </Text>
        <RatingLine product={product} size={13} style={styles.row} textStyle={styles.ratingCount} />
        <PriceLine
          product={product}
          style={styles.row}
          priceStyle={styles.price}
          mrpStyle={styles.mrp}
        />
        <View style={styles.spacer} />
        <Pressable onTap={add} accessibilityRole="button" accessibilityLabel={addLabel}>
          {/* The flight starts from this view; it must stay a real native view to be measured. */}
          <View
            ref={addButton}
            collapsable={false}
            style={[styles.addButton, { backgroundColor: inCart ? palette.muted : palette.slate }]}
          >
            <MaterialIcons name="shopping-cart" size={16} color={palette.white} />
            <Text style={styles.addLabel}>{addLabel}</Text>
          </View>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row' },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    backgroundColor: palette.red,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeLabel: { color: palette.white, fontSize: 10, fontWeight: '800' },
  card: {
    ...AppTheme.elements.card,
    backgroundColor: palette.white,
    overflow: 'hidden',
    flexGrow: 1,
  },
  badgeCorner: { position: 'absolute', top: 8, left: 8 },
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
  body: { flexGrow: 1, padding: 10, gap: 4 },
  name: { color: palette.ink, fontSize: 13, fontWeight: '600', lineHeight: 17 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingCount: { color: palette.faint, fontSize: 11 },
  price: { color: palette.ink, fontSize: 15, fontWeight: '800' },
  mrp: { color: palette.faint, fontSize: 12, textDecorationLine: 'line-through' },
  spacer: { flexGrow: 1 },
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
});
