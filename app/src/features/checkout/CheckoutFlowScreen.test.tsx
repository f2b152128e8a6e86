/**
 * @jest-environment node
 */
// The checkout screen as the shopper goes through it, against the development store
// server on loopback: real estimates, real orders, the app's own cart and order history.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { sessionProvider } from 'tolvana-core';

import { formatRupees } from '../../models/money';
import type { Product } from '../../models/product';
import { cartProvider } from '../../state/cart';
import { ordersProvider } from '../../state/orders';
import {
  containerAt,
  DEMO_ACCOUNTS,
  GREENFIELD,
  ordersOnServer,
  productsOf,
  signInWith,
  startLossyProxy,
  startTestServer,
  ST_MARYS,
  type TestServer,
} from '../../../testing/checkoutTesting';
import { checkoutOpenedAt, openCartWith, press, renderShop } from '../../../testing/shopHarness';

// These tests wait on a running server, so each may take 30 seconds instead of Jest's default
// five.
jest.setTimeout(30_000);

const [ASHA, RAVI, MEERA] = DEMO_ACCOUNTS;

/**
 * One server serves the whole file, so the orders and sessions a test creates are still there for
 * the tests after it. Counts must therefore be compared with a figure taken beforehand, not with
 * zero.
 */
let shop: TestServer;
let greenfield: Product[];
let stMarys: Product[];

// The server has to be up before its products can be asked for. The hook carries its own limit of
// 60 seconds because it includes the server's start.
beforeAll(async () => {
  shop = await startTestServer();
  greenfield = await productsOf(shop.url, GREENFIELD, 20);
  stMarys = await productsOf(shop.url, ST_MARYS);
}, 60_000);

// Jest runs this even when beforeAll has failed, and shop is then still undefined, hence the
// optional call.
afterAll(() => shop?.close());

/**
 * The Jest mock of the secure store keeps its values in a Map that the library's typings don't
 * know, so the cast goes through unknown.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

// Empties what the device remembers, both secure and plain storage, so no test starts with
// another's session or cart. The server's side is untouched.
beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
});

const input = (label: string) => screen.getByLabelText(label);
const typeInto = (label: string, text: string) => fireEvent.changeText(input(label), text);
const valueOf = (label: string) => input(label).props.value as string;
const primary = () => screen.getByTestId('checkout-primary');
/**
 * The async act lets the promises and state updates started by the press settle before the next
 * expectation reads the screen.
 */
const pressPrimary = () => act(async () => fireEvent.press(primary()));
/**
 * False when nothing matches, but queryByText throws when several elements do, so this suits texts
 * that appear at most once.
 */
const shown = (text: string | RegExp) => screen.queryByText(text) !== null;

/**
 * Types a complete, valid billing address. The given fields are spread last and so replace the
 * defaults: { Phone: '8123456789' } changes the phone alone. Email is not typed and keeps its
 * prefilled value.
 */
async function fillBilling(fields: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'Full name': 'Asha Menon',
    Phone: '9876543210',
    'Address line 1': 'Flat 4, Lake View',
    City: 'Bengaluru',
    State: 'Karnataka',
    'PIN code': '560001',
    ...fields,
  };
  for (const [label, text] of Object.entries(values)) typeInto(label, text);
}

/** Signed in, with these lines in the cart, at the checkout's first step. */
async function checkoutWith(entries: [Product, number][], account = ASHA, origin = shop.url) {
  const store = containerAt(origin);
  await signInWith(store, account);
  await openCartWith(
    store,
    entries.map(([product, qty]) => [product.id, qty]),
  );
  press(/^Checkout · /);
  // The store sheet appears only when the cart spans several stores. Two Greenfield products and
  // one from St Mary's make a set of two domains, so Greenfield is chosen there; with a single
  // domain the checkout opens directly.
  if (new Set(entries.map(([product]) => product.tenantDomain)).size > 1) {
    await screen.findByText('Check out by store');
    await act(async () => press(GREENFIELD));
  }
  await screen.findByText('Signed in');
  return store;
}

const steps = () => screen.getByRole('progressbar', { name: 'Checkout steps' });

describe('CheckoutFlowScreen', () => {
  test('a signed-in shopper goes through every step and places the order with cash on delivery', async () => {
    const [first, second] = greenfield;
    const store = await checkoutWith([
      [first, 2],
      [second, 1],
      [stMarys[0], 1],
    ]);
    // The St Mary's line is left out on purpose: this checkout covers Greenfield alone. The fee
    // falls away from 500 upwards, so a subtotal of 499 pays 40 and one of 500 pays nothing.
    const subtotal = first.price * 2 + second.price;
    const fee = subtotal >= 500 ? 0 : 40;

    // Sign in: the account, no footer "Back", and the primary button enabled. The step
    // indicator tells screen readers where the shopper is, as one progress bar.
    expect(steps()).toHaveAccessibilityValue({
      min: 1,
      max: 5,
      now: 1,
      text: 'Step 1 of 5: Sign in',
    });
    expect(screen.getByText(ASHA.email)).toBeOnTheScreen();
    expect(screen.getByText(GREENFIELD)).toBeOnTheScreen();
    expect(screen.queryByTestId('footer-back')).toBeNull();
    expect(primary()).toBeEnabled();
    await pressPrimary();

    // Billing: prefilled from the profile, messages for what is missing or wrong.
    expect(steps()).toHaveAccessibilityValue({ now: 2, text: 'Step 2 of 5: Billing' });
    expect(valueOf('Full name')).toBe('Asha Menon');
    expect(valueOf('Email')).toBe(ASHA.email);
    expect(valueOf('Phone')).toBe('9876543210');
    // Blanks alone must count as a missing name. The phone differs from the valid prefilled one
    // only in its first digit, which shows that having ten digits is not enough.
    typeInto('Full name', '  ');
    typeInto('Phone', '5876543210');
    await pressPrimary();
    for (const message of [
      'Full name is required',
      'Enter a valid 10-digit mobile',
      'Address is required',
      'City is required',
      'State is required',
      'Enter a valid 6-digit PIN code',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('footer-back')).toBeOnTheScreen();

    // Digits only, and no more than the field holds.
    typeInto('Phone', 'ab');
    expect(valueOf('Phone')).toBe('');
    // Eleven digits go in and the first ten stay; the PIN code below is cut from seven to six in
    // the same way.
    typeInto('Phone', '98765432101');
    expect(valueOf('Phone')).toBe('9876543210');
    typeInto('PIN code', '5600019');
    expect(valueOf('PIN code')).toBe('560001');

    // Also repairs the name and phone that were spoiled above, without which the step would refuse
    // to move on.
    await fillBilling();
    await pressPrimary();

    // Shipping: same as billing, shown once in the grey box.
    const checkbox = screen.getByRole('checkbox', { name: 'Same as billing address' });
    expect(checkbox).toBeChecked();
    expect(within(screen.getByTestId('ship-to-billing')).getByText('Asha Menon')).toBeOnTheScreen();
    expect(screen.getByText('Flat 4, Lake View, Bengaluru, Karnataka — 560001')).toBeOnTheScreen();
    await pressPrimary();

    // Delivery: the estimate asked while billing was typed.
    expect(screen.getByText('Delivering to PIN 560001')).toBeOnTheScreen();
    // Waits with findByText, as the estimate comes from the server and may still be on its way
    // when the step opens.
    expect(await screen.findByText('Delivery in 2–3 days')).toBeOnTheScreen();
    expect(screen.getByText(/^Arriving between \d{4}-\d{2}-\d{2} – /)).toBeOnTheScreen();
    expect(screen.getByText('Cash on delivery is available for this PIN code.')).toBeOnTheScreen();
    await pressPrimary();

    // Review.
    expect(steps()).toHaveAccessibilityValue({ now: 5, text: 'Step 5 of 5: Review' });
    // The cart holds three lines, but the St Mary's one must not show up in this store's summary.
    const lines = screen.getAllByTestId('summary-line');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toHaveTextContent(`${first.name}  × 2${formatRupees(first.price * 2)}`);
    expect(lines[1]).toHaveTextContent(`${second.name}  × 1${formatRupees(second.price)}`);
    expect(screen.getByTestId('summary-shipping')).toHaveTextContent(
      fee === 0 ? 'Free' : formatRupees(fee),
    );
    expect(screen.getByTestId('summary-total')).toHaveTextContent(formatRupees(subtotal + fee));
    expect(screen.getByText('Asha Menon · 9876543210')).toBeOnTheScreen();
    expect(shown('Billed to')).toBe(false);
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).toBeChecked();
    expect(screen.getByText('Pay when your order arrives')).toBeOnTheScreen();
    expect(primary()).toHaveTextContent(`Place order · ${formatRupees(subtotal + fee)}`);
    await pressPrimary();

    // The confirmation over the emptied store.
    expect(await screen.findByText('Order placed!')).toBeOnTheScreen();
    expect(screen.getByTestId('placed-order-no')).toHaveTextContent(
      /^Order #TS-\d{8}-[0-9A-Z]{6}$/,
    );
    expect(
      screen.getByText(`${formatRupees(subtotal + fee)} · delivering to Bengaluru 560001.`),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^Arriving \d{4}-\d{2}-\d{2} – /)).toBeOnTheScreen();
    expect(screen.getByText('No items from this store in your cart.')).toBeOnTheScreen();
    // Placing the order removes just the ordered store's lines; the St Mary's line survives with
    // its quantity.
    expect([...store.get(cartProvider)]).toEqual([[stMarys[0].id, 1]]);
    // The two figures count different things: itemCount adds up quantities, 2 + 1 = 3, while the
    // summary names the first line and counts the remaining lines, here one.
    expect(store.get(ordersProvider)[0]).toMatchObject({
      itemsSummary: `${first.name} + 1 more`,
      itemCount: 3,
      total: subtotal + fee,
    });

    await act(async () => press('Continue shopping'));
    // The way out leads past the cart to the screen at the bottom of the stack, so neither the
    // dialog nor the cart's title may remain.
    expect(screen.getByRole('button', { name: 'Open cart' })).toBeOnTheScreen();
    expect(shown('Order placed!')).toBe(false);
    expect(shown(/^Shopping Cart/)).toBe(false);
  });

  test('shipping elsewhere to a PIN code without cash on delivery: billed-to, and online payment', async () => {
    await checkoutWith([[greenfield[2], 1]], RAVI);
    await pressPrimary();
    await fillBilling({ Phone: '8123456789' });
    await pressPrimary();

    // Unticking the box brings up separate shipping inputs. The press after it must be refused,
    // since the billing address no longer stands in for them.
    await act(async () =>
      fireEvent.press(screen.getByRole('checkbox', { name: 'Same as billing address' })),
    );
    await pressPrimary();
    expect(screen.getByText('Address is required')).toBeOnTheScreen();
    typeInto('Address line 1', 'Hut 9, Aberdeen Bazaar');
    typeInto('City', 'Port Blair');
    typeInto('State', 'Andaman and Nicobar');
    typeInto('PIN code', '744101');
    await pressPrimary();

    expect(screen.getByText('Delivering to PIN 744101')).toBeOnTheScreen();
    expect(
      await screen.findByText('Cash on delivery is not available for this PIN code.'),
    ).toBeOnTheScreen();
    await pressPrimary();

    expect(screen.getByTestId('deliver-to')).toHaveTextContent(
      'Hut 9, Aberdeen Bazaar, Port Blair, Andaman and Nicobar — 744101',
    );
    expect(screen.getByTestId('billed-to')).toHaveTextContent(
      'Flat 4, Lake View, Bengaluru, Karnataka — 560001',
    );
    // Nobody has pressed a payment option in this test: once the PIN code rules out cash, the flow
    // itself must have settled on online payment.
    const cod = screen.getByRole('radio', { name: 'Cash on Delivery' });
    expect(cod).toBeDisabled();
    expect(screen.getByText('Not available for this PIN code')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Pay online' })).toBeChecked();

    // Going back a step clears nothing typed.
    await act(async () => fireEvent.press(screen.getByTestId('footer-back')));
    // The second press goes from delivery to shipping, so the PIN code read next is the shipping
    // one, 744101, and not billing's 560001.
    await act(async () => fireEvent.press(screen.getByTestId('footer-back')));
    expect(valueOf('PIN code')).toBe('744101');
  });

  test('an order whose answer is lost keeps every input; pressing again places exactly one', async () => {
    // The proxy stands between the app and the server and can withhold an answer after the request
    // has gone through. Orders are counted in the server's data directory, so the count doesn't
    // depend on what the app was told.
    const proxy = await startLossyProxy(shop.url);
    try {
      const store = await checkoutWith([[greenfield[3], 1]], MEERA, proxy.url);
      await pressPrimary();
      await fillBilling({ Phone: '7012345678' });
      await pressPrimary();
      // The press before this one left billing; this one leaves shipping, where the ticked box
      // needs no input.
      await pressPrimary();
      await screen.findByText('Delivery in 2–3 days');
      await pressPrimary();
      // Earlier tests have already placed orders on this server, so the check below is made
      // against this count.
      const before = ordersOnServer(shop.dataDir);

      proxy.loseAnswers(1);
      await pressPrimary();
      expect(
        await screen.findByText(
          'We could not confirm your order. Check My Orders before trying again so you are not charged twice.',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByText('Asha Menon · 7012345678')).toBeOnTheScreen();
      expect(primary()).toBeEnabled();
      // An unconfirmed order must not empty the cart, or the shopper would have nothing left to
      // try again with.
      expect(store.get(cartProvider).size).toBe(1);

      await pressPrimary();
      expect(await screen.findByText('Order placed!')).toBeOnTheScreen();
      // Two presses sent two requests, yet the server holds one new order. The next line checks
      // the reason: the second attempt repeats the key of the first instead of making a new one.
      expect(ordersOnServer(shop.dataDir)).toBe(before + 1);
      expect(proxy.orderKeys[0]).toBe(proxy.orderKeys[1]);
    } finally {
      // Runs even when an expectation fails, so the proxy's port doesn't stay open after the test.
      await proxy.close();
    }
  });

  test('opened by its URL while signed out, it starts at sign-in and moves on once signed in', async () => {
    const store = containerAt(shop.url);
    // The checkout is opened directly, with no cart screen visited first. With an empty cart it
    // shows its notice instead of the steps; adding a line afterwards must bring the steps up in
    // the same screen.
    await renderShop(store, checkoutOpenedAt(GREENFIELD));
    expect(await screen.findByText('No items from this store in your cart.')).toBeOnTheScreen();
    await act(async () => store.get(cartProvider.notifier).setQty(greenfield[0].id, 1));

    expect(await screen.findByText('Sign in to continue')).toBeOnTheScreen();
    expect(primary()).toBeDisabled();
    // This press is on the checkout's own button, which opens the login screen. The later press
    // with the same label submits the login form.
    await act(async () => press('Sign in'));
    expect(await screen.findByText('Sign in to place your order')).toBeOnTheScreen();
    typeInto('Email', ASHA.email);
    typeInto('Password', ASHA.password);
    press('Sign in');
    // Earlier tests left the account signed in on another "device".
    await screen.findByText('Already signed in elsewhere');
    press('Sign in here');

    // No press of the primary button comes before this: signing in from the step carries the
    // shopper on to billing, already prefilled.
    expect(await screen.findByText('Billing address')).toBeOnTheScreen();
    expect(valueOf('Full name')).toBe('Asha Menon');
  });

  test('a session that ends mid-flow sends the shopper back to sign in, inputs kept', async () => {
    const store = await checkoutWith([[greenfield[0], 1]]);
    await pressPrimary();
    typeInto('Address line 1', 'Flat 4, Lake View');
    // Ends the session from outside the screen while billing is open, so the flow has to notice it
    // by itself.
    await act(async () => store.get(sessionProvider).forceLogout());

    await waitFor(() => expect(screen.getByText('Sign in to continue')).toBeOnTheScreen());
    expect(primary()).toBeDisabled();
    // Signs in through the store, not through the step's button, so the flow stays on its first
    // step and the primary button has to be pressed to reach billing again.
    await act(async () => signInWith(store, ASHA));
    await pressPrimary();
    expect(valueOf('Address line 1')).toBe('Flat 4, Lake View');
  });

  test('the top-bar arrow leaves the first step for the cart', async () => {
    await checkoutWith([[greenfield[0], 1]]);
    // The cart stays mounted beneath the checkout and may have a Back button of its own; the last
    // match belongs to the screen on top.
    const arrows = screen.getAllByRole('button', { name: 'Back' });
    await act(async () => fireEvent.press(arrows[arrows.length - 1]));
    await waitFor(() => expect(shown('Signed in')).toBe(false));
    expect(screen.getByText(/^Shopping Cart/)).toBeOnTheScreen();
  });
});
