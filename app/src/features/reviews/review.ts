// The records of product reviews, read leniently from the store API's JSON: an entry that
// cannot be used is dropped, a value that cannot be read takes its default.
import { isJsonObject, readInt, readIsoDateTime, readNumber, readText } from 'tolvana-core/json';

const MAX_RATING = 5;

/** One published review. */
export class ProductReview {
  constructor(
    readonly name: string,
    /** 0 to 5. */
    readonly rating: number,
    readonly comment: string | undefined,
    /** Photo URLs, used as the server sent them. */
    readonly photos: readonly string[],
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  /** A review, or undefined for an entry without a readable id. */
  static fromJson(json: unknown): ProductReview | undefined {
    if (!isJsonObject(json) || readInt(json.id) === undefined) return undefined;
    const rating = readNumber(json.rating) ?? 0;
    return new ProductReview(
      readText(json.name) ?? 'Anonymous',
      Math.min(MAX_RATING, Math.max(0, rating)),
      readText(json.comment),
      _toPhotos(json.photos),
      parseIsoDate(readText(json.created_at)),
    );
  }
}

/** The reviews of one product, with the average and count the server reports. */
export class ReviewSummary {
  static readonly empty = new ReviewSummary([], undefined, 0);

  constructor(
    /** In the server's order. */
    readonly reviews: readonly ProductReview[],
    readonly avgRating: number | undefined,
    readonly reviewCount: number,
  ) {
    Object.freeze(this);
  }

  /** No review to show; the count is not consulted. */
  get isEmpty(): boolean {
    return this.reviews.length === 0;
  }

  static fromData(data: unknown): ReviewSummary {
    if (!isJsonObject(data)) return ReviewSummary.empty;
    const reviews = Array.isArray(data.reviews)
      ? data.reviews
          .map((entry) => ProductReview.fromJson(entry))
          .filter((review): review is ProductReview => review !== undefined)
      : [];
    return new ReviewSummary(
      reviews,
      readNumber(data.avg_rating),
      readInt(data.review_count) ?? reviews.length,
    );
  }
}

/**
 * The key of one product's reviews. Two targets with the same fields are the same key,
 * so every screen that shows one product shares one reviews value.
 */
export class ReviewTarget {
  constructor(
    /** The tenant domain of the store that sells the product. */
    readonly domain: string,
    /** The product's slug, or its id as text. */
    readonly productKey: string,
  ) {
    Object.freeze(this);
  }

  /** Equal for equal targets, different otherwise: both fields, unambiguously joined. */
  get key(): string {
    return JSON.stringify([this.domain, this.productKey]);
  }

  equals(other: ReviewTarget): boolean {
    return this.domain === other.domain && this.productKey === other.productKey;
  }
}

/** Photos one review carries; further ones are not sent. */
export const MAX_REVIEW_PHOTOS = 5;

/** A review about to be sent. */
export interface ReviewDraft {
  /** Already trimmed. */
  readonly name: string;
  /** 1 to 5. */
  readonly rating: number;
  /** May be empty. */
  readonly email: string;
  /** May be empty. */
  readonly comment: string;
  /** Local photo files; only the first five are sent. */
  readonly photos: readonly string[];
}

/** A list of photo URLs: an array's readable texts, or a single text as a list of one. */
export function _toPhotos(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map(readText).filter((url): url is string => url !== undefined);
  }
  const single = readText(value);
  return single === undefined ? [] : [single];
}

/** The moment an ISO-8601 text names, or undefined when it names none. */
export function parseIsoDate(text: string | undefined): Date | undefined {
  return readIsoDateTime(text)?.at;
}
