import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

import {
  AppTheme,
  PAGE_BACKGROUND,
  SEED_COLOR,
  inputBorderState,
  navigationTheme,
  topBarStyle,
} from './appTheme';
import { SCHEME_ROLES, argbToHex } from './color';
import { schemeFromSeed } from './tonalScheme';

const scheme = schemeFromSeed(SEED_COLOR);

describe('AppTheme colours', () => {
  test('is a light Material 3 theme', () => {
    expect(AppTheme.isV3).toBe(true);
    expect(AppTheme.dark).toBe(false);
    expect(AppTheme.fonts).toBe(MD3LightTheme.fonts);
  });

  test('every Paper key named after a scheme role carries that role', () => {
    const colors: Record<string, unknown> = AppTheme.colors;
    const shared = SCHEME_ROLES.filter((role) => role in colors);
    expect(shared.length).toBeGreaterThan(30);
    for (const role of shared)
      expect([role, colors[role]]).toEqual([role, argbToHex(scheme[role])]);
  });

  test('disabled colours are the on-surface colour at 12 % and 38 %', () => {
    expect(AppTheme.colors.surfaceDisabled).toBe('rgba(25, 28, 32, 0.122)');
    expect(AppTheme.colors.onSurfaceDisabled).toBe('rgba(25, 28, 32, 0.38)');
  });

  test('raised levels use the surface containers, from low to highest', () => {
    const { elevation } = AppTheme.colors;
    expect(elevation.level0).toBe('transparent');
    expect(elevation.level1).toBe(AppTheme.colors.surfaceContainerLow);
    expect(elevation.level2).toBe(AppTheme.colors.surfaceContainer);
    expect(elevation.level3).toBe(AppTheme.colors.surfaceContainerHigh);
    expect(elevation.level5).toBe(AppTheme.colors.surfaceContainerHighest);
  });
});

describe('AppTheme elements', () => {
  const { elements } = AppTheme;

  test('the page background is the fixed light grey', () => {
    expect(elements.pageBackground).toBe('#f6f8fb');
    expect(elements.pageBackground).toBe(argbToHex(PAGE_BACKGROUND));
  });

  test('translucent element colours are composed from scheme roles', () => {
    expect(elements.card.borderColor).toBe('rgba(195, 198, 207, 0.6)');
    expect(elements.card.backgroundColor).toBe(AppTheme.colors.surface);
    expect(elements.textInput.style.backgroundColor).toBe('rgba(225, 226, 233, 0.502)');
    expect(elements.topBar.titleStyle.color).toBe(AppTheme.colors.onSurface);
  });

  test.each([
    // enabled, focused, border
    [true, false, 'enabled'],
    [true, true, 'focused'],
    [false, false, 'disabled'],
    [false, true, 'disabled'],
  ] as const)('an input enabled=%s focused=%s shows the %s border', (enabled, focused, state) => {
    expect(inputBorderState(enabled, focused)).toBe(state);
  });

  test('the input borders: none, outline-variant, then primary 1.5 wide', () => {
    const { border } = elements.textInput;
    expect(border.disabled.borderWidth).toBe(0);
    expect(border.enabled).toEqual({ borderWidth: 1, borderColor: AppTheme.colors.outlineVariant });
    expect(border.focused).toEqual({ borderWidth: 1.5, borderColor: AppTheme.colors.primary });
  });

  test.each([
    [false, 0],
    [true, 0.5],
  ])('the top bar with content scrolled beneath=%s has elevation %s', (scrolled, elevation) => {
    expect(topBarStyle(elements, scrolled)).toEqual({
      backgroundColor: elements.pageBackground,
      elevation,
    });
  });
});

describe('navigationTheme', () => {
  test('uses the page background and the scheme primary, keeping the navigation fonts', () => {
    expect(navigationTheme.colors.background).toBe('#f6f8fb');
    expect(navigationTheme.colors.primary).toBe(argbToHex(scheme.primary));
    expect(navigationTheme.dark).toBe(false);
    expect(navigationTheme.fonts).toBe(NavigationDefaultTheme.fonts);
  });
});
