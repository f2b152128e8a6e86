/*
 * Checks the product page at two levels. Most cases render ProductView directly with a product, a
 * catalogue map and mock callbacks, then compare the screen with the cart or wishlist in the jotai
 * store. The last group mounts ProductScreen in a navigator, where the id arrives as route text
 * and the product must be looked up in a catalogue that is still loading. Its endpoints give no
 * answer, so that group covers the loading and not-found states.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { View } from 'react-native';
import { AppConfig, appConfigProvider } from 'tolvana-core';

import { FlyToCartLayer } from '../../lib/flyToCart';
import { MessageBarHost } from '../../lib/messageBar';
import type { RootStackParamList } from '../../navigation/routes';
import { Product, type ProductFields } from '../../models/product';
import { catalogueProvider } from '../../state/remoteCatalogue';
import { cartProvider } from '../../state/cart';
import { wishlistProvider } from '../../state/wishlist';
import { ProductScreen, ProductView } from './ProductScreen';

/**
 * The defaults make a discounted, rated product with low stock. The passed fields are spread last
 * and win even when undefined, so product({ stock: undefined }) has no stock figure rather than 3.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 7,
    name: 'Geometry box',
    price: 100,
    mrp: 120,
    category: 'School Supplies',
    stock: 3,
    rating: 4,
    ratingCount: 12,
    ...fields,
  });
}

// The stored cart and wishlist would otherwise carry over from one test to the next.
beforeEach(() => AsyncStorage.clear());

/**
 * Keyed by id, so two products with the same id would collapse into the later one; the rail cases
 * give each product its own.
 */
const byId = (...products: Product[]) => new Map(products.map((shown) => [shown.id, shown]));

/**
 * getByRole throws unless exactly one button has the name, so a duplicate fails as surely as a
 * missing one. The two hearts share a name and need getAllByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

// The rail cards answer to what a screen reader does, like every tap of the motion kit.
function activate(name: string) {
  fireEvent(button(name), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}

/**
 * By default the catalogue holds just the shown product, which leaves the rails without entries.
 * The message host is mounted so that the "Added" text can appear; there is no FlyToCartLayer, so
 * adding has to work without one.
 */
async function renderView(shown: Product, catalogue = byId(shown)) {
  const store = createStore();
  const calls = { onBack: jest.fn(), onOpenCart: jest.fn(), onOpenProduct: jest.fn() };
  render(
    <Provider store={store}>
      <MessageBarHost>
        <ProductView product={shown} catalogue={catalogue} {...calls} />
      </MessageBarHost>
    </Provider>,
  );
  // Lets the icon font and the stored cart and wishlist arrive.
  await act(async () => {});
  return { store, ...calls };
}

describe('ProductView stock and quantity', () => {
  test('with 3 in stock: the stock lines, and a stepper from 1 to 3', async () => {
    await renderView(product({ stock: 3 }));
    expect(screen.getByText('In Stock (3 available)')).toBeOnTheScreen();
    expect(screen.getByText('Only 3 in stock')).toBeOnTheScreen();
    // The quantity starts at 1, its lower limit, so there is nothing to take away yet.
    expect(button('Decrease')).toBeDisabled();

    press('Increase');
    press('Increase');
    expect(screen.getByTestId('quantity')).toHaveTextContent('3');
    // Two presses from 1 reach 3, the whole stock, and the stepper stops there.
    expect(button('Increase')).toBeDisabled();
    expect(button('Decrease')).toBeEnabled();

    press('Decrease');
    expect(screen.getByTestId('quantity')).toHaveTextContent('2');
  });

  test('the value is a "Quantity" spin button with its limits, which TalkBack steps within them', async () => {
    await renderView(product({ stock: 3 }));
    // A function, because the value changes with each step and has to be looked up again.
    const quantity = () => screen.getByRole('spinbutton', { name: 'Quantity' });
    const step = (actionName: 'increment' | 'decrement') =>
      fireEvent(quantity(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(quantity()).toHaveAccessibilityValue({ now: 1, min: 1, max: 3 });

    // Already at the minimum, so this step must leave the value at 1.
    step('decrement');
    expect(quantity()).toHaveAccessibilityValue({ now: 1 });
    step('increment');
    step('increment');
    // The third step from 1 would give 4; the stock of 3 holds it back.
    step('increment');
    expect(quantity()).toHaveAccessibilityValue({ now: 3 });
    // The buttons and the spin button act on one value, so a press shows up in what is announced.
    press('Decrease');
    expect(quantity()).toHaveAccessibilityValue({ now: 2 });
  });

  test('with 6 in stock there is no low-stock line', async () => {
    await renderView(product({ stock: 6 }));
    expect(screen.getByText('In Stock (6 available)')).toBeOnTheScreen();
    // The pattern matches whatever number the line holds, so a low-stock line with a wrong figure
    // would fail here too.
    expect(screen.queryByText(/^Only \d+ in stock$/)).toBeNull();
  });

  // A missing stock figure is treated like a stock of 0, not as unlimited.
  test.each([
    ['without a stock figure', undefined],
    ['with none in stock', 0],
  ])('%s: "Out of Stock", a disabled button, and nothing is added', async (_case, stock) => {
    const { store } = await renderView(product({ stock }));
    // The words are also the label of the button, so more than one match is allowed.
    expect(screen.getAllByText('Out of Stock')).not.toHaveLength(0);
    expect(screen.queryByText(/^In Stock/)).toBeNull();
    expect(button('Out of Stock')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();

    // Pressed although disabled, to show by the store that no entry reaches the cart.
    press('Out of Stock');
    expect(store.get(cartProvider).size).toBe(0);
    // The stepper still counts, up to 99.
    press('Increase');
    expect(screen.getByTestId('quantity')).toHaveTextContent('2');
  });
});

describe('ProductView adding to the cart', () => {
  test('adds the chosen quantity each time, past the stock, and says so once', async () => {
    const { store } = await renderView(product({ stock: 3 }));
    press('Increase');
    press('Increase');

    press('Add to Cart');
    // The cart maps a product id to its quantity: 3 of product 7.
    expect(store.get(cartProvider)).toEqual(new Map([[7, 3]]));
    expect(screen.getByText('Added 3 × Geometry box to cart')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');

    // The second add brings the cart to 3 + 3 = 6 with 3 in stock. The stock limits what the
    // stepper can choose for one add, not the sum in the cart.
    press('Add to Cart');
    expect(store.get(cartProvider)).toEqual(new Map([[7, 6]]));
    // The second message replaces the first.
    expect(screen.getAllByText('Added 3 × Geometry box to cart')).toHaveLength(1);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('6');
    // The quantity stays chosen for the next add.
    expect(screen.getByTestId('quantity')).toHaveTextContent('3');
  });

  test('sends the thumbnail flying from the add button', async () => {
    const prototype = View.prototype as unknown as {
      measureInWindow: (reply: (x: number, y: number, w: number, h: number) => void) => void;
    };
    // A unit test has no native layout to measure, so the mock replies at once with a button at x
    // 16, y 600, 300 wide and 52 high. The flight needs such a place to start from.
    const measure = jest
      .spyOn(prototype, 'measureInWindow')
      .mockImplementation((reply) => reply(16, 600, 300, 52));
    try {
      const shown = product();
      // Rendered by hand because renderView has no FlyToCartLayer, which this case needs around
      // the page.
      render(
        <Provider store={createStore()}>
          <FlyToCartLayer>
            <ProductView
              product={shown}
              catalogue={byId(shown)}
              onBack={jest.fn()}
              onOpenCart={jest.fn()}
              onOpenProduct={jest.fn()}
            />
          </FlyToCartLayer>
        </Provider>,
      );
      await act(async () => {});
      // Looked for before the press as well, so the thumbnail found afterwards must come from the
      // add.
      expect(screen.queryByTestId('fly-thumb')).toBeNull();
      press('Add to Cart');
      expect(screen.getByTestId('fly-thumb')).toBeOnTheScreen();
    } finally {
      // The spy sits on the prototype that other views share, so it is removed even when an
      // assertion throws; otherwise later tests would measure the same false place.
      measure.mockRestore();
    }
  });

  test('no badge on an empty cart; the cart button opens the cart', async () => {
    const { onOpenCart } = await renderView(product());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    press('Cart');
    expect(onOpenCart).toHaveBeenCalledTimes(1);
  });
});

test('both hearts toggle the wishlist, and both say whether the product is saved', async () => {
  const { store } = await renderView(product());
  const hearts = () => screen.getAllByRole('button', { name: 'Wishlist' });
  // A heart that reports no checked state yields undefined, which fails against the expected
  // booleans.
  const saved = () => hearts().map((heart) => heart.props.accessibilityState?.checked);
  expect(saved()).toEqual([false, false]);
  fireEvent.press(hearts()[0]);
  expect(store.get(wishlistProvider)).toEqual(new Set([7]));
  expect(saved()).toEqual([true, true]);
  // The other heart undoes what the first one did. That works only if both follow the shared
  // wishlist rather than a state of their own.
  fireEvent.press(hearts()[1]);
  expect(store.get(wishlistProvider)).toEqual(new Set());
  expect(saved()).toEqual([false, false]);
});

describe('ProductView details', () => {
  test('price below the list price: the list price struck through and the saving', async () => {
    await renderView(product({ price: 100, mrp: 120 }));
    expect(screen.getByText('₹100')).toBeOnTheScreen();
    expect(screen.getByText('₹120')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Save ₹20')).toBeOnTheScreen();
    // 20 off 120 is 16.67 %, which is shown rounded to 17.
    expect(screen.getByText('17% OFF')).toBeOnTheScreen();
  });

  // With these prices a plain subtraction would show a saving of −20, so the whole discount
  // display has to go.
  test('price above the list price: neither list price, saving nor pill', async () => {
    await renderView(product({ price: 120, mrp: 100 }));
    expect(screen.getByText('₹120')).toBeOnTheScreen();
    expect(screen.queryByText('₹100')).toBeNull();
    expect(screen.queryByText(/^Save/)).toBeNull();
    expect(screen.queryByText(/% OFF$/)).toBeNull();
  });

  test('the rating line, category, brand and description', async () => {
    await renderView(product({ brand: 'Camlin', description: 'Compass, divider and scale.' }));
    // The rating of 4 is shown with one decimal.
    expect(screen.getByText('4.0 (12 reviews)')).toBeOnTheScreen();
    expect(screen.getByText('School Supplies')).toBeOnTheScreen();
    expect(screen.getByText('Camlin')).toBeOnTheScreen();
    expect(screen.getByText('Compass, divider and scale.')).toBeOnTheScreen();
  });

  test('without ratings or a category those lines are left out', async () => {
    // The rating itself is still 4 here; a count of 0 is enough to drop the line.
    await renderView(product({ ratingCount: 0, category: undefined }));
    expect(screen.queryByText(/reviews\)$/)).toBeNull();
    expect(screen.queryByText('School Supplies')).toBeNull();
  });

  test('the three assurance tiles', async () => {
    await renderView(product());
    for (const text of [
      'Shipping',
      'Free over ₹500',
      'Warranty',
      '7-Day Replacement',
      'Returns',
      'Easy returns',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});

describe('ProductView rails', () => {
  // The pencil shares the shown product's category and the flask does not, so there is one product
  // for each rail.
  const shown = product({ id: 1, category: 'School Supplies' });
  const pencil = product({ id: 2, name: 'Pencil', category: 'School Supplies', ratingCount: 0 });
  const flask = product({ id: 3, name: 'Flask', category: 'Lab Equipment', rating: 3 });

  test('list the similar and the other products; a card opens its product', async () => {
    const { onOpenProduct } = await renderView(shown, byId(shown, pencil, flask));
    expect(screen.getByText('Similar Products')).toBeOnTheScreen();
    expect(screen.getByText('You may also like')).toBeOnTheScreen();
    expect(button('Pencil')).toBeOnTheScreen();
    // This is the flask's count: the pencil has no ratings, and the main line reads "4.0 (12
    // reviews)", which is not a match for the whole text.
    expect(screen.getByText('(12)')).toBeOnTheScreen();

    activate('Flask');
    // The callback receives the id, not the product.
    expect(onOpenProduct).toHaveBeenCalledWith(3);
  });

  test('are left out, titles too, when the catalogue holds only this product', async () => {
    // Relies on the default catalogue of renderView, which holds nothing but the shown product.
    await renderView(shown);
    expect(screen.queryByText('Similar Products')).toBeNull();
    expect(screen.queryByText('You may also like')).toBeNull();
  });
});

// ---- The screen as the navigator shows it -------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParamList>();

// The catalogue cannot be reached from a unit test, so it arrives empty: every id is unknown.
function renderScreen(id: string) {
  const store = createStore();
  // The config is set before the render, so that the catalogue load started by the screen already
  // uses these endpoints.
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
          <Stack.Screen name="Product" component={ProductScreen} initialParams={{ id }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Waits for the catalogue inside act, so the updates it causes are applied before the next
  // assertion. The value itself is dropped.
  return { settled: () => act(async () => void (await store.get(catalogueProvider))) };
}

describe('ProductScreen', () => {
  test('waits for the catalogue, then says an id it lacks is not found', async () => {
    renderScreen('7');
    // Nothing has been awaited yet, so this is the first render, with the catalogue still pending.
    // An id that could exist must not be called missing at this point.
    expect(screen.getByLabelText('Loading product')).toBeOnTheScreen();
    expect(screen.queryByText('Product not found')).toBeNull();
    // Nothing answers here, so the catalogue ends empty once its 3 s connect limit has passed.
    expect(await screen.findByText('Product not found', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading product')).toBeNull();
  });

  // Texts such as "abc" and "7.5" are not whole-number ids, so the answer does not depend on what
  // the catalogue holds.
  test.each(['abc', '7.5', ''])('says %p is not found without waiting', async (id) => {
    const { settled } = renderScreen(id);
    expect(screen.getByText('Product not found')).toBeOnTheScreen();
    expect(button('Back')).toBeOnTheScreen();
    // The load still runs in the background. Waiting for it shows that its end does not change the
    // answer, and keeps it from running on into the next test.
    await settled();
    expect(screen.getByText('Product not found')).toBeOnTheScreen();
  });
});
