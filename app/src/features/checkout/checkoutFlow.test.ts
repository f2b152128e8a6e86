/**
 * @jest-environment node
 */
// The flow against the development store server on loopback: its real estimates and
// orders, with the app's own container, cart and order history around it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  sessionProvider,
  sessionStateProvider,
  signedInSession,
  type ContainerStore,
} from 'tolvana-core';

import { openStoreDb, setProducts } from 'tolvana-server/testing';
import type { CartLine } from '../../models/cart';
import type { Product } from '../../models/product';
import { cartProvider } from '../../state/cart';
import { ordersProvider } from '../../state/orders';
import { CheckoutFlow, PIN_DEBOUNCE_MS } from './checkoutFlow';
import type { InputName } from './checkoutRules';
import { placedAddressesProvider } from './addressChoices';
import { checkoutDraftsProvider, type CheckoutDraft } from './checkoutDrafts';
import { checkoutRepositoryProvider } from './checkoutRepository';
import {
  containerAt,
  DEMO_ACCOUNTS,
  GREENFIELD,
  ordersOnServer,
  productsOf,
  refusingOrigin,
  signInWith,
  startLossyProxy,
  startTestServer,
  ST_MARYS,
  type TestServer,
} from '../../../testing/checkoutTesting';

// A single stuck wait in `until` gives up after 5 seconds, so it fails with its own message well
// before Jest's 30 seconds run out.
jest.setTimeout(30_000);

const [ASHA, RAVI, MEERA] = DEMO_ACCOUNTS;

/**
 * One server and its data directory serve every test here, so orders and used-up stock pile up
 * from test to test. That is why order counts are compared with a figure read earlier in the same
 * test and never with a fixed total.
 */
let shop: TestServer;
let greenfield: Product[];
let stMarys: Product[];

beforeAll(async () => {
  shop = await startTestServer();
  greenfield = await productsOf(shop.url, GREENFIELD);
  stMarys = await productsOf(shop.url, ST_MARYS);
}, 60_000);

// `shop` is still undefined when the server failed to start, and `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => shop?.close());

/**
 * The double cast is needed because the module's own types do not declare `__values`. The map is
 * held so that it can be emptied between tests.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

// Containers are built inside the tests, after both stores have been emptied, so nothing an
// earlier test persisted can be read back into a new one.
beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
});

// Runs after a failed test too. Without it, fake timers would leak into later tests, where
// `settle` and the flow's own PIN delay wait for a real `setTimeout` and would hang.
afterEach(() => jest.useRealTimers());

// Lets answers from the loopback server arrive; setImmediate stays real under fake timers.
async function until(done: () => boolean): Promise<void> {
  // The deadline needs a moving clock, so tests with fake timers must leave `Date` real. With a
  // frozen `Date`, a condition that never comes true would keep this loop going past its 5
  // seconds.
  const deadline = Date.now() + 5000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('Timed out waiting');
}

/**
 * Works under real timers only. It gives a late change 50 ms to show itself before a test asserts
 * that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

interface Harness {
  flow: CheckoutFlow;
  store: ContainerStore;
  /**
   * Both spies let the call through to the real repository, so they only record what was asked and
   * the server still answers.
   */
  estimates: jest.SpyInstance;
  orders: jest.SpyInstance;
}

/** A flow over `store`, or a container of the test's server; `draft` is the store's draft. */
function harness(
  options: { store?: ContainerStore; domain?: string; draft?: CheckoutDraft } = {},
): Harness {
  // Passing a store lets a test put two flows, one after the other, over the same session, cart,
  // drafts and order history, as two visits to the screen would.
  const store = options.store ?? containerAt(shop.url);
  const domain = options.domain ?? GREENFIELD;
  // The draft has to be kept before the flow is built, because the constructor reads it once and
  // does not look again.
  if (options.draft !== undefined) store.get(checkoutDraftsProvider).keep(domain, options.draft);
  const repository = store.get(checkoutRepositoryProvider);
  return {
    flow: new CheckoutFlow(store, domain),
    store,
    estimates: jest.spyOn(repository, 'deliveryEstimate'),
    orders: jest.spyOn(repository, 'placeOrder'),
  };
}

/**
 * Each text goes through `setInput` on its own, so entering a PIN also starts the estimate delay
 * just as typing does. While an order is being placed these calls change nothing.
 */
function type(flow: CheckoutFlow, inputs: Partial<Record<InputName, string>>) {
  for (const [name, text] of Object.entries(inputs)) flow.setInput(name as InputName, text);
}

/**
 * `bLine2` is left out on purpose of the valid set: it stays an empty string, and the steps accept
 * that. The kept address later shows it as `line2: ''`.
 */
const billing = {
  name: 'Asha Menon',
  phone: '9876543210',
  email: 'asha@tolvana.example',
  bLine1: 'Flat 4, Lake View',
  bCity: 'Bengaluru',
  bState: 'Karnataka',
  bPin: '560001',
};

/** Signed in, billing filled, same-as-billing, at the delivery step with its estimate. */
async function atReview(h: Harness) {
  // The caller signs in first, because `_next` leaves the sign-in step without looking at the
  // session. Real timers are needed too, since the estimate is asked only after the 350 ms delay
  // and nothing here advances a fake clock.
  const { flow } = h;
  flow._next();
  type(flow, billing);
  flow._next();
  flow._next();
  // `_next` would leave the delivery step even without an estimate; only `primaryEnabled` holds
  // the button back. Waiting here makes sure the order carries the delivery window and that the
  // payment choice has settled.
  await until(() => flow.heldEstimate !== undefined);
  flow._next();
  expect(flow.getState().step).toBe('review');
}

describe('steps', () => {
  test('a signed-in shopper starts on the sign-in step and may go on at once', async () => {
    const { flow, store } = harness();
    await signInWith(store, ASHA);
    expect(flow.getState().step).toBe('signIn');
    expect(flow.primaryEnabled(true)).toBe(true);
    flow._next();
    expect(flow.getState().step).toBe('billing');
  });

  test('a signed-out shopper goes straight to billing once the sign-in succeeds', async () => {
    const h = harness();
    expect(h.flow.primaryEnabled(false)).toBe(false);
    // The callback stands in for the sign-in screen. Its `true` is what moves the step on; the
    // flow does not check the session itself at this point.
    await h.flow.signInFromStep(async () => {
      await signInWith(h.store, ASHA);
      return true;
    });
    expect(h.flow.getState().step).toBe('billing');
  });

  test('a sign-in that ends after the screen has gone changes nothing', async () => {
    const h = harness();
    await h.flow.signInFromStep(async () => {
      // The flow is disposed before the callback answers `true`, so the answer meets a screen that
      // is no longer shown and the step stays where it was.
      h.flow.dispose();
      return true;
    });
    expect(h.flow.getState().step).toBe('signIn');
  });

  test('billing errors block the step; going back from shipping clears every message', () => {
    const { flow } = harness();
    flow._next();
    // Both values have the right length, 10 and 6 digits, so length is not what is refused. The
    // phone differs from the valid one only in its first digit, and the PIN code begins with 0.
    type(flow, { ...billing, phone: '5876543210', bPin: '056001' });
    flow._next();
    expect(flow.getState().step).toBe('billing');
    // Spreading the map into pairs checks the order of the messages as well as their text, and
    // proves that no other input was refused.
    expect([...flow.getState().errors]).toEqual([
      ['phone', 'Enter a valid 10-digit mobile'],
      ['bPin', 'Enter a valid 6-digit PIN code'],
    ]);

    type(flow, { phone: '9876543210', bPin: '560001' });
    flow._next();
    expect(flow.getState()).toMatchObject({ step: 'shipping', errors: new Map() });

    flow.setSameAsBilling(false);
    flow._next();
    // With same-as-billing off the shipping inputs are checked on their own. All are still empty,
    // and four of them are required.
    expect(flow.getState().errors.size).toBe(4);
    flow._back();
    expect(flow.getState()).toMatchObject({ step: 'billing', errors: new Map() });
  });

  test('with same-as-billing on, shipping is valid and its old messages go', () => {
    const { flow } = harness();
    flow._next();
    type(flow, billing);
    flow._next();
    flow.setSameAsBilling(false);
    flow._next();
    expect(flow.getState().errors.has('sLine1')).toBe(true);
    // Switching the choice does not touch the messages by itself. They go on the following
    // `_next`, because validation replaces the whole map, here with an empty one.
    flow.setSameAsBilling(true);
    flow._next();
    expect(flow.getState()).toMatchObject({ step: 'delivery', errors: new Map() });
  });

  test('back on the first step asks to close the screen', () => {
    const { flow } = harness();
    flow._next();
    // The first call moves from billing to sign-in and answers false. Only the second, made on the
    // first step, answers true, and it leaves the step unchanged.
    expect(flow._back()).toBe(false);
    expect(flow._back()).toBe(true);
    expect(flow.getState().step).toBe('signIn');
  });

  test('a session that ends mid-flow sends the flow back to sign in, inputs kept', async () => {
    const { flow, store } = harness();
    await signInWith(store, ASHA);
    flow._next();
    type(flow, billing);
    flow._next();
    store.get(sessionProvider).forceLogout();
    // The logout alone does not move the flow. This call, made after a drawing, reads the session
    // from the store and changes nothing but the step, which is why the inputs survive.
    flow.returnToSignInIfSignedOut();
    expect(flow.getState().step).toBe('signIn');
    expect(flow.getState().inputs.bLine1).toBe('Flat 4, Lake View');
  });
});

describe('an address chosen above the inputs', () => {
  const office = {
    name: 'Ravi Kulkarni',
    phone: '8123456789',
    line1: '3rd Floor, Tech Park',
    line2: 'Outer Ring Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560103',
  };

  test('fills the billing inputs with the name and phone, asks for its estimate, and stays editable', async () => {
    // `setTimeout` is faked, so the PIN delay passes only when the test advances it. The listed
    // functions stay real because answers from the server and the polling in `until` depend on
    // them, and its deadline on `Date`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const h = harness();
    h.flow._next();
    h.flow.setInput('email', 'ravi@tolvana.example');
    h.flow.fillAddress('billing', office);
    // The email is kept because an address has none, and the empty `sLine1` shows that billing's
    // choice did not spill over into the shipping inputs.
    expect(h.flow.getState().inputs).toMatchObject({
      name: 'Ravi Kulkarni',
      phone: '8123456789',
      email: 'ravi@tolvana.example',
      bLine1: '3rd Floor, Tech Park',
      bLine2: 'Outer Ring Road',
      bCity: 'Bengaluru',
      bState: 'Karnataka',
      bPin: '560103',
      sLine1: '',
    });
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    expect(h.estimates).toHaveBeenCalledWith(GREENFIELD, '560103');
    h.flow.setInput('bCity', 'Bangalore');
    expect(h.flow.getState().inputs.bCity).toBe('Bangalore');
    expect(h.flow._validateBilling()).toBe(true);
    // Lets the request finish inside the test instead of answering after it has ended.
    await until(() => !h.flow.getState().estimateLoading);
  });

  test('fills only the shipping address on the shipping step, and keeps digits-only inputs to digits', () => {
    const h = harness();
    h.flow.setInput('name', 'Asha Menon');
    h.flow.setSameAsBilling(false);
    // The space is there to be stripped: `fillAddress` sets the inputs directly, so it has to
    // reduce '560 103' to '560103' itself. Otherwise the PIN would not match and no estimate would
    // be asked.
    h.flow.fillAddress('shipping', { ...office, pincode: '560 103' });
    expect(h.flow.getState().inputs).toMatchObject({
      name: 'Asha Menon',
      phone: '',
      sLine1: '3rd Floor, Tech Park',
      sCity: 'Bengaluru',
      sState: 'Karnataka',
      sPin: '560103',
      bLine1: '',
    });
    expect(h.flow.deliveryPin).toBe('560103');
    // This test runs on real timers, so without the release the pending 350 ms delay would send a
    // request after the test is over.
    h.flow.dispose();
  });
});

describe('prefill from the profile', () => {
  test('runs once, at the first drawing with a session', () => {
    const { flow } = harness();
    flow.onDraw({ status: 'unauthenticated' });
    expect(flow.getState().prefilled).toBe(false);

    // The mobile number has 11 digits, so it is not taken and the phone stays empty. The prefill
    // counts as done all the same, which is why the valid number in the next session is ignored as
    // well.
    flow.onDraw(signedInSession(undefined, { first_name: 'Asha', mobile: '98765432101' }));
    expect(flow.getState().inputs).toMatchObject({ name: 'Asha', phone: '', email: '' });

    flow.setInput('name', 'Asha M.');
    flow.onDraw(signedInSession(undefined, { name: 'Someone else', mobile: '9876543210' }));
    expect(flow.getState().inputs).toMatchObject({ name: 'Asha M.', phone: '' });
  });

  test('a session without a profile still counts as the one prefill', () => {
    const { flow } = harness();
    // With no profile there is nothing to copy, but `prefilled` is set anyway, so a profile that
    // turns up later cannot overwrite what the shopper may have typed meanwhile.
    flow.onDraw(signedInSession());
    flow.onDraw(signedInSession(undefined, { name: 'Late' }));
    expect(flow.getState().inputs.name).toBe('');
  });
});

describe('the delivery estimate', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  });

  test('typing the PIN digit by digit asks once, 350 ms after the sixth digit', async () => {
    const { flow, estimates } = harness();
    // Five digits do not match the PIN pattern, so none of these changes starts the delay. It
    // starts with the sixth digit below: at 349 ms nothing has been asked, at 350 ms exactly one
    // request has.
    for (const digit of '56000') {
      flow.setInput('bPin', flow.getState().inputs.bPin + digit);
      jest.advanceTimersByTime(100);
    }
    flow.setInput('bPin', '560001');
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS - 1);
    expect(estimates).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(estimates).toHaveBeenCalledTimes(1);
    expect(estimates).toHaveBeenCalledWith(GREENFIELD, '560001');
    // Can be checked without waiting, because the flow sets the flag in the same run as the timer,
    // before it awaits the answer.
    expect(flow.getState().estimateLoading).toBe(true);

    await until(() => flow.getState().estimate !== undefined);
    expect(flow.getState()).toMatchObject({ estimateLoading: false, estimatePin: '560001' });
    expect(flow.heldEstimate?.message).toBe('Delivery in 2–3 days');
  });

  test('deleting a digit clears the estimate, retyping it asks again; reaching delivery does not', async () => {
    const { flow, estimates } = harness();
    flow._next();
    type(flow, billing);
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    await until(() => flow.getState().estimate !== undefined);

    // An incomplete PIN clears `estimatePin` together with the estimate. The retyped PIN therefore
    // no longer counts as already answered and is asked a second time.
    flow.setInput('bPin', '56000');
    expect(flow.getState()).toMatchObject({ estimate: undefined, estimatePin: undefined });
    flow.setInput('bPin', '560001');
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    expect(estimates).toHaveBeenCalledTimes(2);
    await until(() => flow.getState().estimate !== undefined);

    flow._next();
    flow._next();
    expect(flow.getState().step).toBe('delivery');
    // Entering the delivery step runs the PIN check again, but the held estimate is already for
    // 560001, so no timer starts and the count stays at 2 after the full delay.
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    expect(estimates).toHaveBeenCalledTimes(2);
    expect(flow.primaryEnabled(true)).toBe(true);
  });

  test('no cash on delivery switches to online, and a later estimate does not switch back', async () => {
    const { flow } = harness();
    flow.setInput('bPin', '744101');
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    await until(() => flow.getState().estimate !== undefined);
    expect(flow.getState().paymentMethod).toBe('online');
    expect(flow.codAvailable).toBe(false);
    // Refused because the held estimate rules out cash on delivery. The switch to online came with
    // the answer itself, not from a choice by the shopper.
    flow.selectPayment('cod');
    expect(flow.getState().paymentMethod).toBe('online');

    flow.setInput('bPin', '560001');
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    await until(() => flow.getState().estimatePin === '560001');
    expect(flow.codAvailable).toBe(true);
    expect(flow.getState().paymentMethod).toBe('online');
  });

  test('the shipping PIN code counts once same-as-billing is off', async () => {
    const { flow, estimates } = harness();
    // The delivery PIN is still the billing one while both are typed. Entering `sPin` merely
    // restarts the delay for 560001, so 744101 is not asked about yet.
    type(flow, { bPin: '560001', sPin: '744101' });
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    await until(() => flow.getState().estimatePin === '560001');

    flow.setSameAsBilling(false);
    // The billing estimate is not this PIN code's, so it is not held while the new one is asked.
    expect(flow.heldEstimate).toBeUndefined();
    expect(flow.primaryEnabled(true)).toBe(true);
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    expect(estimates).toHaveBeenLastCalledWith(GREENFIELD, '744101');
    await until(() => flow.getState().estimatePin === '744101');
    expect(flow.heldEstimate?.codAvailable).toBe(false);
  });

  test('an answer for a PIN code no longer typed is dropped, and the waiting still ends', async () => {
    const { flow } = harness();
    flow.setInput('bPin', '560001');
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    // The request for 560001 is already out when the digit is deleted. Its answer no longer
    // matches the delivery PIN and is dropped, but as it was the last one in flight it still turns
    // loading off.
    flow.setInput('bPin', '56000');
    await until(() => !flow.getState().estimateLoading);
    expect(flow.getState()).toMatchObject({ estimate: undefined, estimatePin: undefined });
  });

  test('without a connection the estimate fails with its own text, and Retry asks at once', async () => {
    const { flow, estimates } = harness({ store: containerAt(await refusingOrigin()) });
    flow.setInput('bPin', '560001');
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    await until(() => flow.getState().estimateError !== undefined);
    expect(flow.getState()).toMatchObject({
      estimateError: 'No connection — delivery estimate unavailable.',
      estimate: undefined,
      estimateLoading: false,
    });

    // No time is advanced before the next check: Retry skips the delay, and the request goes out
    // within this call.
    flow.retryEstimate();
    expect(estimates).toHaveBeenCalledTimes(2);
    expect(flow.getState()).toMatchObject({ estimateLoading: true, estimateError: undefined });
  });

  test("an unknown store's estimate shows the server's message", async () => {
    const { flow } = harness({ domain: 'nowhere.tolvana.example' });
    flow.setInput('bPin', '560001');
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    await until(() => flow.getState().estimateError !== undefined);
    expect(flow.getState().estimateError).toBe('This store was not found.');
  });

  test('a timer still pending when the screen goes is released', () => {
    const { flow, estimates } = harness();
    // The delay has started but not run out, so disposing must clear the timer. Advancing the full
    // 350 ms afterwards proves that it did.
    flow.setInput('bPin', '560001');
    flow.dispose();
    jest.advanceTimersByTime(PIN_DEBOUNCE_MS);
    expect(estimates).not.toHaveBeenCalled();
  });
});

describe('placing the order', () => {
  const linesOf = (...entries: [Product, number][]): CartLine[] =>
    entries.map(([product, qty]) => ({ product, qty }));

  // The cart holds quantities by product id for all stores together. `others` are lines that are
  // not part of the order and have to survive it.
  function fillCart(store: ContainerStore, lines: CartLine[], others: CartLine[] = []) {
    const cart = store.get(cartProvider.notifier);
    for (const { product, qty } of [...lines, ...others]) cart.setQty(product.id, qty);
  }

  test('success records the order, removes only its lines and shows the confirmation', async () => {
    const h = harness();
    await signInWith(h.store, ASHA);
    // The quantities 2 + 1 + 1 give the `itemCount` of 4 below, and three lines give the summary
    // of the first name "+ 2 more".
    const lines = linesOf([greenfield[0], 2], [greenfield[1], 1], [greenfield[2], 1]);
    const other = linesOf([stMarys[0], 1]);
    fillCart(h.store, lines, other);
    await atReview(h);

    // Not awaited here, because on success the promise ends only when `continueShopping` closes
    // the confirmation. Awaiting it now would hang the test.
    const placing = h.flow._placeOrder(lines, 40);
    expect(h.flow.getState()).toMatchObject({ placing: true, placeError: undefined });
    h.flow.setInput('name', 'Changed while placing');
    h.flow._back();
    expect(h.flow.getState()).toMatchObject({ step: 'review', inputs: { name: 'Asha Menon' } });

    await until(() => h.flow.getState().confirmation !== undefined);
    const placed = h.flow.getState().confirmation;
    expect(placed?.orderNo).toMatch(/^TS-\d{8}-/);
    expect(h.flow.getState().placing).toBe(false);
    expect([...h.store.get(cartProvider)]).toEqual([[stMarys[0].id, 1]]);
    // The record keeps the store's number and the window the delivery step showed.
    const estimate = h.flow.heldEstimate;
    expect(estimate?.from).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(h.store.get(ordersProvider)).toMatchObject([
      {
        itemsSummary: `${greenfield[0].name} + 2 more`,
        itemCount: 4,
        total: placed?.total,
        orderNo: placed?.orderNo,
        etaWindow: { from: estimate?.from, to: estimate?.to },
      },
    ]);
    expect(h.orders.mock.calls[0][0]).toMatchObject({
      domain: GREENFIELD,
      items: lines.map(({ product, qty }) => ({ productId: product.id, qty })),
      name: 'Asha Menon',
      shipToBilling: true,
      shipping: undefined,
      paymentMethod: 'cod',
      shippingFee: 40,
    });

    h.flow.continueShopping();
    await placing;
    expect(h.flow.getState().confirmation).toBeUndefined();
    // The run keeps where it went, for the next store's checkout to offer.
    expect(h.store.get(placedAddressesProvider)).toEqual([
      {
        name: 'Asha Menon',
        phone: '9876543210',
        line1: 'Flat 4, Lake View',
        line2: '',
        city: 'Bengaluru',
        state: 'Karnataka',
        pincode: '560001',
      },
    ]);
  });

  test('an answer lost on the way keeps everything, and pressing again places exactly one order', async () => {
    const proxy = await startLossyProxy(shop.url);
    try {
      const store = containerAt(proxy.url);
      const h = harness({ store });
      await signInWith(store, RAVI);
      const lines = linesOf([greenfield[3], 1]);
      fillCart(store, lines);
      await atReview(h);
      // Changed after billing was validated, so the check below can tell the inputs as last typed
      // from the ones the steps were passed with.
      h.flow.setInput('phone', '8123456789');
      const before = ordersOnServer(shop.dataDir);

      proxy.loseAnswers(1);
      await h.flow._placeOrder(lines, 40);
      expect(h.flow.getState()).toMatchObject({
        step: 'review',
        placing: false,
        placeError:
          'We could not confirm your order. Check My Orders before trying again so you are not charged twice.',
        inputs: { ...billing, phone: '8123456789' },
      });
      expect([...store.get(cartProvider)]).toEqual([[greenfield[3].id, 1]]);
      expect(store.get(ordersProvider)).toEqual([]);
      // The server did take the order although the app never heard so. The cart is still full and
      // the history empty, which is exactly the state in which a shopper presses again.
      expect(ordersOnServer(shop.dataDir)).toBe(before + 1);

      const again = h.flow._placeOrder(lines, 40);
      expect(h.flow.getState().placeError).toBeUndefined();
      await until(() => h.flow.getState().confirmation !== undefined);
      h.flow.continueShopping();
      await again;

      expect(ordersOnServer(shop.dataDir)).toBe(before + 1);
      expect(proxy.orderKeys).toHaveLength(2);
      // Two requests arrived but the count rose by one: the equal key lets the server recognise
      // the repeat and answer with the order it already has.
      expect(proxy.orderKeys[0]).toBe(proxy.orderKeys[1]);
      expect(store.get(cartProvider).size).toBe(0);
      expect(store.get(ordersProvider)).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });

  test('the key changes with the order: another payment method is another order', async () => {
    // Every attempt fails on this origin, so no confirmation opens and each `_placeOrder` can
    // simply be awaited. The step is left at sign-in, since placing does not depend on it.
    const h = harness({ store: containerAt(await refusingOrigin()) });
    const lines = linesOf([greenfield[0], 1]);
    type(h.flow, billing);

    await h.flow._placeOrder(lines, 40);
    await h.flow._placeOrder(lines, 40);
    h.flow.selectPayment('online');
    await h.flow._placeOrder(lines, 40);
    h.flow.selectPayment('cod');
    await h.flow._placeOrder(linesOf([greenfield[0], 2]), 40);

    const sent = h.orders.mock.calls.map(([request]) => request.idempotencyKey);
    expect(sent[0]).toBe(sent[1]);
    // Four attempts give three keys: cash for one piece, sent twice with the same key, then online
    // for one piece, then cash for two.
    expect(new Set(sent).size).toBe(3);
  });

  test('a line whose stock ran out is named, with the way back to the cart; everything typed is kept', async () => {
    const h = harness();
    await signInWith(h.store, RAVI);
    // Takes the third and the second product from the end of the list, one that stays in stock and
    // one that is about to run out.
    const [kept, runsOut] = (await productsOf(shop.url, GREENFIELD, 10)).slice(-3, -1);
    const lines = linesOf([kept, 1], [runsOut, 2]);
    fillCart(h.store, lines);
    await atReview(h);
    h.flow.selectPayment('online');
    // Another shopper takes the last units while this one is on the review step.
    const db = openStoreDb(shop.dataDir);
    try {
      // Written straight to the server's database, so the app's cart and `lines` still hold the
      // old stock when the order is sent.
      setProducts(db, [{ id: runsOut.id, stock: 0 }]);
    } finally {
      db.close();
    }

    await h.flow._placeOrder(lines, 0);
    const state = h.flow.getState();
    expect(state.placeError).toBe(`“${runsOut.name}” is out of stock.`);
    expect(state.refusedProducts).toEqual([runsOut.id]);
    expect(state.step).toBe('review');
    expect(h.store.get(cartProvider).size).toBe(2);

    expect(h.flow.backToCart()).toBe(true);
    const draft = h.store.get(checkoutDraftsProvider).of(GREENFIELD)!;
    expect(draft).toEqual({ inputs: state.inputs, sameAsBilling: true, paymentMethod: 'online' });
    expect(draft.inputs).toMatchObject(billing);

    // The store's next checkout starts from the draft, and the profile does not overwrite it.
    const again = harness({
      store: h.store,
      draft: { ...draft, inputs: { ...draft.inputs, name: 'R. K.' } },
    });
    // The session has a profile of its own, and the draft's name was changed to 'R. K.' so that a
    // prefill running here would be visible.
    again.flow.onDraw(h.store.get(sessionStateProvider));
    expect(again.flow.getState().step).toBe('signIn');
    expect(again.flow.getState().inputs).toMatchObject({ ...billing, name: 'R. K.' });
    expect(again.flow.getState().paymentMethod).toBe('online');
  });

  test("more than the stock left shows the server's first field message; nothing changes", async () => {
    const h = harness();
    await signInWith(h.store, MEERA);
    // Read afresh: earlier orders have taken stock.
    const scarce = (await productsOf(shop.url, GREENFIELD)).findLast(
      (product) => product.stock !== undefined,
    );
    if (scarce?.stock === undefined) throw new Error('no product with a stock figure');
    // One more than the stock left is the smallest quantity the server has to refuse.
    const lines = linesOf([scarce, scarce.stock + 1]);
    fillCart(h.store, lines);
    await atReview(h);

    await h.flow._placeOrder(lines, 0);
    expect(h.flow.getState().placeError).toBe(
      `Only ${scarce.stock} of “${scarce.name}” left in stock.`,
    );
    expect(h.flow.getState().refusedProducts).toEqual([scarce.id]);
    expect([...h.store.get(cartProvider)]).toEqual([[scarce.id, scarce.stock + 1]]);
    expect(h.flow.getState().step).toBe('review');
  });

  test('placed again from a new screen after leaving the first mid-order, it is still one order', async () => {
    const store = containerAt(shop.url);
    await signInWith(store, ASHA);
    const lines = linesOf([greenfield[5], 1]);
    fillCart(store, lines);
    const before = ordersOnServer(shop.dataDir);

    const first = harness({ store });
    await atReview(first);
    const leaving = first.flow._placeOrder(lines, 40);
    // The request is already on its way, so the order may be taken, but the flow drops the answer.
    // The cart keeps its lines, and the second screen sends the same order under the same key.
    first.flow.dispose();
    await leaving;

    const second = harness({ store });
    await atReview(second);
    const placing = second.flow._placeOrder(lines, 40);
    await until(() => second.flow.getState().confirmation !== undefined);
    second.flow.continueShopping();
    await placing;
    expect(ordersOnServer(shop.dataDir)).toBe(before + 1);

    // The same order once more, after it was placed, is a new one.
    const third = harness({ store });
    await atReview(third);
    const again = third.flow._placeOrder(lines, 40);
    await until(() => third.flow.getState().confirmation !== undefined);
    third.flow.continueShopping();
    await again;
    expect(ordersOnServer(shop.dataDir)).toBe(before + 2);
  });

  test('an answer that arrives after the screen has gone is dropped', async () => {
    const h = harness();
    await signInWith(h.store, ASHA);
    const lines = linesOf([greenfield[4], 1]);
    fillCart(h.store, lines);
    await atReview(h);

    const placing = h.flow._placeOrder(lines, 40);
    h.flow.dispose();
    await placing;
    // Gives a stray late change time to appear, so that the full cart and the empty history below
    // mean the answer was really dropped.
    await settle();
    expect([...h.store.get(cartProvider)]).toEqual([[greenfield[4].id, 1]]);
    expect(h.store.get(ordersProvider)).toEqual([]);
    expect(h.flow.getState().confirmation).toBeUndefined();
  });
});
