/*
 * Declares the attachments table once and derives from it the row record, the partial row for
 * writes and the descriptor that queries use. The column types flow from `attachmentsTable` into
 * the classes, so a changed column changes their types too. The references spell out NOT NULL
 * themselves, because a column's own constraint text replaces the built-in one.
 */
import { column } from './columns';
import { companionClass, defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';

/** One picture of an item of a data collection, with its thumbnail flag and upload state. */
export const attachmentsTable = defineTable({
  name: 'attachments',
  rowTextName: 'Attachment',
  columns: {
    id: column.text('id'),
    dataCollectionId: column.text('data_collection_id', {
      constraint: 'NOT NULL REFERENCES data_collections(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    dataCollectionItemId: column.text('data_collection_item_id', {
      constraint: 'NOT NULL REFERENCES data_collection_items(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    fileName: column.text('file_name'),
    mimeType: column.text('mime_type', { nullable: true }),
    userId: column.text('user_id', {
      constraint: 'NOT NULL REFERENCES users(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    createdAt: column.dateTime('created_at'),
    deletedAt: column.dateTime('deleted_at', { nullable: true }),
    thumbnailCreated: column.boolean('thumbnail_created', { default: false }),
    synchronisationState: column.integer('synchronisation_state'),
    synchronisationProgress: column.integer('synchronisation_progress', { default: 0 }),
    lastSynchronisedOn: column.dateTime('last_synchronised_on', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type AttachmentsColumns = typeof attachmentsTable.columns;

export class AttachmentRow extends rowRecordClass(attachmentsTable) {
  /**
   * `keyPrefix` is handed on to `rowFromData` together with the data; it is empty unless the
   * caller gives one.
   */
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): AttachmentRow {
    return rowFromData(AttachmentRow, data, keyPrefix);
  }
}

/**
 * A partial row, in which a missing key means an absent slot, unlike a present `null`.
 */
export class AttachmentsCompanion extends companionClass(attachmentsTable, 'AttachmentsCompanion') {
  /** A new picture: not deleted, no thumbnail yet, no upload progress, never uploaded. */
  static insert(values: {
    id: string;
    dataCollectionId: string;
    dataCollectionItemId: string;
    fileName: string;
    userId: string;
    createdAt: Date;
    /**
     * Required from the caller, as the column is neither nullable nor given a default;
     * `synchronisationProgress` has the default 0 and is not asked for.
     */
    synchronisationState: number;
    mimeType?: string | null;
  }): AttachmentsCompanion {
    const {
      id,
      dataCollectionId,
      dataCollectionItemId,
      fileName,
      mimeType,
      userId,
      createdAt,
      synchronisationState,
    } = values;
    // Deletion time, thumbnail flag, progress and last upload time are left absent here. The flag
    // and the progress have SQL defaults (false and 0), and the two times are nullable.
    return new AttachmentsCompanion({
      id,
      dataCollectionId,
      dataCollectionItemId,
      fileName,
      mimeType,
      userId,
      createdAt,
      synchronisationState,
    });
  }
}

/**
 * Ties the declaration to `AttachmentRow`. The constructor keeps the signature that
 * `TableDescriptorClass` demands, so the class can stand in `schemaTables`.
 */
export class $AttachmentsTable extends TableDescriptor<AttachmentsColumns, AttachmentRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(attachmentsTable, AttachmentRow, database, alias);
  }
}
