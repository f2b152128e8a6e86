// The core's screens, theme and motion kit. Kept apart from the headless entry so
// non-UI code (state, benchmarks) can load the core without React Native.
export { BiometricLockScreen } from './components/BiometricLockScreen';
export { BiometricToggleTile } from './components/BiometricToggleTile';
// The motion kit; its tilt, driven by a gesture, is `tolvana-core/tilt`, so the first screen's
// code in the browser carries no gesture library.
export * from './components/motion';
export { ThemedTextInput, type ThemedTextInputProps } from './components/ThemedTextInput';
export {
  AppTheme,
  PAGE_BACKGROUND,
  SEED_COLOR,
  inputBorderState,
  navigationTheme,
  topBarStyle,
  type AppThemeType,
} from './theme/appTheme';
export { argbToHex, withOpacity, type Argb } from './theme/color';
