import { sql } from 'kysely';

/**
 * ORDER BY the order in which rows were stored: the order that a read by one key, through its index or
 * a scan, gives them. A read for a list of keys sorted by it gives each key's rows as its own read would.
 */
export const storedOrder = sql`rowid`;
