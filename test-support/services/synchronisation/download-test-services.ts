// For tests only: the services a definitions and tasks run stores through, as the worker's registry makes them
// (the real repositories on a real database worker), with a recording crash-report hand-off and a fixed clock.
import { RecordingReaderLogger } from '../../recording-reader-logger';
import type { TesmoDatabase } from '../../../src/data/tesmo-database';
import { AttachmentRepository } from '../../../src/repositories/attachment-repository';
import { DataCollectionRepository } from '../../../src/repositories/data-collection-repository';
import { DataCollectionWrites } from '../../../src/repositories/data-collection-writes';
import { DefinitionsRepository } from '../../../src/repositories/definitions-repository';
import type { TestDatabase } from '../../data/test-database';
import { SynchronisationRepository } from '../../../src/repositories/synchronisation-repository';
import { TaskRepository } from '../../../src/repositories/task-repository';
import { UserRepository } from '../../../src/repositories/user-repository';
import type { SynchronisationLogServices } from '../../../src/services/synchronisation/synchronisation-log-writer';

/** The time every successful log entry is stamped with. */
export const runTime = new Date(Date.UTC(2024, 6, 1, 12, 30, 15));

export interface DownloadTestServices extends SynchronisationLogServices {
  readonly definitions: DefinitionsRepository;
  readonly tasks: TaskRepository;
  readonly dataCollections: DataCollectionRepository;
  readonly users: UserRepository;
  readonly logger: RecordingReaderLogger;
}

export function downloadTestServices(database: TesmoDatabase): DownloadTestServices {
  const definitions = new DefinitionsRepository(database);
  const tasks = new TaskRepository(database);
  const writes = new DataCollectionWrites(database);
  return {
    definitions,
    tasks,
    dataCollections: new DataCollectionRepository(
      database,
      definitions,
      new AttachmentRepository(database, writes),
      tasks,
      writes,
    ),
    users: new UserRepository(database),
    synchronisationLogs: new SynchronisationRepository(database),
    logger: new RecordingReaderLogger(),
    clock: { now: () => new Date(runTime.getTime()) },
  };
}

/** The stored form of a date-time: whole seconds since the epoch. */
export const storedSeconds = (date: Date) => Math.trunc(date.getTime() / 1000);

/** The two users of the document's tasks and collections, and a collection of each. */
export async function seedUsersAndCollections({ sql }: TestDatabase): Promise<void> {
  await sql(
    "INSERT INTO users (id, email, display_name) VALUES ('user-1', 'ann@karvel.example', 'Ann'), ('user-2', 'bob@karvel.example', 'Bob')",
  );
  const collection =
    'INSERT INTO data_collections (id, system_id, data_collection_definition_id, created_at, user_id, synchronisation_state) VALUES (?, ?, ?, 1700000000, ?, ?)';
  await sql(collection, ['dc-mine', 'sys-1', 'dcd-inspection', 'user-1', 0]);
  await sql(collection, ['dc-someone-else', 'sys-1', 'dcd-inspection', 'user-2', 0]);
}

export const definitionTables = [
  'control_types',
  'data_types',
  'properties',
  'property_values',
  'measurements',
  'units',
  'layouts',
  'systems',
  'data_collection_definitions',
  'data_collection_item_definitions',
] as const;

/** The number of rows in each definition table. */
export async function definitionTableSizes({ sql }: TestDatabase): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const table of definitionTables) {
    const [row] = await sql(`SELECT COUNT(*) AS size FROM ${table}`);
    sizes[table] = Number(row?.['size']);
  }
  return sizes;
}

/** The stored log rows, by id. */
export async function storedLogs({ sql }: TestDatabase): Promise<Record<string, unknown>[]> {
  return sql('SELECT id, description, message, state, updated_on FROM synchronisation_logs ORDER BY id');
}
