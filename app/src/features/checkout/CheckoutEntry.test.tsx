/**
 * @jest-environment node
 */
// The cart's checkout button against the development store server: real sign-in, the
// real catalogue, and the cart and session of the app's own container.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { sessionStateProvider } from 'tolvana-core';

import type { Product } from '../../models/product';
import { cartProvider } from '../../state/cart';
import { CheckoutEntry, type CheckoutEntryContext } from './CheckoutEntry';
import {
  catalogueOf,
  containerAt,
  DEMO_ACCOUNTS,
  GREENFIELD,
  signInWith,
  startTestServer,
  ST_MARYS,
  type TestServer,
} from '../../../testing/checkoutTesting';
import { openCartWith, press } from '../../../testing/shopHarness';

// Applies to the tests below, which wait on a running server; beforeAll sets its own limit of 60
// seconds.
jest.setTimeout(30_000);

const [ASHA] = DEMO_ACCOUNTS;

/**
 * Filled once in beforeAll and shared by the tests, which must not change them: one server and
 * three slices of its catalogue.
 */
let shop: TestServer;
let greenfield: Product[];
let stMarys: Product[];
let unlinked: Product[];

beforeAll(async () => {
  shop = await startTestServer();
  const catalogue = await catalogueOf(shop.url);
  greenfield = catalogue.filter((product) => product.tenantDomain === GREENFIELD);
  stMarys = catalogue.filter((product) => product.tenantDomain === ST_MARYS);
  // Chosen by supportsTenantApis, not by a missing domain.
  unlinked = catalogue.filter((product) => !product.supportsTenantApis);
  // Later tests index unlinked[0] and unlinked[1], so a catalogue with too few such products fails
  // here with a clear cause.
  expect(unlinked.length).toBeGreaterThanOrEqual(2);
}, 60_000);

// shop is still undefined if the server failed to start; the optional call keeps that first error
// from being followed by a second.
afterAll(() => shop?.close());

/**
 * The mocked secure store keeps its entries in this map, which the module's real types do not
 * know, hence the cast.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

// Both stores outlive a single container, so a session left by one test would sign in the next.
beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
});

/**
 * Matches the label up to the dot, whatever the total.
 */
const checkout = () => press(/^Checkout · /);
/**
 * Exact, so the cart's own "Checkout · ₹…" button does not count as the checkout screen.
 */
const checkoutScreen = () => screen.queryByText(`Checkout`, { exact: true });
const signInHeadline = (reason: string) => screen.queryByText(reason);

/**
 * Signing in before the cart opens makes CheckoutEntry.start skip the login step.
 */
async function signedInContainer() {
  const store = containerAt(shop.url);
  await signInWith(store, ASHA);
  return store;
}

describe('CheckoutEntry.start', () => {
  // Calls start directly with a mocked context. With no orderable group it shows its notice and
  // returns before it looks at the session, so stillShown and chooseStore are not consulted.
  test('an empty cart says so and asks for no sign-in', async () => {
    const store = containerAt(shop.url);
    const messageBar = { show: jest.fn() };
    const navigation = { dispatch: jest.fn(), navigate: jest.fn() };
    await CheckoutEntry.start(
      {
        navigation: navigation as unknown as CheckoutEntryContext['navigation'],
        messageBar,
        stillShown: () => true,
        chooseStore: jest.fn(),
      },
      store,
    );
    expect(messageBar.show).toHaveBeenCalledWith('Your cart is empty.');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test('a cart of products without a store says so and asks for no sign-in', async () => {
    const store = containerAt(shop.url);
    await openCartWith(store, [[unlinked[0].id, 1]]);
    checkout();
    expect(
      await screen.findByText(
        'These items are not linked to a store, so they cannot be ordered yet.',
      ),
    ).toBeOnTheScreen();
    expect(signInHeadline('Sign in to check out')).toBeNull();
    // size counts distinct products, not units; the refused line is still in the cart.
    expect(store.get(cartProvider).size).toBe(1);
  });

  test('a signed-out shopper is asked to sign in; backing out leaves everything as it was', async () => {
    const store = containerAt(shop.url);
    await openCartWith(store, [[greenfield[0].id, 1]]);
    checkout();
    expect(await screen.findByText('Sign in to check out')).toBeOnTheScreen();

    // Several screens can carry a Back button, so the first match is pressed. The async act lets
    // the pending login promise settle and start return.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]));
    expect(signInHeadline('Sign in to check out')).toBeNull();
    expect(screen.getByText(/^Shopping Cart/)).toBeOnTheScreen();
    expect(checkoutScreen()).toBeNull();
    expect([...store.get(cartProvider)]).toEqual([[greenfield[0].id, 1]]);
  });

  test('after signing in there, the one store opens with the unlinked lines reported', async () => {
    const store = containerAt(shop.url);
    await openCartWith(store, [
      [greenfield[0].id, 2],
      [unlinked[0].id, 3],
      [unlinked[1].id, 1],
    ]);
    checkout();
    await screen.findByText('Sign in to check out');
    fireEvent.changeText(screen.getByLabelText('Email'), ASHA.email);
    fireEvent.changeText(screen.getByLabelText('Password'), ASHA.password);
    press('Sign in');

    expect(await screen.findByText(GREENFIELD)).toBeOnTheScreen();
    expect(checkoutScreen()).toBeOnTheScreen();
    // Counts lines, not units: quantities of 3 and 1 are reported as 2 items.
    expect(
      screen.getByText('2 item(s) are not linked to a store and were left in your cart.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Check out by store')).toBeNull();
    expect(store.get(cartProvider).size).toBe(3);
  });

  test('lines out of stock: named before any step, left in the cart, and never ordered', async () => {
    // Both forms of being out of stock are covered, a stock of 0 and one the catalogue leaves
    // undefined.
    const gone = greenfield.find((product) => product.stock === 0);
    const unknown = stMarys.find((product) => product.stock === undefined);
    // Fails plainly if the catalogue lacks such a product, and narrows both types for the lines
    // below.
    if (gone === undefined || unknown === undefined) throw new Error('no product out of stock');

    // Nothing else to order: said at once, without asking for a sign-in.
    const store = containerAt(shop.url);
    await openCartWith(store, [[gone.id, 1]]);
    checkout();
    expect(
      await screen.findByText(
        `Nothing in your cart can be ordered now. Out of stock: ${gone.name}.`,
      ),
    ).toBeOnTheScreen();
    expect(signInHeadline('Sign in to check out')).toBeNull();
    // Takes the first cart off the screen, so the queries below see only the second one.
    screen.unmount();

    // Beside a line in stock: the other store has nothing left to order, so no choice of store.
    const signedIn = await signedInContainer();
    // Only greenfield[0] can be ordered. The second store's sole line is out of stock, so one
    // group remains and the sheet is skipped.
    await openCartWith(signedIn, [
      [gone.id, 1],
      [greenfield[0].id, 1],
      [unknown.id, 2],
    ]);
    checkout();
    expect(await screen.findByText(GREENFIELD)).toBeOnTheScreen();
    expect(
      screen.getByText(`Out of stock and left in your cart: ${gone.name}, ${unknown.name}.`),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Check out by store')).toBeNull();
    expect(signedIn.get(cartProvider).size).toBe(3);
  });

  test('two stores: the sheet lists them by domain with counts and totals; dismissing opens nothing', async () => {
    const store = await signedInContainer();
    const [pen, atlas] = greenfield;
    // The second store's product goes in first, yet the sheet is expected to list it last: its
    // order does not follow the cart's.
    await openCartWith(store, [
      [stMarys[0].id, 1],
      [pen.id, 2],
      [atlas.id, 1],
    ]);
    checkout();
    expect(await screen.findByText('Check out by store')).toBeOnTheScreen();
    expect(signInHeadline('Sign in to check out')).toBeNull();

    const rows = screen.getAllByTestId('store-choice');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([GREENFIELD, ST_MARYS]);
    // Here units count: 2 + 1 make "3 items". The sum is rounded once at the end, not line by
    // line.
    const total = Math.round(pen.price * 2 + atlas.price);
    expect(within(rows[0]).getByText(`3 items · ₹${total}`)).toBeOnTheScreen();
    expect(
      within(rows[1]).getByText(`1 item · ₹${Math.round(stMarys[0].price)}`),
    ).toBeOnTheScreen();

    // A tap on the backdrop dismisses the sheet.
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Check out by store')).toBeNull());
    // Dismissing answers the pending choice with undefined, on which start returns without opening
    // the checkout.
    expect(checkoutScreen()).toBeNull();
    expect(store.get(cartProvider).size).toBe(3);
  });

  test('choosing a store in the sheet opens its checkout only', async () => {
    const store = await signedInContainer();
    await openCartWith(store, [
      [greenfield[0].id, 1],
      [stMarys[0].id, 1],
    ]);
    checkout();
    await screen.findByText('Check out by store');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: ST_MARYS })));

    expect(await screen.findByText(ST_MARYS)).toBeOnTheScreen();
    expect(checkoutScreen()).toBeOnTheScreen();
    expect(screen.getByText('Signed in')).toBeOnTheScreen();
    expect(screen.getByText(ASHA.email)).toBeOnTheScreen();
  });

  test('pressed right after a restart, a stored session is waited for, not asked again', async () => {
    // Leaves a session in the secure store through a container that is then dropped.
    await signInWith(containerAt(shop.url), ASHA);
    // A new run of the app: the session is stored, and its first read is slow.
    const store = containerAt(shop.url);
    // A no-op until the promise below assigns its resolver, which happens at once, as the executor
    // runs synchronously.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = jest.mocked(SecureStore.getItemAsync);
    // Kept so that the delayed read can still return what is really stored.
    const stored = read.getMockImplementation();
    // Holds back one read only; later ones go through the usual implementation again.
    read.mockImplementationOnce(async (key) => {
      await gate;
      return (await stored?.(key)) ?? null;
    });

    await openCartWith(store, [[greenfield[0].id, 1]]);
    // Confirms the starting point: had the session been read already, the test would pass without
    // any waiting.
    expect(store.get(sessionStateProvider).status).toBe('unknown');
    checkout();
    // Flushes pending promises, so that a sign-in screen opened too early would be visible to the
    // checks below.
    await act(async () => {});
    expect(signInHeadline('Sign in to check out')).toBeNull();
    expect(checkoutScreen()).toBeNull();

    // Opens the gate: restore finishes, start reads the session state again, finds it
    // authenticated and goes on to the checkout of the one store.
    await act(async () => release());
    expect(await screen.findByText(GREENFIELD)).toBeOnTheScreen();
    expect(signInHeadline('Sign in to check out')).toBeNull();
    expect(screen.getByText('Signed in')).toBeOnTheScreen();
  });
});
