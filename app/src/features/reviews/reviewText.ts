// The words and figures of the reviews section, apart from its components.
import type { ReviewSummary } from './review';

export function reviewsTitle(summary: ReviewSummary): string {
  return `Reviews (${summary.reviewCount})`;
}

/** "4.2 · 12 reviews", or undefined when there is no average or no review to speak of. */
export function averageLine(summary: ReviewSummary): string | undefined {
  const { avgRating, reviewCount } = summary;
  if (avgRating === undefined || reviewCount <= 0) return undefined;
  return `${avgRating.toFixed(1)} · ${reviewCount} ${reviewCount === 1 ? 'review' : 'reviews'}`;
}

/** The reviewer's initial in upper case, or "?" for a blank name. */
export function _initial(name: string): string {
  const [first] = [...name.trim()];
  return first === undefined ? '?' : first.toUpperCase();
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The day the review was written in the device's time zone, "2025-02-01";
 * `utcOffsetMinutes` is the zone's offset at that moment (+330 in India).
 */
export function _date(
  createdAt: Date | undefined,
  utcOffsetMinutes = createdAt === undefined ? 0 : -createdAt.getTimezoneOffset(),
): string | undefined {
  if (createdAt === undefined || Number.isNaN(createdAt.getTime())) return undefined;
  const local = new Date(createdAt.getTime() + utcOffsetMinutes * 60_000);
  const month = twoDigits(local.getUTCMonth() + 1);
  return `${local.getUTCFullYear()}-${month}-${twoDigits(local.getUTCDate())}`;
}

/** The viewer's title: "Photo 2 of 3", or just "Photo" for a single photo. */
export function viewerTitle(index: number, count: number): string {
  return count > 1 ? `Photo ${index + 1} of ${count}` : 'Photo';
}
