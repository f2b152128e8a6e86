/*
 * Drives lazyScreen with a loader whose promise the test settles by hand, so the moments before
 * and after the code arrives can both be checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from './lazyScreen';

function deferredScreen() {
  let arrive: () => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<(props: { title: string }) => React.JSX.Element>((resolve) => {
        arrive = () => resolve(({ title }) => <Text>{title}</Text>);
      }),
  );
  // Wrapped in a function because load replaces arrive when it runs; returning the variable itself
  // would hand out the initial no-op.
  return { load, arrive: () => arrive() };
}

test('shows the bare page until the code arrives, then the screen with its props', async () => {
  const { load, arrive } = deferredScreen();
  const Screen = lazyScreen(load);
  render(<Screen title="Cart" />);
  expect(screen.queryByText('Cart')).toBeNull();
  await act(async () => arrive());
  expect(screen.getByText('Cart')).toBeTruthy();
});

test('a preloaded screen is fetched once and shows at once', async () => {
  const { load, arrive } = deferredScreen();
  const Screen = lazyScreen(load);
  preloadScreens();
  preloadScreens();
  await act(async () => arrive());
  render(<Screen title="Orders" />);
  // React.lazy settles asynchronously even for code already loaded.
  await act(async () => {});
  expect(screen.getByText('Orders')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
