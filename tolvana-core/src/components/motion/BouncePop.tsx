import { useEffect, type ReactNode } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { BOUNCE_POP_DURATION_MS, elasticOut } from './motionMath';

export interface BouncePopProps {
  children: ReactNode;
  /** A new value replays the pop; an unchanged one does not. */
  trigger: number;
  testID?: string;
}

/** Pops its content from nothing to full size with an elastic overshoot. */
export function BouncePop({ children, trigger, testID }: BouncePopProps) {
  const scale = useSharedValue(0);

  useEffect(() => {
    scale.set(0);
    scale.set(withTiming(1, { duration: BOUNCE_POP_DURATION_MS, easing: elasticOut }));
    return () => cancelAnimation(scale);
  }, [scale, trigger]);

  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <Animated.View testID={testID} style={style}>
      {children}
    </Animated.View>
  );
}
