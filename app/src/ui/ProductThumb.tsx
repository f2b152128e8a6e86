import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { argbToHex, SEED_COLOR, withOpacity } from 'tolvana-core/ui';

import type { Product } from '../models/product';
import { imageUrlAt, imageWidthFor } from './imageWidth';
import { Icon } from './materialIcon';

// Kept apart from the other product components so that the flying thumbnail can draw
// it without the two component files importing each other.

export interface ProductThumbProps {
  product: Product;
  /** Fills the height of its parent when left out. */
  height?: number;
  /** Size of the placeholder's icon. */
  iconSize: number;
  /** A copy of a picture shown elsewhere (the flying thumbnail): no image of its own. */
  decorative?: boolean;
}

// How loading ended for one image address; any other address is still loading.
interface Outcome {
  readonly url: string;
  readonly status: 'loaded' | 'failed';
}

/**
 * The product's picture, cropped to fill its box; a placeholder until it has arrived. The
 * picture is asked for once the box is laid out, at the width that covers the box in device
 * pixels.
 */
export function ProductThumb({ product, height, iconSize, decorative = false }: ProductThumbProps) {
  const [imageWidth, setImageWidth] = useState<number>();
  const url =
    product.image !== undefined && imageWidth !== undefined
      ? imageUrlAt(product.image, imageWidth)
      : undefined;
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A recycled thumbnail that is handed another product starts loading afresh.
  const status =
    product.image === undefined
      ? 'failed'
      : outcome !== null && outcome.url === url
        ? outcome.status
        : 'loading';

  // A width asked for already covers a box that has since shrunk: it is not asked for again.
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const width = imageWidthFor(layout.width, layout.height, PixelRatio.get());
    if (width !== undefined) setImageWidth((asked) => Math.max(asked ?? 0, width));
  };

  return (
    // One image named after the product, whether the picture or its placeholder shows.
    <View
      testID="product-thumb"
      onLayout={onLayout}
      style={[styles.box, { height: height ?? '100%' }]}
      {...(decorative
        ? { 'aria-hidden': true }
        : { accessible: true, role: 'img' as const, 'aria-label': product.name })}
    >
      {url !== undefined && status !== 'failed' && (
        <Image
          testID="product-thumb-image"
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          // The box around is the named image; the picture inside adds nothing to it.
          accessibilityLabel=""
          onLoad={() => setOutcome({ url, status: 'loaded' })}
          onError={() => setOutcome({ url, status: 'failed' })}
        />
      )}
      {status !== 'loaded' && (
        <View testID="product-thumb-placeholder" style={styles.placeholder}>
          <Icon name="inventory-2" size={iconSize} color={argbToHex(SEED_COLOR)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToHex(withOpacity(SEED_COLOR, 0.1)),
  },
});
