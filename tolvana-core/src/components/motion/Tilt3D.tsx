import { useEffect, useMemo, type ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import {
  TILT_FOLLOW_MS,
  TILT_MAX,
  TILT_PRESS_SCALE,
  TILT_RELEASE_MS,
  easeOutBack,
  tiltTarget,
  tiltTransform,
} from './motionMath';

const FOLLOW = { duration: TILT_FOLLOW_MS, easing: Easing.linear };
const RELEASE = { duration: TILT_RELEASE_MS, easing: easeOutBack };
// The content sits in a screen that scrolls vertically: a finger that moves this far up or
// down fails the pan and the screen scrolls; one that moves sideways starts it.
const SCROLL_SLOP = 10;

export interface Tilt3DProps {
  children: ReactNode;
  /** Tilt at the edges, in radians. */
  maxTilt?: number;
  /** Scale while the finger is down. */
  pressScale?: number;
  /** Also names the pan gesture, so tests can drive it. */
  testID?: string;
}

/** Tilts its content toward the finger in three dimensions; vertical swipes scroll on. */
export function Tilt3D({
  children,
  maxTilt = TILT_MAX,
  pressScale = TILT_PRESS_SCALE,
  testID,
}: Tilt3DProps) {
  const size = useSharedValue({ width: 0, height: 0 });
  const tiltX = useSharedValue(0);
  const tiltY = useSharedValue(0);
  const dragging = useSharedValue(false);

  useEffect(
    () => () => {
      cancelAnimation(tiltX);
      cancelAnimation(tiltY);
    },
    [tiltX, tiltY],
  );

  const pan = useMemo(() => {
    const follow = (x: number, y: number) => {
      'worklet';
      const { width, height } = size.get();
      const target = tiltTarget(x, y, width, height);
      tiltX.set(withTiming(target.x, FOLLOW));
      tiltY.set(withTiming(target.y, FOLLOW));
    };
    const gesture = Gesture.Pan()
      .activeOffsetX([-SCROLL_SLOP, SCROLL_SLOP])
      .failOffsetY([-SCROLL_SLOP, SCROLL_SLOP])
      .onBegin((event) => {
        dragging.set(true);
        follow(event.x, event.y);
      })
      .onUpdate((event) => follow(event.x, event.y))
      .onFinalize(() => {
        dragging.set(false);
        tiltX.set(withTiming(0, RELEASE));
        tiltY.set(withTiming(0, RELEASE));
      });
    return testID ? gesture.withTestId(testID) : gesture;
  }, [dragging, size, testID, tiltX, tiltY]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.set({ width, height });
  };

  const style = useAnimatedStyle(() => ({
    transform: tiltTransform(tiltX.get(), tiltY.get(), maxTilt, dragging.get() ? pressScale : 1),
  }));

  return (
    // The browser's vertical panning stays, for the same reason.
    <GestureDetector gesture={pan} touchAction="pan-y">
      <Animated.View testID={testID} onLayout={onLayout} style={style}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
