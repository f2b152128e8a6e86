/*
 * Checks the wishlist at two levels: first the plain filter that intersects the catalogue with the
 * marked ids, then the rendered view on top of it. The view tests seed AsyncStorage through
 * renderWishlist, let pending work settle, and read the result back from the cards on the page.
 * Changes are then made either through the store's notifier or through a card's own heart, and the
 * list must follow both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { Product } from '../../models/product';
import { wishlistProvider } from '../../state/wishlist';
import { WishlistView } from './WishlistScreen';
import { wishedProducts } from './wishlistView';

/**
 * Ids rise with catalogue position, so a marking order such as [3, 1] is distinguishable from
 * catalogue order. Ids 9 and 40, used below, are absent on purpose.
 */
const catalogue: readonly Product[] = [
  new Product({ id: 1, name: 'Atlas', price: 299 }),
  new Product({ id: 2, name: 'Beaker', price: 649 }),
  new Product({ id: 3, name: 'Compass', price: 95 }),
];

const names = (products: readonly Product[]) => products.map((product) => product.name);

describe('wishedProducts', () => {
  it.each<[string, number[], string[]]>([
    ['nothing marked', [], []],
    ['catalogue order, not marking order', [3, 1], ['Atlas', 'Compass']],
    ['ids the catalogue lacks are left out', [9, 2, 40], ['Beaker']],
    ['only missing ids', [9, 40], []],
  ])('%s', (_case, marked, expected) => {
    expect(names(wishedProducts(catalogue, new Set(marked)))).toEqual(expected);
  });
});

// The stored wishlist would otherwise carry over from one test to the next.
beforeEach(() => AsyncStorage.clear());

/**
 * Storage is filled before anything mounts, so the stored ids are there for the first read. Each
 * call creates its own store, which keeps in-memory state from leaking between tests; it is
 * returned so that a test can change the wishlist from outside the view.
 */
async function renderWishlist(stored: number[]) {
  await AsyncStorage.setItem('shop.wishlist.v1', JSON.stringify(stored));
  const store = createStore();
  const onOpenProduct = jest.fn();
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        <WishlistView products={catalogue} onBack={undefined} onOpenProduct={onOpenProduct} />
      </PaperProvider>
    </Provider>,
  );
  // Lets the stored wishlist and the icon font arrive.
  await act(async () => {});
  return { store, onOpenProduct };
}

/**
 * Names come in tree order. queryAll gives an empty array when there are no cards, where getAll
 * would throw, so the empty page can be asserted too.
 */
const cardNames = () =>
  screen
    .queryAllByTestId('product-card')
    .map((card) => within(card).getByTestId('product-open').props.accessibilityLabel);

describe('WishlistView', () => {
  it('shows "No saved items yet" when no marked product is in the catalogue', async () => {
    await renderWishlist([9, 40]);
    expect(screen.getByText('Wishlist')).toBeOnTheScreen();
    expect(screen.getByText('No saved items yet')).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
  });

  it('lists marked products in catalogue order, not in marking order', async () => {
    await renderWishlist([3, 1, 2]);
    expect(cardNames()).toEqual(['Atlas', 'Beaker', 'Compass']);
  });

  it('follows the wishlist as products are toggled off and on again', async () => {
    const { store } = await renderWishlist([1, 2, 3]);
    const wishlist = store.get(wishlistProvider.notifier);
    act(() => wishlist.toggle(1));
    expect(cardNames()).toEqual(['Beaker', 'Compass']);
    act(() => wishlist.toggle(1));
    // A set keeps insertion order: removing 1 from 1, 2, 3 leaves 2, 3, and adding it again puts
    // it last.
    expect([...store.get(wishlistProvider)]).toEqual([2, 3, 1]);
    // The grid places its cells itself, so the page's order of a re-added card says nothing.
    expect(cardNames().sort()).toEqual(['Atlas', 'Beaker', 'Compass']);
  });

  it("unmarking a card's heart removes it at once; a tap on a card opens it", async () => {
    const { onOpenProduct } = await renderWishlist([2, 3]);
    const [beaker] = screen.getAllByTestId('product-card');
    // The search stays within one card because both cards carry a heart with this label, and getBy
    // throws on more than one match.
    fireEvent(within(beaker).getByLabelText('Wishlist'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(cardNames()).toEqual(['Compass']);

    fireEvent(screen.getByRole('button', { name: 'Compass' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onOpenProduct).toHaveBeenCalledWith(catalogue[2]);
  });
});
