import type { ReactNode } from 'react';
import type { AccessibilityProps, StyleProp, ViewStyle } from 'react-native';

/**
 * With a role or a label it is one control, which screen readers activate; without either
 * it leaves its content to speak for itself, so a card can hold controls of its own beside
 * the one that opens it.
 */
export interface PressableProps extends AccessibilityProps {
  children: ReactNode;
  onTap: () => void;
  /** Size under the finger, as a factor of the full size. */
  scale?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  /** Also names the tap gesture, so tests can drive it. */
  testID?: string;
}

/** Whether the pressable is one control of its own: it has a role or a label. */
export function isOneControl(accessibility: AccessibilityProps): boolean {
  return (
    accessibility.accessibilityLabel !== undefined ||
    accessibility.accessibilityRole !== undefined ||
    accessibility.role !== undefined
  );
}
