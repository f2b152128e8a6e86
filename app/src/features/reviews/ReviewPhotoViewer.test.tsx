/*
 * Drives the photo viewer inside a real navigator with simulated layout, gestures and
 * accessibility actions, and reads the results from the title, the pages and the animated styles.
 * Every render first reports a page size, since the pager cannot turn by swipe without one.
 * Gesture helpers then wait a moment, because the pager changes its position in a worklet and only
 * afterwards tells React. The last group covers the same paging as a screen reader meets it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { AppTheme } from 'tolvana-core/ui';

import type { RootStackParamList } from '../../navigation/routes';
import { ReviewPhotoViewer } from './ReviewPhotoViewer';

const Stack = createNativeStackNavigator<RootStackParamList>();
const PHOTOS = [
  'http://shop.example/uploads/a.jpg',
  'http://shop.example/uploads/b.jpg',
  'http://shop.example/uploads/c.jpg',
];
/**
 * At this width a swipe must cover more than 80, a fifth of 400, to turn the page.
 */
const PAGE = { width: 400, height: 700 };

function renderViewer(photos: string[], initialIndex: number) {
  render(
    <PaperProvider theme={AppTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="ReviewPhotos"
            component={ReviewPhotoViewer}
            initialParams={{ photos, initialIndex, reviewerName: 'Prakash Joshi' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // No real layout happens in a test. Without this event the page width stays 0 and the end of a
  // swipe is ignored.
  fireEvent(screen.getByTestId('photo-pager'), 'layout', { nativeEvent: { layout: PAGE } });
}

const title = () => screen.getByRole('heading');

// Worklets hand their results back to React a moment later.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * The end velocity is 0, so distance alone decides whether the page turns. A positive distance
 * moves towards the previous photo.
 */
async function swipe(translationX: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('photo-pan'), [
      { state: State.BEGAN, translationX: 0, numberOfPointers: 1 },
      { state: State.ACTIVE, translationX: translationX / 2, numberOfPointers: 1 },
      { state: State.ACTIVE, translationX, numberOfPointers: 1 },
      { state: State.END, translationX, velocityX: 0, numberOfPointers: 1 },
    ]),
  );
  await settle();
}

/**
 * The scale is relative to the start of the gesture, so consecutive pinches multiply onto the zoom
 * already reached.
 */
async function pinch(scale: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('photo-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );
  await settle();
}

const shownScale = () => {
  // Pages that are not zoomed carry a scale of 1, so the one with another scale is the zoomed
  // page. If there is none, the answer is 1. The scale is looked up by key because the zoomed page
  // lists its two translations before it.
  const [zoomed] = screen.getAllByTestId('zoomed-photo').filter((view) => {
    const transform = getAnimatedStyle(view).transform as { scale?: number }[] | undefined;
    return transform?.some((step) => step.scale !== undefined && step.scale !== 1);
  });
  const transform = zoomed ? (getAnimatedStyle(zoomed).transform as { scale?: number }[]) : [];
  return transform.find((step) => step.scale !== undefined)?.scale ?? 1;
};

describe('the photo viewer', () => {
  test('opened on the third of three: "Photo 3 of 3"; a swipe to the right shows the second', async () => {
    renderViewer(PHOTOS, 2);
    expect(title()).toHaveTextContent('Photo 3 of 3');
    expect(screen.getByText('Prakash Joshi')).toBeOnTheScreen();

    // 200 is past the 80 needed, so the page turns; the 40 below is not.
    await swipe(200);
    expect(title()).toHaveTextContent('Photo 2 of 3');
    // A short drag springs back to the same photo.
    await swipe(-40);
    expect(title()).toHaveTextContent('Photo 2 of 3');
    await swipe(-200);
    expect(title()).toHaveTextContent('Photo 3 of 3');
    // There is nothing after the last photo.
    await swipe(-200);
    expect(title()).toHaveTextContent('Photo 3 of 3');
  });

  test('one photo is titled "Photo" without a count', () => {
    renderViewer(PHOTOS.slice(0, 1), 0);
    // The anchors make a title such as "Photo 1 of 1" fail.
    expect(title()).toHaveTextContent(/^Photo$/);
  });

  test('zoom stops at four times the fitted size and never goes below it', async () => {
    renderViewer(PHOTOS, 0);
    // Ten times 1 is cut to 4. The next pinch gives 4 × 0.1 = 0.4, raised to 1, and the last gives
    // 1 × 2.5 = 2.5.
    await pinch(10);
    expect(shownScale()).toBe(4);
    await pinch(0.1);
    expect(shownScale()).toBe(1);
    await pinch(2.5);
    expect(shownScale()).toBe(2.5);
    // A zoomed photo pans under one finger instead of turning the page.
    await swipe(-300);
    expect(title()).toHaveTextContent('Photo 1 of 3');
  });

  test('a photo that cannot be loaded says so on its page; the others load', async () => {
    renderViewer(PHOTOS, 0);
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images).toHaveLength(3);
    // The failure is reported by hand to the second photo, which is mounted although the first is
    // shown. Its page swaps the image for a message, which leaves two images.
    act(() => images[1].props.onError({ error: 'HTTP 404' }));
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
    // Only the page on the screen is read out.
    expect(screen.queryByText("Photo couldn't be loaded")).toBeNull();
    await swipe(-200);
    expect(screen.getByText("Photo couldn't be loaded")).toBeOnTheScreen();
  });

  test('an empty photo list opens nothing', async () => {
    // Only `dispatch` is provided, so opening the viewer in any other way would fail the test too.
    const navigation = { dispatch: jest.fn() };
    await expect(
      ReviewPhotoViewer.open(navigation as never, 'Ravi', 0, []),
    ).resolves.toBeUndefined();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('the photo viewer for TalkBack', () => {
  const pages = () => screen.getByRole('slider', { name: 'Photos by Prakash Joshi' });
  // Sends the event a screen reader raises when the user adjusts a slider.
  const turn = (actionName: 'increment' | 'decrement') =>
    act(() => fireEvent(pages(), 'accessibilityAction', { nativeEvent: { actionName } }));

  test('the pages are one adjustable control whose value is the page shown, turned by its actions', async () => {
    renderViewer(PHOTOS, 1);
    // The value counts from 1, so the photo at index 1 is number 2.
    expect(pages()).toHaveAccessibilityValue({ min: 1, max: 3, now: 2, text: 'Photo 2 of 3' });
    expect(screen.getByLabelText('Photo 2 of 3 by Prakash Joshi')).toBeOnTheScreen();
    // The pages beside it are not read.
    expect(screen.queryByLabelText('Photo 3 of 3 by Prakash Joshi')).toBeNull();

    await turn('increment');
    expect(title()).toHaveTextContent('Photo 3 of 3');
    expect(pages()).toHaveAccessibilityValue({ now: 3, text: 'Photo 3 of 3' });
    expect(screen.getByLabelText('Photo 3 of 3 by Prakash Joshi')).toBeOnTheScreen();
    // Nothing after the last photo.
    await turn('increment');
    expect(title()).toHaveTextContent('Photo 3 of 3');
    // Two steps back from the third photo reach the first; the ignored step past the end must not
    // have been counted.
    await turn('decrement');
    await turn('decrement');
    expect(title()).toHaveTextContent('Photo 1 of 3');
  });

  test('a single photo is no control: just the photo, named', () => {
    renderViewer(PHOTOS.slice(0, 1), 0);
    // A slider with a single position would have nothing to adjust, so the photo itself carries
    // the name.
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByLabelText('Photo by Prakash Joshi')).toBeOnTheScreen();
  });
});
