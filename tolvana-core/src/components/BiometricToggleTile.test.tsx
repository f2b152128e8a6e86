/*
 * Exercises the fingerprint switch against a mocked fingerprint module and a mocked secure store.
 * Each test arranges the device's answers or the stored flag first, because the tile reads them
 * when it mounts, and then renders and flips the switch. Results are checked in three places: the
 * switch's props, the stored flag and the message callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { createStore, Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { BIOMETRIC_KEY } from '../storage/tokenStorage';
import { AppTheme } from '../theme/appTheme';
import { BiometricToggleTile } from './BiometricToggleTile';

const auth = jest.mocked(LocalAuthentication);
/**
 * The mock's backing Map, so a test can seed the flag or see that it is gone without going through
 * the app's storage code.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const NOT_VERIFIED = "Couldn't verify fingerprint — please try again.";

async function renderTile() {
  const onMessage = jest.fn();
  render(
    <Provider store={createStore()}>
      <PaperProvider theme={AppTheme}>
        <BiometricToggleTile accent={0xff2563eb} onMessage={onMessage} />
      </PaperProvider>
    </Provider>,
  );
  // The tile draws nothing until its first read of the device and the flag has finished; this lets
  // that read settle.
  await act(async () => {});
  return onMessage;
}

// The Android switch's host props: RNTL does not take AndroidSwitch for a switch.
const toggle = () => screen.getByLabelText('Fingerprint login');
const isOn = () => toggle().props.on as boolean;
const isEnabled = () => toggle().props.enabled as boolean;
/**
 * The async `act` also lets the promises behind the flip settle, so the flag and the switch can be
 * checked right after it. A check that is held open stays pending.
 */
const flip = (value: boolean) => act(async () => fireEvent(toggle(), 'valueChange', value));

beforeEach(() => {
  secureValues.clear();
  jest.clearAllMocks();
});

describe('BiometricToggleTile', () => {
  // Each case overrides one answer with a `Once` mock, so the override is used up by the single
  // render that follows.
  test.each([
    ['no fingerprint enrolled', () => auth.isEnrolledAsync.mockResolvedValueOnce(false)],
    ['no sensor', () => auth.hasHardwareAsync.mockResolvedValueOnce(false)],
    ['a platform error', () => auth.hasHardwareAsync.mockRejectedValueOnce(new Error('gone'))],
  ])('with %s the tile is not shown at all', async (_case, arrange) => {
    // Must run before rendering, since the device is queried on mount.
    arrange();
    await renderTile();
    expect(screen.queryByText('Fingerprint login')).toBeNull();
    expect(screen.queryByLabelText('Fingerprint login')).toBeNull();
  });

  test('shows the stored flag; switching off asks for nothing and deletes it', async () => {
    secureValues.set(BIOMETRIC_KEY, '1');
    await renderTile();
    expect(screen.getByText('Unlock the app with your fingerprint')).toBeOnTheScreen();
    expect(isOn()).toBe(true);

    await flip(false);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    // Off is stored as a missing key, not as another value.
    expect(secureValues.has(BIOMETRIC_KEY)).toBe(false);
    expect(isOn()).toBe(false);
  });

  test('switching on writes the flag only after a passed check', async () => {
    await renderTile();
    expect(isOn()).toBe(false);
    await flip(true);
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Confirm to enable fingerprint login' }),
    );
    // The stored value is the same '1' that the test above seeds to show the switch on.
    expect(secureValues.get(BIOMETRIC_KEY)).toBe('1');
    expect(isOn()).toBe(true);
  });

  test('a failed check leaves it off and says so', async () => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    const onMessage = await renderTile();
    await flip(true);
    // The switch was off and stays off, so the tile has nothing to write.
    expect(secureValues.has(BIOMETRIC_KEY)).toBe(false);
    expect(isOn()).toBe(false);
    expect(onMessage).toHaveBeenCalledWith(NOT_VERIFIED);
  });

  test('while the check is up the switch is disabled and a second flip does nothing', async () => {
    // Starts as a no-op so the variable is callable from the outset; the real resolver replaces it
    // when the tile asks for the check.
    let answer: (value: { success: true }) => void = () => {};
    auth.authenticateAsync.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await renderTile();
    // Returns while the check is still open, because the tile's change handler does not hand its
    // promise back.
    await flip(true);
    expect(isEnabled()).toBe(false);
    await flip(true);
    // Still the one call from the first flip: the second neither asks again nor queues a check for
    // later.
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    // Resolving the held check lets the first flip finish: the flag is written, then the switch is
    // released.
    await act(async () => answer({ success: true }));
    expect(isEnabled()).toBe(true);
    expect(isOn()).toBe(true);
  });
});

describe('BiometricToggleTile for TalkBack', () => {
  test('is a switch named "Fingerprint login" that says whether it is on; the icon is hidden', async () => {
    await renderTile();
    const named = screen.getByRole('switch', { name: 'Fingerprint login' });
    // Covers both states, off here and on after the flip, so a checked state that never changed
    // would fail one of them.
    expect(named).not.toBeChecked();
    expect(screen.queryAllByText(/[\uE000-\uF8FF]/)).toEqual([]);

    await flip(true);
    expect(screen.getByRole('switch', { name: 'Fingerprint login' })).toBeChecked();
  });
});
