import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  hiddenFromAccessibility,
  modalSurface,
  moveFocus,
  rememberFocus,
  useEscapeKey,
} from '../platform/accessibility';
import type { ViewAccessibility } from '../platform/accessibilityTypes';

// Sheets and dialogs are drawn in an overlay above the screens. While one is open, what
// lies behind it must not be read out or reached, as a phone's own dialogs behave.

interface ModalLayer {
  /** Marks one sheet or dialog as open; the answer marks it closed again. */
  open(): () => void;
}

const ModalLayerContext = createContext<ModalLayer | null>(null);

/** Holds the screens, hidden from assistive technology while a sheet or dialog is open. */
export function ModalLayerHost({ children }: { children: ReactNode }) {
  const [openCount, setOpenCount] = useState(0);
  const layer = useMemo<ModalLayer>(
    () => ({
      open: () => {
        setOpenCount((count) => count + 1);
        return () => setOpenCount((count) => count - 1);
      },
    }),
    [],
  );
  return (
    <ModalLayerContext.Provider value={layer}>
      <View
        style={styles.fill}
        testID="modal-layer-screens"
        {...hiddenFromAccessibility(openCount > 0)}
      >
        {children}
      </View>
    </ModalLayerContext.Provider>
  );
}

/** Hides the screens behind an overlay of its own (a menu) while `visible`. */
export function useModalLayer(visible: boolean): void {
  const layer = useContext(ModalLayerContext);
  useEffect(() => {
    if (!visible || layer === null) return;
    return layer.open();
  }, [layer, visible]);
}

export interface ModalSurfaceOptions {
  /** What the sheet or dialog is called, as its title reads. */
  label: string;
  /** Escape in the browser; left out where the sheet or dialog cannot be dismissed. */
  onDismiss?: () => void;
  /**
   * Whether it hides the screens behind it; not for one drawn among the screens (a sheet
   * that is a screen of its own, whose stack already covers the screen beneath).
   */
  coversScreens?: boolean;
}

export interface ModalSurface {
  /** For the view that holds the sheet's or dialog's content. */
  props: ViewAccessibility & { ref: (view: View | null) => void };
}

/**
 * A sheet or dialog that is shown while `visible`: the screens behind it leave the
 * accessibility tree, the focus moves onto it as it opens and goes back to where it was
 * as it closes, and in the browser Escape dismisses it.
 */
export function useModalSurface(
  visible: boolean,
  { label, onDismiss, coversScreens = true }: ModalSurfaceOptions,
) {
  const restoreFocus = useRef<(() => void) | null>(null);
  useModalLayer(visible && coversScreens);

  useEffect(() => {
    if (visible) return;
    restoreFocus.current?.();
    restoreFocus.current = null;
  }, [visible]);
  useEffect(() => () => restoreFocus.current?.(), []);

  useEscapeKey(visible && onDismiss !== undefined, () => onDismiss?.());

  // The content mounts a little after `visible` turns on; the focus follows it there.
  const ref = useCallback((view: View | null) => {
    if (view === null) return;
    restoreFocus.current ??= rememberFocus();
    moveFocus(view);
  }, []);

  const surface: ModalSurface = { props: { ...modalSurface(label), ref } };
  return surface;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
