import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalSurface } from './modalLayer';
import { SheetGrip } from './SheetGrip';
import { DraggedSheetContent } from './draggedSheet';
import { palette } from './palette';

export interface BottomSheetProps {
  /** What the sheet is called, as its title reads. */
  label: string;
  /** Shown while true; it fades in and out. */
  visible?: boolean;
  /** A tap on the backdrop, Android's back button, Escape in the browser, a drag down. */
  onDismiss: () => void;
  /** What assistive technology calls the backdrop. */
  backdropLabel?: string;
  /** Whether Escape dismisses it; off while a sheet over it answers Escape. */
  escapes?: boolean;
  /**
   * The top edge: nothing, a handle, or a handle that resizes the sheet by dragging and
   * closes it by a drag or a flick down. A sheet that drags opens at a fixed height.
   */
  grip?: 'none' | 'handle' | 'drag';
  /** Rises with the on-screen keyboard, so that the input being typed in stays in view. */
  followsKeyboard?: boolean;
  /** The tallest the sheet grows with its content. */
  maxHeight?: DimensionValue;
  /** Room under the content, above the screen's safe area. */
  bottomSpace?: number;
  /** Room above the content where the sheet has no handle. */
  topSpace?: number;
  /** Drawn where it stands, among the screens, for a sheet that is a screen of its own. */
  inPlace?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A panel on the bottom edge over a dimmed backdrop. It is a dialog named `label`: the focus
 * moves onto it as it opens and comes back as it closes. Drawn above every screen, it hides
 * them from assistive technology while it is shown; a sheet that is a screen of its own is
 * drawn in place (`inPlace`), and its stack covers the screen beneath.
 */
export function BottomSheet({
  label,
  visible = true,
  onDismiss,
  backdropLabel = 'Close',
  escapes = true,
  grip = 'none',
  followsKeyboard = false,
  maxHeight = '100%',
  bottomSpace = 12,
  topSpace = 0,
  inPlace = false,
  testID,
  children,
}: BottomSheetProps) {
  const { bottom } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight(followsKeyboard && visible);
  const surface = useModalSurface(visible, {
    label,
    onDismiss: escapes ? onDismiss : undefined,
    coversScreens: !inPlace,
  });
  const panel = [
    styles.panel,
    { paddingBottom: bottom + bottomSpace, marginBottom: keyboard },
    grip === 'drag' ? undefined : { maxHeight, paddingTop: grip === 'none' ? topSpace : 0 },
  ];
  const content =
    grip === 'drag' ? (
      // Its gestures' code may still be on its way: the sheet is empty until it is here.
      <Suspense fallback={null}>
        <DraggedSheetContent surface={surface} onDismiss={onDismiss} testID={testID}>
          {children}
        </DraggedSheetContent>
      </Suspense>
    ) : (
      <View {...surface.props} style={styles.surface} testID={testID}>
        {grip === 'handle' && <SheetGrip />}
        {children}
      </View>
    );

  if (inPlace) {
    return (
      <View style={styles.inPlace}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
        />
        <View style={panel}>{content}</View>
      </View>
    );
  }
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={backdropLabel}
        style={styles.layer}
        contentContainerStyle={panel}
      >
        {content}
      </Modal>
    </Portal>
  );
}

/** The height of the on-screen keyboard while it is shown and `watching`, else 0. */
function useKeyboardHeight(watching: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!watching) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      setHeight(0);
    };
  }, [watching]);
  return height;
}

const styles = StyleSheet.create({
  // On the bottom edge, under the safe area's own padding; never above the top inset.
  layer: { justifyContent: 'flex-end', marginBottom: 0 },
  inPlace: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  // Takes the height its content needs, and lets a list inside scroll once it cannot.
  surface: { flexShrink: 1 },
});
