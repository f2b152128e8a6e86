/**
 * @jest-environment node
 */
// The screen as the shopper uses it, against the development store server on loopback
// with orders placed there; small stand-in origins for answers the server never gives
// (late ones, failures, odd details).
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { create as createHttpClient } from 'axios';
import { createStore, Provider } from 'jotai';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessibilityInfo } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { AppConfig, appConfigProvider, type ContainerStore } from 'tolvana-core';
import { AppTheme } from 'tolvana-core/ui';

import {
  DEMO_ACCOUNTS,
  orderBody,
  ordersPath,
  startTestServer,
  stockedProducts,
  type TestServer,
} from 'tolvana-server/testing';
import { held, json, startTestOrigin, type Reply, type TestOrigin } from 'tolvana-core/testing';
import { ModalLayerHost } from '../../ui/modalLayer';
import type { RootStackParamList } from '../../navigation/routes';
import { holdNextRead, resetPreferences, seed } from '../../../testing/preferencesTesting';
import { textColors } from '../../ui/palette';
import * as trackProvider from './trackProvider';
import { TrackOrderScreen } from './TrackOrderScreen';

jest.setTimeout(30_000);

const PATH = '/api/shop/orders';
/**
 * The number the orders are placed with in beforeAll, and a valid ten-digit entry wherever a test
 * needs one.
 */
const PHONE = '9123456780';
/**
 * Signs in to place the orders, and gives them their e-mail address.
 */
const [ASHA] = DEMO_ACCOUNTS;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Gives the tracking screen something to be pushed from, so it opens by navigation. The label must
 * differ from 'Track', the button name the tests look up once that screen is open.
 */
function StandInHome({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Button onPress={() => navigation.push('Track')}>Open tracking</Button>;
}

/** A container whose order lookups go to `endpoints`. */
function containerFor(endpoints: readonly string[]): ContainerStore {
  const store = createStore();
  // With a single endpoint given, it fills both places of the configuration.
  const [production, development] = [endpoints[0], endpoints[1] ?? endpoints[0]];
  store.set(appConfigProvider, {
    ...AppConfig.forFlavor('dev'),
    orderLookupEndpoints: [production, development],
    requestLog: false,
  });
  return store;
}

/**
 * Renders the app's providers around two screens and returns once the tracking screen shows its
 * heading, so callers can type at once.
 */
async function openTracking(endpoints: readonly string[]) {
  const store = containerFor(endpoints);
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        {/* As in the app: sheets hide the screens from TalkBack while they are open. */}
        <ModalLayerHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={StandInHome} />
              <Stack.Screen name="Track" component={TrackOrderScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ModalLayerHost>
      </PaperProvider>
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open tracking' }));
  await screen.findByText('Enter your mobile number');
  return store;
}

/**
 * Looked up anew at each use, so a value read from it belongs to the latest render.
 */
const field = () => screen.getByLabelText('Mobile number');
const typeNumber = (text: string) => fireEvent.changeText(field(), text);
/**
 * The second way to start a lookup, independent of the button and of whether it is disabled.
 */
const submitFromKeyboard = () => fireEvent(field(), 'submitEditing');
const pressTrack = () => fireEvent.press(screen.getByRole('button', { name: 'Track' }));
/**
 * queryByText gives null where getByText would throw, so a test can also assert that a text is
 * absent.
 */
const shown = (text: string | RegExp) => screen.queryByText(text) !== null;
/**
 * The code is drawn as several children of one text, such as '#' and 'TS-1', so they are joined
 * back into '#TS-1'. The results keep the hash and the order on screen.
 */
const cardCodes = () =>
  screen
    .queryAllByTestId('tracked-order')
    .map((card) => within(card).getByText(/^#/).props.children.join(''));

/**
 * The card's accessible name holds all the text on it, hence a pattern instead of an exact name.
 * It is opened with the activate action, as a screen reader does it.
 */
function tapCard(code: string) {
  const card = screen.getByRole('button', { name: new RegExp(`#${code}`) });
  fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}

/** An endpoint where nothing listens. */
async function deadEndpoint(): Promise<string> {
  // Port 0 lets the system choose a free port. Closing the server again leaves an address that
  // refuses connections.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}${PATH}`;
}

/**
 * Runs a test against an origin that gives the replies in the order listed, one per request. It is
 * closed even when the test fails, so no socket outlives it.
 */
async function withOrigin(replies: Reply[], run: (origin: TestOrigin) => Promise<void>) {
  const origin = await startTestOrigin(...replies);
  try {
    await run(origin);
  } finally {
    await origin.close();
  }
}

/**
 * A request's url is just path and query, which the URL class cannot parse without a base. The
 * host given here is a filler.
 */
const phoneOf = (request: http.IncomingMessage) =>
  new URL(request.url!, 'http://origin').searchParams.get('phone');

// Saved addresses prefill the number field, so those seeded by one test must not reach the next.
beforeEach(resetPreferences);

describe('TrackOrderScreen against the development store server', () => {
  let server: TestServer;
  let endpoints: string[];
  let products: { id: number; name: string; price: number }[];
  // Order numbers, newest first, the order in which the screen is expected to list them.
  const codes: string[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    // The first endpoint refuses connections, so any orders found in this group must have come
    // from the second.
    endpoints = [await deadEndpoint(), `${server.url}${PATH}`];
    // Taken from the running server's own data, so expected names and amounts follow its stock and
    // are not written into the tests.
    products = stockedProducts(server.dataDir);
    const client = createHttpClient({ baseURL: server.url });
    const login = await client.post('/api/login', { email: ASHA.email, password: ASHA.password });
    const headers = {
      authorization: `Bearer ${(login.data as { data: { token: string } }).data.token}`,
    };
    const customer = { name: 'Asha Menon', phone: PHONE, email: ASHA.email };
    const [first, second] = products;
    // Two orders: the first with one item, the second with two lines and 2 + 1 = 3 items.
    for (const items of [
      [{ product_id: first.id, qty: 1 }],
      [
        { product_id: first.id, qty: 2 },
        { product_id: second.id, qty: 1 },
      ],
    ]) {
      const placed = await client.post(ordersPath(), orderBody(items, { customer }), { headers });
      // Each order is awaited before the next is placed, and unshift puts the later one in front,
      // so codes[0] is the order with two lines.
      codes.unshift((placed.data as { data: { order_no: string } }).data.order_no);
    }
  }, 60_000);

  afterAll(() => server?.close());

  test('finds the orders of the number and opens one with its lines and payment', async () => {
    await openTracking(endpoints);
    // The leading space must be dropped before the text is cut to ten characters; the other way
    // round, the last digit would be lost.
    typeNumber(` ${PHONE}`);
    pressTrack();
    // Checked without waiting: the placeholders and the disabled button must be there right after
    // the press, before an answer can arrive.
    expect(screen.getByTestId('track-skeletons')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Track' })).toBeDisabled();

    await screen.findByText('2 orders found');
    expect(cardCodes()).toEqual(codes.map((code) => `#${code}`));
    const [first, second] = products;
    // The newest order holds two of the first product and one of the second.
    const subtotal = 2 * first.price + second.price;
    const newest = within(screen.getAllByTestId('tracked-order')[0]);
    expect(newest.getByText('Placed')).toBeOnTheScreen();
    // Shipping costs 40 below a subtotal of 500 and nothing from there on: 450 is shown as ₹490,
    // 500 as ₹500.
    expect(
      newest.getByText(`₹${Math.round(subtotal + (subtotal >= 500 ? 0 : 40))}`),
    ).toBeOnTheScreen();
    // Counts quantities, 2 + 1, and not the two lines.
    expect(newest.getByText('· 3 items')).toBeOnTheScreen();
    // The day depends on when the test runs, so just the shape is checked, as in '5 Mar 2024'.
    expect(newest.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeOnTheScreen();
    expect(
      within(screen.getAllByTestId('tracked-order')[1]).getByText('· 1 item'),
    ).toBeOnTheScreen();

    tapCard(codes[0]);
    const sheet = within(await screen.findByTestId('order-detail'));
    // The sheet appears before its details have been looked up, so the payment line is waited for;
    // the checks after it rely on that.
    await waitFor(() => expect(sheet.getByText('Payment: Cash on Delivery')).toBeOnTheScreen());
    expect(sheet.getByText(`${first.name} × 2`)).toBeOnTheScreen();
    // Rounded after multiplying: two at 12.4 make 24.8 and show as ₹25, where rounding each first
    // would give ₹24.
    expect(sheet.getByText(`₹${Math.round(first.price * 2)}`)).toBeOnTheScreen();
    expect(sheet.getByText(`${second.name} × 1`)).toBeOnTheScreen();
    expect(sheet.getByText('Bengaluru, Karnataka')).toBeOnTheScreen();
    expect(sheet.getByText(/^Placed on \d/)).toBeOnTheScreen();
    expect(sheet.getByText(subtotal >= 500 ? 'Free' : '₹40')).toBeOnTheScreen();
  });

  test('a nine-digit number is refused and sends nothing', async () => {
    // The origin is ready to answer, so a count of 0 means that the screen held the request back.
    await withOrigin([json(200, [])], async (origin) => {
      await openTracking([`${origin.url}${PATH}`]);
      typeNumber('912345678');
      pressTrack();
      expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
      // The keyboard's submit must pass the same check as the button.
      submitFromKeyboard();
      // Lets pending promises and state updates run before the requests are counted.
      await act(async () => {});
      expect(origin.requests).toHaveLength(0);

      // The message stays until the next valid lookup starts.
      typeNumber(PHONE);
      expect(shown('Enter a valid 10-digit mobile number')).toBe(true);
      pressTrack();
      expect(shown('Enter a valid 10-digit mobile number')).toBe(false);
      // Waits for the valid lookup to finish before the origin closes. The bare list in the reply,
      // without an envelope, is accepted as no orders.
      await screen.findByText('No orders found for this number');
    });
  });

  test('the number field keeps only digits, at most ten', async () => {
    await openTracking(endpoints);
    // Without the plus sign, space and hyphen this is 919876543210, of which the first ten digits
    // stay. The country prefix is not recognised, so it takes up two of them.
    typeNumber('+91 98765-43210');
    expect(field().props.value).toBe('9198765432');
  });

  test('a number without orders shows the empty view', async () => {
    await openTracking(endpoints);
    typeNumber('9000000001');
    pressTrack();
    await screen.findByText('No orders found for this number');
    expect(shown('Double-check the number used at checkout')).toBe(true);
  });

  test('an unreachable server shows the connection text, and "Retry" looks up again', async () => {
    await withOrigin(
      [json(503, {}), json(200, { success: true, data: [{ order_code: 'TS-1', total: 10 }] })],
      async (origin) => {
        // Both endpoints are the one origin, which is asked once per lookup.
        await openTracking([`${origin.url}${PATH}`, `${origin.url}${PATH}`]);
        // If the shared origin were asked twice in one lookup, the first lookup would use up the
        // good reply as well and no error would show.
        typeNumber(PHONE);
        pressTrack();
        await screen.findByText("Couldn't reach the server. Check your connection and try again.");
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        await screen.findByText('1 order found');
        expect(origin.requests).toHaveLength(2);
      },
    );
  });
});

describe('TrackOrderScreen over stand-in origins', () => {
  // The envelope the store wraps a list of orders in.
  const orders = (...list: object[]) => ({ success: true, data: list });

  test('after results, a failed lookup shows the error and a later one its own results', async () => {
    await withOrigin(
      [
        json(200, orders({ order_code: 'OLD-1' })),
        json(500, {}),
        json(200, orders({ order_code: 'NEW-1' }, { order_code: 'NEW-2' })),
      ],
      async (origin) => {
        await openTracking([`${origin.url}${PATH}`]);
        typeNumber(PHONE);
        pressTrack();
        await screen.findByText('1 order found');
        pressTrack();
        await screen.findByText("Couldn't reach the server. Check your connection and try again.");
        // The error replaces the earlier results; cards of an older lookup must not stay beside
        // it.
        expect(cardCodes()).toEqual([]);
        pressTrack();
        await screen.findByText('2 orders found');
        expect(cardCodes()).toEqual(['#NEW-1', '#NEW-2']);
      },
    );
  });

  test('the lookup started last decides, even when an older one answers after it', async () => {
    // This reply is kept back until release() is called, so the test decides which lookup finishes
    // first.
    const older = held(200, orders({ order_code: 'FIRST-NUMBER' }));
    // Watched, not replaced: the spy hands back the real lookup's promise.
    const lookups = jest.spyOn(trackProvider, 'fetchTrackedOrders');
    try {
      await withOrigin(
        [older.reply, json(200, orders({ order_code: 'SECOND' }))],
        async (origin) => {
          await openTracking([`${origin.url}${PATH}`]);
          typeNumber('9111111111');
          pressTrack();
          // The keyboard's submit still works while the button is disabled.
          typeNumber('9222222222');
          submitFromKeyboard();
          await screen.findByText('#SECOND');
          // Both requests must have arrived, in the order of the two numbers, before the older one
          // is let go.
          await waitFor(() => expect(origin.requests).toHaveLength(2));

          // The older answer comes now, and the screen has had it once its lookup is done.
          older.release();
          // The promise of the first lookup, as recorded by the spy. Awaiting it inside act also
          // applies whatever state change its answer might cause.
          const olderFound = await act(() => lookups.mock.results[0].value);
          // Proves that the older answer really arrived with its own order. Without this, the next
          // check could pass simply because nothing had come back yet.
          expect(olderFound.map((order: { code: string }) => order.code)).toEqual(['FIRST-NUMBER']);
          expect(cardCodes()).toEqual(['#SECOND']);
          // The late answer must not leave the button disabled either.
          expect(screen.getByRole('button', { name: 'Track' })).toBeEnabled();
          expect(origin.requests.map(phoneOf)).toEqual(['9111111111', '9222222222']);
        },
      );
    } finally {
      // Removes the spy even after a failure, so later tests call the module's own function.
      lookups.mockRestore();
    }
  });

  test('the sheet looks the order up with the number in the field when it is tapped', async () => {
    // Sent without an envelope, unlike the list before it. It has no date, no items and a status
    // with no label of its own, to show what the sheet does with each.
    const detail = {
      order_code: 'TS-5',
      status: 'OUT_FOR_DELIVERY',
      payment_method: 'NetBanking',
      subtotal: 1249.5,
      shipping: 0,
      total: 1249.5,
      city: 'Pune',
      items: [],
    };
    await withOrigin(
      [json(200, orders({ order_code: 'TS-5' })), json(404, {}), json(200, detail)],
      async (origin) => {
        await openTracking([`${origin.url}${PATH}`]);
        typeNumber(PHONE);
        pressTrack();
        await screen.findByText('1 order found');
        // Changes the number after the results came. The sheet's request must carry this one, not
        // the number that found the order.
        typeNumber('9333333333');
        tapCard('TS-5');

        const sheet = within(await screen.findByTestId('order-detail'));
        // The 404 is answered inside the sheet, with a text and a 'Retry' of its own.
        await sheet.findByText("Couldn't load this order right now. Please try again.");
        fireEvent.press(sheet.getByRole('button', { name: 'Retry' }));
        await sheet.findByText('Payment: NetBanking');
        // A status without a label is shown as it came, with its first letter large and the others
        // small.
        expect(sheet.getByText('Out_for_delivery')).toBeOnTheScreen();
        expect(sheet.getByText('No item details available')).toBeOnTheScreen();
        expect(sheet.getByText('Pune')).toBeOnTheScreen();
        expect(sheet.getByText('Free')).toHaveStyle({ color: textColors.green });
        // Subtotal and total are both 1249.5, which rounds up to 1250, so the amount stands there
        // twice.
        expect(sheet.getAllByText('₹1250')).toHaveLength(2);
        expect(sheet.getByText('Placed on ')).toBeOnTheScreen();
        // The first request was the list. The two after it, the failed one and its retry, must ask
        // for the same order with the same number.
        expect(origin.requests.slice(1).map((request) => request.url)).toEqual([
          `${PATH}/TS-5?phone=9333333333`,
          `${PATH}/TS-5?phone=9333333333`,
        ]);
      },
    );
  });
});

/** The views TalkBack's focus was sent to, by test id (the views are the test doubles' instances). */
function focusedIds(focus: jest.SpyInstance): (string | undefined)[] {
  // Other accessibility events are filtered out. A target that is null or has no test id comes out
  // as undefined, which makes the comparison of ids fail instead of passing unnoticed.
  return focus.mock.calls
    .filter(([, event]) => event === 'focus')
    .map(([target]) => (target as { props?: { testID?: string } } | null)?.props?.testID);
}

describe('TrackOrderScreen for TalkBack', () => {
  // Icon fonts draw private-use characters, which a screen reader would spell out.
  const GLYPH = /[\uE000-\uF8FF]/;
  // Without this option the queries skip what is hidden from a screen reader, the very thing some
  // checks here need to see.
  const hidden = { includeHiddenElements: true };
  // The layer that holds the screens beneath a sheet. It is read anew at each call, because its
  // props change as the sheet opens and closes.
  const screens = () => screen.getByTestId('modal-layer-screens', hidden).props;
  const found = {
    success: true,
    data: [{ order_code: 'TS-7', status: 'shipped', total: 120, items_count: 2 }],
  };
  // The amounts agree with each other: 2 × 40 = 80, plus 40 for shipping, makes 120.
  const detail = {
    order_code: 'TS-7',
    status: 'shipped',
    payment_method: 'cod',
    subtotal: 80,
    shipping: 40,
    total: 120,
    city: 'Pune',
    items: [{ name: 'Ruler', qty: 2, price: 40 }],
  };

  test('headings and named buttons without icons; the sheet hides the screen and takes the focus', async () => {
    // Installed before the render, so that a focus event sent while the screen opens is recorded
    // too.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      await withOrigin([json(200, found), json(200, detail)], async (origin) => {
        await openTracking([`${origin.url}${PATH}`]);
        expect(screen.getByRole('heading', { name: 'Enter your mobile number' })).toBeOnTheScreen();
        typeNumber('98');
        pressTrack();
        // The refusal is announced where it appears.
        expect(screen.getByText('Enter a valid 10-digit mobile number')).toHaveProp(
          'accessibilityLiveRegion',
          'polite',
        );

        typeNumber(PHONE);
        pressTrack();
        expect(await screen.findByText('1 order found')).toHaveProp(
          'accessibilityLiveRegion',
          'polite',
        );
        // The card is one button, read with everything on it.
        expect(screen.getByRole('button', { name: /#TS-7/ })).toHaveTextContent(
          /#TS-7.*Shipped.*₹120.*· 2 items/,
        );
        expect(screen.queryAllByText(GLYPH)).toEqual([]);
        // The starting state, to which closing the sheet must return.
        expect(screens().importantForAccessibility).toBe('auto');

        tapCard('TS-7');
        await screen.findByText('Payment: Cash on Delivery');
        const sheet = screen.getByTestId('order-detail-sheet');
        expect(sheet).toHaveProp('accessibilityViewIsModal', true);
        // TalkBack's focus moves onto the sheet.
        expect(focusedIds(focus)).toContain('order-detail-sheet');
        // As a set, because the sheet may be focused more than once; what matters is that nothing
        // else was.
        expect(new Set(focusedIds(focus))).toEqual(new Set(['order-detail-sheet']));
        // The first property hides the screens on Android, the second on iOS.
        expect(screens()).toMatchObject({
          importantForAccessibility: 'no-hide-descendants',
          accessibilityElementsHidden: true,
        });
        // The button is still mounted beneath the sheet; the query misses it because that layer is
        // hidden.
        expect(screen.queryByRole('button', { name: 'Track' })).toBeNull();
        expect(screen.getByRole('heading', { name: '#TS-7' })).toBeOnTheScreen();
        expect(screen.queryAllByText(GLYPH)).toEqual([]);
        // The icons are drawn, out of the screen reader's reach.
        expect(screen.queryAllByText(GLYPH, hidden).length).toBeGreaterThan(0);

        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        // Waited for, since the layer need not be released within the press itself. If it stayed
        // hidden, a screen reader could reach nothing on the screen.
        await waitFor(() => expect(screens().importantForAccessibility).toBe('auto'));
        expect(screen.getByRole('button', { name: 'Track' })).toBeOnTheScreen();
      });
    } finally {
      focus.mockRestore();
    }
  });
});

describe('prefill from the saved addresses', () => {
  // The preferences key the address list is stored under. With another key the seeded list would
  // not be found and the field would stay empty.
  const ADDRESSES = 'shop.addresses.v1';
  const address = (id: string, phone: string, isDefault: boolean) => ({
    id,
    name: 'Asha',
    phone,
    line1: '12 MG Road',
    city: 'Pune',
    pincode: '411001',
    isDefault,
  });

  test("the default address's phone stands in the field; nothing is looked up", async () => {
    // The default address is put second and its phone padded with spaces, so the test tells it
    // from the first in the list and shows the trimming.
    await seed(
      ADDRESSES,
      JSON.stringify([address('1', '9000000001', false), address('2', ' 9000000002 ', true)]),
    );
    await withOrigin([json(200, [])], async (origin) => {
      await openTracking([`${origin.url}${PATH}`]);
      await waitFor(() => expect(field().props.value).toBe('9000000002'));
      // Filling in the number is not a lookup: that still takes a press or the keyboard's submit.
      expect(origin.requests).toHaveLength(0);
    });
  });

  test('a stored phone with a country prefix stands as stored and fails the check', async () => {
    await seed(ADDRESSES, JSON.stringify([address('1', '+91 90000 00003', true)]));
    await openTracking([await deadEndpoint()]);
    // A prefilled phone does not pass through the filter for typed text, which would have made it
    // 9190000000, ten digits that belong to nobody's saved address. Kept as stored, it is refused
    // by the check.
    await waitFor(() => expect(field().props.value).toBe('+91 90000 00003'));
    pressTrack();
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
  });

  test('addresses that arrive after the shopper typed leave the field alone', async () => {
    await seed(ADDRESSES, JSON.stringify([address('1', '9000000004', true)]));
    // Must come after the seeding and before the screen opens, so that the read held back is the
    // one for the addresses.
    const release = holdNextRead();
    await openTracking([await deadEndpoint()]);
    typeNumber('98');
    // The addresses arrive now, after the typing. Releasing them inside act applies any update
    // they cause before the field is read.
    await act(async () => release());
    expect(field().props.value).toBe('98');
  });
});
