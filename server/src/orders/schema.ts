// Tables of the orders domain (see db.ts).
export const ORDERS_MIGRATION = `SELECT 1;`;
