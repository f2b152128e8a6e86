import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme, FadeSlideIn, Pressable } from 'tolvana-core/ui';

import { palette } from '../../components/palette';
import { PriceLine, ProductThumb, RatingLine, _Badge } from '../../components/shopComponents';
import type { Product } from '../../models/product';
import { discountLabel } from './productFacts';

export interface RelatedRailProps {
  title: string;
  products: readonly Product[];
  onOpen: (productId: number) => void;
}

const CARD_WIDTH = 140;
// Cards enter one after another, from the right, in waves of six.
const STAGGER_MS = 60;
const WAVE = 6;
const ENTER_FROM_RIGHT = { x: 24, y: 0 };

/** A titled, sideways-scrolling row of small product cards; nothing at all without products. */
export function _RelatedRail({ title, products, onOpen }: RelatedRailProps) {
  if (products.length === 0) return null;
  return (
    <View style={styles.rail}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {products.map((product, i) => (
          <FadeSlideIn
            key={product.id}
            delay={STAGGER_MS * (i % WAVE)}
            duration={420}
            offset={ENTER_FROM_RIGHT}
          >
            <_RailCard product={product} onOpen={onOpen} />
          </FadeSlideIn>
        ))}
      </ScrollView>
    </View>
  );
}

function _RailCard({ product, onOpen }: { product: Product; onOpen: (id: number) => void }) {
  const discount = discountLabel(product);
  return (
    <Pressable
      onTap={() => onOpen(product.id)}
      scale={0.965}
      duration={110}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={product.name}
    >
      <View>
        <ProductThumb product={product} height={104} iconSize={34} />
        {discount !== undefined && (
          <View style={styles.badgeCorner}>
            <_Badge label={discount} />
          </View>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </Text>
        <RatingLine product={product} size={11} style={styles.line} textStyle={styles.faint} />
        <PriceLine
          product={product}
          style={styles.line}
          priceStyle={styles.price}
          mrpStyle={[styles.faint, styles.struck]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rail: { gap: 10 },
  title: { fontSize: 17, fontWeight: '800', color: palette.ink, paddingHorizontal: 16 },
  row: { gap: 10, paddingHorizontal: 16 },
  card: {
    ...AppTheme.elements.card,
    backgroundColor: palette.white,
    width: CARD_WIDTH,
    overflow: 'hidden',
  },
  badgeCorner: { position: 'absolute', top: 6, left: 6 },
  body: { padding: 8, gap: 3 },
  name: { fontSize: 12, fontWeight: '600', lineHeight: 16, color: palette.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  faint: { fontSize: 11, color: palette.faint },
  struck: { textDecorationLine: 'line-through' },
  price: { fontSize: 13, fontWeight: '800', color: palette.ink },
});
