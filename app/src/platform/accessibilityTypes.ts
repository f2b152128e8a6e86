import type { NativeSyntheticEvent, TextProps, View, ViewProps } from 'react-native';

/** The key presses a control listens to; only a keyboard sends them. */
export interface KeyProps {
  onKeyDown?: (event: NativeSyntheticEvent<{ key: string }>) => void;
  onKeyUp?: (event: NativeSyntheticEvent<{ key: string }>) => void;
}

/** ARIA attributes the browser reads that React Native's own props do not cover. */
interface WebAria {
  'aria-pressed'?: boolean;
  'aria-level'?: number;
  inert?: boolean;
}

export type ViewAccessibility = Partial<ViewProps> & WebAria;
export type TextAccessibility = Partial<TextProps> & WebAria;

/** What the app tells assistive technology, said the way each platform understands it. */
export interface PlatformAccessibility {
  /** A toggle button's state: on (a saved heart, the chosen view) or off. */
  toggleState(on: boolean): ViewAccessibility;
  /** A heading below the screen's title: level 2 for a section, 3 inside one. */
  headingLevel(level: 2 | 3): TextAccessibility;
  /** Takes a part of the screen out of the accessibility tree and the focus order. */
  hiddenFromAccessibility(hidden: boolean): ViewAccessibility;
  /** The surface of a sheet, a dialog or the drawer, with what it is called. */
  modalSurface(label: string): ViewAccessibility;
  /** Moves the screen reader's (and, in the browser, the keyboard's) focus to a view. */
  moveFocus(target: View | null): void;
  /** Notes where the focus is now; the answer puts it back there. */
  rememberFocus(): () => void;
  /**
   * The arrow keys of a stepper's value: up and right raise it, down and left lower it.
   * TalkBack steps it through the increment and decrement actions instead.
   */
  stepKeys(onIncrement: () => void, onDecrement: () => void): KeyProps;
  /**
   * Space presses a checkbox or a radio option, as it does in the browser's own; the
   * pressables answer Enter alone outside buttons.
   */
  pressOnSpace(onPress: () => void): KeyProps;
  /** Calls `onEscape` on the Escape key while `active`; phones have their back button. */
  useEscapeKey(active: boolean, onEscape: () => void): void;
}

/** One member, for the platform files to declare theirs by. */
export type PlatformAccessibilityMember<Name extends keyof PlatformAccessibility> =
  PlatformAccessibility[Name];
