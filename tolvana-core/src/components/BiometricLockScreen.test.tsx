/*
 * Renders the lock screen under a small root that swaps it for a line of shop text once the lock
 * is lifted, so a test sees an unlock as a change of screen. The tests feed answers through the
 * mocked fingerprint module and read or seed the mocked secure store directly. Most hold the
 * prompt open, check the screen while it waits, then answer it and check what follows. The Jotai
 * store must be marked as locked before rendering, and the prompt arrives only after an animation
 * frame, so tests wait for it before answering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { createStore, Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { decideStartLock } from '../auth/startLock';
import {
  biometricLockedProvider,
  biometricStartLockedProvider,
  sessionStateProvider,
} from '../di/providers';
import {
  BIOMETRIC_CREDENTIAL_KEY,
  BIOMETRIC_KEY,
  PROFILE_KEY,
  TOKEN_KEY,
  TokenStorage,
} from '../storage/tokenStorage';
import { AppTheme } from '../theme/appTheme';
import { BiometricLockScreen } from './BiometricLockScreen';

const auth = jest.mocked(LocalAuthentication);
/**
 * The mocked secure store keeps its entries in a Map under `__values`. The real module's type has
 * no such field, hence the cast through `unknown`.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * Repeats the screen's own text, which is not exported, so a change of wording has to be made in
 * both places.
 */
const FAILED = 'Could not verify. Try again, or use your password.';

type Answer = Awaited<ReturnType<typeof LocalAuthentication.authenticateAsync>>;
const passed: Answer = { success: true };
const cancelled: Answer = { success: false, error: 'user_cancel' };

/** The next prompts stay up until the test answers them, in order. */
function heldPrompts() {
  // Holds the resolvers of unanswered prompts, oldest first. A prompt leaves the queue when it is
  // answered.
  const answers: ((answer: Answer) => void)[] = [];
  auth.authenticateAsync.mockImplementation(
    () => new Promise<Answer>((resolve) => answers.push(resolve)),
  );
  return {
    // A getter, so it reads the queue's current length. It counts prompts still waiting, not
    // prompts asked for in total.
    get count() {
      return answers.length;
    },
    // The async `act` lets the screen handle the answer before the test goes on. Calling this with
    // no prompt waiting throws, because `shift()` then gives undefined.
    answer: (answer: Answer) => act(async () => answers.shift()!(answer)),
  };
}

// Like the app's root: the lock screen while locked, the shop once the lock is lifted.
function Root() {
  return useAtomValue(biometricLockedProvider) ? (
    <BiometricLockScreen accent={0xff2563eb} appName="Tolvana Shop" />
  ) : (
    <Text>The shop</Text>
  );
}

async function startLocked() {
  // A fresh store for each start keeps a lock lifted in one test from staying lifted in the next.
  const store = createStore();
  // Set before rendering, so that the root's first render already shows the lock screen.
  store.set(biometricStartLockedProvider, true);
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        <Root />
      </PaperProvider>
    </Provider>,
  );
  await act(async () => {});
  return store;
}

/**
 * The label changes while a check runs, so the pattern accepts both forms. Being a function, it
 * looks the button up anew at each use.
 */
const unlockButton = () =>
  screen.getByRole('button', { name: /Unlock with fingerprint|Authenticating…/ });

beforeEach(() => {
  // The Map is shared by all the tests, so what an earlier one stored must go before the
  // signed-in, locked state is seeded.
  secureValues.clear();
  secureValues.set(TOKEN_KEY, 'a.b.c');
  secureValues.set(PROFILE_KEY, '{"name":"Asha"}');
  secureValues.set(BIOMETRIC_KEY, '1');
  secureValues.set(BIOMETRIC_CREDENTIAL_KEY, 'cred-1');
  // Clears the recorded calls but not the implementations, so an answer set with
  // `mockImplementation` or `mockResolvedValue` would carry over. Each test here therefore
  // arranges its own.
  jest.clearAllMocks();
});

describe('BiometricLockScreen', () => {
  test('asks by itself once drawn; a passed check opens the shop', async () => {
    const prompts = heldPrompts();
    await startLocked();
    expect(screen.getByText('Unlock Tolvana Shop')).toBeOnTheScreen();
    expect(screen.getByText('Confirm your fingerprint to continue')).toBeOnTheScreen();
    // The screen asks from `requestAnimationFrame`, so the prompt may not be there yet when
    // rendering returns.
    await waitFor(() => expect(prompts.count).toBe(1));
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Tolvana Shop' }),
    );
    expect(unlockButton()).toHaveTextContent(/Authenticating…/);
    expect(unlockButton()).toBeDisabled();

    await prompts.answer(passed);
    expect(screen.getByText('The shop')).toBeOnTheScreen();
  });

  test('a cancelled check shows the error line and lets the shopper try again', async () => {
    const prompts = heldPrompts();
    await startLocked();
    await waitFor(() => expect(prompts.count).toBe(1));
    // A failed answer also releases the screen's `prompting` guard; without that the retry below
    // would be ignored.
    await prompts.answer(cancelled);

    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(unlockButton()).toBeEnabled();
    expect(unlockButton()).toHaveTextContent(/Unlock with fingerprint/);

    fireEvent.press(unlockButton());
    // The old error goes as soon as the new check starts, before any answer has come.
    expect(screen.queryByText(FAILED)).toBeNull();
    // A second press while the prompt is up does nothing.
    fireEvent.press(unlockButton());
    // Gives a wrongly started extra prompt time to reach the queue before the count is read.
    await act(async () => {});
    // The cancelled prompt has left the queue, so 1 is the retry alone; a prompt from the second
    // press would make it 2.
    expect(prompts.count).toBe(1);
    await prompts.answer(passed);
    expect(screen.getByText('The shop')).toBeOnTheScreen();
  });

  test('a platform error counts as a failed check', async () => {
    // The screen awaits the service without a catch, so the error line can appear only if the
    // service turns this rejection into a failed answer.
    auth.authenticateAsync.mockRejectedValueOnce(new Error('no activity'));
    await startLocked();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  });

  test('"Use password instead" opens the shop signed out, and the next start is not locked', async () => {
    const prompts = heldPrompts();
    const store = await startLocked();
    await waitFor(() => expect(prompts.count).toBe(1));

    fireEvent.press(screen.getByRole('button', { name: 'Use password instead' }));
    // Checked without waiting, because the lock is lifted before the sign-out starts. Clearing the
    // storage is asynchronous and is waited for below.
    expect(screen.getByText('The shop')).toBeOnTheScreen();
    await waitFor(() => expect(secureValues.size).toBe(0));
    expect(store.get(sessionStateProvider).status).toBe('unauthenticated');
    // Decides from the emptied secure store through a new `TokenStorage`, as a later start would.
    await expect(decideStartLock(new TokenStorage())).resolves.toBe(false);

    // The prompt that was still up changes nothing once the screen is gone.
    await prompts.answer(cancelled);
    expect(screen.getByText('The shop')).toBeOnTheScreen();
  });

  test('once passed, the lock stays lifted for the rest of the run', async () => {
    auth.authenticateAsync.mockResolvedValue(passed);
    const store = await startLocked();
    await screen.findByText('The shop');
    // Asks for the lock again after it was lifted. The derived value must stay false, so the
    // unlocked flag outweighs the start flag.
    store.set(biometricStartLockedProvider, true);
    expect(store.get(biometricLockedProvider)).toBe(false);
  });
});

describe('BiometricLockScreen for TalkBack', () => {
  // Icon fonts draw private-use characters, which a screen reader would spell out.
  const GLYPH = /[\uE000-\uF8FF]/;

  test('reads its title as a heading, its two buttons by name, and no icon', async () => {
    const prompts = heldPrompts();
    await startLocked();
    await waitFor(() => expect(prompts.count).toBe(1));
    // Cancelling brings up the error line and returns the unlock button to its idle label, so both
    // can be checked below.
    await prompts.answer(cancelled);

    expect(screen.getByRole('heading', { name: 'Unlock Tolvana Shop' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unlock with fingerprint' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Use password instead' })).toBeEnabled();
    expect(screen.getByText(FAILED)).toHaveProp('accessibilityLiveRegion', 'polite');
    // Queries skip hidden elements by default, so an empty list means no glyph is exposed. The two
    // found below are the icon in the circle and the one in the unlock button.
    expect(screen.queryAllByText(GLYPH)).toEqual([]);
    // The icons are drawn, out of the screen reader's reach.
    expect(screen.queryAllByText(GLYPH, { includeHiddenElements: true })).toHaveLength(2);
  });
});
