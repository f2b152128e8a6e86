import type { ImageSize } from './imageHeader';

/** The longest side a review photo keeps. */
export const MAX_SIDE = 1280;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The smallest size the compressed photo may have: the photo's own size when its longer
 * side fits, the photo scaled to a longer side of 1280 when it does not, and 1280 × 1280
 * when the size is not known.
 */
export function targetSize(size: ImageSize | undefined): ImageSize {
  if (size === undefined) return { width: MAX_SIDE, height: MAX_SIDE };
  const longer = Math.max(size.width, size.height);
  if (longer <= MAX_SIDE) return size;
  const scale = MAX_SIDE / longer;
  return {
    width: Math.max(1, roundHalfAwayFromZero(size.width * scale)),
    height: Math.max(1, roundHalfAwayFromZero(size.height * scale)),
  };
}

/**
 * The size a picture of `size` is scaled down to so that it stays no smaller than
 * `minimum` on either side: the aspect ratio is kept and the picture is never enlarged.
 */
export function fitToMinimum(size: ImageSize, minimum: ImageSize): ImageSize {
  const shrink = Math.min(size.width / minimum.width, size.height / minimum.height);
  if (shrink <= 1) return size;
  return {
    width: Math.max(1, roundHalfAwayFromZero(size.width / shrink)),
    height: Math.max(1, roundHalfAwayFromZero(size.height / shrink)),
  };
}

export function sameSize(a: ImageSize, b: ImageSize): boolean {
  return a.width === b.width && a.height === b.height;
}
