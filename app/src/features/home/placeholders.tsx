import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppTheme, Shimmer } from 'tolvana-core/ui';

import { palette } from '../../ui/palette';
import { Icon } from '../../ui/materialIcon';

// What the results area shows when there are no products to show: the skeleton grid
// while the catalogue loads, and the two empty states once it has arrived.

const SKELETON_COUNT = 6;
const CARD_PADDING = 10;

/** A bordered card of shimmering blocks in the shape of a product card. */
export function _CardSkeleton({ width, height }: { width: number; height: number }) {
  const inner = Math.max(0, width - 2 * CARD_PADDING);
  return (
    <View style={[styles.skeleton, { width, height }]} testID="card-skeleton">
      <Shimmer height={132} radius={10} />
      <Shimmer width={inner * 0.9} height={12} radius={6} />
      <Shimmer width={inner * 0.65} height={12} radius={6} />
      <Shimmer width={inner * 0.4} height={12} radius={6} />
      <View style={styles.spacer} />
      <Shimmer height={36} radius={10} />
    </View>
  );
}

/** Six skeleton cards in the two-column grid the products will take. */
export function SkeletonGrid({
  tile,
  gap,
}: {
  tile: { width: number; height: number };
  gap: number;
}) {
  return (
    <View
      style={[styles.grid, { gap }]}
      accessible
      role="progressbar"
      aria-label="Loading products"
    >
      {Array.from({ length: SKELETON_COUNT }, (_, i) => (
        <_CardSkeleton key={i} width={tile.width} height={tile.height} />
      ))}
    </View>
  );
}

/**
 * Nothing to show in a loaded catalogue: either the shopper's search or category
 * leaves nothing, with a way to clear them, or the catalogue itself is empty.
 */
export function _empty(narrowed: boolean, onClear: () => void): ReactElement {
  return narrowed ? (
    <View style={styles.empty}>
      <Icon name="search" size={64} color={palette.faint} />
      <Text style={styles.title}>No products found</Text>
      <Text style={styles.subtitle}>Try adjusting your filters or search terms</Text>
      <Button mode="outlined" textColor={palette.ink} style={styles.clear} onPress={onClear}>
        Clear All Filters
      </Button>
    </View>
  ) : (
    <View style={styles.empty}>
      <Icon name="storefront" size={64} color={palette.faint} />
      <Text style={styles.title}>Store opening soon</Text>
      <Text style={styles.subtitle}>Products are being added — check back soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  skeleton: {
    ...AppTheme.elements.card,
    backgroundColor: palette.white,
    padding: CARD_PADDING,
    gap: 8,
  },
  spacer: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
  title: { color: palette.ink, fontSize: 18, fontWeight: '700', marginTop: 8 },
  subtitle: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  clear: { marginTop: 12, borderColor: palette.ink, borderRadius: 10 },
});
