/*
 * Renders the cart and checks what a shopper sees and what the cart store holds afterwards. Most
 * tests mount CartView alone, with a catalogue passed in as a prop, quantities written to a new
 * store, and mock callbacks in place of navigation and checkout. They then find lines by test id,
 * press buttons by their accessible names and compare texts or store contents. The last test
 * mounts CartScreen in a real navigator, to cover the catalogue state and the way back that
 * CartView only receives as props.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Button } from 'react-native-paper';
import { AppConfig, appConfigProvider } from 'tolvana-core';

import type { RootStackParamList } from '../../navigation/routes';
import { Product, type ProductFields } from '../../models/product';
import { catalogueProvider } from '../../state/remoteCatalogue';
import { cartProvider } from '../../state/cart';
import { CartScreen, CartView } from './CartScreen';

function product(fields: ProductFields): Product {
  return new Product(fields);
}

/**
 * The prices are picked for the footer's sums: pen and atlas make 250, well below the
 * free-delivery limit.
 */
const pen = product({ id: 1, name: 'Blue pen', brand: 'Inkwell', price: 20, mrp: 25, stock: 3 });
const atlas = product({ id: 2, name: 'Atlas', price: 230 });
/**
 * One desk meets the limit of 500 exactly.
 */
const desk = product({ id: 3, name: 'Desk', price: 500 });
/**
 * Two beakers cost 499.6, which is shown as ₹500 although it is still 0.4 short of free delivery.
 */
const beaker = product({ id: 4, name: 'Beaker', price: 249.8 });

/**
 * Keys products by id, the form in which CartView takes its catalogue.
 */
const byId = (...products: Product[]) => new Map(products.map((shown) => [shown.id, shown]));
const fullCatalogue = byId(pen, atlas, desk, beaker);

/**
 * Pairs in a list rather than an object, because the order in which they are added is the order
 * the lines are expected in.
 */
type Entries = readonly (readonly [productId: number, qty: number])[];

// The stored cart would otherwise carry over from one test to the next.
beforeEach(() => AsyncStorage.clear());

/**
 * Mounts CartView and fills its cart through the same notifier the app uses. By default the full
 * catalogue has arrived and there is a screen to return to; tests override only what they need.
 * The result gives access to the store, the mock callbacks and a way to deliver the catalogue
 * later.
 */
async function renderCart(
  entries: Entries,
  { catalogue = fullCatalogue, catalogueLoading = false, withBack = true } = {},
) {
  // A new store for each render keeps cart state in memory from leaking between tests, as clearing
  // the storage does for the saved cart.
  const store = createStore();
  const onBack = jest.fn();
  const onCheckout = jest.fn();
  // Building the tree in a function lets a later rerender pass another catalogue while the store
  // and callbacks stay the same, so the cart survives it.
  const view = (shown: ReadonlyMap<number, Product>, loading: boolean) => (
    <Provider store={store}>
      <CartView
        catalogue={shown}
        catalogueLoading={loading}
        onBack={withBack ? onBack : undefined}
        onCheckout={onCheckout}
      />
    </Provider>
  );
  const { rerender } = render(view(catalogue, catalogueLoading));
  // Lets the icon font and the (empty) stored cart arrive, then fills the cart.
  await act(async () => {});
  // The writes come from outside React, so act is needed to have the new lines rendered before the
  // test looks for them.
  act(() => {
    const cart = store.get(cartProvider.notifier);
    for (const [productId, qty] of entries) cart.setQty(productId, qty);
  });
  return {
    store,
    onBack,
    onCheckout,
    // Stands for the end of the download: the products come in and loading turns false in one
    // step.
    catalogueArrives: (shown: ReadonlyMap<number, Product>) => rerender(view(shown, false)),
  };
}

/**
 * The query form returns an empty list for a cart without lines, where the get form would throw.
 */
const lines = () => screen.queryAllByTestId('cart-line');
/**
 * Finds a line by its product name and throws with that name when there is none, which reads
 * better than a failure on undefined later.
 */
const lineOf = (name: string) => {
  const found = lines().find((line) => within(line).queryByText(name) !== null);
  if (found === undefined) throw new Error(`No cart line for ${name}`);
  return found;
};
/**
 * Reads the children prop directly, so the name must be the only child of its text element. The
 * result keeps the order on screen.
 */
const lineNames = () =>
  screen.queryAllByTestId('cart-line-name').map((name) => name.props.children as string);
/**
 * Searches inside one line, since each line has buttons with the same names.
 */
const pressIn = (name: string, label: string) =>
  fireEvent.press(within(lineOf(name)).getByRole('button', { name: label }));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const amount = (testID: string) => screen.getByTestId(testID);

describe('CartView lines', () => {
  test('lists the lines in cart order, each with its unit price, not the line total', async () => {
    // Atlas goes in first although its id is higher, so sorting by id would fail the check below.
    await renderCart([
      [2, 1],
      [1, 3],
    ]);
    expect(lineNames()).toEqual(['Atlas', 'Blue pen']);

    const penLine = within(lineOf('Blue pen'));
    expect(penLine.getByText('Inkwell')).toBeOnTheScreen();
    expect(penLine.getByText('₹20')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(penLine.getByText('₹25')).toHaveStyle({ textDecorationLine: 'line-through' });
    // Three pens at ₹20 come to ₹60, an amount that must not appear on the line.
    expect(penLine.queryByText('₹60')).toBeNull();
    expect(penLine.getByTestId('cart-qty')).toHaveTextContent('3');
    expect(penLine.getByRole('button', { name: 'Remove' })).toBeOnTheScreen();
    // Atlas has neither brand nor list price.
    expect(within(lineOf('Atlas')).getAllByText(/^₹/)).toHaveLength(1);
  });

  // The title counts units, not lines: two of one product and one each of two products both read
  // "2 items".
  test.each([
    ['one unit', [[1, 1]], 'Shopping Cart (1 item)'],
    ['two units of one product', [[1, 2]], 'Shopping Cart (2 items)'],
    [
      'one unit each of two products',
      [
        [1, 1],
        [2, 1],
      ],
      'Shopping Cart (2 items)',
    ],
  ] as const)('with %s the title reads %p', async (_case, entries, title) => {
    await renderCart(entries);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });
});

describe('CartView stepper and bin', () => {
  // The pens go from 2 to 1 to gone while Atlas stays, then Atlas goes from 1 to gone. The title
  // still says 2 items after the first press, as one unit of each is left.
  test('minus lowers the quantity, and at 1 removes the line; the last one empties the cart', async () => {
    const { store } = await renderCart([
      [1, 2],
      [2, 1],
    ]);
    pressIn('Blue pen', 'Decrease quantity');
    expect(within(lineOf('Blue pen')).getByTestId('cart-qty')).toHaveTextContent('1');
    expect(screen.getByText('Shopping Cart (2 items)')).toBeOnTheScreen();

    pressIn('Blue pen', 'Decrease quantity');
    expect(lineNames()).toEqual(['Atlas']);
    // The entry itself is deleted; a quantity of 0 left in the map would fail here.
    expect(store.get(cartProvider)).toEqual(new Map([[2, 1]]));

    pressIn('Atlas', 'Decrease quantity');
    expect(lines()).toHaveLength(0);
    expect(store.get(cartProvider).size).toBe(0);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('Add some products to get started')).toBeOnTheScreen();
    expect(screen.getByText('Shopping Cart (0 items)')).toBeOnTheScreen();
    // The footer goes with the last line.
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Checkout/ })).toBeNull();
  });

  test("each line's quantity is a spin button whose steps never remove the line", async () => {
    const { store } = await renderCart([[1, 2]]);
    const quantity = () => within(lineOf('Blue pen')).getByRole('spinbutton', { name: 'Quantity' });
    // Sends the event a screen reader sends for a swipe up or down on an adjustable control.
    const step = (actionName: 'increment' | 'decrement') =>
      fireEvent(quantity(), 'accessibilityAction', { nativeEvent: { actionName } });
    // No upper limit applies.
    expect(quantity()).toHaveAccessibilityValue({ now: 2, min: 1, max: undefined });

    step('increment');
    expect(quantity()).toHaveAccessibilityValue({ now: 3 });
    // From 3, two of the three steps reach 1 and the last one changes nothing. The minus button
    // differs: at 1 it removes the line.
    step('decrement');
    step('decrement');
    step('decrement');
    expect(quantity()).toHaveAccessibilityValue({ now: 1 });
    expect(store.get(cartProvider)).toEqual(new Map([[1, 1]]));
  });

  // The pen's stock is 3 and the cart starts there; two presses give 5, and 5 × 20 makes the
  // subtotal ₹100.
  test('plus keeps counting past the stock, and the sums follow', async () => {
    const { store } = await renderCart([[1, 3]]);
    pressIn('Blue pen', 'Increase quantity');
    pressIn('Blue pen', 'Increase quantity');
    expect(within(lineOf('Blue pen')).getByTestId('cart-qty')).toHaveTextContent('5');
    expect(store.get(cartProvider)).toEqual(new Map([[1, 5]]));
    expect(amount('cart-subtotal')).toHaveTextContent('₹100');
    expect(screen.getByText('Shopping Cart (5 items)')).toBeOnTheScreen();
  });

  test('the bin removes its own line whatever the quantity, and keeps the order of the rest', async () => {
    const { store } = await renderCart([
      [2, 1],
      [1, 4],
      [3, 1],
    ]);
    pressIn('Blue pen', 'Remove');
    expect(lineNames()).toEqual(['Atlas', 'Desk']);
    // Spread into a list because comparing two Maps with toEqual ignores the order of their
    // entries.
    expect([...store.get(cartProvider)]).toEqual([
      [2, 1],
      [3, 1],
    ]);
  });
});

describe('CartView footer', () => {
  // Below 500 shipping adds 40: 250 becomes 290, with 250 more needed. At 499.6 the unrounded sum
  // decides, so shipping is still charged, the total of 539.6 shows as ₹540 and the missing 0.4 as
  // ₹0. Exactly 500 ships free, and the hint disappears.
  test.each([
    {
      case: 'below ₹500',
      entries: [
        [1, 1],
        [2, 1],
      ],
      subtotal: '₹250',
      shipping: '₹40',
      total: '₹290',
      hint: 'Add ₹250 more for FREE delivery',
    },
    {
      case: 'just short of ₹500, 0.4 still needed',
      entries: [[4, 2]],
      subtotal: '₹500',
      shipping: '₹40',
      total: '₹540',
      hint: 'Add ₹0 more for FREE delivery',
    },
    {
      case: 'exactly ₹500',
      entries: [[3, 1]],
      subtotal: '₹500',
      shipping: 'Free',
      total: '₹500',
      hint: undefined,
    },
  ] as const)('$case', async ({ entries, subtotal, shipping, total, hint }) => {
    await renderCart(entries);
    expect(amount('cart-subtotal')).toHaveTextContent(subtotal);
    expect(amount('cart-shipping')).toHaveTextContent(shipping);
    expect(amount('cart-total')).toHaveTextContent(total);
    expect(screen.getByText('Inclusive of all taxes')).toBeOnTheScreen();
    // An undefined hint means the element must be absent, not merely empty.
    if (hint === undefined) expect(screen.queryByTestId('free-delivery-hint')).toBeNull();
    else expect(screen.getByTestId('free-delivery-hint')).toHaveTextContent(hint);
    expect(screen.getByRole('button', { name: `Checkout · ${total}` })).toBeOnTheScreen();
  });

  // The back callback is a mock, so the cart stays mounted after the first press and checkout can
  // still be pressed. One pen at 20 plus 40 shipping gives the ₹60 in the button's name.
  test('the buttons close the screen and start checkout', async () => {
    const { onBack, onCheckout } = await renderCart([[1, 1]]);
    press('Continue Shopping');
    expect(onBack).toHaveBeenCalledTimes(1);
    press('Checkout · ₹60');
    expect(onCheckout).toHaveBeenCalledTimes(1);
  });

  test("the empty cart's button closes the screen too", async () => {
    const { onBack, onCheckout } = await renderCart([]);
    press('Continue Shopping');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onCheckout).not.toHaveBeenCalled();
  });

  // Without onBack the button is still drawn, but pressing it calls nothing, so the line is still
  // there afterwards.
  test('with no screen to return to there is no back arrow and continuing stays put', async () => {
    await renderCart([[1, 1]], { withBack: false });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    press('Continue Shopping');
    expect(lines()).toHaveLength(1);
  });
});

describe('CartView and the catalogue', () => {
  // Id 99 is in no catalogue. Its two units count towards the title, 2 + 1 = 3, while the subtotal
  // holds only the one pen.
  test('entries missing from the catalogue are counted in the title but neither listed nor priced', async () => {
    await renderCart([
      [99, 2],
      [1, 1],
    ]);
    expect(screen.getByText('Shopping Cart (3 items)')).toBeOnTheScreen();
    expect(lineNames()).toEqual(['Blue pen']);
    expect(amount('cart-subtotal')).toHaveTextContent('₹20');
  });

  test('a cart of missing products only shows the empty cart under a title that counts them', async () => {
    const { store } = await renderCart([[99, 2]]);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('Shopping Cart (2 items)')).toBeOnTheScreen();
    // Showing the empty cart must not delete the unresolved entry from the store.
    expect(store.get(cartProvider)).toEqual(new Map([[99, 2]]));
  });

  // An entry that cannot be resolved yet shows the spinner only while the catalogue is loading;
  // once it has arrived, the same entry becomes a line.
  test('waits for the catalogue before calling a filled cart empty, then lists it', async () => {
    const { catalogueArrives } = await renderCart([[2, 1]], {
      catalogue: new Map(),
      catalogueLoading: true,
    });
    expect(screen.getByLabelText('Loading cart')).toBeOnTheScreen();
    expect(screen.queryByText('Your cart is empty')).toBeNull();
    expect(screen.getByText('Shopping Cart (1 item)')).toBeOnTheScreen();

    catalogueArrives(fullCatalogue);
    expect(lineNames()).toEqual(['Atlas']);
    expect(screen.queryByLabelText('Loading cart')).toBeNull();
  });

  // With no entries there is nothing to wait for, so the loading flag has no effect.
  test('an empty cart is empty at once, catalogue or not', async () => {
    await renderCart([], { catalogue: new Map(), catalogueLoading: true });
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading cart')).toBeNull();
  });
});

// ---- The screen as the navigator shows it -------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Pushes the cart on top of itself, so the cart has a screen to go back to.
 */
function StandInHome({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Button onPress={() => navigation.push('Cart')}>Open cart</Button>;
}

describe('CartScreen', () => {
  test('opened from another screen, its empty cart leads back there', async () => {
    const store = createStore();
    // The catalogue cannot be reached from a unit test, so it arrives empty.
    store.set(appConfigProvider, {
      ...AppConfig.forFlavor('dev'),
      catalogueEndpoints: [
        'http://127.0.0.1:9/api/shop/products',
        'http://127.0.0.1:9/api/shop/products',
      ],
    });
    render(
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={StandInHome} />
            <Stack.Screen name="Cart" component={CartScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    press('Open cart');
    // Waits for the catalogue inside act, so that the update it causes is rendered before the
    // checks go on.
    await act(async () => void (await store.get(catalogueProvider)));

    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    press('Continue Shopping');
    // Lets the navigator finish the updates that going back sets off.
    await act(async () => {});
    expect(screen.queryByText('Your cart is empty')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open cart' })).toBeOnTheScreen();
  });
});
