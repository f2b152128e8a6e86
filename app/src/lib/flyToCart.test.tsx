/*
 * Presses an Add text and follows the thumbnail that flyToCart launches, under fake timers, from
 * the measured element to its removal. A spy supplies the measured box and must be in place before
 * the press, because that is when the element is measured. No landing area surrounds the button,
 * so flights head for the layer's fallback point at the header cart. The remaining cases check
 * that nothing flies for an empty box, an unmounted element or a missing layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Product } from '../models/product';
import { flyToCart, FlyToCartLayer, useFlyTarget } from './flyToCart';

type Measure = (x: number, y: number, width: number, height: number) => void;

// The window box the phone reports for a measured view; the test preset's views report nothing.
function measuredBox(x: number, y: number, width: number, height: number) {
  // Patching the prototype covers whichever View the ref holds; the reply comes synchronously, so
  // the flight is launched within the press itself.
  const prototype = View.prototype as unknown as { measureInWindow: (reply: Measure) => void };
  return jest
    .spyOn(prototype, 'measureInWindow')
    .mockImplementation((reply: Measure) => reply(x, y, width, height));
}

const pen = new Product({ id: 3, name: 'Blue pen', price: 20 });

/**
 * The text stays pressable when `shown` is false, so a press can reach flyToCart after React has
 * cleared the ref.
 */
function AddButton({ shown = true }: { shown?: boolean }) {
  const target = useFlyTarget();
  return (
    <>
      {shown && <View ref={target} collapsable={false} />}
      <Text onPress={() => flyToCart(target, pen)}>Add</Text>
    </>
  );
}

function thumbAt() {
  const style = getAnimatedStyle(screen.getByTestId('fly-thumb'));
  const [{ translateX }, { translateY }, { scale }] = style.transform as [
    { translateX: number },
    { translateY: number },
    { scale: number },
  ];
  // The translation places the top left corner, half of the 56 wide thumbnail short of the centre;
  // adding 28 gives the centre back.
  return { x: translateX + 28, y: translateY + 28, scale, opacity: style.opacity as number };
}

/**
 * Landing removes the flight through a state update, which act flushes before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('flyToCart inside a FlyToCartLayer', () => {
  test('flies a thumbnail from the centre of the element to the cart icon and removes it', () => {
    measuredBox(20, 700, 120, 40);
    render(
      <FlyToCartLayer>
        <AddButton />
      </FlyToCartLayer>,
    );
    fireEvent.press(screen.getByText('Add'));

    // The centre of the box is 20 + 120 / 2 = 80 across and 700 + 40 / 2 = 720 down.
    expect(thumbAt()).toEqual({ x: 80, y: 720, scale: 1, opacity: 1 });
    expect(screen.getByTestId('fly-to-cart-layer')).toHaveStyle({ pointerEvents: 'none' });

    advance(325);
    const midway = thumbAt();
    expect(midway.x).toBeGreaterThan(80);
    expect(midway.y).toBeLessThan(720);
    expect(midway.scale).toBeLessThan(1);

    // The test window is 750 wide with no insets: the cart icon sits at (634, 30).
    advance(310);
    const landing = thumbAt();
    expect(Math.abs(landing.x - 634)).toBeLessThan(1);
    expect(Math.abs(landing.y - 30)).toBeLessThan(1);
    expect(landing.opacity).toBeLessThan(0.2);

    // The clock moves from 635 to 735 ms, past the end of the flight.
    advance(100);
    expect(screen.queryByTestId('fly-thumb')).toBeNull();
    expect(screen.getByText('Add')).toBeOnTheScreen();
  });

  test('runs several flights at once, each removed when it lands', () => {
    measuredBox(20, 700, 120, 40);
    render(
      <FlyToCartLayer>
        <AddButton />
      </FlyToCartLayer>,
    );
    fireEvent.press(screen.getByText('Add'));
    advance(300);
    fireEvent.press(screen.getByText('Add'));
    expect(screen.getAllByTestId('fly-thumb')).toHaveLength(2);

    // At 700 ms the first flight is over, while the second is only 400 ms old.
    advance(400);
    expect(screen.getAllByTestId('fly-thumb')).toHaveLength(1);
    advance(300);
    expect(screen.queryByTestId('fly-thumb')).toBeNull();
  });

  test('does nothing for an element that measures as an empty box', () => {
    measuredBox(0, 0, 0, 0);
    render(
      <FlyToCartLayer>
        <AddButton />
      </FlyToCartLayer>,
    );
    fireEvent.press(screen.getByText('Add'));
    expect(screen.queryByTestId('fly-thumb')).toBeNull();
  });

  test('does nothing once the element has left the screen', () => {
    measuredBox(20, 700, 120, 40);
    function Removed() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <AddButton shown={shown} />
          <Text onPress={() => setShown(false)}>Hide</Text>
        </>
      );
    }
    render(
      <FlyToCartLayer>
        <Removed />
      </FlyToCartLayer>,
    );
    fireEvent.press(screen.getByText('Hide'));
    // The spy would still report a full box, so it is the cleared ref that stops the flight.
    fireEvent.press(screen.getByText('Add'));
    expect(screen.queryByTestId('fly-thumb')).toBeNull();
  });
});

test('flyToCart without a layer around the element does nothing', () => {
  measuredBox(20, 700, 120, 40);
  render(<AddButton />);
  fireEvent.press(screen.getByText('Add'));
  expect(screen.queryByTestId('fly-thumb')).toBeNull();
});
