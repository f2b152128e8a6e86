// Accessibility on the phone: TalkBack reads React Native's accessibility props.
import { AccessibilityInfo } from 'react-native';

import type { PlatformAccessibilityMember as Of } from './accessibilityTypes';

// Android's toggles are checkable: TalkBack reads checked or not checked.
export const toggleState: Of<'toggleState'> = (on) => ({ accessibilityState: { checked: on } });

// TalkBack has no heading levels.
export const headingLevel: Of<'headingLevel'> = () => ({ role: 'heading' });

export const hiddenFromAccessibility: Of<'hiddenFromAccessibility'> = (hidden) => ({
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  accessibilityElementsHidden: hidden,
});

export const modalSurface: Of<'modalSurface'> = () => ({ accessibilityViewIsModal: true });

export const moveFocus: Of<'moveFocus'> = (target) => {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

export const rememberFocus: Of<'rememberFocus'> = () => () => {};

export const stepKeys: Of<'stepKeys'> = () => ({});

export const pressOnSpace: Of<'pressOnSpace'> = () => ({});

export const useEscapeKey: Of<'useEscapeKey'> = () => {};
