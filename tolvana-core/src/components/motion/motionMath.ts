// The motion kit's arithmetic. Everything an animated style calls is a worklet, so the
// same functions run on the UI thread and in plain tests.

export type Offset = { x: number; y: number };
export type Point = { x: number; y: number };

export const FADE_SLIDE_DURATION_MS = 420;
export const FADE_SLIDE_OFFSET: Readonly<Offset> = { x: 0, y: 28 };

export const SHIMMER_PERIOD_MS = 1300;
export const SHIMMER_BASE_OPACITY = 0.08;
export const SHIMMER_HIGHLIGHT_OPACITY = 0.16;

export const BOUNCE_POP_DURATION_MS = 380;

export const PRESS_SCALE = 0.965;
export const PRESS_DURATION_MS = 110;

export const TILT_MAX = 0.08;
export const TILT_PRESS_SCALE = 1.015;
export const TILT_FOLLOW_MS = 60;
export const TILT_RELEASE_MS = 350;
/** The projection's entry at row 3, column 2 of the tilt matrix. */
export const TILT_PERSPECTIVE_ENTRY = 0.0012;

export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

// ---- Curves: each maps 0 to 0 and 1 to 1. -------------------------------------------

export function easeOutCubic(t: number): number {
  'worklet';
  const rest = 1 - t;
  return 1 - rest * rest * rest;
}

const ELASTIC_PERIOD = 0.4;

/** Overshoots a few times with shrinking swings before it settles. */
export function elasticOut(t: number): number {
  'worklet';
  // Like easeOutBack, the formula is a hair off at its ends; animations must rest exactly.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const shift = ELASTIC_PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - shift) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;
}

const BACK_OVERSHOOT = 1.70158;

/** Runs about 10 % past the end and comes back. */
export function easeOutBack(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const u = t - 1;
  return 1 + (BACK_OVERSHOOT + 1) * u * u * u + BACK_OVERSHOOT * u * u;
}

// ---- FadeSlideIn ----------------------------------------------------------------------

export type FadeSlideFrame = { opacity: number; translateX: number; translateY: number };

/** Fully faded and displaced at t = 0, in place at t = 1. */
export function fadeSlideFrame(t: number, offset: Offset): FadeSlideFrame {
  'worklet';
  return {
    // An overshooting curve may carry t past 1; opacity cannot follow it there.
    opacity: clamp(t, 0, 1),
    translateX: offset.x * (1 - t),
    translateY: offset.y * (1 - t),
  };
}

// ---- Shimmer ----------------------------------------------------------------------------

export type ShimmerStops = {
  /** Where the gradient begins and ends across the box, −1 its left edge and +1 its right. */
  from: number;
  to: number;
  /** The same two positions as gradient points in 0…1 box coordinates, vertically centred. */
  start: Point;
  end: Point;
};

export function shimmerStops(t: number): ShimmerStops {
  'worklet';
  const from = 2 * t - 1;
  const to = 2 * t;
  return {
    from,
    to,
    start: { x: (from + 1) / 2, y: 0.5 },
    end: { x: (to + 1) / 2, y: 0.5 },
  };
}

// The web gradient honours only the angle of its start and end points, not where they lie,
// so the sweep is drawn as a fixed gradient strip slid under the box. The strip holds one
// box width of base colour, the half-box band (base, highlight, base), and another half box
// of base, which keeps the box covered for every t.
const STRIP_LEAD = 1;
const STRIP_BAND = 0.5;
const STRIP_TRAIL = 0.5;

/** The strip's width in box widths. */
export const SHIMMER_STRIP_WIDTH = STRIP_LEAD + STRIP_BAND + STRIP_TRAIL;

/** Where base, highlight and base sit along the strip (0…1). */
export const SHIMMER_STRIP_LOCATIONS = [
  STRIP_LEAD / SHIMMER_STRIP_WIDTH,
  (STRIP_LEAD + STRIP_BAND / 2) / SHIMMER_STRIP_WIDTH,
  (STRIP_LEAD + STRIP_BAND) / SHIMMER_STRIP_WIDTH,
] as const;

/** How far the strip is shifted, in pixels, at progress t under a box `boxWidth` wide. */
export function shimmerStripOffset(t: number, boxWidth: number): number {
  'worklet';
  return (shimmerStops(t).start.x - STRIP_LEAD) * boxWidth;
}

// ---- Tilt3D -----------------------------------------------------------------------------

/** The tilt target for a touch at (px, py): −1…1 on each axis, (0, 0) at the centre. */
export function tiltTarget(px: number, py: number, width: number, height: number): Point {
  'worklet';
  // Before the first layout there is no size to relate the touch to.
  const axis = (p: number, size: number) => (size > 0 ? clamp((p / size) * 2 - 1, -1, 1) : 0);
  return { x: axis(px, width), y: axis(py, height) };
}

export type TiltTransform = [
  { perspective: number },
  { rotateX: string },
  { rotateY: string },
  { scale: number },
];

/**
 * The tilt as a React Native transform, applied about the content's centre.
 *
 * The tilt matrix is a projection with +0.0012 at row 3, column 2, then a rotation about
 * the horizontal axis by −y × maxTilt, then one about the vertical axis by x × maxTilt.
 * React Native's `perspective` writes −1/p into that entry, so it looks along the opposite
 * depth axis; conjugating by that flip turns both rotation angles around. Hence the signs
 * below, which draw the same picture: the touched corner rises toward the finger.
 */
export function tiltTransform(
  tiltX: number,
  tiltY: number,
  maxTilt: number,
  scale: number,
): TiltTransform {
  'worklet';
  return [
    { perspective: 1 / TILT_PERSPECTIVE_ENTRY },
    { rotateX: `${tiltY * maxTilt}rad` },
    { rotateY: `${-tiltX * maxTilt}rad` },
    { scale },
  ];
}
