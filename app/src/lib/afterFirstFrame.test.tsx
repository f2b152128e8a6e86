/*
 * Steps useDrawnOnce through fake time, checking when it turns true, that it stays so, and that
 * unmounting cancels its pending work.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useDrawnOnce } from './afterFirstFrame';

function Probe({ ready }: { ready: boolean }) {
  return <Text>{useDrawnOnce(ready) ? 'drawn' : 'waiting'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Counts a frame as 16 ms; act applies the state updates the timers cause.
 */
const frames = (count: number) => act(() => jest.advanceTimersByTime(count * 16));

test('stays false while not ready, turns true a frame after it is, and stays true', () => {
  const { rerender } = render(<Probe ready={false} />);
  frames(10);
  expect(screen.getByText('waiting')).toBeOnTheScreen();

  rerender(<Probe ready />);
  expect(screen.getByText('waiting')).toBeOnTheScreen();
  // Leaves room for both steps: the frame callback, then the zero-delay timer it sets.
  frames(2);
  expect(screen.getByText('drawn')).toBeOnTheScreen();

  rerender(<Probe ready={false} />);
  frames(2);
  expect(screen.getByText('drawn')).toBeOnTheScreen();
});

test('a component removed before its frame is drawn leaves nothing waiting', () => {
  const { unmount } = render(<Probe ready />);
  // Only the frame request is pending here; the timer is not set until it runs.
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
