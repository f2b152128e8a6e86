/*
 * Renders the order list and the order detail in one native stack, over a history written to
 * storage beforehand, and checks the texts and marks a shopper would see. The cases go through
 * renderOrders, which seeds the stored JSON, mounts a fresh jotai store and waits one async act,
 * so that the read has normally ended when the assertions start. Two cases hold the read back and
 * release it themselves, to look at the page before the history is known. The detail page is
 * reached either by pressing a card or by starting the stack on it with an id.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { formatLocalDateTime } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { ordersProvider } from '../../state/orders';
import { holdNextRead, resetPreferences, seed } from '../../../testing/preferencesTesting';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrdersScreen } from './OrdersScreen';

/**
 * The key the history is seeded under. It has to be the one the orders state reads, or the screens
 * would find no orders.
 */
const ORDERS = 'shop.orders.v1';

beforeEach(resetPreferences);

/**
 * Months count from 1 here and are shifted for Date, which counts from 0: at(3, 5) is 10:00 on 5
 * March 2026, local time.
 */
const at = (month: number, day: number) => formatLocalDateTime(new Date(2026, month - 1, day, 10));
/**
 * An order in its stored JSON form, with dates as strings. Its placing and arrival dates are
 * fixed, and the detail case expects them back as "5 Mar 2026" and "9 Mar 2026".
 */
const stored = (id: string, itemsSummary: string, status: string, total = 100) => ({
  id,
  itemsSummary,
  itemCount: 3,
  total,
  status,
  placedAt: at(3, 5),
  eta: at(3, 9),
});

/**
 * Already newest first, as the list should show them. The total of 118.5 exercises the rounding:
 * it must come out as ₹119.
 */
const history = [
  stored('TS200000002', 'Geometry box + 2 more', 'shipped', 118.5),
  stored('TS100000001', 'Atlas', 'delivered', 230),
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes unknown[] so that a case can store records with additional fields. The returned store lets
 * a case change the state from outside the tree, and release ends a held read.
 */
async function renderOrders(
  orders: unknown[],
  first: 'Orders' | { detail: string } = 'Orders',
  { slowRestore = false } = {},
) {
  await seed(ORDERS, JSON.stringify(orders));
  // The hold comes after the seed and before the render, so that it catches the read the screens
  // wait for. Without slowRestore, release does nothing and can be ignored.
  const release = slowRestore ? holdNextRead() : () => {};
  const store = createStore();
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        <NavigationContainer>
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            initialRouteName={first === 'Orders' ? 'Orders' : 'OrderDetail'}
          >
            <Stack.Screen name="Orders" component={OrdersScreen} />
            <Stack.Screen
              name="OrderDetail"
              component={OrderDetailScreen}
              initialParams={first === 'Orders' ? undefined : { id: first.detail }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  // Lets the stored history and the icon font arrive.
  await act(async () => {});
  return { store, release };
}

const cards = () => screen.queryAllByTestId('order-card');
/**
 * One boolean for each row, top to bottom. getAllByTestId throws when there is no row, so a page
 * without a timeline cannot pass as "nothing reached".
 */
const reachedSteps = () =>
  screen
    .getAllByTestId('timeline-step')
    .map((step) => within(step).queryByTestId('step-reached') !== null);

describe('OrdersScreen', () => {
  it('shows the empty history', async () => {
    await renderOrders([]);
    expect(screen.getByText('My Orders')).toBeOnTheScreen();
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    expect(screen.getByText('Your placed orders will appear here')).toBeOnTheScreen();
  });

  it('lists the orders newest first, each with its summary, status, number and whole-rupee total', async () => {
    await renderOrders(history);
    expect(cards()).toHaveLength(2);
    // Queries are bound to one card, so a text that lands in the wrong card fails the case.
    const [newest, older] = cards().map((card) => within(card));
    expect(newest.getByText('Geometry box + 2 more')).toBeOnTheScreen();
    expect(newest.getByText('Shipped')).toBeOnTheScreen();
    expect(newest.getByText('#TS200000002')).toBeOnTheScreen();
    expect(newest.getByText('₹119')).toBeOnTheScreen();
    expect(older.getByText('Atlas')).toBeOnTheScreen();
    expect(older.getByText('Delivered')).toBeOnTheScreen();
    expect(older.getByText('₹230')).toBeOnTheScreen();
  });

  it('puts an order placed while the list is open at the top at once', async () => {
    const { store } = await renderOrders(history);
    // A synchronous act with nothing awaited after it: the new card has to come from the state in
    // memory, without waiting for storage.
    act(() => store.get(ordersProvider.notifier).add(1, 'Blue pen', 20));

    expect(cards()).toHaveLength(3);
    expect(within(cards()[0]).getByText('Blue pen')).toBeOnTheScreen();
    expect(within(cards()[0]).getByText('Placed')).toBeOnTheScreen();
  });

  it('opens the tapped order with its amounts, dates and timeline', async () => {
    await renderOrders(history);
    fireEvent.press(within(cards()[0]).getByRole('button'));
    await act(async () => {});

    expect(screen.getByText('Order #TS200000002')).toBeOnTheScreen();
    expect(screen.getByText('₹119')).toBeOnTheScreen();
    expect(screen.getByText('Geometry box + 2 more')).toBeOnTheScreen();
    expect(screen.getByText('3 item(s)')).toBeOnTheScreen();
    expect(screen.getByText('Placed on')).toBeOnTheScreen();
    expect(screen.getByText('5 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Estimated delivery')).toBeOnTheScreen();
    expect(screen.getByText('9 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Tracking')).toBeOnTheScreen();
    // Shipped is the third of the four statuses, so three rows are reached and the last is not.
    expect(reachedSteps()).toEqual([true, true, true, false]);
  });
});

// Such a record has both an id and an orderNo. The pages show the orderNo, while the route still
// carries the id.
describe('orders the store numbered', () => {
  // A record of the current form beside one of the earlier form.
  const numbered = {
    ...stored('TS300000003', 'Whiteboard Markers', 'placed', 290),
    orderNo: 'TS-20260305-898JJW',
    etaFrom: '2026-03-07',
    etaTo: '2026-03-08',
  };

  it("list and open by the store's number, with the checkout's window as the estimate", async () => {
    await renderOrders([numbered, ...history]);
    const [first, second] = cards().map((card) => within(card));
    expect(first.getByText('#TS-20260305-898JJW')).toBeOnTheScreen();
    expect(first.queryByText('#TS300000003')).toBeNull();
    // The earlier record shows as it always did.
    expect(second.getByText('#TS200000002')).toBeOnTheScreen();

    fireEvent.press(within(cards()[0]).getByRole('button'));
    await act(async () => {});
    expect(screen.getByText('Order #TS-20260305-898JJW')).toBeOnTheScreen();
    expect(screen.getByText('7–8 Mar 2026')).toBeOnTheScreen();
    // The record still has its eta of 9 March from stored(); the window must replace that date,
    // not stand beside it.
    expect(screen.queryByText('9 Mar 2026')).toBeNull();
  });
});

describe('OrderDetailScreen', () => {
  // Shipped is covered by the case that opens a tapped order.
  it.each([
    ['placed', [true, false, false, false]],
    ['packed', [true, true, false, false]],
    ['delivered', [true, true, true, true]],
  ])('marks the timeline of a %s order', async (status, reached) => {
    await renderOrders([stored('TS1', 'Atlas', status)], { detail: 'TS1' });
    expect(reachedSteps()).toEqual(reached);
  });

  // Ids can repeat, and the route carries nothing else to tell two orders apart. The first match
  // wins, which is the newer one in a history kept newest first.
  it('shows the first of two orders that share a number', async () => {
    await renderOrders([stored('TS1', 'newer', 'placed'), stored('TS1', 'older', 'placed')], {
      detail: 'TS1',
    });
    expect(screen.getByText('newer')).toBeOnTheScreen();
    expect(screen.queryByText('older')).toBeNull();
  });

  it('says plainly that an order the device does not have is not found, once the history is read', async () => {
    const { release } = await renderOrders(history, { detail: 'TS999' }, { slowRestore: true });
    expect(screen.getByText('Order')).toBeOnTheScreen();
    // While the read is held, a missing order may still turn up, so the page must not call it
    // missing yet.
    expect(screen.queryByText('Order not found')).toBeNull();

    await act(async () => release());
    expect(screen.getByText('Order')).toBeOnTheScreen();
    expect(screen.getByText('Order not found')).toBeOnTheScreen();
  });

  it('shows an order opened by its number before the history was read, once it is', async () => {
    const { release } = await renderOrders(
      history,
      { detail: 'TS100000001' },
      {
        slowRestore: true,
      },
    );
    expect(screen.queryByText('Order not found')).toBeNull();
    // The async act also flushes the promise callbacks that follow the release, so the page has
    // re-rendered before the next query.
    await act(async () => release());
    expect(screen.getByText('Order #TS100000001')).toBeOnTheScreen();
  });
});
