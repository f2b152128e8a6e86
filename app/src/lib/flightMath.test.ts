/*
 * Checks the flight's formulas one by one against worked values, then samples a whole flight and
 * checks the shape of its path. Screen coordinates apply throughout: y grows downward, so a
 * smaller y is higher up.
 */
import { Easing } from 'react-native-reanimated';

import {
  FLIGHT_DURATION_MS,
  flightControlPoint,
  flightEase,
  flightEnd,
  flightOpacity,
  flightPosition,
  flightScale,
} from './flightMath';

describe('flightEase', () => {
  // Reanimated's own solver of the same curve, as an independent reference.
  const reference = Easing.bezierFn(0.645, 0.045, 0.355, 1.0);

  it.each([0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.95])(
    'at p = %p agrees with the reference curve',
    (p) => {
      // Six digits means a difference below 0.0000005, well within reach of the 32 halvings
      // flightEase makes.
      expect(flightEase(p)).toBeCloseTo(reference(p), 6);
    },
  );

  // Exact equality holds because flightEase returns early at and beyond both ends, without running
  // the search.
  it.each([
    [-0.2, 0],
    [0, 0],
    [1, 1],
    [1.3, 1],
  ])('at p = %p is pinned to %p', (p, t) => {
    expect(flightEase(p)).toBe(t);
  });

  it('starts slowly, rushes through the middle and settles slowly', () => {
    const samples = Array.from({ length: 101 }, (_, i) => flightEase(i / 100));
    // After slice(1), index i in samples is the sample just before t.
    samples.slice(1).forEach((t, i) => expect(t).toBeGreaterThanOrEqual(samples[i]));
    expect(flightEase(0.1)).toBeLessThan(0.05);
    expect(flightEase(0.9)).toBeGreaterThan(0.95);
  });
});

describe('flightControlPoint', () => {
  // For the rising case x is (40 + 284) / 2 = 162, and y is min(760, 54) - 120 = -66, which lies
  // above the screen's top edge.
  it.each([
    ['rising', { x: 40, y: 760 }, { x: 284, y: 54 }, { x: 162, y: -66 }],
    ['falling', { x: 300, y: 20 }, { x: 100, y: 54 }, { x: 200, y: -100 }],
    ['level', { x: 0, y: 200 }, { x: 100, y: 200 }, { x: 50, y: 80 }],
  ])('of a %s flight is midway across, 120 above the higher end', (_how, from, to, control) => {
    expect(flightControlPoint(from, to)).toEqual(control);
  });
});

describe('flightScale and flightOpacity', () => {
  // At t = 0.925 the scale is 1 - 0.72 × 0.925 = 0.334, and the fade is half done: 1 - 0.075 /
  // 0.15 = 0.5.
  it.each([
    [0, 1, 1],
    [0.5, 0.64, 1],
    [0.85, 0.388, 1],
    [0.925, 0.334, 0.5],
    [1, 0.28, 0],
  ])('at t = %p: scale %p, opacity %p', (t, scale, opacity) => {
    expect(flightScale(t)).toBeCloseTo(scale, 10);
    expect(flightOpacity(t)).toBeCloseTo(opacity, 10);
  });

  it('keeps the opacity within 0…1 beyond the ends of the curve', () => {
    // Unclamped, 1.2 would give about -1.33.
    expect(flightOpacity(1.2)).toBe(0);
    expect(flightOpacity(-0.1)).toBe(1);
  });
});

describe('flightEnd', () => {
  it('is the cart icon: 116 in from the right edge, 30 below the top inset', () => {
    expect(flightEnd(400, 24)).toEqual({ x: 284, y: 54 });
    expect(flightEnd(1280, 0)).toEqual({ x: 1164, y: 30 });
  });
});

describe('a flight from the bottom-left of a 400 × 800 screen', () => {
  const from = { x: 40, y: 760 };
  const to = flightEnd(400, 24);
  // The whole flight, frame by frame at 60 frames a second.
  const frameCount = Math.round((FLIGHT_DURATION_MS / 1000) * 60);
  // 650 ms at 60 frames a second is 39 steps, hence 40 samples with both ends included.
  const frames = Array.from({ length: frameCount + 1 }, (_, i) => flightEase(i / frameCount));
  const path = frames.map((t) => flightPosition(from, to, t));

  it('starts on the button and lands exactly on the cart icon', () => {
    expect(path[0]).toEqual(from);
    expect(path[path.length - 1].x).toBeCloseTo(to.x, 10);
    expect(path[path.length - 1].y).toBeCloseTo(to.y, 10);
  });

  // A quadratic curve bends toward its control point without touching it: here that point is at y
  // = -66, while the path peaks near y = 39, above the icon's 54.
  it('is pulled toward 120 above the cart icon, rises past it and comes down onto it', () => {
    const pull = flightControlPoint(from, to);
    expect(pull.y).toBe(to.y - 120);
    const highest = Math.min(...path.map((point) => point.y));
    expect(highest).toBeLessThan(to.y);
    expect(highest).toBeGreaterThan(pull.y);
    // The last frames descend onto the icon from above.
    const [third, second, last] = path.slice(-3).map((point) => point.y);
    expect(third).toBeLessThan(second);
    expect(second).toBeLessThan(last);
  });

  it('moves right the whole way', () => {
    path.slice(1).forEach((point, i) => expect(point.x).toBeGreaterThanOrEqual(path[i].x));
  });

  it('ends at 28 % of its size, fading out only over the last 15 % of its curve', () => {
    expect(flightScale(frames[frames.length - 1])).toBeCloseTo(0.28, 10);
    frames.forEach((t) => {
      if (t <= 0.85) expect(flightOpacity(t)).toBe(1);
      else expect(flightOpacity(t)).toBeLessThan(1);
    });
    // Exactly 0, since at t = 1 the fade divides 1 - 0.85 by itself.
    expect(flightOpacity(frames[frames.length - 1])).toBe(0);
  });
});
