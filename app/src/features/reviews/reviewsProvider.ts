import { atom, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import type { ReviewSummary, ReviewTarget } from './review';
import { reviewsRepositoryProvider } from './reviewsRepository';

/** A product's reviews as screens see them; `error` is the `Failure` of a failed fetch. */
export type ReviewsValue =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly summary: ReviewSummary }
  | { readonly state: 'error'; readonly error: unknown };

/** Watching gives the value; setting it with no argument fetches the reviews again. */
export type ProductReviewsAtom = WritableAtom<ReviewsValue, [], void>;

const LOADING: ReviewsValue = { state: 'loading' };

// One entry per target key for the whole run, also when no screen watches it any more.
const entries = new Map<string, ProductReviewsAtom>();

/**
 * The reviews of one product. The first watcher starts the fetch; the answer is kept for
 * the rest of the run and fetched again only when the entry is set. While that second
 * fetch runs, watchers keep the previous reviews or error.
 */
export function productReviewsProvider(target: ReviewTarget): ProductReviewsAtom {
  let entry = entries.get(target.key);
  if (entry === undefined) {
    entry = reviewsEntry(target);
    entries.set(target.key, entry);
  }
  return entry;
}

function reviewsEntry(target: ReviewTarget): ProductReviewsAtom {
  const round = atom(0);
  const answer: Atom<Promise<ReviewsValue>> = atom(async (get): Promise<ReviewsValue> => {
    get(round);
    try {
      const repository = get(reviewsRepositoryProvider);
      const result = await repository.fetch(target.domain, target.productKey);
      return result.ok
        ? { state: 'data', summary: result.value }
        : { state: 'error', error: result.failure };
    } catch (error) {
      return { state: 'error', error };
    }
  });
  // Until an answer arrives: the one before it, or loading on the first fetch.
  const shown = unwrap(answer, (previous) => previous ?? LOADING);
  return atom(
    (get) => get(shown),
    (_get, set) => set(round, (n) => n + 1),
  );
}
