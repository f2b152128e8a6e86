/*
 * Tests the home page by rendering HomeView with a fixed catalogue and mocked callbacks, then
 * pressing and typing as a shopper would. renderHome builds a new store and the hosts the page
 * needs for each test and hands back the store and mocks; small helpers look elements up afresh on
 * each call. The tests cover loading and failure, search, sort and categories, the routes reported
 * to onPush, and the cart. Many start from the default state, with "Name A-Z" order and the grid
 * view, and some helpers rely on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { AppConfig, appConfigProvider } from 'tolvana-core';
import { AppTheme } from 'tolvana-core/ui';

import { Product, type ProductFields } from '../../models/product';
import { MessageBarHost } from '../../lib/messageBar';
import { ModalLayerHost } from '../../ui/modalLayer';
import { cartProvider } from '../../state/cart';
import { HomeView } from './HomeScreen';

/**
 * Put into the config by renderHome and expected back in the message bar, so the test proves the
 * address comes from the config.
 */
const SUPPORT_EMAIL = 'help@shop.example';

function product(fields: ProductFields): Product {
  return new Product(fields);
}

/**
 * The order is not alphabetical, so a sorted result cannot come about by accident. Each product
 * has a category of its own, so choosing one leaves a single product. Only Beaker has a stock
 * figure, which makes it the one the cart test can add. Changing a name, category or stock here
 * shifts the counts and row positions the tests expect.
 */
const catalogue: readonly Product[] = [
  product({
    id: 1,
    name: 'Blue pen',
    price: 20,
    rating: 4,
    ratingCount: 8,
    category: 'School Supplies',
  }),
  product({
    id: 2,
    name: 'Beaker',
    price: 300,
    stock: 12,
    rating: 4.8,
    ratingCount: 2,
    category: 'Lab Equipment',
  }),
  product({
    id: 3,
    name: 'Atlas',
    price: 150,
    rating: 3.5,
    ratingCount: 40,
    category: 'Books & Textbooks',
  }),
  product({ id: 4, name: 'Desk', price: 900, category: 'Furniture' }),
];

// The stored cart would otherwise carry over from one test to the next.
beforeEach(() => AsyncStorage.clear());

/** `shown` undefined: the catalogue is still on its way. */
async function renderHome(
  shown: readonly Product[] | undefined,
  problem?: { reason: string; saved: boolean },
) {
  // A store for each render keeps one test's cart and config out of the next, and returning it
  // lets a test read the cart directly.
  const store = createStore();
  // Set before the render, so the first draw already sees the support address.
  store.set(appConfigProvider, { ...AppConfig.forFlavor('dev'), supportEmail: SUPPORT_EMAIL });
  const onPush = jest.fn();
  const onOpenProduct = jest.fn();
  const onRetry = jest.fn();
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        <MessageBarHost>
          <ModalLayerHost>
            <HomeView
              catalogue={shown}
              problem={problem}
              onRetry={onRetry}
              onPush={onPush}
              onOpenProduct={onOpenProduct}
            />
          </ModalLayerHost>
        </MessageBarHost>
      </PaperProvider>
    </Provider>,
  );
  // Lets the icon font and the stored cart arrive.
  await act(async () => {});
  return { store, onPush, onOpenProduct, onRetry };
}

/**
 * Works only when exactly one reachable button has this name; with none or several the query
 * throws, and the test fails at the press.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * A function and not a stored element, so each assertion reads the line as it stands after the
 * latest change.
 */
const results = () => screen.getByTestId('results-line');
const headerField = () => screen.getByLabelText('Search Tolvana');
const toolbarField = () => screen.getByLabelText('Search products');
// Names of the mounted cards and rows, in the page's order.
const cardNames = () =>
  screen
    .queryAllByTestId('product-card')
    .map((card) => within(card).getByTestId('product-open').props.accessibilityLabel);
/**
 * Cards and rows carry different test IDs, so an empty list from one of these helpers also tells
 * which view is on.
 */
const rowNames = () =>
  screen
    .queryAllByTestId('product-row')
    .map((row) => within(row).getByTestId('product-open').props.accessibilityLabel);

// The drawer's entries are text buttons. Reanimated's test double leaves them marked
// hidden from screen readers even once the drawer is open, so hidden ones count. While
// the drawer is open the header behind it is out of reach, until it has closed again.
// The drawer confirms its opening from its animation queue; an entry pressed before
// that would be answered by the late confirmation, which no finger is quick enough for.
async function pressDrawerEntry(label: string) {
  // Waits for the menu button and does not expect it at once: after an earlier drawer entry the
  // drawer may still be closing, with the header out of reach. This is what lets two calls follow
  // each other.
  fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
  // A real pause of 50 ms inside act, so the timers and state updates of the opening run before
  // the entry is pressed.
  await act(() => new Promise((settled) => setTimeout(settled, 50)));
  fireEvent.press(screen.getByText(label, { exact: true, includeHiddenElements: true }));
  // Lets the updates that follow the press settle before the test goes on.
  await act(async () => {});
}

async function chooseSort(label: string) {
  // The sort button is named after the current order, so this helper works only while "Name A-Z"
  // is still chosen. A second call in one test would not find it.
  press('Name A-Z');
  await act(async () => {});
  fireEvent.press(screen.getByText(label));
}

describe('HomeView results', () => {
  it('shows the skeleton grid and 0 of 0 while the catalogue loads', async () => {
    await renderHome(undefined);
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(6);
    expect(results()).toHaveTextContent('Showing 0 of 0 products');
    // A catalogue that is still loading must not be taken for an empty one.
    expect(screen.queryByText('Store opening soon')).toBeNull();
  });

  it('opens in "Name A-Z" order with every product shown', async () => {
    await renderHome(catalogue);
    // The fixture lists Blue pen first, so this order shows that the page sorted it.
    expect(cardNames()).toEqual(['Atlas', 'Beaker', 'Blue pen', 'Desk']);
    expect(results()).toHaveTextContent('Showing 4 of 4 products');
  });

  it('shares one search text between the header and the toolbar', async () => {
    await renderHome(catalogue);
    // The spaces and capitals must not affect the match, yet both fields keep the text exactly as
    // typed.
    fireEvent.changeText(headerField(), '  PEN ');
    expect(toolbarField()).toHaveDisplayValue('  PEN ');
    expect(cardNames()).toEqual(['Blue pen']);
    expect(results()).toHaveTextContent('Showing 1 of 4 products');

    // "lab" is in no product name. Beaker is found through its category, Lab Equipment.
    fireEvent.changeText(toolbarField(), 'lab');
    expect(headerField()).toHaveDisplayValue('lab');
    expect(cardNames()).toEqual(['Beaker']);
  });

  it('says a catalogue that could not be loaded failed, and why, with a Retry', async () => {
    const reason = "The shop's server has a problem right now (error 503).";
    // An empty list with a problem and nothing saved: the failure must win over the message for an
    // empty shop.
    const { onRetry } = await renderHome([], { reason, saved: false });
    expect(screen.getByText("Couldn't load products")).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(screen.queryByText('Store opening soon')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the saved products under a notice, with a Retry', async () => {
    // The same kind of problem with `saved` true: the products stay on the page and the failure is
    // only a notice above them.
    const { onRetry } = await renderHome(catalogue, { reason: 'No connection.', saved: true });
    expect(screen.getByText("Showing saved products — you're offline")).toBeOnTheScreen();
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
    expect(screen.queryByText("Couldn't load products")).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('tells an empty catalogue from a search that finds nothing', async () => {
    await renderHome([]);
    expect(screen.getByText('Store opening soon')).toBeOnTheScreen();
    // With no search or category set there is nothing to clear, so the button is not offered.
    expect(screen.queryByText('Clear All Filters')).toBeNull();

    // The catalogue is still empty, but a search text is enough to change the message from an
    // empty shop to a search without results.
    fireEvent.changeText(toolbarField(), 'pen');
    expect(screen.getByText('No products found')).toBeOnTheScreen();
    expect(screen.getByText('Try adjusting your filters or search terms')).toBeOnTheScreen();
  });

  it('"Clear All Filters" drops search and category but keeps sort and view mode', async () => {
    await renderHome(catalogue);
    // Has to come before any other sort change, because chooseSort looks for the button by its
    // starting name.
    await chooseSort('Highest Rated');
    press('List');
    // Furniture holds only Desk, which does not match "pen", so the two filters together leave
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Furniture' }));
    fireEvent.changeText(toolbarField(), 'pen');
    expect(screen.getByText('No products found')).toBeOnTheScreen();

    press('Clear All Filters');
    expect(results()).toHaveTextContent('Showing 4 of 4 products');
    expect(headerField()).toHaveDisplayValue('');
    expect(screen.getByRole('header')).toHaveTextContent('All Products');
    // The button still bears the chosen order's name, which shows that the sort survived the
    // clearing.
    expect(screen.getByRole('button', { name: 'Highest Rated' })).toBeOnTheScreen();
    // No cards while all four rows are there: the list view was kept too.
    expect(cardNames()).toEqual([]);
    // The list places its cells itself; after changes the page's order says nothing.
    expect(rowNames().sort()).toEqual(['Atlas', 'Beaker', 'Blue pen', 'Desk']);
  });
});

describe('HomeView categories', () => {
  it('a chip heads the page with the category and adds a removable chip', async () => {
    await renderHome(catalogue);
    fireEvent.press(screen.getByRole('button', { name: 'Lab Equipment' }));
    expect(screen.getByRole('header')).toHaveTextContent('Lab Equipment');
    expect(results()).toHaveTextContent('Showing 1 of 4 products');

    // The removable chip is found by its accessible name. Pressing it goes back to all categories,
    // and the chip itself goes away.
    press('Remove category');
    expect(screen.getByRole('header')).toHaveTextContent('All Products');
    expect(screen.queryByLabelText('Remove category')).toBeNull();
    expect(results()).toHaveTextContent('Showing 4 of 4 products');
  });

  it('the filter sheet marks the current choice and sets the category', async () => {
    await renderHome(catalogue);
    // Reads the props again on each call, since they change as the sheet opens and closes. Hidden
    // elements are included because the open sheet hides this very container.
    const screens = () =>
      screen.getByTestId('modal-layer-screens', { includeHiddenElements: true }).props;
    press('Filters');
    await act(async () => {});
    expect(screen.getByText('Categories')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'All Categories' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Furniture' })).not.toBeChecked();
    // While it is open, TalkBack reaches nothing of the screen behind it.
    expect(screens()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // The button that opened the sheet is still mounted; the query skips hidden elements, so null
    // here means it is out of reach.
    expect(screen.queryByRole('button', { name: 'Filters' })).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Furniture' }));
    // The sheet leaves the tree some time after the choice, so the page behind it is checked only
    // once the title is gone.
    await waitForElementToBeRemoved(() => screen.queryByText('Categories'));
    expect(screen.getByRole('header')).toHaveTextContent('Furniture');
    expect(cardNames()).toEqual(['Desk']);
    // Closing must also give the page back to screen readers, or the app would stay silent to
    // them.
    expect(screens().importantForAccessibility).toBe('auto');
  });

  it('the view toggles and the category chips say which one is on', async () => {
    await renderHome(catalogue);
    // Gives undefined when a button has no checked state, which does not equal false in the
    // comparisons below. A button that says nothing about its state therefore fails the test.
    const on = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.checked;
    expect([on('Grid'), on('List'), on('All'), on('Furniture')]).toEqual([
      true,
      false,
      true,
      false,
    ]);

    // One press in each group: the view and the category change independently, and in both the old
    // choice must switch off as the new one switches on.
    press('List');
    fireEvent.press(screen.getByRole('button', { name: 'Furniture' }));
    expect([on('Grid'), on('List'), on('All'), on('Furniture')]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });
});

describe('HomeView routes', () => {
  it('pushes the screens of the header and the drawer', async () => {
    const { onPush } = await renderHome(catalogue);
    press('Cart');
    press('Profile');
    await pressDrawerEntry('My Orders');
    await pressDrawerEntry('Wishlist');
    // Compares the whole call log, so the order, the number of calls and the single argument of
    // each all count. The drawer's "My Orders" is reported as 'Orders'.
    expect(onPush.mock.calls).toEqual([['Cart'], ['Profile'], ['Orders'], ['Wishlist']]);
  });

  it('"home" from the drawer clears the header\'s search text and the category', async () => {
    const { onPush } = await renderHome(catalogue);
    // Switches the view first, so the row count at the end can show that going home clears the
    // filters but leaves the view alone.
    press('List');
    fireEvent.changeText(headerField(), 'beaker');
    fireEvent.press(screen.getByRole('button', { name: 'Lab Equipment' }));

    await pressDrawerEntry('Home');
    expect(headerField()).toHaveDisplayValue('');
    expect(toolbarField()).toHaveDisplayValue('');
    expect(screen.getByRole('header')).toHaveTextContent('All Products');
    expect(rowNames()).toHaveLength(4); // still the list view
    // The page is already home, so the entry resets it in place and pushes no screen.
    expect(onPush).not.toHaveBeenCalled();
  });

  it('"support" shows the support address in a message bar', async () => {
    await renderHome(catalogue);
    // The address must not be on the page beforehand, or finding it after the press would prove
    // nothing.
    expect(screen.queryByText(`Support: ${SUPPORT_EMAIL}`)).toBeNull();
    await pressDrawerEntry('Support');
    expect(screen.getByText(`Support: ${SUPPORT_EMAIL}`)).toBeOnTheScreen();
  });
});

describe('HomeView products', () => {
  it('the list row adds one unit per press and keeps its label', async () => {
    const { store, onOpenProduct } = await renderHome(catalogue);
    press('List');
    // In "Name A-Z" order the rows are Atlas, Beaker, Blue pen and Desk, so index 1 is Beaker.
    const beakerRow = screen.getAllByTestId('product-row')[1];
    // A role query by name would also match the row around the button.
    fireEvent.press(within(beakerRow).getByText('Add to Cart'));
    fireEvent.press(within(beakerRow).getByText('Add to Cart'));
    // The cart maps a product id to its quantity: the key 2 is Beaker's id, and the value 2 comes
    // from the two presses.
    expect(store.get(cartProvider).get(2)).toBe(2);
    expect(within(beakerRow).getByText('Add to Cart')).toBeOnTheScreen();
    // The button lies inside a row that opens the product, so a press on it must not count as a
    // press on the row.
    expect(onOpenProduct).not.toHaveBeenCalled();

    fireEvent.press(within(beakerRow).getByText('Beaker'));
    // Beaker is at index 1 of the fixture as well, though the two orders differ elsewhere.
    expect(onOpenProduct).toHaveBeenCalledWith(catalogue[1]);
  });

  it('the list row of a product with no stock figure is a disabled "Out of Stock"', async () => {
    const { store } = await renderHome(catalogue);
    press('List');
    // The first row in "Name A-Z" order is Atlas, which has no stock figure in the fixture.
    const penRow = screen.getAllByTestId('product-row')[0];
    const outOfStock = within(penRow).getByRole('button', { name: 'Out of Stock' });
    expect(outOfStock).toBeDisabled();
    expect(within(penRow).queryByText('Add to Cart')).toBeNull();
    // Pressed although disabled: the empty cart afterwards shows that the press has no effect, not
    // just that the button looks inactive.
    fireEvent.press(outOfStock);
    expect(store.get(cartProvider).size).toBe(0);
  });
});
