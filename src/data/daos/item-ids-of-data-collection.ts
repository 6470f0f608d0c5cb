import type { Kysely } from 'kysely';
import type { TesmoSchema } from '../tables/all-tables';

/** The ids of a collection's items as a subquery, for "data_collection_item_id in (...)". */
export function itemIdsOfDataCollection(db: Kysely<TesmoSchema>, dataCollectionId: string) {
  return db
    .selectFrom('data_collection_items')
    .select('id')
    .where('data_collection_id', '=', dataCollectionId);
}
