import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { formatRupees } from '../models/money';
import type { Product } from '../models/product';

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
