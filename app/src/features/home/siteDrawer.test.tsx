/*
 * Tests the site drawer at two levels. On its own, it gets a hand-made control whose calls land in
 * the same list as its callbacks, which shows whether it closes before it reports. Inside its
 * layout, it is opened through the header's menu button, and the tests follow the open state, what
 * TalkBack can reach, where the focus goes and who gets the back button. Every render has a fresh
 * store, and taps in the layout tests are followed by a run of the fake clock, so assertions see
 * the drawer at rest.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { shopCategories } from '../../models/product';
import { SiteDrawer, SiteDrawerContext, SiteDrawerLayout, useSiteDrawer } from './siteDrawer';
import { SiteHeader } from './siteHeader';

// The drawer's clock reports back on timers; fake ones let a test run it to the end.
beforeEach(async () => {
  // Has to come before the render, so that the timers the drawer starts are on the fake clock.
  jest.useFakeTimers();
  // Storage outlives a single test, so a cart left there would reach the next one.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * One second of fake time must cover the whole opening or closing. The `act` wrapper applies the
 * state updates those timers cause before the test goes on.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

async function renderInStore(element: ReactElement) {
  render(<Provider store={createStore()}>{element}</Provider>);
  // Lets the icon font and the stored cart arrive.
  await act(async () => {});
}

// ---- The drawer on its own, with a control that writes down what happens --------------------

async function renderDrawer() {
  // One list for the control and both callbacks: separate mocks would show that each was called,
  // but not in which order.
  const events: string[] = [];
  // `isOpen` stays true whatever is pressed, since `close` only records. The drawer's content
  // therefore remains on screen after every gesture.
  const control = {
    isOpen: true,
    open: () => events.push('open'),
    close: () => events.push('close'),
  };
  await renderInStore(
    <SiteDrawerContext.Provider value={control}>
      <SiteDrawer
        onCategory={(name) => events.push(`category ${name}`)}
        onNavigate={(route) => events.push(`navigate ${route}`)}
      />
    </SiteDrawerContext.Provider>,
  );
  // The live array, still being filled: presses made after this returns show up in it.
  return events;
}

/**
 * Narrows the search to the quick buttons, because "Cart" also appears among the explore entries.
 * It is a function so that it looks at the screen of the running test.
 */
const quickButtons = () => within(screen.getByTestId('drawer-quick-buttons'));

describe('SiteDrawer content', () => {
  test('lists the account row, the categories, the explore entries and help, in order', async () => {
    await renderDrawer();
    // Role queries return elements in tree order, so comparing the whole array checks the order as
    // well as the set.
    const labels = screen.getAllByRole('button').map((button) => textOf(button));

    // An extra, missing or moved button fails this. The category names are taken from the model,
    // so adding a category there needs no change here.
    expect(labels).toEqual([
      'Close',
      'Hello, Sign in Account & Lists',
      ...shopCategories.map((category) => category.name),
      'Home',
      'Products',
      'My Orders',
      'Track Order',
      'Wishlist',
      'Cart',
      'Support',
      'Help & Support',
      'Cart',
      'Login',
    ]);
    expect(screen.getAllByRole('heading').map(textOf)).toEqual([
      'SHOP BY CATEGORY',
      'EXPLORE',
      'SETTINGS',
    ]);
  });

  test('the explore entries send their keys in the order shown', async () => {
    const events = await renderDrawer();
    for (const label of ['Home', 'Products', 'My Orders', 'Track Order', 'Wishlist', 'Support']) {
      fireEvent.press(screen.getByText(label));
    }
    // "Cart" is both an explore entry and a quick button; the first one is the entry.
    fireEvent.press(screen.getAllByText('Cart')[0]);

    // Each entry also records a "close", which the filter drops. The keys follow the order of the
    // presses, so "cart", pressed after the loop, is last.
    expect(events.filter((event) => event.startsWith('navigate'))).toEqual([
      'navigate home',
      'navigate products',
      'navigate orders',
      'navigate track',
      'navigate wishlist',
      'navigate support',
      'navigate cart',
    ]);
  });

  // Each row holds a title, a gesture and the full list of events expected. Gestures are functions
  // because nothing is on screen until the test body has rendered the drawer.
  test.each<[string, () => void, string[]]>([
    [
      'a category row closes, then reports the category',
      () => fireEvent.press(screen.getByText('Furniture')),
      ['close', 'category Furniture'],
    ],
    [
      'an explore entry closes, then reports its key',
      () => fireEvent.press(screen.getByText('Track Order')),
      ['close', 'navigate track'],
    ],
    [
      'the account row reports "profile" and leaves the drawer open',
      () => fireEvent.press(screen.getByText('Account & Lists')),
      ['navigate profile'],
    ],
    [
      '"Help & Support" reports "support" and leaves the drawer open',
      () => fireEvent.press(screen.getByText('Help & Support')),
      ['navigate support'],
    ],
    [
      'the quick "Cart" button closes, then reports "cart"',
      () => fireEvent.press(quickButtons().getByText('Cart')),
      ['close', 'navigate cart'],
    ],
    [
      'the quick "Login" button closes, then reports "profile"',
      () => fireEvent.press(quickButtons().getByText('Login')),
      ['close', 'navigate profile'],
    ],
    [
      'the close button only closes',
      () => fireEvent.press(screen.getByLabelText('Close')),
      ['close'],
    ],
  ])('%s', async (_case, gesture, expected) => {
    const events = await renderDrawer();
    gesture();
    // Compares the complete list, so a row without "close" also proves that the drawer was not
    // asked to close.
    expect(events).toEqual(expected);
  });
});

// ---- The drawer in its layout, opened from the header ---------------------------------------

function DrawerState() {
  // Puts the layout's open state on screen as text, so tests can read it without reaching into the
  // context.
  return <Text>{useSiteDrawer().isOpen ? 'drawer open' : 'drawer closed'}</Text>;
}

// The drawer starts closed, with its content hidden from screen readers; Reanimated's test
// double does not carry the animated accessibility props over, so these queries include
// hidden elements.
const hidden = { includeHiddenElements: true };

const tap = (element: ReturnType<typeof screen.getByText>) => {
  fireEvent.press(element);
  settle();
};

/**
 * Sends the device event instead of calling a handler, which leaves the choice to `BackHandler`:
 * it asks the latest registered handler first and stops at the first that returns true.
 */
const pressBack = () => {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  settle();
};

/** The header and the drawer in their layout, with the drawer opened from the menu button. */
async function renderOpenDrawer({ focused = true } = {}) {
  const onCategory = jest.fn();
  const onNavigate = jest.fn();
  // Stands in for the navigator: whether another screen has been pushed over this one.
  const navigation = { isFocused: () => focused } as NavigationProp<ParamListBase>;
  await renderInStore(
    <NavigationContext.Provider value={navigation}>
      <SiteDrawerLayout onCategory={onCategory} onNavigate={onNavigate}>
        <SiteHeader searchText="" onSearch={() => {}} onCart={() => {}} onProfile={() => {}} />
        <DrawerState />
      </SiteDrawerLayout>
    </NavigationContext.Provider>,
  );
  tap(screen.getByLabelText('Menu'));
  // Checked in the helper, so a drawer that fails to open is reported here and not as a puzzling
  // failure in a later step.
  expect(screen.getByText('drawer open', hidden)).toBeOnTheScreen();
  return { onCategory, onNavigate };
}

describe('SiteDrawerLayout', () => {
  test('a category closes the drawer and reaches the screen', async () => {
    const { onCategory } = await renderOpenDrawer();
    tap(screen.getByText('Lab Equipment', hidden));

    expect(screen.getByText('drawer closed', hidden)).toBeOnTheScreen();
    expect(onCategory).toHaveBeenCalledWith('Lab Equipment');
  });

  test('the account row and "Help & Support" keep the drawer open', async () => {
    const { onNavigate } = await renderOpenDrawer();
    tap(screen.getByText('Account & Lists', hidden));
    tap(screen.getByText('Help & Support', hidden));

    expect(screen.getByText('drawer open', hidden)).toBeOnTheScreen();
    // Two calls in this order and no more. The second tap also needs the drawer to have survived
    // the first.
    expect(onNavigate.mock.calls).toEqual([['profile'], ['support']]);
  });

  test('the close button closes it', async () => {
    await renderOpenDrawer();
    tap(screen.getByLabelText('Close', hidden));
    expect(screen.getByText('drawer closed', hidden)).toBeOnTheScreen();
  });
});

test('the menu is built when the drawer first opens, and kept once it has closed', async () => {
  // Rendered without a navigation context, so the layout has to work outside a navigator too.
  await renderInStore(
    <SiteDrawerLayout onCategory={() => {}} onNavigate={() => {}}>
      <SiteHeader searchText="" onSearch={() => {}} onCart={() => {}} onProfile={() => {}} />
    </SiteDrawerLayout>,
  );
  const menu = () => screen.queryByTestId('drawer-quick-buttons', hidden);
  // The query includes hidden elements, so null means the menu is not mounted at all, not merely
  // out of sight.
  expect(menu()).toBeNull();
  tap(screen.getByLabelText('Menu'));
  expect(menu()).not.toBeNull();
  tap(screen.getByLabelText('Close', hidden));
  // Still mounted after closing, so a second opening does not have to build it again.
  expect(menu()).not.toBeNull();
});

describe('SiteDrawerLayout for TalkBack', () => {
  const drawer = () => screen.getByTestId('site-drawer', hidden);
  const behind = () => screen.getByTestId('site-drawer-screen', hidden);
  // True only when both props are set: the first hides a subtree on Android, the second on iOS.
  const hiddenFromTalkBack = (element: ReturnType<typeof drawer>) =>
    element.props.importantForAccessibility === 'no-hide-descendants' &&
    element.props.accessibilityElementsHidden === true;
  // The label of the view TalkBack's focus was last sent to.
  const focusedLabel = (focus: jest.SpyInstance) => {
    // Looks at the latest call only. With no call yet the fallback is an empty array, both names
    // are undefined and so is the result.
    const [target, event] = focus.mock.calls.at(-1) ?? [];
    return event === 'focus'
      ? (target as { props: { accessibilityLabel?: string } }).props.accessibilityLabel
      : undefined;
  };

  test('closed, the drawer and its controls are out of reach; open, the screen behind is', async () => {
    // The spy still calls through. It is restored in `finally`, so a failed expectation cannot
    // leave it in place for later tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      await renderInStore(
        <SiteDrawerLayout onCategory={() => {}} onNavigate={() => {}}>
          <SiteHeader searchText="" onSearch={() => {}} onCart={() => {}} onProfile={() => {}} />
        </SiteDrawerLayout>,
      );
      expect(hiddenFromTalkBack(drawer())).toBe(true);
      expect(hiddenFromTalkBack(behind())).toBe(false);
      // Here hidden elements are deliberately not included: finding nothing by role is what shows
      // that a screen reader cannot reach the button.
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Furniture' })).toBeNull();
      // Looked up while the drawer is closed, because opening it hides the screen that holds this
      // button.
      const menu = screen.getByRole('button', { name: 'Menu' });

      tap(menu);
      expect(hiddenFromTalkBack(drawer())).toBe(false);
      expect(drawer()).toHaveProp('accessibilityViewIsModal', true);
      expect(hiddenFromTalkBack(behind())).toBe(true);
      // TalkBack's focus follows the drawer in, and comes back to the menu button.
      expect(focusedLabel(focus)).toBe('Close');

      tap(screen.getByLabelText('Close', hidden));
      expect(hiddenFromTalkBack(drawer())).toBe(true);
      expect(hiddenFromTalkBack(behind())).toBe(false);
      expect(focusedLabel(focus)).toBe('Menu');
    } finally {
      focus.mockRestore();
    }
  });

  test('closing on the way to another screen leaves the focus to that screen', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      await renderOpenDrawer({ focused: false });
      // Forgets any focus event sent while opening, so the expectation below covers the closing
      // alone.
      focus.mockClear();
      tap(screen.getByLabelText('Close', hidden));
      expect(focus).not.toHaveBeenCalled();
    } finally {
      focus.mockRestore();
    }
  });
});

describe('SiteDrawerLayout and the back button', () => {
  // The navigator's own handler, registered first as the navigation container does.
  const navigatorBack = jest.fn(() => true);
  let navigator: { remove(): void };
  beforeEach(() => {
    navigatorBack.mockClear();
    // Registered before the test renders the drawer, so a handler the drawer adds later is asked
    // first. In the opposite order the navigator would take every press.
    navigator = BackHandler.addEventListener('hardwareBackPress', navigatorBack);
  });
  afterEach(() => navigator.remove());

  test('closes an open drawer and goes no further; once closed, the navigator gets it', async () => {
    await renderOpenDrawer();

    pressBack();
    expect(screen.getByText('drawer closed', hidden)).toBeOnTheScreen();
    expect(navigatorBack).not.toHaveBeenCalled();

    // The drawer is closed now, so this press has to pass it by. A count of exactly one also
    // confirms that the first press never got through.
    pressBack();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });

  test('with a screen pushed over this one, goes to the navigator and the drawer stays open', async () => {
    await renderOpenDrawer({ focused: false });

    // The drawer is open but its screen is not focused, so it must let the press go on and keep
    // its own state.
    pressBack();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('drawer open', hidden)).toBeOnTheScreen();
  });
});

// The text a screen reader would read for an element: its label, else its words. Icons
// draw their glyph as a private-use character, which says nothing and is left out.
function textOf(element: ReturnType<typeof screen.getByText>): string {
  // An empty label counts as none and falls through to the words.
  const label = element.props.accessibilityLabel as string | undefined;
  if (label) return label;
  // Collects the strings of every text inside, hidden ones included, and joins them with spaces.
  // Nested elements are dropped, and so are strings made up only of icon glyphs: a glyph next to
  // "Home" gives "Home", while the texts "Hello" and "you" give "Hello you".
  return within(element)
    .queryAllByText(/./, hidden)
    .flatMap((text) => [text.props.children].flat())
    .filter((part): part is string => typeof part === 'string' && !/^[\uE000-\uF8FF]*$/u.test(part))
    .join(' ');
}
