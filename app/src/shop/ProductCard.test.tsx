/*
 * Renders the product card with a jotai store of its own and checks both what is drawn and what
 * reaches the cart and wishlist state. Buttons are worked through accessibility actions found by
 * label, and the test then reads the same store the card wrote to. Storage is emptied before each
 * test and pending loads are flushed after rendering, so the checks see settled state. The last
 * two groups test the star helpers and the thumbnail without a card around them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PixelRatio, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Product, type ProductFields } from '../models/product';
import { cartProvider } from '../state/cart';
import { wishlistProvider } from '../state/wishlist';
import { FlyToCartLayer } from '../lib/flyToCart';
import { ProductCard } from './ProductCard';
import { ProductThumb } from '../ui/ProductThumb';
import { starIcons, starRuns } from '../ui/Stars';

/**
 * The defaults describe a product in stock with a saving. `fields` is spread last, so even an
 * explicit `undefined` replaces a default: `{ stock: undefined }` really gives a product without a
 * stock figure, not one with 10.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 7,
    name: 'Geometry box',
    price: 75,
    mrp: 100,
    rating: 4.2,
    ratingCount: 12,
    stock: 10,
    ...fields,
  });
}

// The character an icon draws, to tell a filled heart from an outlined one.
function glyph(name: keyof typeof MaterialIcons.glyphMap): string {
  // The glyph map holds either a code point or a ready string. fromCodePoint, unlike fromCharCode,
  // also handles codes above 0xFFFF.
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

// The card holds its buttons beside the one that opens it, never around them.
const button = (label: string) => screen.getByRole('button', { name: label });

// What a screen reader does to a button; the card and its buttons all answer to it.
function activate(label: string) {
  // getByRole throws unless exactly one button has the label, so activating a button also proves
  // that it is there under that name.
  fireEvent(button(label), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}

// The stored cart and wishlist would otherwise carry over from one test to the next.
beforeEach(() => AsyncStorage.clear());

/**
 * The store is created here and returned, so that a test can read the very state the card changes,
 * and nothing in memory is shared with another test.
 */
async function renderInStore(element: ReactElement) {
  const store = createStore();
  render(<Provider store={store}>{element}</Provider>);
  // Lets the stored cart and wishlist arrive.
  await act(async () => {});
  return store;
}

/**
 * `inLayer` decides whether the card has a fly-to-cart layer above it; `onTap` is a fresh mock
 * that records whether the product was opened.
 */
async function renderCard(shown: Product, { inLayer = false } = {}) {
  const onTap = jest.fn();
  const card = <ProductCard product={shown} onTap={onTap} />;
  const store = await renderInStore(inLayer ? <FlyToCartLayer>{card}</FlyToCartLayer> : card);
  return { store, onTap };
}

describe('ProductCard prices and badge', () => {
  // The columns are price, list price, badge, price text and list price text. In the first row
  // (100 − 75) / 100 gives 25% OFF. A list price equal to or below the price earns no badge but is
  // still printed, and 249.5 is shown rounded as ₹250.
  test.each([
    ['a saving', 75, 100, '25% OFF', '₹75', '₹100'],
    ['the list price equal to the price', 100, 100, null, '₹100', '₹100'],
    ['the list price below the price', 120, 100, null, '₹120', '₹100'],
    ['no list price', 249.5, undefined, null, '₹250', null],
  ])('with %s', async (_case, price, mrp, badge, priceText, mrpText) => {
    await renderCard(product({ price, mrp }));

    // The pattern matches any percentage, so a wrong badge such as "0% OFF" or "-20% OFF" would
    // fail as well.
    if (badge === null) expect(screen.queryByText(/% OFF$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();

    const prices = screen.getAllByText(/^₹/);
    // Comparing whole arrays checks the order and the number of prices together. `children` has to
    // be a single string: text put together from several JSX children would arrive as an array and
    // not match.
    expect(prices.map((text) => text.props.children)).toEqual(
      mrpText === null ? [priceText] : [priceText, mrpText],
    );
    expect(prices[0]).not.toHaveStyle({ textDecorationLine: 'line-through' });
    if (mrpText !== null) expect(prices[1]).toHaveStyle({ textDecorationLine: 'line-through' });
  });
});

describe('ProductCard rating row', () => {
  test('shows the stars and the number of ratings', async () => {
    await renderCard(product({ rating: 4.2, ratingCount: 12 }));
    expect(screen.getByLabelText('Rated 4.2 of 5')).toBeOnTheScreen();
    expect(screen.getByText('(12)')).toBeOnTheScreen();
  });

  // The number of ratings alone decides whether the row appears: a rating of 4.5 with a count of 0
  // shows nothing, not even "(0)".
  test('is left out without ratings, whatever the rating says', async () => {
    await renderCard(product({ rating: 4.5, ratingCount: 0 }));
    expect(screen.queryByLabelText(/^Rated/)).toBeNull();
    expect(screen.queryByText('(0)')).toBeNull();
  });
});

describe('ProductCard out of stock', () => {
  // An unknown stock figure counts as none on hand, the same as zero.
  test.each([
    ['no units on hand', 0],
    ['no stock figure', undefined],
  ])(
    'with %s: a disabled "Out of Stock" that adds nothing and opens nothing',
    async (_case, stock) => {
      const { store, onTap } = await renderCard(product({ stock }), { inLayer: true });

      expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
      const outOfStock = button('Out of Stock');
      expect(outOfStock).toBeDisabled();
      activate('Out of Stock');
      // The press must not add a unit, and must not fall through to the card and open the product
      // either.
      expect(store.get(cartProvider).size).toBe(0);
      expect(onTap).not.toHaveBeenCalled();
    },
  );
});

describe('ProductCard add button', () => {
  test('adds one more unit on every press; the label turns to "In Cart" and stays', async () => {
    const { store, onTap } = await renderCard(product());

    activate('Add to Cart');
    // The cart maps product id to quantity: one unit of product 7 now, two after the next press.
    expect(store.get(cartProvider)).toEqual(new Map([[7, 1]]));
    expect(screen.queryByLabelText('Add to Cart')).toBeNull();

    // The button has changed its name by now, so the second press has to look for the new label.
    activate('In Cart');
    expect(store.get(cartProvider)).toEqual(new Map([[7, 2]]));
    expect(button('In Cart')).toBeOnTheScreen();
    expect(onTap).not.toHaveBeenCalled();
  });

  test('shows "In Cart" for a product the cart already holds', async () => {
    const shown = product();
    const store = createStore();
    // The cart is filled before the first render, which renderInStore cannot do because it makes
    // its own store. The check follows the flush, so the three units must also survive the load of
    // the empty storage.
    store.get(cartProvider.notifier).add(shown.id, 3);
    render(
      <Provider store={store}>
        <ProductCard product={shown} onTap={jest.fn()} />
      </Provider>,
    );
    await act(async () => {});
    expect(button('In Cart')).toBeOnTheScreen();
  });

  // The layer is optional for the card: without one, only the animation is missing and the unit is
  // still counted.
  test('without a fly-to-cart layer still adds, and nothing flies', async () => {
    const { store } = await renderCard(product());
    activate('Add to Cart');
    expect(store.get(cartProvider).get(7)).toBe(1);
    expect(screen.queryByTestId('fly-thumb')).toBeNull();
  });

  test('inside a layer sends the thumbnail flying from the button', async () => {
    const prototype = View.prototype as unknown as {
      measureInWindow: (reply: (x: number, y: number, w: number, h: number) => void) => void;
    };
    // The test renderer lays nothing out, so the button's place is supplied: x 10, y 300, 160 wide
    // and 36 high. The reply comes synchronously, so the flight has its starting point as soon as
    // the press returns.
    const measure = jest
      .spyOn(prototype, 'measureInWindow')
      .mockImplementation((reply) => reply(10, 300, 160, 36));
    try {
      const { store } = await renderCard(product(), { inLayer: true });
      activate('Add to Cart');
      expect(store.get(cartProvider).get(7)).toBe(1);
      // The destructuring relies on the order of the transform list: translateX first, then
      // translateY. The centre is 10 + 160 / 2 = 90 across and 300 + 36 / 2 = 318 down, so the
      // thumbnail's corner starts at 62, 290.
      const [{ translateX }, { translateY }] = getAnimatedStyle(screen.getByTestId('fly-thumb'))
        .transform as [{ translateX: number }, { translateY: number }];
      // The centre of the measured button, less half the 56-wide thumbnail.
      expect([translateX, translateY]).toEqual([90 - 28, 318 - 28]);
    } finally {
      // Restored even when a check fails, or later tests would go on getting the made-up position.
      measure.mockRestore();
    }
  });
});

describe('ProductCard heart', () => {
  // The heart's icon is decoration, hidden from screen readers: the button says its state.
  const icon = { includeHiddenElements: true };
  // A function, not a value: the button is looked up again on each call, so the state read is the
  // one after the latest render.
  const saved = () => button('Wishlist').props.accessibilityState?.checked;

  test('toggles the wishlist without opening the product, and says whether it is saved', async () => {
    const { store, onTap } = await renderCard(product());
    const heart = () => within(button('Wishlist'));
    // The icon font arrives asynchronously; until then icons draw nothing.
    expect(await heart().findByText(glyph('favorite-border'), icon)).toBeOnTheScreen();
    expect(saved()).toBe(false);

    activate('Wishlist');
    // The wishlist is a set of product ids; the second press takes 7 out again and leaves it
    // empty.
    expect(store.get(wishlistProvider)).toEqual(new Set([7]));
    expect(heart().getByText(glyph('favorite'), icon)).toBeOnTheScreen();
    expect(saved()).toBe(true);

    activate('Wishlist');
    expect(store.get(wishlistProvider)).toEqual(new Set());
    expect(heart().getByText(glyph('favorite-border'), icon)).toBeOnTheScreen();
    expect(saved()).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('shows a filled heart for a product already on the wishlist', async () => {
    const shown = product();
    const store = createStore();
    // Toggling an id that is not in the empty wishlist adds it, so the card meets a saved product
    // on its first render.
    store.get(wishlistProvider.notifier).toggle(shown.id);
    render(
      <Provider store={store}>
        <ProductCard product={shown} onTap={jest.fn()} />
      </Provider>,
    );
    await act(async () => {});
    const heart = within(button('Wishlist'));
    expect(await heart.findByText(glyph('favorite'), icon)).toBeOnTheScreen();
    expect(saved()).toBe(true);
  });
});

test('a tap on the ProductCard opens the product', async () => {
  const { store, onTap } = await renderCard(product());
  // The name is the control that opens it, with the heart and the add button beside it,
  // each a place of its own for a screen reader.
  const open = within(button('Geometry box'));
  // Searching inside the opening button shows that the other two are not nested in it; a nested
  // button could be swallowed by the outer one for a screen reader.
  expect(open.queryByRole('button', { name: 'Wishlist' })).toBeNull();
  expect(open.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
  // The picture and the opening button share the product's name, so only the role tells them
  // apart.
  expect(screen.getByRole('img', { name: 'Geometry box' })).toBeOnTheScreen();
  activate('Geometry box');
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(store.get(cartProvider).size).toBe(0);
  expect(store.get(wishlistProvider).size).toBe(0);
});

describe('starIcons', () => {
  const full = { icon: 'star', color: '#ffc107' };
  const half = { icon: 'star-half', color: '#ffc107' };
  // An empty star is the same icon as a full one and differs only in colour, so both fields have
  // to be compared.
  const empty = { icon: 'star', color: '#d0d4da' };

  // A fraction below one half is dropped (3.4 gives three stars), and one from a half upwards
  // gives a half star. It is not rounded up to a full one: 4.9 still ends in a half.
  test.each([
    [0, [empty, empty, empty, empty, empty]],
    [0.5, [half, empty, empty, empty, empty]],
    [3.4, [full, full, full, empty, empty]],
    [3.5, [full, full, full, half, empty]],
    [4.5, [full, full, full, full, half]],
    [4.9, [full, full, full, full, half]],
    [5, [full, full, full, full, full]],
  ])('for %p', (rating, icons) => {
    expect(starIcons(rating)).toEqual(icons);
  });

  // Drawn as runs of one colour: the order of the stars is kept and no run is empty.
  test.each([
    [0, [{ icons: ['star', 'star', 'star', 'star', 'star'], color: empty.color }]],
    [
      3.5,
      [
        { icons: ['star', 'star', 'star', 'star-half'], color: full.color },
        { icons: ['star'], color: empty.color },
      ],
    ],
    [5, [{ icons: ['star', 'star', 'star', 'star', 'star'], color: full.color }]],
  ])('runs for %p', (rating, runs) => {
    // A half star has the full star's colour and joins its run, so 3.5 makes two runs, of four
    // icons and one. Ratings 0 and 5 need a single run.
    expect(starRuns(rating)).toEqual(runs);
  });
});

describe('ProductThumb', () => {
  const image = 'https://shop.example/img/7.jpg';
  const thumb = (shown: Product) => <ProductThumb product={shown} height={132} iconSize={44} />;
  const placeholder = () => screen.queryByTestId('product-thumb-placeholder');
  const picture = () => screen.getByTestId('product-thumb-image');
  // Layout events do not come by themselves in the test renderer, so the box's size is sent by
  // hand.
  const layOut = (width: number, height = 132) =>
    fireEvent(screen.getByTestId('product-thumb'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  const renderThumb = async (element: ReactElement, width = 188) => {
    render(element);
    await act(async () => {});
    layOut(width);
  };
  // A Pixel 7's screen.
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625));
  // Puts the real pixel ratio back, since the fixed one is a spy on a shared module.
  afterEach(() => jest.restoreAllMocks());

  test('shows the placeholder and no image for a product without one', async () => {
    await renderThumb(thumb(product({ image: undefined })));
    expect(placeholder()).toBeOnTheScreen();
    expect(screen.queryByTestId('product-thumb-image')).toBeNull();
  });

  // Uses render directly, because renderThumb would send the layout at once and hide the state
  // before it.
  test('asks for no image before its box is laid out, then for one that covers the box', async () => {
    render(thumb(product({ image })));
    await act(async () => {});
    expect(screen.queryByTestId('product-thumb-image')).toBeNull();
    expect(placeholder()).toBeOnTheScreen();

    layOut(188); // 493.5 device pixels wide
    // 188 × 2.625 = 493.5 pixels, and the width asked for is the step above it, 512.
    expect(picture()).toHaveProp('source', [{ uri: `${image}?w=512` }]);
    expect(picture()).toHaveProp('contentFit', 'cover');
  });

  test('asks again for a box that grows, not for one that shrinks', async () => {
    await renderThumb(thumb(product({ image })));
    // 380 × 2.625 = 997.5 asks for 1024. Shrinking to 64 needs only 168 pixels, but the larger
    // picture already covers that, so the source stays as it is.
    layOut(380, 380);
    expect(picture()).toHaveProp('source', [{ uri: `${image}?w=1024` }]);
    layOut(64, 64);
    expect(picture()).toHaveProp('source', [{ uri: `${image}?w=1024` }]);
  });

  test('shows the placeholder over the image until it has arrived', async () => {
    await renderThumb(thumb(product({ image })));
    expect(placeholder()).toBeOnTheScreen();

    // The load event is what removes the placeholder; having a source is not enough.
    fireEvent(picture(), 'load', { nativeEvent: { source: { url: image } } });
    expect(placeholder()).toBeNull();
  });

  test('falls back to the placeholder when the image cannot be loaded', async () => {
    await renderThumb(thumb(product({ image })));
    fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(placeholder()).toBeOnTheScreen();
  });

  test('starts over when it is handed a product with another image', async () => {
    await renderThumb(thumb(product({ image })));
    fireEvent(picture(), 'load', { nativeEvent: { source: { url: image } } });

    const other = 'https://shop.example/img/8.jpg';
    // No new layout is sent after the rerender: the measured width of 188 still holds, so the new
    // image is asked for at 512 straight away. What must be forgotten is that the earlier image
    // had loaded, which brings the placeholder back.
    screen.rerender(thumb(product({ id: 8, image: other })));
    expect(picture()).toHaveProp('source', [{ uri: `${other}?w=512` }]);
    expect(placeholder()).toBeOnTheScreen();
  });
});
