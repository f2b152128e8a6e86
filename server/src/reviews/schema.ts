// Tables of the reviews domain (see db.ts).
export const REVIEWS_MIGRATION = `
  -- A published review of one product. The e-mail address is for the shop only and never
  -- leaves the server. Times are milliseconds since the epoch.
  CREATE TABLE reviews (
    id         INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    name       TEXT NOT NULL,
    rating     INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    email      TEXT,
    comment    TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_by_product ON reviews(product_id, created_at DESC, id DESC);

  -- The photos of a review, in upload order; the file lives under <dataDir>/uploads/.
  CREATE TABLE review_photos (
    review_id INTEGER NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
    position  INTEGER NOT NULL CHECK (position >= 0),
    file      TEXT NOT NULL UNIQUE,
    PRIMARY KEY (review_id, position)
  );
`;
