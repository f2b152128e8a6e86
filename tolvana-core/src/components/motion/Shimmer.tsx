/*
 * Draws a placeholder box and slides a base–highlight–base gradient strip through it in an endless
 * loop. One shared value runs linearly from 0 to 1 per period, and the animated style turns it
 * into a pixel shift using the box's width. That width is the given number or, for an unbounded
 * box, the one reported by layout, so the strip has no width until the first layout event.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { argbToHex, cssToArgb, withOpacity } from '../../theme/color';
import {
  SHIMMER_BASE_OPACITY,
  SHIMMER_HIGHLIGHT_OPACITY,
  SHIMMER_PERIOD_MS,
  SHIMMER_STRIP_LOCATIONS,
  SHIMMER_STRIP_WIDTH,
  shimmerStripOffset,
} from './motionMath';

export interface ShimmerProps {
  /** Pixels, or 'unbounded' (the default) to fill the width of its row. */
  width?: number | 'unbounded';
  height: number;
  radius: number;
  testID?: string;
}

/** Base and highlight of the sweep, from the theme's on-surface colour. */
export function shimmerColors(onSurface: string): { base: string; highlight: string } {
  const argb = cssToArgb(onSurface);
  return {
    base: argbToHex(withOpacity(argb, SHIMMER_BASE_OPACITY)),
    highlight: argbToHex(withOpacity(argb, SHIMMER_HIGHLIGHT_OPACITY)),
  };
}

/** A loading placeholder with a highlight sweeping left to right. */
export function Shimmer({ width = 'unbounded', height, radius, testID }: ShimmerProps) {
  const { colors } = useTheme();
  const { base, highlight } = shimmerColors(colors.onSurface);
  const fills = width === 'unbounded';
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const boxWidth = fills ? measuredWidth : width;

  const progress = useSharedValue(0);
  useEffect(() => {
    // −1 repeats without end and false restarts each cycle at 0 instead of running backwards, so
    // the highlight travels in one direction only.
    progress.set(
      withRepeat(withTiming(1, { duration: SHIMMER_PERIOD_MS, easing: Easing.linear }), -1, false),
    );
    // The repeat never finishes by itself, so it has to be cancelled when the component goes away.
    return () => cancelAnimation(progress);
  }, [progress]);

  // `boxWidth` is captured from the render, so a newly measured width reaches the shift through
  // the re-render that `setMeasuredWidth` causes. At 320 pixels and progress 0.75 the shift is
  // −80.
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: shimmerStripOffset(progress.get(), boxWidth) }],
  }));

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      onLayout={fills ? onLayout : undefined}
      style={[styles.box, { width: fills ? '100%' : width, height, borderRadius: radius }]}
    >
      <Animated.View style={[styles.strip, { width: SHIMMER_STRIP_WIDTH * boxWidth }, slide]}>
        <LinearGradient
          colors={[base, highlight, base]}
          locations={SHIMMER_STRIP_LOCATIONS}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The strip is twice as wide as the box, so the box must clip it; absolute placement keeps it from
 * affecting the box's own size.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
