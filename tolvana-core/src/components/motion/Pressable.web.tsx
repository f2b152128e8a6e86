// In the browser a press is the page's own: the element acts on the click that ends the
// touch (so what the tap opens never gets that click as well; a button element answers
// Enter and Space with one), and the shrink is a CSS transition. A card then costs one
// element and no gesture set-up, which a grid of them notices at start-up.
import { useState, type ReactNode, type SyntheticEvent } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { PRESS_DURATION_MS, PRESS_SCALE } from './motionMath';
import { isOneControl, type PressableProps } from './pressableProps';

export type { PressableProps } from './pressableProps';

// The standard ease-out, as on the phone.
const PRESS_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

/** What react-native-web's view passes on to its element besides React Native's props. */
interface PageViewProps extends ViewProps {
  onClick: (event: SyntheticEvent) => void;
}
const PageView = View as unknown as (props: PageViewProps) => ReactNode;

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
  const [pressed, setPressed] = useState(false);
  const press = () => setPressed(true);
  const release = () => setPressed(false);
  const described = isOneControl(accessibility);

  const shrink: ViewStyle = {
    transform: [{ scale: pressed ? scale : 1 }],
    transitionProperty: 'transform',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: PRESS_EASING,
    cursor: 'pointer',
    // Panning both ways stays the browser's, as the card may sit in a list or a sideways
    // rail; only double-tap zoom, which a tap has no use for, is turned off.
    touchAction: 'manipulation',
  } as ViewStyle;

  return (
    <PageView
      testID={testID}
      accessible={described}
      {...accessibility}
      // The innermost control takes the click: a heart on a card leaves the card shut.
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={[style, shrink]}
    >
      {children}
    </PageView>
  );
}
