import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { cartProvider } from '../../state/cart';
import { SiteDrawerLayout, useSiteDrawer } from './siteDrawer';
import { SiteHeader } from './siteHeader';

type Units = readonly (readonly [productId: number, qty: number])[];

// Each test starts from an empty preferences store, so no cart carries over. The
// drawer and the badge animate; fake timers let a test run those clocks to the end.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTime(1000));

function DrawerState() {
  return <Text>{useSiteDrawer().isOpen ? 'drawer open' : 'drawer closed'}</Text>;
}
// It sits on the screen, which the open drawer hides from screen readers.
const drawerState = (text: string) => screen.getByText(text, { includeHiddenElements: true });

interface HomeLikeProps {
  onSearch?: (text: string) => void;
  onCart?: () => void;
  onProfile?: () => void;
  /** The search text the screen already holds. */
  initial?: string;
}

/** The header as the home screen shows it: inside the drawer layout, owning the search text. */
function HomeLike({
  onSearch = () => {},
  onCart = () => {},
  onProfile = () => {},
  initial = '',
}: HomeLikeProps) {
  const [text, setText] = useState(initial);
  return (
    <SiteDrawerLayout onCategory={() => {}} onNavigate={() => {}}>
      <SiteHeader
        searchText={text}
        onSearch={(next) => {
          onSearch(next);
          setText(next);
        }}
        onCart={onCart}
        onProfile={onProfile}
      />
      <Text onPress={() => setText('')}>Clear search</Text>
      <DrawerState />
    </SiteDrawerLayout>
  );
}

async function renderHeader(units: Units = [], props: HomeLikeProps = {}) {
  const store = createStore();
  for (const [productId, qty] of units) store.get(cartProvider.notifier).add(productId, qty);
  render(
    <Provider store={store}>
      <HomeLike {...props} />
    </Provider>,
  );
  // Lets the icon font and the stored cart arrive.
  await act(async () => {});
  return store;
}

const badge = () => screen.queryByTestId('cart-badge');
// The drawer's content is built when it first opens, and kept after it closes; it is then
// hidden from screen readers, and Reanimated's test double does not carry the animated
// accessibility props over, so the queries into the drawer include hidden elements.
const drawerCartLabel = () => {
  const hidden = { includeHiddenElements: true };
  if (screen.queryByTestId('drawer-quick-buttons', hidden) === null) {
    fireEvent.press(screen.getByLabelText('Menu'));
    settle();
  }
  const quickButtons = within(screen.getByTestId('drawer-quick-buttons', hidden));
  const [cartButton] = quickButtons.getAllByRole('button', hidden);
  // The label without the button's icon glyph.
  return within(cartButton).getByText(/^Cart/, hidden).props.children as string;
};

describe('cart count in the header and the drawer', () => {
  test.each<[string, Units, string | null, string]>([
    ['an empty cart', [], null, 'Cart'],
    ['three units of one product', [[7, 3]], '3', 'Cart (3)'],
    [
      'units of several products, uncapped',
      [
        [7, 99],
        [8, 21],
      ],
      '120',
      'Cart (120)',
    ],
  ])('with %s', async (_case, units, badgeText, drawerLabel) => {
    await renderHeader(units);

    if (badgeText === null) expect(badge()).toBeNull();
    else expect(within(badge()!).getByText(badgeText)).toBeOnTheScreen();
    // The button keeps its plain name whatever the count.
    expect(screen.getByLabelText('Cart')).toBeOnTheScreen();
    expect(drawerCartLabel()).toBe(drawerLabel);
  });

  test('follows the cart as it changes, down to no badge', async () => {
    const store = await renderHeader([[7, 1]]);
    const cart = store.get(cartProvider.notifier);

    await act(async () => cart.add(8, 2));
    expect(within(badge()!).getByText('3')).toBeOnTheScreen();
    expect(drawerCartLabel()).toBe('Cart (3)');

    await act(async () => {
      cart.remove(7);
      cart.remove(8);
    });
    expect(badge()).toBeNull();
    expect(drawerCartLabel()).toBe('Cart');
  });
});

describe('cart badge pop', () => {
  const scaleNow = () => {
    const [{ scale }] = getAnimatedStyle(badge()!).transform as [{ scale: number }];
    return scale;
  };

  test('pops again when the count changes, not when the cart changes at the same count', async () => {
    const store = await renderHeader([[7, 2]]);
    const cart = store.get(cartProvider.notifier);
    settle();
    expect(scaleNow()).toBe(1);

    // A pop restarts the badge from nothing, so its scale right after the change tells.
    await act(async () => cart.add(7, 1));
    expect(scaleNow()).toBe(0);
    settle();

    // Three units either way: a new cart, the same count.
    await act(async () => {
      cart.setQty(7, 2);
      cart.add(8, 1);
    });
    expect(scaleNow()).toBe(1);
  });
});

describe('search field', () => {
  test('reports every keystroke, then the search button and submit report the same text', async () => {
    const onSearch = jest.fn();
    await renderHeader([], { onSearch });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const field = screen.getByLabelText('Search Tolvana');

    await user.type(field, 'pen');
    expect(onSearch.mock.calls).toEqual([['p'], ['pe'], ['pen']]);

    onSearch.mockClear();
    await user.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent(field, 'submitEditing');
    expect(onSearch.mock.calls).toEqual([['pen'], ['pen']]);
  });

  test('shows the text the screen holds and is emptied when the screen clears it', async () => {
    await renderHeader([], { initial: 'ruler' });
    const field = screen.getByPlaceholderText('Search Tolvana');
    expect(field).toHaveDisplayValue('ruler');

    fireEvent.press(screen.getByText('Clear search'));
    expect(field).toHaveDisplayValue('');
  });
});

describe('header buttons', () => {
  test('cart and profile report to the screen; menu opens the screen’s drawer', async () => {
    const onCart = jest.fn();
    const onProfile = jest.fn();
    await renderHeader([], { onCart, onProfile });

    fireEvent.press(screen.getByLabelText('Cart'));
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(onCart).toHaveBeenCalledTimes(1);
    expect(onProfile).toHaveBeenCalledTimes(1);
    expect(drawerState('drawer closed')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Menu'));
    expect(drawerState('drawer open')).toBeOnTheScreen();
  });
});
