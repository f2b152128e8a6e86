import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ModalSurface } from './modalLayer';
import { SheetGrip } from './SheetGrip';

// Heights of a dragged sheet as parts of the window's: where it opens, and how far it goes.
const OPEN_AT = 0.85;
const LOWEST = 0.5;
const HIGHEST = 0.95;
// A drag this far below the lowest height, or a fast flick down, closes the sheet.
const CLOSE_BELOW = 0.4;
const CLOSE_VELOCITY = 1200;

export interface DraggedSheetContentProps {
  surface: ModalSurface;
  onDismiss: () => void;
  testID?: string;
  children: ReactNode;
}

/** The content of a sheet whose handle resizes it; it opens at a fixed part of the window. */
export function DraggedSheetContent({
  surface,
  onDismiss,
  testID,
  children,
}: DraggedSheetContentProps) {
  const { height: windowHeight } = useWindowDimensions();
  const height = useSharedValue(windowHeight * OPEN_AT);
  const start = useSharedValue(0);

  const drag = Gesture.Pan()
    .onStart(() => {
      start.value = height.value;
    })
    .onUpdate((event) => {
      height.value = Math.min(windowHeight * HIGHEST, start.value - event.translationY);
    })
    .onEnd((event) => {
      if (height.value < windowHeight * CLOSE_BELOW || event.velocityY > CLOSE_VELOCITY) {
        scheduleOnRN(onDismiss);
        return;
      }
      const settled = Math.max(windowHeight * LOWEST, height.value);
      height.value = withTiming(settled, { duration: 160 });
    });
  const sized = useAnimatedStyle(() => ({ height: height.value }));

  return (
    <Animated.View style={sized}>
      <View {...surface.props} style={styles.fill} testID={testID}>
        <GestureDetector gesture={drag}>
          {/* The gesture attaches to a view of its own. */}
          <View collapsable={false}>
            <SheetGrip />
          </View>
        </GestureDetector>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
