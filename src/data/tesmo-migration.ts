import { allTables } from './tables/all-tables';
import { attachmentsTable } from './tables/attachments-table';
import type { Column, Columns } from './tables/columns';
import { dataCollectionsTable } from './tables/data-collections-table';
import { measurementsTable } from './tables/measurements-table';
import { propertiesTable } from './tables/properties-table';
import { escapeSqlName } from './tables/sql-names';
import type { SqlValue } from './tables/stored-values';
import { $SynchronisationLogsTable, synchronisationLogsTable } from './tables/synchronisation-logs-table';
import { columnDefinition, type TableDefinition } from './tables/table-schema';
import { unitsTable } from './tables/units-table';
import { $UserSettingsTable, userSettingsTable } from './tables/user-settings-table';

/**
 * What the opening steps need of a connection: the database worker's one synchronous SQLite
 * connection (or, in tests, any SQLite binding). `exec` runs statements without result and without
 * parameters; `all` returns the result rows as objects keyed by column name; `run` runs one statement.
 */
export interface SchemaExecutor {
  exec(sql: string): void;
  all(sql: string, params?: readonly SqlValue[]): readonly Record<string, unknown>[];
  run(sql: string, params?: readonly SqlValue[]): void;
}

/** What an opening did, for the caller's log and for tests. */
export type SchemaOpening =
  | { readonly kind: 'created' }
  | { readonly kind: 'upgraded'; readonly from: number }
  | { readonly kind: 'current' }
  | { readonly kind: 'newer'; readonly stored: number };

const schemaVersion = 11;

function readSchemaVersion(executor: SchemaExecutor): number {
  const value = executor.all('PRAGMA user_version;')[0]?.['user_version'];
  return Number(value ?? 0);
}

function writeSchemaVersion(executor: SchemaExecutor, version: number): void {
  if (!Number.isInteger(version)) throw new RangeError(`Not a schema version: ${version}`);
  executor.exec(`PRAGMA user_version = ${version};`);
}

/**
 * Creates the whole schema of a new database, table after table in creation order, as one SQL text: one call
 * into the engine instead of one per table, which counts at every start of the in-memory demo database.
 */
function onCreate(executor: SchemaExecutor): void {
  executor.exec(allTables.map((Table) => new Table(null).createStatement()).join('\n'));
}

function addColumn<Cs extends Columns>(
  executor: SchemaExecutor,
  table: TableDefinition<Cs>,
  column: Column,
): void {
  executor.exec(`ALTER TABLE ${escapeSqlName(table.name)} ADD COLUMN ${columnDefinition(column)};`);
}

/**
 * Brings the file to the current declaration of synchronisation_logs (older files declared it
 * without its primary key), keeping every row. The caller holds the transaction and has switched
 * foreign keys off: SQLite ignores that pragma inside a transaction.
 */
function rebuildSynchronisationLogs(executor: SchemaExecutor): void {
  const name = synchronisationLogsTable.name;
  const dependents = executor
    .all('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [name])
    .filter(
      (row) => ['trigger', 'view', 'index'].includes(String(row['type'])) && typeof row['sql'] === 'string',
    )
    .map((row) => String(row['sql']));
  const copyName = `tmp_for_copy_${name}`;
  const copy = new $SynchronisationLogsTable(null, copyName);
  executor.exec(copy.createStatement());
  const columnNames = copy.$columns.map((c) => escapeSqlName(c.sqlName)).join(', ');
  executor.exec(
    `INSERT INTO ${escapeSqlName(copyName)} (${columnNames}) SELECT ${columnNames} FROM ${escapeSqlName(name)};`,
  );
  executor.exec(`DROP TABLE ${escapeSqlName(name)};`);
  executor.exec(`ALTER TABLE ${escapeSqlName(copyName)} RENAME TO ${escapeSqlName(name)};`);
  for (const statement of dependents) executor.exec(statement);
}

/** Every step from an older file to the current schema, each only below its version. */
function onUpgrade(executor: SchemaExecutor, from: number, _to: number = schemaVersion): void {
  const settings = userSettingsTable.columns;
  if (from < 2) executor.exec(new $UserSettingsTable(null).createStatement());
  // A file below 2 has just got user_settings in its current declaration, these columns included.
  if (from >= 2 && from < 4) addColumn(executor, userSettingsTable, settings.unitSettings);
  if (from < 5) {
    addColumn(executor, unitsTable, unitsTable.columns.decimalDigits);
    addColumn(executor, measurementsTable, measurementsTable.columns.internalUnitPrecision);
  }
  if (from < 6) addColumn(executor, propertiesTable, propertiesTable.columns.controlTypeId);
  if (from >= 2 && from < 8) addColumn(executor, userSettingsTable, settings.showWelcomeScreen);
  if (from < 9) addColumn(executor, attachmentsTable, attachmentsTable.columns.thumbnailCreated);
  if (from < 10) addColumn(executor, dataCollectionsTable, dataCollectionsTable.columns.doNotSynchronise);
  if (from < 11) rebuildSynchronisationLogs(executor);
}

/**
 * The indexes that the lookups of the keys and of the frequent deletes need: without one, every deleted
 * task makes each cascade (and each restricting key) scan the whole child table, so replacing a task
 * package costs the square of its size. Where a table's own key or UNIQUE index already begins with the
 * column (user_tasks, content_filters and task_default_values by task_id), that index serves.
 *
 * No index by user: the one statement that drops a user's stale links reads its table once anyway, and
 * such an index would lead the planner (which has no statistics) to join each task's assignments through
 * all of the user's assignments, which makes the task lists cost the square of their length.
 */
const lookupIndexes: readonly (readonly [table: string, column: string])[] = [
  ['task_assignments', 'task_id'],
  ['task_thresholds', 'task_id'],
  ['task_context_values', 'task_id'],
  ['task_instruction_steps', 'task_id'],
  ['data_collections', 'task_id'],
  // A purged data collection takes its items, results and pictures first.
  ['data_collection_items', 'data_collection_id'],
  ['data_collection_results', 'data_collection_item_id'],
  ['attachments', 'data_collection_id'],
  ['attachments', 'data_collection_item_id'],
];

/**
 * Creates the lookup indexes that are missing, on a new file and on one already at the current version
 * alike; the tables and the schema version stay as they are.
 */
function ensureLookupIndexes(executor: SchemaExecutor): void {
  executor.exec(
    lookupIndexes
      .map(
        ([table, column]) =>
          `CREATE INDEX IF NOT EXISTS ${escapeSqlName(`${table}_by_${column}`)} ON ${escapeSqlName(table)} (${escapeSqlName(column)});`,
      )
      .join('\n'),
  );
}

/** Runs on every opening, after creation or upgrade. */
function beforeOpen(executor: SchemaExecutor): void {
  executor.exec('PRAGMA foreign_keys = ON');
}

function foreignKeysAreOn(executor: SchemaExecutor): boolean {
  return Number(executor.all('PRAGMA foreign_keys;')[0]?.['foreign_keys'] ?? 0) === 1;
}

/**
 * Runs `work` and the version write as one transaction, so a step that fails leaves the file with its
 * old schema and its old version, and the next opening tries again from there.
 */
function inTransaction(executor: SchemaExecutor, work: () => void): void {
  executor.exec('BEGIN;');
  try {
    work();
    executor.exec('COMMIT;');
  } catch (error) {
    try {
      executor.exec('ROLLBACK;');
    } catch {
      // Some failures (a full disk) end the transaction themselves; the step's error is what counts.
    }
    throw error;
  }
}

/**
 * The opening steps after the key pragma: version check, creation or upgrade with the version write,
 * the lookup indexes, then foreign keys on. Fails with the error of the step that failed; the file then keeps its version.
 */
function open(executor: SchemaExecutor): SchemaOpening {
  const stored = readSchemaVersion(executor);
  let opening: SchemaOpening;
  if (stored === 0) {
    inTransaction(executor, () => {
      onCreate(executor);
      writeSchemaVersion(executor, schemaVersion);
    });
    opening = { kind: 'created' };
  } else if (stored > schemaVersion) {
    // A file from a newer version: no step applies and its version stays as it is.
    onUpgrade(executor, stored, schemaVersion);
    opening = { kind: 'newer', stored };
  } else if (stored < schemaVersion) {
    // The table rebuild wants foreign keys off, but that pragma is a no-op inside a transaction, so it
    // is switched off before the upgrade's transaction begins and back on after it ends, whatever the
    // outcome. The rebuild then runs inside the upgrade's transaction, which makes it atomic as well.
    const switchOff = foreignKeysAreOn(executor);
    if (switchOff) executor.exec('PRAGMA foreign_keys = OFF;');
    try {
      inTransaction(executor, () => {
        onUpgrade(executor, stored, schemaVersion);
        writeSchemaVersion(executor, schemaVersion);
      });
    } finally {
      if (switchOff) executor.exec('PRAGMA foreign_keys = ON;');
    }
    opening = { kind: 'upgraded', from: stored };
  } else {
    opening = { kind: 'current' };
  }
  // A file from a newer version is left as it is: its tables may not be ours any more.
  if (opening.kind !== 'newer') ensureLookupIndexes(executor);
  beforeOpen(executor);
  return opening;
}

/**
 * The schema's migration strategy. The database worker calls `open` on its connection once, right
 * after the key pragma and before the first statement of any client; the other members are its steps.
 */
export const tesmoMigration = {
  schemaVersion,
  open,
  onCreate,
  onUpgrade,
  ensureLookupIndexes,
  beforeOpen,
  readSchemaVersion,
  writeSchemaVersion,
} as const;
