// The core's screens, theme and motion kit. Kept apart from the headless entry so
// non-UI code (state, benchmarks, the server's tools) never loads React Native.
export { BiometricLockScreen } from './components/BiometricLockScreen';
