/*
 * Shows the saved products as a grid, or a short message when there are none. WishlistScreen is
 * the thin outer layer: it reads the catalogue from its atom and turns navigation into plain
 * callbacks. WishlistView takes those as props but reads the wishlist atom itself, so a toggle
 * anywhere redraws it, and it can be rendered without a navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { ProductCard } from '../../shop/ProductCard';
import type { RootStackParamList } from '../../navigation/routes';
import type { Product } from '../../models/product';
import { productsProvider } from '../../state/products';
import { wishlistProvider } from '../../state/wishlist';
import { gridTile } from '../../ui/gridLayout';
import { openProduct } from '../../navigation/openers';
import { Icon } from '../../ui/materialIcon';
import { wishedProducts } from './wishlistView';
import { TopBar } from '../../ui/TopBar';

/** Space between the grid and the screen's edges, and between tiles. */
const EDGE = 12;
const GAP = 10;

type Props = NativeStackScreenProps<RootStackParamList, 'Wishlist'>;

/** The products marked with the heart, as a two-column grid of product cards. */
export function WishlistScreen({ navigation }: Props) {
  const products = useAtomValue(productsProvider);
  return (
    <WishlistView
      products={products}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      onOpenProduct={(product) => openProduct(navigation, product.id)}
    />
  );
}

export interface WishlistViewProps {
  /** The catalogue, in catalogue order. */
  products: readonly Product[];
  /** Leaves the screen; no back button without it. */
  onBack: (() => void) | undefined;
  /**
   * Gets the whole product; WishlistScreen passes only its id on to navigation.
   */
  onOpenProduct: (product: Product) => void;
}

export function WishlistView({ products, onBack, onOpenProduct }: WishlistViewProps) {
  const wishlist = useAtomValue(wishlistProvider);
  // Recomputed only when either input is a different object, so a toggle must produce a new set
  // rather than change the old one in place.
  const shown = useMemo(() => wishedProducts(products, wishlist), [products, wishlist]);
  const tile = gridTile(useWindowDimensions().width, EDGE, GAP);

  // Emptiness is judged on the filtered list, so a wishlist holding only ids the catalogue lacks
  // also shows the message. Keying the list by column count remounts it when a resize changes that
  // count, and extraData redraws the rows when only the tile height changes. Each cell is GAP
  // taller than the tile inside it, which leaves the vertical space between rows.
  return (
    <View style={styles.page}>
      <TopBar title="Wishlist" onBack={onBack} />
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Icon name="favorite-border" size={44} color={AppTheme.colors.onSurfaceVariant} />
          <Text style={styles.emptyText}>No saved items yet</Text>
        </View>
      ) : (
        <FlashList
          data={shown}
          key={tile.columns}
          numColumns={tile.columns}
          keyExtractor={(product) => String(product.id)}
          renderItem={({ item }) => (
            <View testID="product-card" style={[styles.cell, { height: tile.height + GAP }]}>
              <View style={{ height: tile.height }}>
                <ProductCard
                  product={item}
                  thumbHeight={tile.thumbHeight}
                  onTap={() => onOpenProduct(item)}
                />
              </View>
            </View>
          )}
          extraData={tile.height}
          contentContainerStyle={styles.content}
          style={styles.page}
        />
      )}
    </View>
  );
}

/**
 * Every cell pads GAP / 2 = 5 on both sides, so neighbouring tiles stand 10 apart. The content
 * padding is therefore 12 - 5 = 7, which together with the cell's 5 puts the outer tiles EDGE = 12
 * from the screen's sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  content: { paddingHorizontal: EDGE - GAP / 2, paddingTop: EDGE },
  cell: { paddingHorizontal: GAP / 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: AppTheme.colors.onSurfaceVariant, fontSize: 15 },
});
