// Tables of the reviews domain (see db.ts).
export const REVIEWS_MIGRATION = `SELECT 1;`;
