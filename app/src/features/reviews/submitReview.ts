// Writing a review: the photos it carries, shrunk one by one, and its submission, after which
// the product's reviews are fetched again.
import { Err, Ok, UnknownFailure, type ContainerStore, type Result } from 'tolvana-core';

import type { Product } from '../../models/product';
import { pickPhotos, type PhotoSource } from '../../platform/imagePicker';
import type { ReviewDraft, ReviewTarget } from './review';
import { reviewPhotoCompressor } from './reviewPhotoCompressor';
import { PICK_FAILED } from './reviewRules';
import { productReviewsProvider } from './reviewsProvider';
import { reviewsRepositoryProvider } from './reviewsRepository';

/**
 * Up to `room` photos picked from `source`, each shrunk before the upload. One after the
 * other: a phone holds one full-size photo in memory at a time. `onShrinking` hears that
 * photos were picked and are being shrunk. Undefined when the shopper picked none, or when
 * the sheet has gone (`stillWanted`); never throws.
 */
export async function addReviewPhotos(
  product: Product,
  source: PhotoSource,
  room: number,
  stillWanted: () => boolean,
  onShrinking: () => void,
): Promise<Result<readonly string[]> | undefined> {
  try {
    const picked = await pickPhotos(source, room);
    if (picked.length === 0 || !stillWanted()) return undefined;
    onShrinking();
    const shrunk: string[] = [];
    for (const path of picked.slice(0, room)) {
      shrunk.push(await reviewPhotoCompressor.compress(path, String(product.id)));
    }
    return stillWanted() ? Ok(shrunk) : undefined;
  } catch {
    return stillWanted() ? Err(new UnknownFailure(PICK_FAILED)) : undefined;
  }
}

/**
 * Sends the review of `target` with its photos; `onProgress` hears the fraction of the
 * upload sent. Once the store has it, the product's reviews are fetched again. An answer
 * that arrives after the sheet has gone (`stillWanted`) is dropped (undefined) and fetches
 * nothing.
 */
export async function submitReview(
  store: ContainerStore,
  target: ReviewTarget,
  draft: ReviewDraft,
  onProgress: (fraction: number) => void,
  stillWanted: () => boolean,
): Promise<Result<number> | undefined> {
  const result = await store
    .get(reviewsRepositoryProvider)
    .submit(target.domain, draft, onProgress, target.productKey);
  if (!stillWanted()) return undefined;
  if (result.ok) store.set(productReviewsProvider(target));
  return result;
}
