import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argbToHex, withOpacity, type ArgbScheme } from './color';
import { PAGE_BACKGROUND } from './seed';
import { SEED_SCHEME } from './seedScheme';

export { PAGE_BACKGROUND, SEED_COLOR } from './seed';

/** Paper's colour keys plus the tone-based surface roles Paper has no key for. */
export type AppColors = MD3Theme['colors'] & {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
};

/** Which of the three text-input borders applies. */
export type InputBorderState = 'disabled' | 'enabled' | 'focused';

/** Styles of the app's recurring elements, for screens to spread onto Paper components. */
export type AppElements = {
  pageBackground: string;
  topBar: {
    /** Paper's start-aligned app bar. */
    mode: 'small';
    style: ViewStyle;
    elevation: number;
    scrolledElevation: number;
    titleStyle: TextStyle;
  };
  card: ViewStyle;
  textInput: {
    style: ViewStyle;
    contentStyle: ViewStyle;
    border: Record<InputBorderState, ViewStyle>;
  };
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  /** Paper's Snackbar already floats above the content at the bottom of the screen. */
  messageBar: { floating: true };
};

export type AppThemeType = MD3Theme & { colors: AppColors; elements: AppElements };

/** Paper's MD3 colours from a generated scheme; keys with no Material role keep Paper's light defaults. */
export function paperColors(scheme: ArgbScheme): AppColors {
  const hex = (role: keyof ArgbScheme) => argbToHex(scheme[role]);
  return {
    ...MD3LightTheme.colors,
    primary: hex('primary'),
    onPrimary: hex('onPrimary'),
    primaryContainer: hex('primaryContainer'),
    onPrimaryContainer: hex('onPrimaryContainer'),
    inversePrimary: hex('inversePrimary'),
    secondary: hex('secondary'),
    onSecondary: hex('onSecondary'),
    secondaryContainer: hex('secondaryContainer'),
    onSecondaryContainer: hex('onSecondaryContainer'),
    tertiary: hex('tertiary'),
    onTertiary: hex('onTertiary'),
    tertiaryContainer: hex('tertiaryContainer'),
    onTertiaryContainer: hex('onTertiaryContainer'),
    error: hex('error'),
    onError: hex('onError'),
    errorContainer: hex('errorContainer'),
    onErrorContainer: hex('onErrorContainer'),
    background: hex('background'),
    onBackground: hex('onBackground'),
    surface: hex('surface'),
    onSurface: hex('onSurface'),
    surfaceVariant: hex('surfaceVariant'),
    onSurfaceVariant: hex('onSurfaceVariant'),
    // Paper's own recipe for disabled content: on-surface at 12 % and 38 %.
    surfaceDisabled: argbToHex(withOpacity(scheme.onSurface, 0.12)),
    onSurfaceDisabled: argbToHex(withOpacity(scheme.onSurface, 0.38)),
    inverseSurface: hex('inverseSurface'),
    inverseOnSurface: hex('inverseOnSurface'),
    outline: hex('outline'),
    outlineVariant: hex('outlineVariant'),
    shadow: hex('shadow'),
    scrim: hex('scrim'),
    surfaceDim: hex('surfaceDim'),
    surfaceBright: hex('surfaceBright'),
    surfaceContainerLowest: hex('surfaceContainerLowest'),
    surfaceContainerLow: hex('surfaceContainerLow'),
    surfaceContainer: hex('surfaceContainer'),
    surfaceContainerHigh: hex('surfaceContainerHigh'),
    surfaceContainerHighest: hex('surfaceContainerHighest'),
    surfaceTint: hex('surfaceTint'),
    // Current Material 3 draws raised surfaces in container tones instead of tinting them.
    elevation: {
      level0: 'transparent',
      level1: hex('surfaceContainerLow'),
      level2: hex('surfaceContainer'),
      level3: hex('surfaceContainerHigh'),
      level4: hex('surfaceContainerHigh'),
      level5: hex('surfaceContainerHighest'),
    },
  };
}

const CORNER = 14;

/** The element styles, all derived from one scheme. */
export function appElements(scheme: ArgbScheme): AppElements {
  const pageBackground = argbToHex(PAGE_BACKGROUND);
  return {
    pageBackground,
    topBar: {
      mode: 'small',
      style: { backgroundColor: pageBackground, elevation: 0 },
      elevation: 0,
      scrolledElevation: 0.5,
      titleStyle: {
        color: argbToHex(scheme.onSurface),
        fontSize: 19,
        fontWeight: '800',
        letterSpacing: -0.3,
      },
    },
    card: {
      backgroundColor: argbToHex(scheme.surface),
      elevation: 0,
      borderRadius: CORNER,
      borderWidth: 1,
      borderColor: argbToHex(withOpacity(scheme.outlineVariant, 0.6)),
    },
    textInput: {
      style: {
        backgroundColor: argbToHex(withOpacity(scheme.surfaceContainerHighest, 0.5)),
        borderRadius: CORNER,
      },
      contentStyle: { padding: 16 },
      border: {
        disabled: { borderWidth: 0 },
        enabled: { borderWidth: 1, borderColor: argbToHex(scheme.outlineVariant) },
        focused: { borderWidth: 1.5, borderColor: argbToHex(scheme.primary) },
      },
    },
    filledButton: {
      style: { alignSelf: 'stretch', borderRadius: CORNER },
      contentStyle: { minHeight: 52 },
      labelStyle: { fontSize: 16, fontWeight: '700' },
    },
    messageBar: { floating: true },
  };
}

/** A disabled input keeps the plain, borderless look even while it holds the focus. */
export function inputBorderState(enabled: boolean, focused: boolean): InputBorderState {
  if (!enabled) return 'disabled';
  return focused ? 'focused' : 'enabled';
}

/** The top bar's container style; it lifts slightly once content scrolls beneath it. */
export function topBarStyle(elements: AppElements, scrolled: boolean): ViewStyle {
  const { topBar } = elements;
  return { ...topBar.style, elevation: scrolled ? topBar.scrolledElevation : topBar.elevation };
}

// The scheme is the tonal-palette algorithm's output for the seed, worked out ahead of
// time (seedScheme.ts), so the algorithm does not ship with the app.
function _base(): AppThemeType {
  const scheme = SEED_SCHEME;
  return {
    ...MD3LightTheme,
    colors: paperColors(scheme),
    elements: appElements(scheme),
  };
}

/** The app's one visual theme, light only. */
export const AppTheme: AppThemeType = _base();

/** The navigation container's colours, matching the page background and the scheme's primary. */
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: AppTheme.colors.primary,
    background: AppTheme.elements.pageBackground,
    card: AppTheme.elements.pageBackground,
    text: AppTheme.colors.onSurface,
    border: AppTheme.colors.outlineVariant,
    notification: AppTheme.colors.error,
  },
};
