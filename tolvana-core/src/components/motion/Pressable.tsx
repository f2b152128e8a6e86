import { useEffect, useMemo } from 'react';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { PRESS_DURATION_MS, PRESS_SCALE } from './motionMath';
import { isOneControl, type PressableProps } from './pressableProps';

// The standard ease-out.
const PRESS_EASING = Easing.bezier(0, 0, 0.58, 1);
const ACTIVATE: AccessibilityActionInfo[] = [{ name: 'activate' }];
// A finger that travels further than this is scrolling, not tapping: the tap fails and the
// list under it takes the touch.
const TAP_SLOP = 10;

export type { PressableProps } from './pressableProps';

// On the phone: a tap gesture, and a shrink on the UI thread. The browser has a twin of its own.

/** Shrinks slightly while touched and reports a completed tap. */
export function Pressable({
  children,
  onTap,
  scale = PRESS_SCALE,
  duration = PRESS_DURATION_MS,
  style,
  testID,
  ...accessibility
}: PressableProps) {
  const shown = useSharedValue(1);
  useEffect(() => () => cancelAnimation(shown), [shown]);

  const tap = useMemo(() => {
    const timing = { duration, easing: PRESS_EASING };
    // On the JS thread: the gesture calls back into React, and it fires only a few times.
    const gesture = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(TAP_SLOP)
      .shouldCancelWhenOutside(true)
      .onBegin(() => {
        shown.set(withTiming(scale, timing));
      })
      .onEnd((_event, success) => {
        if (!success) return;
        onTap();
      })
      .onFinalize(() => {
        shown.set(withTiming(1, timing));
      });
    return testID ? gesture.withTestId(testID) : gesture;
  }, [duration, onTap, scale, shown, testID]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: shown.get() }] }));

  // Screen readers activate the element instead of touching it, so the gesture never sees
  // it.
  const described = isOneControl(accessibility);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onTap();
  };

  return (
    <GestureDetector gesture={tap}>
      {/* A plain view takes touches over its whole box, transparent parts included. */}
      <Animated.View
        testID={testID}
        accessible={described}
        {...accessibility}
        accessibilityActions={described ? ACTIVATE : undefined}
        onAccessibilityAction={described ? onAccessibilityAction : undefined}
        style={[style, animated]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
