// Schema changes of the accounts domain after the first version (see db.ts).
export const AUTH_MIGRATION_3 = `SELECT 1;`;
