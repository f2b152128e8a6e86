// Reviews in the database: finding a store's product, reading its reviews, and adding one
// review with its photos (and the product's rating) in a single transaction.
import type { Db } from '../db';
import type { StorageStep } from './photos';

export interface ReviewDraft {
  name: string;
  rating: number;
  email: string | null;
  comment: string | null;
}

export interface StoredReview {
  id: number;
  name: string;
  rating: number;
  comment: string | null;
  /** File names under the uploads folder, in upload order. */
  photos: string[];
  createdAt: number;
}

export interface ReviewList {
  reviews: StoredReview[];
  /** Mean rating to one decimal (as the catalogue keeps it), null without reviews. */
  average: number | null;
  count: number;
}

/**
 * The mean of `count` ratings adding up to `sum`, to one decimal, halves up: the figure the
 * catalogue and the reviews list both show, so they always agree. Null without ratings.
 */
export function meanRating(sum: number, count: number): number | null {
  // From the whole-number sum, so a mean such as 4.35 is not first cut to 4.3499….
  return count > 0 ? Math.round((10 * sum) / count) / 10 : null;
}

export interface ReviewStore {
  /** The id of the product `key` (its slug, or its id as decimal text) of the store `domain`. */
  findProduct(domain: string, key: string): number | undefined;
  /** The product's reviews, newest first. */
  list(productId: number): ReviewList;
  /**
   * Adds a review in one transaction: the row, one photo row per file name in `photos` (files
   * that must not be public before this has returned) and the product's rating and count,
   * taken anew from its reviews. `report` hears "written" just before the commit.
   */
  add(
    productId: number,
    draft: ReviewDraft,
    photos: string[],
    report?: (step: StorageStep) => void,
  ): StoredReview;
}

interface ReviewRow {
  id: number;
  name: string;
  rating: number;
  comment: string | null;
  created_at: number;
}

/** Product ids are positive whole numbers; longer digit strings cannot name one. */
const PRODUCT_ID = /^[1-9]\d{0,14}$/;

export function createReviewStore(db: Db, now: () => number): ReviewStore {
  const bySlug = db.prepare('SELECT id FROM products WHERE tenant_domain = ? AND slug = ?');
  const byId = db.prepare('SELECT id FROM products WHERE tenant_domain = ? AND id = ?');
  const reviewsOf = db.prepare(
    `SELECT id, name, rating, comment, created_at FROM reviews
     WHERE product_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const photosOf = db.prepare(
    `SELECT p.review_id, p.file FROM review_photos p JOIN reviews r ON r.id = p.review_id
     WHERE r.product_id = ? ORDER BY p.review_id, p.position`,
  );
  const summaryOf = db.prepare(
    'SELECT COUNT(*) AS count, COALESCE(SUM(rating), 0) AS sum FROM reviews WHERE product_id = ?',
  );
  const insertReview = db.prepare(
    `INSERT INTO reviews (product_id, name, rating, email, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO review_photos (review_id, position, file) VALUES (?, ?, ?)',
  );
  const rateProduct = db.prepare('UPDATE products SET rating = ?, rating_count = ? WHERE id = ?');

  const summary = (productId: number) => {
    const { count, sum } = summaryOf.get(productId) as { count: number; sum: number };
    return { count, average: meanRating(sum, count) };
  };

  const add = db.transaction(
    (
      productId: number,
      draft: ReviewDraft,
      photos: string[],
      report?: (step: StorageStep) => void,
    ): StoredReview => {
      const createdAt = now();
      const { lastInsertRowid } = insertReview.run(
        productId,
        draft.name,
        draft.rating,
        draft.email,
        draft.comment,
        createdAt,
      );
      const id = Number(lastInsertRowid);
      photos.forEach((file, position) => insertPhoto.run(id, position, file));
      const { count, average } = summary(productId);
      rateProduct.run(average, count, productId);
      report?.('written');
      return {
        id,
        name: draft.name,
        rating: draft.rating,
        comment: draft.comment,
        photos,
        createdAt,
      };
    },
  );

  return {
    findProduct(domain, key) {
      const row = (bySlug.get(domain, key) ??
        (PRODUCT_ID.test(key) ? byId.get(domain, Number(key)) : undefined)) as
        { id: number } | undefined;
      return row?.id;
    },

    list(productId) {
      const photos = new Map<number, string[]>();
      for (const { review_id, file } of photosOf.all(productId) as {
        review_id: number;
        file: string;
      }[]) {
        const list = photos.get(review_id);
        if (list) list.push(file);
        else photos.set(review_id, [file]);
      }
      const reviews = (reviewsOf.all(productId) as ReviewRow[]).map((r) => ({
        id: r.id,
        name: r.name,
        rating: r.rating,
        comment: r.comment,
        photos: photos.get(r.id) ?? [],
        createdAt: r.created_at,
      }));
      return { reviews, ...summary(productId) };
    },

    add: (productId, draft, photos, report) => add(productId, draft, photos, report),
  };
}
