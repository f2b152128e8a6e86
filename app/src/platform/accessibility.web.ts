// Accessibility in the browser: react-native-web hands ARIA attributes to the DOM, and
// the keyboard moves a real focus.
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { PlatformAccessibilityMember as Of } from './accessibilityTypes';

// On the web a view's instance is its DOM element.
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

export const toggleState: Of<'toggleState'> = (on) => ({ 'aria-pressed': on });

export const headingLevel: Of<'headingLevel'> = (level) => ({
  role: 'heading',
  'aria-level': level,
});

// inert also takes the controls out of the Tab order, which aria-hidden alone does not.
export const hiddenFromAccessibility: Of<'hiddenFromAccessibility'> = (hidden) =>
  hidden ? { 'aria-hidden': true, inert: true } : {};

// Focusable from script only, so the focus can be put on the surface as it opens.
export const modalSurface: Of<'modalSurface'> = (label) => ({
  role: 'dialog',
  'aria-modal': true,
  'aria-label': label,
  tabIndex: -1,
});

// The screens behind a sheet come out of `inert` a frame or two after it closes, and
// an inert element takes no focus, so the focus waits for them.
const FOCUS_TRIES = 10;

const NATIVE_FOCUSABLE = 'button, [href], input, select, textarea';

/** The element itself when it takes focus; else the first control inside (Paper's frames). */
function focusTarget(element: HTMLElement): HTMLElement | null {
  if (element.matches(NATIVE_FOCUSABLE) || element.hasAttribute('tabindex')) return element;
  return element.querySelector<HTMLElement>(`${NATIVE_FOCUSABLE}, [tabindex="0"]`);
}

function focusWhenReachable(element: HTMLElement | null, tries = FOCUS_TRIES): void {
  if (element === null || !element.isConnected) return;
  if (element.closest('[inert]') !== null && tries > 0) {
    requestAnimationFrame(() => focusWhenReachable(element, tries - 1));
    return;
  }
  focusTarget(element)?.focus({ preventScroll: true });
}

export const moveFocus: Of<'moveFocus'> = (target) => focusWhenReachable(elementOf(target));

export const rememberFocus: Of<'rememberFocus'> = () => {
  const before = document.activeElement as HTMLElement | null;
  return () => focusWhenReachable(before);
};

const STEP_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
};

export const stepKeys: Of<'stepKeys'> = (onIncrement, onDecrement) => ({
  onKeyDown: (event) => {
    const step = STEP_KEYS[event.nativeEvent.key];
    if (step === undefined) return;
    // The arrows would otherwise scroll the page as well.
    event.preventDefault();
    if (step > 0) onIncrement();
    else onDecrement();
  },
});

export const pressOnSpace: Of<'pressOnSpace'> = (onPress) => ({
  onKeyDown: (event) => {
    // Space would scroll the page as well.
    if (event.nativeEvent.key === ' ' && event.target === event.currentTarget) {
      event.preventDefault();
    }
  },
  onKeyUp: (event) => {
    if (event.nativeEvent.key === ' ' && event.target === event.currentTarget) onPress();
  },
});

export const useEscapeKey: Of<'useEscapeKey'> = (active, onEscape) => {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
};
