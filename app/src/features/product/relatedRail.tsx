import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme, FadeSlideIn, Pressable } from 'tolvana-core/ui';

import { ProductThumb, Stars, _Badge } from '../../components/shopComponents';
import { formatRupees } from '../../models/money';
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

const INK = '#0f172a';
const MUTED = '#94a3b8';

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
        {product.ratingCount >= 1 && (
          <View style={styles.line}>
            <Stars rating={product.rating} size={11} />
            <Text style={styles.muted}>({product.ratingCount})</Text>
          </View>
        )}
        <View style={styles.line}>
          <Text style={styles.price}>{formatRupees(product.price)}</Text>
          {product.mrp !== undefined && (
            <Text style={[styles.muted, styles.struck]}>{formatRupees(product.mrp)}</Text>
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rail: { gap: 10 },
  title: { fontSize: 17, fontWeight: '800', color: INK, paddingHorizontal: 16 },
  row: { gap: 10, paddingHorizontal: 16 },
  card: {
    ...AppTheme.elements.card,
    backgroundColor: '#ffffff',
    width: CARD_WIDTH,
    overflow: 'hidden',
  },
  badgeCorner: { position: 'absolute', top: 6, left: 6 },
  body: { padding: 8, gap: 3 },
  name: { fontSize: 12, fontWeight: '600', lineHeight: 16, color: INK },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { fontSize: 11, color: MUTED },
  struck: { textDecorationLine: 'line-through' },
  price: { fontSize: 13, fontWeight: '800', color: INK },
});
