import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { AppTheme, Pressable } from 'tolvana-core/ui';

import type { Product } from '../models/product';
import { _Badge } from './Badge';
import { palette, textColors } from './palette';
import { PriceLine } from './PriceLine';
import { ProductThumb } from './ProductThumb';
import { RatingLine } from './Stars';

/** Where a tile is shown: the home and wishlist grids, the home list, a product rail. */
export type ProductTileLayout = 'grid' | 'list' | 'rail';

export interface ProductTileProps {
  product: Product;
  layout: ProductTileLayout;
  /** Opens the product; taps on the corner and footer controls do not. */
  onTap: () => void;
  /** Over the picture's top-right corner. */
  corner?: ReactNode;
  /** Below the prices. */
  footer?: ReactNode;
  /** The picture's height, where the grid draws wider cards than a phone's. */
  thumbHeight?: number;
}

// Sizes per layout: picture height (undefined: as high as the row), placeholder icon,
// stars.
const SIZES = {
  grid: { thumb: 132, icon: 44, stars: 13 },
  list: { thumb: undefined, icon: 36, stars: 13 },
  rail: { thumb: 104, icon: 34, stars: 11 },
} as const;

/**
 * One product as a card: picture with its discount, name, rating and prices, then the
 * caller's footer. Grid and rail cards shrink under the finger; list rows ripple.
 *
 * A tap anywhere on the card opens the product, but for assistive technology and the
 * keyboard the control that opens it is the name: the card holds the corner and footer
 * controls beside it, never around them.
 */
export function ProductTile({
  product,
  layout,
  onTap,
  corner,
  footer,
  thumbHeight,
}: ProductTileProps) {
  const size = SIZES[layout];
  const look = looks[layout];
  const discount = product.discountPct;
  const inRow = layout === 'list';

  const content = (
    <View style={inRow ? styles.row : styles.column}>
      <View style={inRow ? styles.listThumb : undefined}>
        <ProductThumb product={product} height={thumbHeight ?? size.thumb} iconSize={size.icon} />
        {!inRow && discount > 0 && (
          <View style={look.badgeCorner}>
            <_Badge label={`${discount}% OFF`} />
          </View>
        )}
        {corner}
      </View>
      <View style={look.body}>
        <_OpenName name={product.name} style={look.name} onOpen={onTap} />
        <RatingLine
          product={product}
          size={size.stars}
          style={look.line}
          textStyle={styles.faintSmall}
        />
        <PriceLine product={product} style={look.line} priceStyle={look.price} mrpStyle={look.mrp}>
          {inRow && discount > 0 && <Text style={styles.off}>{discount}% OFF</Text>}
        </PriceLine>
        {footer !== undefined && <View style={styles.spacer} />}
        {footer}
      </View>
    </View>
  );

  if (inRow) {
    return (
      // Touch only: the name is the row's control for the keyboard and screen readers.
      <TouchableRipple onPress={onTap} accessible={false} tabIndex={-1} style={look.card}>
        {content}
      </TouchableRipple>
    );
  }
  return (
    <Pressable onTap={onTap} scale={0.965} duration={110} style={look.card}>
      {content}
    </Pressable>
  );
}

const ACTIVATE = [{ name: 'activate' }];

/**
 * The product's name as the button that opens it. Its touches, and in the browser its
 * Enter and Space, reach the card around it, which opens the product.
 */
function _OpenName({
  name,
  style,
  onOpen,
}: {
  name: string;
  style: StyleProp<TextStyle>;
  onOpen: () => void;
}) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onOpen();
  };
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={onAccessibilityAction}
      testID="product-open"
    >
      <Text style={style} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

const card: ViewStyle = {
  ...AppTheme.elements.card,
  backgroundColor: palette.white,
  overflow: 'hidden',
};

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  column: { flexGrow: 1 },
  listThumb: { width: 110, alignSelf: 'stretch' },
  faintSmall: { color: textColors.faint, fontSize: 11 },
  off: { color: textColors.red, fontSize: 12, fontWeight: '700' },
  spacer: { flexGrow: 1 },
});

const looks = {
  grid: StyleSheet.create({
    card: { ...card, flexGrow: 1 },
    badgeCorner: { position: 'absolute', top: 8, left: 8 },
    body: { flexGrow: 1, padding: 10, gap: 4 },
    name: { color: palette.ink, fontSize: 13, fontWeight: '600', lineHeight: 17 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    price: { color: palette.ink, fontSize: 15, fontWeight: '800' },
    mrp: { color: textColors.faint, fontSize: 12, textDecorationLine: 'line-through' },
  }),
  list: StyleSheet.create({
    card: { ...card, flex: 1 },
    badgeCorner: {},
    body: { flex: 1, padding: 10, gap: 4 },
    name: { color: palette.ink, fontSize: 14, fontWeight: '600', lineHeight: 18 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    price: { color: palette.ink, fontSize: 15, fontWeight: '800' },
    mrp: { color: textColors.faint, fontSize: 12, textDecorationLine: 'line-through' },
  }),
  rail: StyleSheet.create({
    card: { ...card, width: 140 },
    badgeCorner: { position: 'absolute', top: 6, left: 6 },
    body: { padding: 8, gap: 3 },
    name: { fontSize: 12, fontWeight: '600', lineHeight: 16, color: palette.ink },
    line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    price: { fontSize: 13, fontWeight: '800', color: palette.ink },
    mrp: { fontSize: 11, color: textColors.faint, textDecorationLine: 'line-through' },
  }),
};
