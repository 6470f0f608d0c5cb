import type { Kysely } from 'kysely';
import { SynchronisationState } from '../../models/synchronisation-state';
import { DateTimeUtility } from '../../utility/date-time-utility';
import { ServiceLocator } from '../../utility/service-locator';
import type { TesmoSchema } from '../tables/all-tables';
import {
  AttachmentsCompanion,
  type $AttachmentsTable,
  type AttachmentRow,
} from '../tables/attachments-table';
import type { $DataCollectionsTable } from '../tables/data-collections-table';
import type { TesmoDatabase } from '../tesmo-database';
import type { WatchedQuery } from '../watched-query';
import { plainInsert } from './plain-insert';
import { itemIdsOfDataCollection } from './item-ids-of-data-collection';
import { storedOrder } from './stored-order';
import { updateWhere } from './update-where';

const pending = SynchronisationState.indexOf('pending');
const synchronising = SynchronisationState.indexOf('synchronising');
const failed = SynchronisationState.indexOf('failed');

const thumbnailGenerated = new AttachmentsCompanion({ thumbnailCreated: true });

/**
 * The attachment rows (the picture files themselves belong to the file utility). Only the state update
 * touches an attachment's upload state, and nothing here touches its data collection. Deleting is a
 * mark; only a purge removes the row.
 */
export class AttachmentsDao {
  constructor(
    readonly attachedDatabase: TesmoDatabase,
    /** The clock of the successful stamp; stateless, so a new one gives the same time. */
    readonly dateTimeUtility: DateTimeUtility = new DateTimeUtility(),
  ) {}

  get attachments(): $AttachmentsTable {
    return this.attachedDatabase.attachments;
  }

  get dataCollections(): $DataCollectionsTable {
    return this.attachedDatabase.dataCollections;
  }

  private get db(): Kysely<TesmoSchema> {
    return this.attachedDatabase.queryBuilder;
  }

  #rows(rows: readonly Readonly<Record<string, unknown>>[]): AttachmentRow[] {
    return rows.map((row) => this.attachments.map(row));
  }

  insertAttachment(attachment: AttachmentsCompanion): Promise<number> {
    return plainInsert(this.db, this.attachments, attachment);
  }

  /** Fails with a no-result error when no attachment has the id. */
  async getAttachment(attachmentId: string): Promise<AttachmentRow> {
    const row = await this.db
      .selectFrom('attachments')
      .selectAll()
      .where('id', '=', attachmentId)
      .executeTakeFirstOrThrow();
    return this.attachments.map(row);
  }

  /** Deleted attachments included. */
  async getAttachmentsForDataCollectionItem(dataCollectionItemId: string): Promise<AttachmentRow[]> {
    return this.#rows(
      await this.db
        .selectFrom('attachments')
        .selectAll()
        .where('data_collection_item_id', '=', dataCollectionItemId)
        .execute(),
    );
  }

  /** The attachments of every item of the collection, in stored order; deleted attachments included. */
  async getAttachmentsForDataCollectionItems(dataCollectionId: string): Promise<AttachmentRow[]> {
    return this.#rows(
      await this.db
        .selectFrom('attachments')
        .selectAll()
        .where('data_collection_item_id', 'in', itemIdsOfDataCollection(this.db, dataCollectionId))
        .orderBy(storedOrder)
        .execute(),
    );
  }

  /** Deleted attachments included. */
  async getAllAttachmentsForDataCollection(dataCollectionId: string): Promise<AttachmentRow[]> {
    return this.#rows(
      await this.db
        .selectFrom('attachments')
        .selectAll()
        .where('data_collection_id', '=', dataCollectionId)
        .execute(),
    );
  }

  /** Every attachment without a thumbnail: all users and collections, deleted ones included. */
  async getAttachmentIdsWithMissingThumbnail(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('attachments')
      .select('id')
      .where('thumbnail_created', '=', 0)
      .execute();
    return rows.map((row) => row.id);
  }

  /**
   * Attachments still to upload: pending, failed or synchronising, not deleted, and whose data collection
   * is not paused (a missing collection counts as not paused). Every user's are included.
   */
  async getAttachmentIdsToSynchronise(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('attachments')
      .leftJoin('data_collections', 'data_collections.id', 'attachments.data_collection_id')
      .select('attachments.id')
      .where((eb) =>
        eb.and([
          eb.and([
            eb.or([eb('data_collections.id', 'is', null), eb('data_collections.do_not_synchronise', '=', 0)]),
            eb('attachments.deleted_at', 'is', null),
          ]),
          eb.or([
            eb.or([
              eb('attachments.synchronisation_state', '=', pending),
              eb('attachments.synchronisation_state', '=', failed),
            ]),
            eb('attachments.synchronisation_state', '=', synchronising),
          ]),
        ]),
      )
      .execute();
    return rows.map((row) => row.id);
  }

  /** The item's live attachments: at once and after every write to attachments. */
  watchAttachmentForDataCollectionItem(dataCollectionItemId: string): WatchedQuery<AttachmentRow[]> {
    const query = this.db
      .selectFrom('attachments')
      .selectAll()
      .where('data_collection_item_id', '=', dataCollectionItemId)
      .where('deleted_at', 'is', null);
    return this.attachedDatabase.watch(query, { map: (rows) => this.#rows(rows) });
  }

  /** The collection's live attachments that belong to no item (every stored attachment names one). */
  watchAttachmentForDataCollection(dataCollectionId: string): WatchedQuery<AttachmentRow[]> {
    const query = this.db
      .selectFrom('attachments')
      .selectAll()
      .where('data_collection_id', '=', dataCollectionId)
      .where('data_collection_item_id', 'is', null)
      .where('deleted_at', 'is', null);
    return this.attachedDatabase.watch(query, { map: (rows) => this.#rows(rows) });
  }

  /**
   * The collection's live attachments still to upload. It reads attachments alone: the collection's
   * pause flag plays no part, and writes to data_collections do not run it again.
   */
  watchDataCollectionAttachmentsToSynchronise(dataCollectionId: string): WatchedQuery<AttachmentRow[]> {
    const query = this.db
      .selectFrom('attachments')
      .selectAll()
      .where((eb) =>
        eb.and([
          eb.and([eb('data_collection_id', '=', dataCollectionId), eb('deleted_at', 'is', null)]),
          eb.or([
            eb.or([eb('synchronisation_state', '=', pending), eb('synchronisation_state', '=', failed)]),
            eb('synchronisation_state', '=', synchronising),
          ]),
        ]),
      );
    return this.attachedDatabase.watch(query, { map: (rows) => this.#rows(rows) });
  }

  #update(attachmentId: string, values: AttachmentsCompanion): Promise<number> {
    return updateWhere(this.db, this.attachments, values, { id: attachmentId });
  }

  setThumbnailGenerated(attachmentId: string): Promise<number> {
    return this.#update(attachmentId, thumbnailGenerated);
  }

  /** Stores the percentage as given; the state is left alone. */
  updateSynchronisationProgress(attachmentId: string, synchronisationProgress: number): Promise<number> {
    return this.#update(attachmentId, new AttachmentsCompanion({ synchronisationProgress }));
  }

  /** Sets or clears the deleted time; neither the attachment's state nor its collection's changes. */
  updateAttachmentDeletedState(attachmentId: string, deleted: boolean): Promise<number> {
    const deletedAt = deleted ? ServiceLocator.instance.get(DateTimeUtility).now() : null;
    return this.#update(attachmentId, new AttachmentsCompanion({ deletedAt }));
  }

  /** Successful also stamps the time; any other state keeps the time of the last success. */
  updateAttachmentSynchronisationState(attachmentId: string, state: SynchronisationState): Promise<number> {
    const synchronisationState = SynchronisationState.indexOf(state);
    const values =
      state === 'successful'
        ? new AttachmentsCompanion({ synchronisationState, lastSynchronisedOn: this.dateTimeUtility.now() })
        : new AttachmentsCompanion({ synchronisationState });
    return this.#update(attachmentId, values);
  }

  /** Removes the row; nothing references attachments, so this never fails on a reference. */
  async purgeAttachment(attachmentId: string): Promise<number> {
    const result = await this.db.deleteFrom('attachments').where('id', '=', attachmentId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
