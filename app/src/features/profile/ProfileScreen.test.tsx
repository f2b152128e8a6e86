/**
 * @jest-environment node
 */
// The profile screen over a container whose store API is the development store server on
// loopback: real sign-in, real sign-out, the secure store's in-memory stand-in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { create as createHttpClient } from 'axios';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { createStore, Provider } from 'jotai';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessibilityInfo } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import {
  AppConfig,
  appConfigProvider,
  authRepositoryProvider,
  sessionProvider,
  type ContainerStore,
} from 'tolvana-core';
import { AppTheme } from 'tolvana-core/ui';

import { DEMO_ACCOUNTS, startTestServer, type TestServer } from 'tolvana-server/testing';
import { MessageBarHost } from '../../lib/messageBar';
import { ModalLayerHost } from '../../ui/modalLayer';
import type { RootStackParamList } from '../../navigation/routes';
import { LoginScreen } from '../auth/LoginScreen';
import { ProfileScreen } from './ProfileScreen';

// These tests go through a real server over HTTP, so each gets 30 seconds instead of Jest's
// default of 5.
jest.setTimeout(30_000);

const [ASHA] = DEMO_ACCOUNTS;
/**
 * The mocked secure store keeps its entries in this Map, which the real module's types do not
 * know, hence the cast. Reading it directly shows what is left on the device without going through
 * the app's own code.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

let server: TestServer;
// One server serves all the tests in the file and gets a longer start-up limit of its own. Only
// the device's storage is reset between tests, so a test that needs an account signs in or
// establishes a session itself.
beforeAll(async () => {
  server = await startTestServer({ seedProducts: 0 });
}, 60_000);
// `server` is still undefined if the start failed, and Jest runs this hook even then. The `?.`
// keeps a second error from piling onto the first.
afterAll(() => server?.close());

// A session left on the device by one test would be restored by the next and turn its guest into
// an account, so both stores are emptied. `clearAllMocks` forgets recorded calls but keeps what
// the mocks are set up to answer.
beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The profile is pushed on top of this screen, so it opens with a route beneath it.
 */
function StandInHome({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Button onPress={() => navigation.push('Profile')}>Open profile</Button>;
}

// The screens the rows lead to stand in with their names only.
const standIn = (title: string) =>
  function StandIn() {
    return <Text>{title} screen</Text>;
  };

/**
 * Each call makes a new store with nothing in memory, while the mocked device storage is shared by
 * all of them. Two containers in one test therefore act as two runs of the app on one device. The
 * origin becomes the API's base address, so passing another origin changes which server the whole
 * container talks to.
 */
function containerAt(origin: string): ContainerStore {
  const store = createStore();
  store.set(appConfigProvider, {
    ...AppConfig.forFlavor('dev'),
    baseUrl: `${origin}/api`,
    requestLog: false,
  });
  return store;
}

/**
 * Logging in and establishing the session are two steps: the repository only returns the
 * credentials, and the session provider then takes them over. A refused login throws here, so the
 * test fails at its cause and not at a later expectation. The token is returned so that a test can
 * ask the server about it afterwards.
 */
async function signIn(store: ContainerStore) {
  const result = await store.get(authRepositoryProvider).login(ASHA.email, ASHA.password, true);
  if (!result.ok) throw new Error(String(result.failure));
  const { token, user, refreshToken } = result.value;
  await store.get(sessionProvider).establish(token, user, refreshToken ?? undefined);
  return token;
}

/**
 * With `settle: false` the function returns right after the press, before any pending work is
 * awaited, which lets a test look at the first frame. Otherwise it waits for the top bar's title.
 */
async function openProfile(store: ContainerStore, { settle = true } = {}) {
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        {/* As in the app: dialogs hide the screens from TalkBack while they are open. */}
        <ModalLayerHost>
          <MessageBarHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={StandInHome} />
                <Stack.Screen name="Profile" component={ProfileScreen} />
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="Orders" component={standIn('Orders')} />
                <Stack.Screen name="Addresses" component={standIn('Addresses')} />
                <Stack.Screen name="Track" component={standIn('Track')} />
              </Stack.Navigator>
            </NavigationContainer>
          </MessageBarHost>
        </ModalLayerHost>
      </PaperProvider>
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
  if (settle) await screen.findByText('Profile');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * These two are found by test id because their text is what the tests check.
 */
const nameLine = () => screen.getByTestId('profile-name');
const detailLine = () => screen.getByTestId('profile-detail');
/**
 * `queryBy` gives null when the switch is absent, so the same helper serves to assert its absence
 * and to wait for it to appear.
 */
const fingerprintSwitch = () => screen.queryByLabelText('Fingerprint login');
// The Android switch's host prop: RNTL does not take AndroidSwitch for a switch.
const switchedOn = () => fingerprintSwitch()?.props.on as boolean;

/**
 * Asks the server itself whether a token still counts, past the app's own client and session.
 * Accepting every status makes axios resolve on a 401 too, so the caller gets a number to compare
 * and no exception.
 */
async function meWith(token: string): Promise<number> {
  const answer = await createHttpClient({ validateStatus: () => true }).get(
    `${server.url}/api/me`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  return answer.status;
}

/** An origin where nothing listens: every request is refused. */
async function deadOrigin(): Promise<string> {
  // Port 0 has the system pick a free port. The port is read before the listener closes, since a
  // closed server has no address, and after the close nothing answers on it.
  const listener = http.createServer();
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address() as AddressInfo;
  await new Promise((resolve) => listener.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('ProfileScreen', () => {
  test('a guest sees the guest lines and a way to sign in, and no fingerprint switch', async () => {
    await openProfile(containerAt(server.url));
    // Lets pending work finish first. Without it the check for a missing switch could pass merely
    // because the switch had not appeared yet.
    await act(async () => {});
    expect(nameLine()).toHaveTextContent('Guest');
    expect(detailLine()).toHaveTextContent('Browse freely — sign in when you check out');
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(fingerprintSwitch()).toBeNull();

    press('Sign in');
    expect(await screen.findByText('Sign in to continue')).toBeOnTheScreen();
  });

  test('the first to touch the session sees the guest view, then the restored account', async () => {
    // This container only leaves a stored session behind. The one opened below has its own empty
    // memory, so the account it shows can only come from the device.
    const earlier = containerAt(server.url);
    await signIn(earlier);
    // A new run of the app: nothing has touched the session yet.
    await openProfile(containerAt(server.url), { settle: false });
    // Checked with no await since the press: the session is still unrestored here, and that has to
    // read as a guest.
    expect(nameLine()).toHaveTextContent('Guest');
    await waitFor(() => expect(nameLine()).toHaveTextContent(ASHA.name));
    expect(detailLine()).toHaveTextContent(ASHA.email);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    // The switch is awaited separately, as it may appear later than the name.
    await waitFor(() => expect(fingerprintSwitch()).not.toBeNull());
    expect(switchedOn()).toBe(false);
  });

  test('a profile without name or e-mail shows the fallback lines', async () => {
    const store = containerAt(server.url);
    // The session is put in place directly with an empty profile, because the demo account has
    // both a name and an e-mail and could not reach the fallbacks.
    await store.get(sessionProvider).establish('not.a.token', {});
    await openProfile(store);
    expect(nameLine()).toHaveTextContent('Signed in');
    expect(detailLine()).toHaveTextContent('Your Tolvana account');
  });

  test('signing out asks first, ends the server session and clears the device', async () => {
    const store = containerAt(server.url);
    // Kept to compare the server's view of the same token before and after signing out.
    const token = await signIn(store);
    await openProfile(store);
    await waitFor(() => expect(fingerprintSwitch()).not.toBeNull());
    // The async `act` lets the fingerprint check and the write to the secure store finish before
    // the stored flag is read.
    await act(async () => fireEvent(fingerprintSwitch()!, 'valueChange', true));
    expect(secureValues.get('tolvana.biometric')).toBe('1');

    press('Sign out');
    expect(await screen.findByText('Your cart stays on this device.')).toBeOnTheScreen();
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    // Cancelling must leave the server session alone: the token still gets 200 here, and 401 only
    // after the confirmed sign-out below.
    expect(await meWith(token)).toBe(200);

    press('Sign out');
    await screen.findByText('Sign out?');
    // The screen's own button is out of reach behind the dialog: this one is the dialog's.
    await act(async () => press('Sign out'));
    await waitFor(() => expect(nameLine()).toHaveTextContent('Guest'));
    expect(fingerprintSwitch()).toBeNull();
    // Size zero covers the session's entries and the fingerprint flag written above alike.
    expect(secureValues.size).toBe(0);
    // A 401 proves that the server ended the session, not just that the device forgot the token.
    expect(await meWith(token)).toBe(401);

    // Signed in again, the switch is back, and off.
    await act(() => signIn(store));
    await waitFor(() => expect(fingerprintSwitch()).not.toBeNull());
    expect(switchedOn()).toBe(false);
  });

  test('signing out without a connection still signs out on the device', async () => {
    const store = containerAt(await deadOrigin());
    // No server is there to log in to, so the session is established directly.
    await store.get(sessionProvider).establish('a.b.c', { name: 'Asha', email: ASHA.email });
    await openProfile(store);
    press('Sign out');
    await screen.findByText('Sign out?');
    await act(async () => press('Sign out'));
    // The request is refused, yet the guest view must still appear and the secure store must still
    // end up empty.
    await waitFor(() => expect(nameLine()).toHaveTextContent('Guest'));
    expect(secureValues.size).toBe(0);
  });

  test('a failed fingerprint check says so at the bottom of the screen', async () => {
    const store = containerAt(server.url);
    await store.get(sessionProvider).establish('a.b.c', { name: 'Asha' });
    // The refusal applies to the next call only. After it the mock gives its usual answer again,
    // the one that lets the sign-out test turn the switch on.
    jest
      .mocked(LocalAuthentication.authenticateAsync)
      .mockResolvedValueOnce({ success: false, error: 'authentication_failed' });
    await openProfile(store);
    await waitFor(() => expect(fingerprintSwitch()).not.toBeNull());
    // The refused check has run its course when this `act` ends, so the message and the unchanged
    // switch can be read without waiting.
    await act(async () => fireEvent(fingerprintSwitch()!, 'valueChange', true));
    expect(screen.getByText("Couldn't verify fingerprint — please try again.")).toBeOnTheScreen();
    expect(switchedOn()).toBe(false);
  });

  test.each([
    ['My Orders', 'Orders screen'],
    ['Addresses', 'Addresses screen'],
    ['Track Order', 'Track screen'],
  ])('"%s" opens the %s', async (row, target) => {
    // No one is signed in here, so these cases also show that the links work for a guest.
    await openProfile(containerAt(server.url));
    press(row);
    expect(await screen.findByText(target)).toBeOnTheScreen();
  });

  test('"Offers & Coupons" and "Help & Support" lead nowhere', async () => {
    await openProfile(containerAt(server.url));
    press('Offers & Coupons');
    press('Help & Support');
    // Gives a navigation, if a row had started one, the time to show before the profile is checked
    // to be still there.
    await act(async () => {});
    expect(nameLine()).toBeOnTheScreen();
  });
});

describe('ProfileScreen for TalkBack', () => {
  // Icon fonts draw private-use characters, which a screen reader would spell out.
  const GLYPH = /[\uE000-\uF8FF]/;
  // Queries skip elements hidden from accessibility unless told otherwise. The wrapper around the
  // screens is itself hidden while a dialog is open, so reading its props needs this option.
  const hidden = { includeHiddenElements: true };
  const screens = () => screen.getByTestId('modal-layer-screens', hidden).props;
  // Reads the label prop and not the text inside, so an element that relies on its children for a
  // name would show up as undefined.
  const names = (role: 'button' | 'switch') =>
    screen.getAllByRole(role).map((element) => element.props.accessibilityLabel as string);

  test('the links are buttons by name, the switch says its state, and no icon is read', async () => {
    const store = containerAt(server.url);
    await store.get(sessionProvider).establish('a.b.c', { name: 'Asha', email: ASHA.email });
    await openProfile(store);
    await waitFor(() => expect(fingerprintSwitch()).not.toBeNull());
    // `arrayContaining` leaves room for other buttons on the screen, such as one in the top bar.
    expect(names('button')).toEqual(
      expect.arrayContaining([
        'Sign out',
        'My Orders',
        'Addresses',
        'Track Order',
        'Offers & Coupons',
        'Help & Support',
      ]),
    );
    expect(screen.getByRole('switch', { name: 'Fingerprint login' })).not.toBeChecked();
    expect(screen.queryAllByText(GLYPH)).toEqual([]);
    // The icons are drawn, out of the screen reader's reach.
    expect(screen.queryAllByText(GLYPH, hidden).length).toBeGreaterThan(0);
  });

  test('the sign-out dialog takes the focus and hides the screen behind it until it closes', async () => {
    // The spy sits on a shared object, so the `finally` below puts the real function back even
    // when an expectation fails.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      const store = containerAt(server.url);
      await store.get(sessionProvider).establish('a.b.c', { name: 'Asha', email: ASHA.email });
      await openProfile(store);
      // The state before the dialog opens, to be compared with the state while it is open and
      // after it closes.
      expect(screens().importantForAccessibility).toBe('auto');

      press('Sign out');
      expect(await screen.findByRole('heading', { name: 'Sign out?' })).toBeOnTheScreen();
      expect(screens()).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
      // Only the dialog's own "Sign out" is within reach.
      expect(screen.getAllByRole('button', { name: 'Sign out' })).toHaveLength(1);
      // Each recorded call is a view and an event name. Only the focus events are kept, and the
      // view is reduced to its test id; the optional chaining covers calls whose view is null.
      const targets = focus.mock.calls
        .filter(([, event]) => event === 'focus')
        .map(([view]) => (view as { props?: { testID?: string } } | null)?.props?.testID);
      expect(targets).toContain('sign-out-surface');

      press('Cancel');
      await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
      // Closing has to undo the hiding, or the whole screen would stay out of a screen reader's
      // reach.
      expect(screens().importantForAccessibility).toBe('auto');
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    } finally {
      focus.mockRestore();
    }
  });
});
