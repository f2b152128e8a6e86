/*
 * Drives lazyScreen with a loader whose promise the test resolves by hand, so the page can be
 * inspected both before and after the code arrives. The cases cover the skeleton, the empty
 * fallback of an overlay, and preloading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { preloadScreens } from './navigation/screenCode';

function deferredScreen() {
  let arrive: () => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<(props: { title: string }) => React.JSX.Element>((resolve) => {
        // Set only once load has been called; until then arrive does nothing.
        arrive = () => resolve(({ title }) => <Text>{title}</Text>);
      }),
  );
  // The wrapper looks arrive up when called; returning the variable itself would hand out the
  // initial no-op.
  return { load, arrive: () => arrive() };
}

test('shows its top bar and a skeleton until the code arrives, then the screen with its props', async () => {
  const { load, arrive } = deferredScreen();
  const Screen = lazyScreen(load, { title: 'Shopping Cart' });
  const navigation = { canGoBack: () => true, goBack: jest.fn() };
  // The fallback's title comes from the options and the screen's from its props, so the two texts
  // tell which one is showing.
  render(<Screen title="Two lines" {...{ navigation }} />);
  expect(screen.getByText('Shopping Cart')).toBeTruthy();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Two lines')).toBeNull();
  await act(async () => arrive());
  expect(screen.getByText('Two lines')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a screen drawn over another shows nothing while it loads', async () => {
  const { load, arrive } = deferredScreen();
  const Sheet = lazyScreen(load, { overContent: true });
  render(<Sheet title="Write a review" />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => arrive());
  expect(screen.getByText('Write a review')).toBeTruthy();
});

test('a preloaded screen is fetched once and shows at once', async () => {
  const { load, arrive } = deferredScreen();
  const Screen = lazyScreen(load);
  preloadScreens();
  preloadScreens();
  await act(async () => arrive());
  render(<Screen title="Orders" />);
  // React's lazy asks for the code on first render and waits on a promise even when it is already
  // loaded, so one more turn is needed.
  await act(async () => {});
  expect(screen.getByText('Orders')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
