// The path, size and fade of a thumbnail flying from an add button to the cart icon.
// Every function here also runs on the UI thread inside animated styles, hence the
// 'worklet' directives.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const FLIGHT_DURATION_MS = 650;

/** How far above the higher of its two ends the flight's curve is pulled. */
export const FLIGHT_LIFT = 120;

/** Where the cart icon of the top bar sits, from the right edge and below the inset. */
const CART_ICON_FROM_RIGHT = 116;
const CART_ICON_BELOW_INSET = 30;

const SHRINK = 0.72;
const FADE_FROM = 0.85;

// Control points of the ease-in-out cubic curve; the ends are (0, 0) and (1, 1).
const X1 = 0.645;
const Y1 = 0.045;
const X2 = 0.355;
const Y2 = 1.0;

function cubic(s: number, c1: number, c2: number): number {
  'worklet';
  const r = 1 - s;
  return 3 * r * r * s * c1 + 3 * r * s * s * c2 + s * s * s;
}

/** The eased progress t for the linear progress p (0…1) of the flight's clock. */
export function flightEase(p: number): number {
  'worklet';
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  // x(s) rises steadily from 0 to 1, so halving the interval finds the s with x(s) = p.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 32; step++) {
    const mid = (low + high) / 2;
    if (cubic(mid, X1, X2) < p) low = mid;
    else high = mid;
  }
  return cubic((low + high) / 2, Y1, Y2);
}

/** The point that bends the flight upward: midway across, lifted above the higher end. */
export function flightControlPoint(from: Point, to: Point): Point {
  'worklet';
  return { x: (from.x + to.x) / 2, y: Math.min(from.y, to.y) - FLIGHT_LIFT };
}

/** The thumbnail's centre at eased progress t, on the quadratic curve from `from` to `to`. */
export function flightPosition(from: Point, to: Point, t: number): Point {
  'worklet';
  const c = flightControlPoint(from, to);
  const r = 1 - t;
  return {
    x: r * r * from.x + 2 * r * t * c.x + t * t * to.x,
    y: r * r * from.y + 2 * r * t * c.y + t * t * to.y,
  };
}

/** Shrinks to 28 % of the full size on the way. */
export function flightScale(t: number): number {
  'worklet';
  return 1 - SHRINK * t;
}

/** Fully shown for most of the way, then fades out over the last 15 %. */
export function flightOpacity(t: number): number {
  'worklet';
  if (t <= FADE_FROM) return 1;
  return Math.min(1, Math.max(0, 1 - (t - FADE_FROM) / (1 - FADE_FROM)));
}

/** Where every flight lands: the cart icon of the top bar. */
export function flightEnd(screenWidth: number, topInset: number): Point {
  'worklet';
  return { x: screenWidth - CART_ICON_FROM_RIGHT, y: topInset + CART_ICON_BELOW_INSET };
}
