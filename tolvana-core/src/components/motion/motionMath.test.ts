/*
 * Tests the motion arithmetic as plain functions, without rendering anything. The curves are
 * checked at their ends and for overshoot, and the frame, shimmer and tilt functions against
 * tables of worked values. Two tests go further and compare pictures: the sliding strip must show
 * the same highlight as the gradient it stands for, and a touched corner must come nearer in the
 * projection. Those two rely on small models of the drawing written here, so a change to the
 * strip's layout or to the transform's order must keep the models true as well.
 */
import {
  FADE_SLIDE_OFFSET,
  SHIMMER_STRIP_LOCATIONS,
  SHIMMER_STRIP_WIDTH,
  TILT_MAX,
  TILT_PRESS_SCALE,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  fadeSlideFrame,
  shimmerStops,
  shimmerStripOffset,
  tiltTarget,
  tiltTransform,
  type TiltTransform,
} from './motionMath';

/**
 * n + 1 evenly spaced values including both ends: samples(4) gives 0, 0.25, 0.5, 0.75 and 1.
 */
const samples = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);
const peak = (curve: (t: number) => number) => Math.max(...samples(1000).map(curve));

describe('curves', () => {
  test.each([
    ['easeOutCubic', easeOutCubic],
    ['elasticOut', elasticOut],
    ['easeOutBack', easeOutBack],
  ])('%s starts at exactly 0 and rests at exactly 1', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  test('easeOutCubic rises without overshoot and is past halfway early', () => {
    const values = samples(100).map(easeOutCubic);
    // slice(1) shifts the indexes by one, so values[i] is the sample just before v.
    values.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(values[i]));
    expect(peak(easeOutCubic)).toBe(1);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });

  // The swings are bounded by 2^(−10t), which at t = 0.7 is 1/128, about 0.0078, and so already
  // under the 0.01 allowed at the end of this test.
  test('elasticOut overshoots, swings back below 1, and settles', () => {
    const values = samples(1000).map(elasticOut);
    expect(peak(elasticOut)).toBeGreaterThan(1.2);
    // indexOf needs the very number `peak` returned, so `values` must use the same 1000 steps.
    // With other samples it could return −1, and slice(−1) would leave only the final 1.
    const afterPeak = values.slice(values.indexOf(peak(elasticOut)));
    expect(Math.min(...afterPeak)).toBeLessThan(1);
    // The swings have died down well before the end.
    samples(100)
      .filter((t) => t >= 0.7)
      .forEach((t) => expect(Math.abs(elasticOut(t) - 1)).toBeLessThan(0.01));
  });

  test.each([
    [0.05, 0.5],
    [0.1, 1],
    [0.2, 1.25],
    [0.4, 0.9375],
  ])('elasticOut(%s) ≈ %s (period 0.4)', (t, expected) => {
    // At t = 0.2 the sine is at its top, giving 2^(−2) + 1 = 1.25; at t = 0.4 it is at its bottom,
    // giving 1 − 2^(−4) = 0.9375.
    expect(elasticOut(t)).toBeCloseTo(expected, 3);
  });

  // The top is about 1.10, reached near t = 0.58.
  test('easeOutBack overshoots only slightly', () => {
    expect(peak(easeOutBack)).toBeGreaterThan(1.05);
    expect(peak(easeOutBack)).toBeLessThan(1.15);
  });
});

describe('fadeSlideFrame', () => {
  test.each([
    // t, offset, opacity, translateX, translateY
    [0, FADE_SLIDE_OFFSET, 0, 0, 28],
    [0.5, FADE_SLIDE_OFFSET, 0.5, 0, 14],
    [1, FADE_SLIDE_OFFSET, 1, 0, 0],
    [0.25, { x: -40, y: 0 }, 0.25, -30, 0],
    // An overshooting curve keeps moving past the place but cannot pass full opacity.
    [1.1, FADE_SLIDE_OFFSET, 1, 0, -2.8],
  ])('t=%s offset=%o → opacity %s, at (%s, %s)', (t, offset, opacity, x, y) => {
    const frame = fadeSlideFrame(t, offset);
    // A zero offset times a negative rest gives −0, which toBeCloseTo accepts as 0 and toBe would
    // not.
    expect(frame.opacity).toBeCloseTo(opacity);
    expect(frame.translateX).toBeCloseTo(x);
    expect(frame.translateY).toBeCloseTo(y);
  });
});

describe('shimmer', () => {
  test.each([
    // t, from, to, start.x, end.x
    [0, -1, 0, 0, 0.5],
    [0.25, -0.5, 0.5, 0.25, 0.75],
    [0.5, 0, 1, 0.5, 1],
    [1, 1, 2, 1, 1.5],
  ])('t=%s runs the gradient from %s to %s (points %s → %s)', (t, from, to, sx, ex) => {
    const stops = shimmerStops(t);
    // Exact comparison works because these values of t are exact binary fractions. A stop s lies
    // at box point (s + 1) / 2, so −0.5 becomes 0.25.
    expect([stops.from, stops.to]).toEqual([from, to]);
    expect(stops.start).toEqual({ x: sx, y: 0.5 });
    expect(stops.end).toEqual({ x: ex, y: 0.5 });
  });

  // How much highlight shows at a point: 0 on base, 1 at the highlight stop, linear between.
  const bandWeight = (position: number, from: number, to: number) => {
    // Clamping makes everything outside the band plain base. For position 0.25 in a band from −0.5
    // to 0.5, `along` is 0.75 and the weight 0.5.
    const along = Math.min(1, Math.max(0, (position - from) / (to - from)));
    return 1 - Math.abs(2 * along - 1);
  };

  test('the sliding strip draws the same sweep as the gradient running from 2t−1 to 2t', () => {
    const boxWidth = 200;
    // The three stops work out to 0.5, 0.625 and 0.75 of the strip.
    const [baseBefore, high, baseAfter] = SHIMMER_STRIP_LOCATIONS;
    // `bandWeight` puts the highlight halfway along the band, so the comparison holds only if the
    // strip does too.
    expect(high).toBeCloseTo((baseBefore + baseAfter) / 2);

    for (const t of samples(20)) {
      const { from, to } = shimmerStops(t);
      const shift = shimmerStripOffset(t, boxWidth);
      const stripWidth = SHIMMER_STRIP_WIDTH * boxWidth;
      // The strip covers the whole box at every moment.
      expect(shift).toBeLessThanOrEqual(0);
      // Exactly equal at t = 0, where the strip is shifted by −200 and its 400 pixels end at the
      // box's right edge.
      expect(shift + stripWidth).toBeGreaterThanOrEqual(boxWidth);

      for (const px of samples(40).map((f) => f * boxWidth)) {
        // The same pixel is expressed in both scales: −1…1 across the box for the gradient, 0…1
        // along the strip. At t = 0.5, pixel 150 is at 0.5 in the box and at (150 + 100) / 400 =
        // 0.625 in the strip, the highlight's centre in both.
        const boxPosition = (px / boxWidth) * 2 - 1;
        const stripPosition = (px - shift) / stripWidth;
        expect(bandWeight(stripPosition, baseBefore, baseAfter)).toBeCloseTo(
          bandWeight(boxPosition, from, to),
          6,
        );
      }
    }
  });
});

describe('tiltTarget', () => {
  test.each([
    // px, py, width, height, x, y
    [0, 0, 200, 100, -1, -1],
    [100, 50, 200, 100, 0, 0],
    [200, 100, 200, 100, 1, 1],
    [50, 75, 200, 100, -0.5, 0.5],
    // A finger dragged beyond the box stays at the edge tilt.
    [-80, 400, 200, 100, -1, 1],
    [900, -5, 200, 100, 1, -1],
    // Before the first layout there is nothing to tilt against.
    [30, 30, 0, 0, 0, 0],
  ])('(%s, %s) in %s×%s → (%s, %s)', (px, py, width, height, x, y) => {
    // For the touch at (50, 75) in 200 × 100, x is 0.25 × 2 − 1 = −0.5 and y is 0.75 × 2 − 1 =
    // 0.5.
    const target = tiltTarget(px, py, width, height);
    expect(target.x).toBeCloseTo(x);
    expect(target.y).toBeCloseTo(y);
  });
});

describe('tiltTransform', () => {
  const radians = (angle: string) => {
    // Every angle read through this helper must carry the rad unit; the pattern also admits
    // exponents, which very small numbers print with.
    expect(angle).toMatch(/^-?[\d.e-]+rad$/);
    return parseFloat(angle);
  };
  const angles = (transform: TiltTransform) => ({
    rotateX: radians(transform[1].rotateX),
    rotateY: radians(transform[2].rotateY),
  });

  test('projects first, then rotates about the horizontal axis, the vertical axis, and scales', () => {
    const transform = tiltTransform(0.5, -0.25, 0.08, 1.015);
    // The order of the entries is part of the result, since rotations and a projection give
    // another picture when swapped.
    expect(Object.keys(transform[0])).toEqual(['perspective']);
    expect(transform[0].perspective).toBeCloseTo(1 / 0.0012);
    expect(Object.keys(transform[1])).toEqual(['rotateX']);
    expect(Object.keys(transform[2])).toEqual(['rotateY']);
    expect(transform[3]).toEqual({ scale: 1.015 });
  });

  test('a touch at the top-left corner tilts by the full maxTilt on both axes', () => {
    const corner = tiltTarget(0, 0, 300, 300);
    const { rotateX, rotateY } = angles(tiltTransform(corner.x, corner.y, TILT_MAX, 1));
    expect(Math.abs(rotateX)).toBeCloseTo(TILT_MAX);
    expect(Math.abs(rotateY)).toBeCloseTo(TILT_MAX);
  });

  test('a touch at the centre does not tilt but scales to the press scale', () => {
    const centre = tiltTarget(150, 150, 300, 300);
    const transform = tiltTransform(centre.x, centre.y, TILT_MAX, TILT_PRESS_SCALE);
    // The negated zero tilt is −0, but it prints as "0rad", so the parsed angle equals 0 exactly.
    expect(angles(transform)).toEqual({ rotateX: 0, rotateY: 0 });
    expect(transform[3].scale).toBe(1.015);
  });

  // Depth factor w of a point of the flat content under React Native's transform rules
  // (column vectors, z toward the viewer, perspective entry −1/p): w < 1 draws it nearer.
  const depthFactor = (transform: TiltTransform, x: number, y: number) => {
    const { rotateX, rotateY } = angles(transform);
    // rotateY, then rotateX, acting on (x, y, 0).
    const z1 = -x * Math.sin(rotateY);
    const z2 = y * Math.sin(rotateX) + z1 * Math.cos(rotateX);
    // For the top-left touch the angles are −0.08 and 0.08, so the corner (−150, −150) gets a z of
    // about 23.9 and w = 1 − 23.9 / 833.3, about 0.97.
    return 1 - z2 / transform[0].perspective;
  };

  test.each([
    ['top-left', 0, 0],
    ['top-right', 300, 0],
    ['bottom-left', 0, 300],
    ['bottom-right', 300, 300],
  ])('touched at the %s corner, that corner comes toward the finger', (_name, px, py) => {
    const target = tiltTarget(px, py, 300, 300);
    const transform = tiltTransform(target.x, target.y, TILT_MAX, 1);
    // Corner coordinates about the centre of a 300 × 300 box.
    const touched = depthFactor(transform, px - 150, py - 150);
    // The opposite corner is the touched one mirrored through the centre, so it must recede.
    const opposite = depthFactor(transform, 150 - px, 150 - py);
    expect(touched).toBeLessThan(1);
    expect(opposite).toBeGreaterThan(1);
  });
});
