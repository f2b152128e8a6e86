/*
 * Checks when the pop replays and that it overshoots, by reading the animated scale while fake
 * timers move the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { BouncePop } from './BouncePop';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Takes the scale from the first transform entry, so the component must keep it there.
 */
const scaleNow = () => {
  const [{ scale }] = getAnimatedStyle(screen.getByTestId('badge')).transform as [
    { scale: number },
  ];
  return scale;
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const badge = (count: number) => (
  <BouncePop trigger={count} testID="badge">
    <Text>{count}</Text>
  </BouncePop>
);

describe('BouncePop', () => {
  test('a cart badge going 1 → 2 → 2 pops twice: when shown and on the change to 2', () => {
    // A pop restarts the content from nothing; the scale right after each render tells.
    const { rerender } = render(badge(1));
    const startScales = [scaleNow()];
    // Long enough for the pop to finish, so a 0 after the next render can only come from a
    // restart.
    advance(400);
    rerender(badge(2));
    startScales.push(scaleNow());
    advance(400);
    rerender(badge(2));
    startScales.push(scaleNow());
    advance(400);

    // First render 0, change from 1 to 2 again 0, and the repeated 2 stays at 1 because the
    // trigger did not change.
    expect(startScales).toEqual([0, 0, 1]);
    expect(scaleNow()).toBe(1);
  });

  test('overshoots full size on its way in', () => {
    render(badge(1));
    const seen: number[] = [];
    // Samples in steps of 16 ms, 24 in all up to 384 ms, since the peak lies somewhere inside the
    // run.
    for (let elapsed = 0; elapsed < 380; elapsed += 16) {
      advance(16);
      seen.push(scaleNow());
    }
    expect(Math.max(...seen)).toBeGreaterThan(1.1);
  });
});
