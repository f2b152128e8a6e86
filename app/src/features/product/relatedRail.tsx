/*
 * Draws a titled row of product cards that slide in one by one, and reports the id of a tapped
 * card to its caller. The products are shown in the order given; choosing and limiting them is
 * left to the caller.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { FadeSlideIn } from 'tolvana-core/ui';

import { headingLevel } from '../../platform/accessibility';
import { palette, textColors } from '../../ui/palette';
import type { Product } from '../../models/product';
import { ProductTile } from '../../ui/ProductTile';

export interface RelatedRailProps {
  title: string;
  products: readonly Product[];
  onOpen: (productId: number) => void;
}

// Cards enter one after another, from the right, in waves of six.
const STAGGER_MS = 60;
/**
 * The delay starts over after six cards: cards 0 to 5 wait 0 to 300 ms and card 6 waits 0 again,
 * so a long row does not keep its last cards back.
 */
const WAVE = 6;
const ENTER_FROM_RIGHT = { x: 24, y: 0 };

/** A titled, sideways-scrolling row of small product cards; nothing at all without products. */
export function _RelatedRail({ title, products, onOpen }: RelatedRailProps) {
  // Returning null drops the heading too, so no title stands over an empty row.
  if (products.length === 0) return null;
  return (
    <View style={styles.rail}>
      <Text style={styles.title} {...headingLevel(2)}>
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
            <View testID="rail-card">
              <ProductTile
                product={product}
                layout="rail"
                onTap={() => onOpen(product.id)}
                footer={
                  product.inStock ? undefined : <Text style={styles.outOfStock}>Out of Stock</Text>
                }
              />
            </View>
          </FadeSlideIn>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { gap: 10 },
  title: { fontSize: 17, fontWeight: '800', color: palette.ink, paddingHorizontal: 16 },
  row: { gap: 10, paddingHorizontal: 16 },
  outOfStock: { fontSize: 11, fontWeight: '700', color: textColors.red },
});
