/*
 * Checks the loading sweep on fake timers: its colours, the width its strip takes from a layout
 * event, its position over time and the end of its animation on unmount. Time moves only through
 * `advance`, and positions are read back from the strip's animated style. A box without a fixed
 * width needs a layout event first, as its strip is zero wide until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Shimmer, shimmerColors } from './Shimmer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The sliding strip is the first view drawn inside the box.
const strip = () => {
  const box = screen.getByTestId('shimmer');
  return box.findAll((node) => node !== box && typeof node.type === 'string')[0];
};
const stripShift = () => {
  const [{ translateX }] = getAnimatedStyle(strip()).transform as [{ translateX: number }];
  return translateX;
};

describe('Shimmer', () => {
  test('base and highlight are the on-surface colour at 8 % and 16 %', () => {
    // The alphas are whole steps of 255: 20/255 gives 0.078 and 41/255 gives 0.161.
    expect(shimmerColors('#191c20')).toEqual({
      base: 'rgba(25, 28, 32, 0.078)',
      highlight: 'rgba(25, 28, 32, 0.161)',
    });
  });

  test('with an unbounded width it fills its row and sweeps across the width it gets', () => {
    render(
      <View style={{ flexDirection: 'row' }}>
        <Shimmer height={12} radius={6} testID="shimmer" />
      </View>,
    );
    const box = screen.getByTestId('shimmer');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: '100%', height: 12 });

    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 12 } } });
    // Two box widths, 2 × 320.
    expect(StyleSheet.flatten(strip().props.style).width).toBe(640);
    // The strip sits one box width left at the start of a cycle and slides right with it
    // (give or take a frame).
    const near = (expected: number) => expect(Math.abs(stripShift() - expected)).toBeLessThan(10);
    // Half of the 1300 ms cycle gives (0.5 − 1) × 320 = −160; one 16 ms frame moves the strip
    // about 4 pixels, well inside the tolerance of 10.
    advance(650);
    near(-160);
    advance(325);
    near(-80);
    advance(325 + 650);
    near(-160);
  });

  test('keeps sweeping while shown and releases its clock when removed', () => {
    const { unmount } = render(<Shimmer width={100} height={12} radius={6} testID="shimmer" />);
    advance(1300 * 3 + 400);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // One more frame's time passes before the timer count must be zero.
    advance(16);
    expect(jest.getTimerCount()).toBe(0);
  });
});
