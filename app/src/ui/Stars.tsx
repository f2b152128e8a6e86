import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { Product } from '../models/product';
import { GlyphRun } from './materialIcon';
import { palette } from './palette';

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

export interface StarRun {
  readonly icons: StarIcon['icon'][];
  readonly color: string;
}

/** The stars grouped into runs of one colour, each drawn as one text: at most two. */
export function starRuns(rating: number): StarRun[] {
  const runs: { icons: StarIcon['icon'][]; color: string }[] = [];
  for (const star of starIcons(rating)) {
    const last = runs.at(-1);
    if (last?.color === star.color) last.icons.push(star.icon);
    else runs.push({ icons: [star.icon], color: star.color });
  }
  return runs;
}

/** Five stars, read out as one image: "Rated 4.5 of 5". */
export function Stars({ rating, size }: { rating: number; size: number }) {
  return (
    <View
      style={styles.stars}
      accessible
      role="img"
      aria-label={`Rated ${Math.round(rating * 10) / 10} of 5`}
    >
      {starRuns(rating).map((run, i) => (
        <GlyphRun key={i} names={run.icons} size={size} color={run.color} aria-hidden />
      ))}
    </View>
  );
}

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

const styles = StyleSheet.create({
  stars: { flexDirection: 'row' },
});
