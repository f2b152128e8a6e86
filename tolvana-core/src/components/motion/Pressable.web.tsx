// In the browser a press is the page's own: the element acts on the click that ends the
// touch (so what the tap opens never gets that click as well), and the shrink is a CSS
// transition. A card then costs one element and no gesture set-up, which a grid of them
// notices at start-up.
import { useCallback } from 'react';
import {
  Pressable as PagePressable,
  type AccessibilityActionEvent,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';

import { PRESS_DURATION_MS, PRESS_SCALE } from './motionMath';
import type { PressableProps } from './pressableTypes';

export type { PressableProps } from './pressableTypes';

const ACTIVATE = [{ name: 'activate' }];
// The standard ease-out, as on the phone.
const PRESS_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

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
  const described =
    accessibility.accessibilityLabel !== undefined ||
    accessibility.accessibilityRole !== undefined ||
    accessibility.role !== undefined;
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onTap();
  };
  const pressedStyle = useCallback(
    ({ pressed }: PressableStateCallbackType) => [
      style,
      {
        transform: [{ scale: pressed ? scale : 1 }],
        transitionProperty: 'transform',
        transitionDuration: `${duration}ms`,
        transitionTimingFunction: PRESS_EASING,
        // Panning both ways stays the browser's; only double-tap zoom is turned off.
        touchAction: 'manipulation',
      } as ViewStyle,
    ],
    [duration, scale, style],
  );

  return (
    <PagePressable
      onPress={onTap}
      testID={testID}
      accessible={described}
      focusable={described}
      {...accessibility}
      accessibilityActions={described ? ACTIVATE : undefined}
      onAccessibilityAction={described ? onAccessibilityAction : undefined}
      style={pressedStyle}
    >
      {children}
    </PagePressable>
  );
}
