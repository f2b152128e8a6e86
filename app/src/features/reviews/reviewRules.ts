// The rules of the review sheet that need no screen: validation, room for photos and the
// texts it shows.
import type { AnyFailure } from 'tolvana-core';

import { MAX_REVIEW_PHOTOS } from './review';

export const NAME_MAX_LENGTH = 120;
export const COMMENT_MAX_LENGTH = 2000;
export const PICK_FAILED = 'Could not add that photo. Check gallery/camera permission.';

/** What keeps the review from being sent; the rating is checked before the name. */
export function draftProblem(rating: number, name: string): string | undefined {
  if (rating === 0) return 'Tap the stars to rate this product.';
  if (name.trim() === '') return 'Please add your name.';
  return undefined;
}

/** How many more photos the review can take. */
export function photoRoom(photoCount: number): number {
  return Math.max(0, MAX_REVIEW_PHOTOS - photoCount);
}

export function photosLabel(photoCount: number): string {
  return `Photos (optional · ${photoCount}/${MAX_REVIEW_PHOTOS})`;
}

export function uploadText(progress: number): string {
  return `Uploading photos… ${Math.round(progress * 100)}%`;
}

/** The text the sheet shows for a failed submission. */
export function _messageFor(failure: AnyFailure): string {
  switch (failure.kind) {
    case 'ValidationFailure': {
      const [first] = failure.errors.values();
      return first?.[0] ?? failure.message;
    }
    case 'NetworkFailure':
      return 'No connection. Your review was not sent.';
    default:
      return failure.message;
  }
}
