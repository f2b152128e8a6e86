// The records of product reviews, read leniently from the store API's JSON: an entry that
// cannot be used is dropped, a value that cannot be read takes its default.
import { isJsonObject, readInt, readNumber, readText } from 'tolvana-core/json';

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

// A date, or a date and time with optional seconds, fraction and offset. A time without an
// offset, and a date alone, are the device's local time.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The moment an ISO-8601 text names, or undefined when it names none. */
export function parseIsoDate(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : ISO_DATE.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  const [y, mo, d, h, mi, s] = parts;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) {
    return undefined;
  }
  if (zone === undefined) return new Date(y, mo - 1, d, h, mi, s, ms);
  const offsetMinutes = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// "+05:30", "+0530" or "+05".
function zoneMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}
