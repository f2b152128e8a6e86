import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import {
  apiClientProvider,
  envelopeFailure,
  Err,
  mapNetworkError,
  Ok,
  ServerFailure,
  storeApiRules,
  successData,
  UnknownFailure,
  type EnvelopeRules,
  type Result,
} from 'tolvana-core';
import { isJsonObject } from 'tolvana-core/json';

import { appendPhoto } from '../../platform/photoFiles';
import { MAX_REVIEW_PHOTOS, ReviewSummary, type ReviewDraft } from './review';

const PRODUCT_NOT_FOUND = 'Product not found.';
const TOO_MANY_REVIEWS = 'Too many reviews submitted just now. Please try again in a minute.';
const LOAD_FAILED = 'Could not load reviews.';
const SUBMIT_FAILED = 'Could not submit your review.';

/**
 * The request path of a product's reviews. Each value is one path segment: a slash or a
 * question mark in a key cannot reach another endpoint.
 */
export function _path(domain: string, productKey: string): string {
  return `/public/tenant/${encodeURIComponent(domain)}/products/${encodeURIComponent(productKey)}/reviews`;
}

/** The reviews of a store's products, fetched and submitted through the store API. */
export class ReviewsRepository {
  constructor(private readonly client: AxiosInstance) {}

  async fetch(domain: string, productKey: string): Promise<Result<ReviewSummary>> {
    try {
      const response = await this.client.get<unknown>(_path(domain, productKey));
      const success = successData(response);
      if (success !== undefined) return Ok(ReviewSummary.fromData(success.data));
      return Err(envelopeFailure(response, fetchRules));
    } catch (error) {
      return Err(mapNetworkError(error, LOAD_FAILED));
    }
  }

  /**
   * Sends the review as a multipart form with its first five photos; `onProgress` hears the
   * fraction of the body sent. Answers the new review's id, 0 when the answer has none.
   */
  async submit(
    domain: string,
    draft: ReviewDraft,
    onProgress: (fraction: number) => void,
    productKey: string,
  ): Promise<Result<number>> {
    let form: FormData;
    try {
      form = await multipartOf(draft);
    } catch {
      // A photo that cannot be read: nothing is sent.
      return Err(new UnknownFailure(SUBMIT_FAILED));
    }
    try {
      const response = await this.client.post<unknown>(_path(domain, productKey), form, {
        onUploadProgress: ({ loaded, total }) => {
          if (total !== undefined && total > 0) onProgress(loaded / total);
        },
      });
      const success = successData(response, [200, 201]);
      if (success !== undefined) return Ok(reviewIdOf(success.data));
      return Err(envelopeFailure(response, submitRules));
    } catch (error) {
      return Err(mapNetworkError(error, SUBMIT_FAILED));
    }
  }
}

/** The review as the multipart form the store API takes; at most five photos. */
async function multipartOf(draft: ReviewDraft): Promise<FormData> {
  const form = new FormData();
  form.append('name', draft.name);
  form.append('rating', String(draft.rating));
  const email = draft.email.trim();
  if (email !== '') form.append('email', email);
  const comment = draft.comment.trim();
  if (comment !== '') form.append('comment', comment);
  const photos = draft.photos.slice(0, MAX_REVIEW_PHOTOS);
  for (const [i, photo] of photos.entries()) {
    await appendPhoto(form, 'photos[]', photo, `review_${i}.jpg`);
  }
  return form;
}

function reviewIdOf(data: unknown): number {
  if (!isJsonObject(data) || typeof data.id !== 'number' || !Number.isFinite(data.id)) return 0;
  return Math.trunc(data.id);
}

// A product the store does not know, and too many reviews, have texts of their own.
const fetchRules: EnvelopeRules = {
  ...storeApiRules,
  fixed: { 404: () => new ServerFailure(PRODUCT_NOT_FOUND, { statusCode: 404 }) },
};
const submitRules: EnvelopeRules = {
  ...storeApiRules,
  fixed: { 429: () => new ServerFailure(TOO_MANY_REVIEWS, { statusCode: 429 }) },
};

/** The reviews repository over the configured client of the store API. */
export const reviewsRepositoryProvider = atom(
  (get) => new ReviewsRepository(get(apiClientProvider)),
);
