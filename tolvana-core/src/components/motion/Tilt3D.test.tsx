/*
 * Drives the tilt through the pan gesture's own callbacks on fake timers and reads the result from
 * the animated style. Each test first renders the component and sends a 300 × 200 layout, then
 * puts a finger down and advances the clock. The layout has to come before the touch, because a
 * touch on a box of unknown size gives no tilt.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type {
  GestureStateChangeEvent,
  GestureUpdateEvent,
  PanGesture,
  PanGestureHandlerEventPayload,
} from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { TILT_MAX, type TiltTransform } from './motionMath';
import { Tilt3D } from './Tilt3D';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const shown = () => {
  // The skipped first entry is the perspective. Angles arrive as strings such as "0.08rad", and
  // parseFloat drops the unit.
  const [, { rotateX }, { rotateY }, { scale }] = getAnimatedStyle(screen.getByTestId('tilt'))
    .transform as TiltTransform;
  return { rotateX: parseFloat(rotateX), rotateY: parseFloat(rotateY), scale };
};

// The gesture-handler test helper lifts the finger within the same instant it lands, so a
// finger that stays down is simulated by calling the pan's own callbacks.
function finger() {
  // The pan is found by the component's testID, which it also gives to its gesture.
  const { handlers } = getByGestureTestId('tilt') as PanGesture;
  type Down = GestureStateChangeEvent<PanGestureHandlerEventPayload>;
  type Move = GestureUpdateEvent<PanGestureHandlerEventPayload>;
  return {
    down: (x: number, y: number) => act(() => handlers.onBegin?.({ x, y } as Down)),
    move: (x: number, y: number) => act(() => handlers.onUpdate?.({ x, y } as Move)),
    // The component's release callback reads nothing from its event, so an empty one is enough.
    up: () => act(() => handlers.onFinalize?.({} as Down, true)),
  };
}

function renderLaidOut() {
  render(
    <Tilt3D testID="tilt">
      <Text>Photo</Text>
    </Tilt3D>,
  );
  fireEvent(screen.getByTestId('tilt'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
  });
  return finger();
}

describe('Tilt3D', () => {
  test.each([
    { where: 'top-left corner', x: 0, y: 0, tilt: TILT_MAX },
    { where: 'centre', x: 150, y: 100, tilt: 0 },
  ])('held at its $where it tilts by $tilt on both axes and scales to 1.015', ({ x, y, tilt }) => {
    const touch = renderLaidOut();
    touch.down(x, y);
    // Longer than the 60 ms follow animation, so the tilt has reached its target.
    advance(100);
    const { rotateX, rotateY, scale } = shown();
    // Only the size is compared: at the top-left corner rotateX is −0.08 and rotateY is +0.08.
    expect(Math.abs(rotateX)).toBeCloseTo(tilt);
    expect(Math.abs(rotateY)).toBeCloseTo(tilt);
    expect(scale).toBe(1.015);
  });

  test('follows the finger, and on release drops the press scale at once and eases back flat', () => {
    const touch = renderLaidOut();
    touch.down(0, 0);
    advance(100);
    const atTopLeft = shown();
    touch.move(300, 200);
    advance(100);
    const held = shown();
    expect(Math.abs(held.rotateX)).toBeCloseTo(TILT_MAX);
    expect(Math.abs(held.rotateY)).toBeCloseTo(TILT_MAX);
    // Opposite corners give opposite targets, (−1, −1) and (1, 1), so both angles must change
    // sign.
    expect(Math.sign(held.rotateX)).toBe(-Math.sign(atTopLeft.rotateX));
    expect(Math.sign(held.rotateY)).toBe(-Math.sign(atTopLeft.rotateY));
    touch.up();
    // No time has passed since the release: the scale follows the dragging flag directly, while
    // the angles are animated.
    expect(shown().scale).toBe(1);

    // On the way back it swings slightly past flat before resting there.
    const swing: number[] = [];
    // 25 steps of 16 ms make 400 ms, enough to outlast the 350 ms return. Sampling each step
    // catches the brief swing of about a tenth of the held angle to the other side.
    for (let elapsed = 0; elapsed < 400; elapsed += 16) {
      advance(16);
      swing.push(shown().rotateX);
    }
    expect(swing.some((r) => Math.sign(r) === -Math.sign(held.rotateX))).toBe(true);
    expect(shown()).toEqual({ rotateX: 0, rotateY: 0, scale: 1 });
  });
});
