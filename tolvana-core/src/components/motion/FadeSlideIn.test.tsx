/*
 * Follows the entrance animation through its delay, its run and its end on a fake clock. It also
 * checks that removal cancels a pending start and that later props do not replay it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FadeSlideIn } from './FadeSlideIn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Keeps only the two animated properties, so the exact comparisons below ignore other styles.
 */
const frameOf = () => {
  const style = getAnimatedStyle(screen.getByTestId('fade'));
  return { opacity: style.opacity, transform: style.transform };
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('FadeSlideIn', () => {
  test('waits out its delay hidden below its place, then rises in and rests there', () => {
    render(
      <FadeSlideIn delay={200} testID="fade">
        <Text>Item</Text>
      </FadeSlideIn>,
    );
    advance(190);
    // At 190 of 200 ms nothing has moved yet; 28 is the default downward offset.
    expect(frameOf()).toEqual({ opacity: 0, transform: [{ translateX: 0 }, { translateY: 28 }] });

    // The first 10 ms use up the delay, and the other 210 fall inside the run.
    advance(10 + 210);
    const midway = frameOf();
    expect(midway.opacity).toBeGreaterThan(0.5);
    expect(midway.opacity).toBeLessThan(1);

    advance(300);
    expect(frameOf()).toEqual({ opacity: 1, transform: [{ translateX: 0 }, { translateY: 0 }] });
  });

  test('removed before its delay has passed, it never starts its animation', () => {
    const { unmount } = render(
      <FadeSlideIn delay={300} testID="fade">
        <Text>Item</Text>
      </FadeSlideIn>,
    );
    advance(100);
    unmount();
    // Past the moment it would have started, no start timer and no animation frame is waiting.
    advance(210);
    // At 310 ms the 300 ms delay is over. Both a start timer left behind and a requested frame
    // would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('new props after it was shown do not replay it', () => {
    const { rerender } = render(
      <FadeSlideIn testID="fade">
        <Text>Item</Text>
      </FadeSlideIn>,
    );
    advance(500);
    rerender(
      <FadeSlideIn testID="fade" delay={100} duration={800} offset={{ x: 50, y: 0 }}>
        <Text>Item</Text>
      </FadeSlideIn>,
    );
    advance(16);
    // The new offset of 50 does not show, because a finished animation rests at its place whatever
    // the offset.
    expect(frameOf()).toEqual({ opacity: 1, transform: [{ translateX: 0 }, { translateY: 0 }] });
    expect(jest.getTimerCount()).toBe(0);
  });
});
