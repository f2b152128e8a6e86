import { useEffect, useState, type ReactNode } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
} from 'react-native-reanimated';

import {
  FADE_SLIDE_DURATION_MS,
  FADE_SLIDE_OFFSET,
  easeOutCubic,
  fadeSlideFrame,
  type Offset,
} from './motionMath';

export interface FadeSlideInProps {
  children: ReactNode;
  /** Wait before starting, in milliseconds; lists stagger their items with it. */
  delay?: number;
  duration?: number;
  /** Where the content starts, relative to its place. */
  offset?: Offset;
  /** Shapes the progress; must be a worklet, as it runs on the UI thread. */
  curve?: EasingFunction;
  testID?: string;
}

/** Fades its content in while sliding it from `offset` into place, once. */
export function FadeSlideIn({
  children,
  delay = 0,
  duration = FADE_SLIDE_DURATION_MS,
  offset = FADE_SLIDE_OFFSET,
  curve = easeOutCubic,
  testID,
}: FadeSlideInProps) {
  const progress = useSharedValue(0);
  // It plays once, with the timing it was first shown with; later props do not replay it.
  const [timing] = useState(() => ({ delay, duration, curve }));

  useEffect(() => {
    const start = () => {
      progress.set(withTiming(1, { duration: timing.duration, easing: timing.curve }));
    };
    const timer = timing.delay > 0 ? setTimeout(start, timing.delay) : undefined;
    if (timer === undefined) start();
    return () => {
      clearTimeout(timer);
      cancelAnimation(progress);
    };
  }, [progress, timing]);

  const style = useAnimatedStyle(() => {
    const frame = fadeSlideFrame(progress.get(), offset);
    return {
      opacity: frame.opacity,
      transform: [{ translateX: frame.translateX }, { translateY: frame.translateY }],
    };
  });

  return (
    <Animated.View testID={testID} style={style}>
      {children}
    </Animated.View>
  );
}
