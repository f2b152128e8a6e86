/*
 * Drives the pressable with simulated gestures and accessibility actions, the two separate ways a
 * tap can reach `onTap`. The gesture tests also check that the shrink is undone however the touch
 * ends. The remaining tests check what a screen reader is given, both when the element is one
 * control and when it leaves its content to speak.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Pressable } from './Pressable';

// The press animation runs on timers, so a fake clock lets the tests move past its end at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const scaleNow = () => {
  const [{ scale }] = getAnimatedStyle(screen.getByTestId('card')).transform as [{ scale: number }];
  return scale;
};

/**
 * Has a role and a label, which make it a single control. The returned mock shows how often it was
 * activated.
 */
function renderCard() {
  const onTap = jest.fn();
  render(
    <Pressable onTap={onTap} testID="card" accessibilityRole="button" accessibilityLabel="Open">
      <Text>Product</Text>
    </Pressable>,
  );
  return onTap;
}

describe('Pressable', () => {
  test('a completed tap calls onTap once and leaves the content at full size', () => {
    const onTap = renderCard();
    // The gesture is found by the same id as the view, because the component passes `testID` on to
    // it.
    fireGestureHandler(getByGestureTestId('card'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    act(() => jest.advanceTimersByTime(200));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(scaleNow()).toBe(1);
  });

  // Both cases go from BEGAN straight to an unsuccessful end, without becoming active. The content
  // returns to full size because that is done in `onFinalize`, which runs for failed touches too.
  test.each([
    ['dragged away', State.FAILED],
    ['cancelled by the system', State.CANCELLED],
  ])('a press %s returns to full size without calling onTap', (_how, state) => {
    const onTap = renderCard();
    fireGestureHandler(getByGestureTestId('card'), [{ state: State.BEGAN }, { state }]);
    act(() => jest.advanceTimersByTime(200));
    expect(onTap).not.toHaveBeenCalled();
    expect(scaleNow()).toBe(1);
  });

  test('is one described element that a screen reader can activate', () => {
    const onTap = renderCard();
    const card = screen.getByRole('button', { name: 'Open' });
    // The handler reacts to the action's name, so an action other than "activate" must not count
    // as a tap.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onTap).not.toHaveBeenCalled();
    // No gesture is fired here: the action calls `onTap` directly, as a screen reader does not
    // touch the view.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("carries the control's state to the screen reader", () => {
    render(
      <Pressable
        onTap={jest.fn()}
        accessibilityRole="button"
        accessibilityLabel="Wishlist"
        accessibilityState={{ checked: true }}
      >
        <Text>♥</Text>
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Wishlist' })).toHaveProp('accessibilityState', {
      checked: true,
    });
  });

  test('without a role or a label it leaves its content to speak, controls inside included', () => {
    render(
      <Pressable onTap={jest.fn()} testID="card">
        <Text>Geometry box</Text>
        <Pressable onTap={jest.fn()} accessibilityRole="button" accessibilityLabel="Wishlist">
          <Text>♥</Text>
        </Pressable>
      </Pressable>,
    );
    // Were the outer view accessible, it would be read as one element and the Wishlist button
    // inside could not be reached on its own.
    expect(screen.getByTestId('card')).toHaveProp('accessible', false);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Wishlist',
    ]);
  });
});
