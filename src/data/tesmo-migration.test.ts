/*
 * Runs the schema migration on real SQLite connections, to encrypted files or in memory, and
 * checks creation, upgrades from versions 1 to 10, openings that need no step, and failures. Old
 * files are built from today's table definitions minus the columns that later steps add. The
 * migration then runs through an executor that logs each statement and can throw on a chosen one.
 * Upgraded files are compared with a schema created from nothing, so both ways must lead to the
 * same result.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { allTables } from './tables/all-tables';
import type { Column } from './tables/columns';
import { escapeSqlName } from './tables/sql-names';
import type { SqlValue } from './tables/stored-values';
import { columnDefinition, type TableDefinition } from './tables/table-schema';
import { tesmoMigration, type SchemaExecutor } from './tesmo-migration';

type Sqlite = InstanceType<typeof Database>;

const directory = mkdtempSync(join(tmpdir(), 'tesmo-migration-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));
/**
 * Gives each fixture a path of its own in the shared directory, so tests cannot meet each other's
 * files.
 */
let fileCount = 0;

function openEncrypted(path: string, key = 'migration0test0key0abc123'): Sqlite {
  const db = new Database(path);
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.pragma(`key = '${key}'`);
  return db;
}

function newFile(): string {
  fileCount += 1;
  return join(directory, `fixture-${fileCount}.db`);
}

/** The executor over a real connection, recording every statement it is given. */
function executorOf(
  db: Sqlite,
  fault: ((sql: string) => void) | null = null,
): SchemaExecutor & { log: string[] } {
  const log: string[] = [];
  // Logs first and then lets `fault` throw, so a failing statement is in the log but has not
  // reached the database.
  const note = (sql: string): void => {
    log.push(sql);
    fault?.(sql);
  };
  return {
    log,
    // `exec` takes several statements in one string, so one log entry can hold more than one; the
    // test of a new database splits entries at line breaks for that reason.
    exec(sql) {
      note(sql);
      db.exec(sql);
    },
    all(sql, params = []) {
      note(sql);
      return db.prepare(sql).all(...params) as Record<string, unknown>[];
    },
    run(sql, params = []) {
      note(sql);
      db.prepare(sql).run(...params);
    },
  };
}

/**
 * The definition is not reachable through the descriptor's public type, hence the cast. No
 * database is needed to read it, and the list keeps the creation order of `allTables`.
 */
const definitions = allTables.map(
  (Table) => (new Table(null) as unknown as { definition: TableDefinition }).definition,
);

/** The columns that the upgrade from `version` adds, by table. */
function columnsAddedAfter(version: number): Map<string, string[]> {
  // The number is the first version that already has the column. A file at version 5 therefore has
  // `decimal_digits` but still lacks `control_type_id`, which comes with 6.
  const added: [number, string, string][] = [
    [4, 'user_settings', 'unit_settings'],
    [5, 'units', 'decimal_digits'],
    [5, 'measurements', 'internal_unit_precision'],
    [6, 'properties', 'control_type_id'],
    [8, 'user_settings', 'show_welcome_screen'],
    [9, 'attachments', 'thumbnail_created'],
    [10, 'data_collections', 'do_not_synchronise'],
  ];
  const result = new Map<string, string[]>();
  for (const [bound, table, columnName] of added) {
    // Appends to the table's list, as a table can gain columns in more than one step: from version
    // 3, `user_settings` gets `unit_settings` and `show_welcome_screen`.
    if (version < bound) result.set(table, [...(result.get(table) ?? []), columnName]);
  }
  return result;
}

/**
 * Both the CREATE TABLE and the INSERT of a fixture use this list, so columns, placeholders and
 * values line up.
 */
function fixtureColumns(definition: TableDefinition, version: number): Column[] {
  const missing = columnsAddedAfter(version).get(definition.name) ?? [];
  return Object.values(definition.columns).filter((c) => !missing.includes(c.sqlName));
}

/** Every reference names the id "k", so one row per table keeps the foreign keys whole. */
function fixtureValue(column: Column): SqlValue {
  if (column.sqlName === 'id' || column.sqlName.endsWith('_id')) return 'k';
  if (column.sqlName === 'unit_settings') return '{"m1":"u1"}';
  switch (column.kind) {
    case 'text':
      return `${column.sqlName} text`;
    case 'integer':
      return 7;
    case 'real':
      return 1.5;
    case 'boolean':
      return 1;
    case 'dateTime':
      return 1_700_000_000;
  }
}

/**
 * Written out by hand because today's definition has a primary key, which this table lacked until
 * the step to version 11 rebuilds it.
 */
const oldSynchronisationLogs =
  'CREATE TABLE synchronisation_logs (id TEXT NOT NULL, description TEXT NOT NULL, message TEXT NOT NULL, ' +
  'state TEXT NOT NULL, updated_on INTEGER NULL)';

/**
 * The values stand in column order, as they are inserted by position; one row has no time, so the
 * rebuild must carry a null over too.
 */
const logRows: SqlValue[][] = [
  ['DefinitionsData', 'Definitions', 'Connecting to the services failed.', 'Retry Pending', null],
  ['Tasks', 'Tasks', 'Done', 'Successful', 1_700_000_123],
];

/** A file as an older version left it: today's tables minus what later steps add, with rows. */
function buildFixture(db: Sqlite, version: number, extraLogRows: SqlValue[][] = []): void {
  // The tables are filled in creation order, where a row may name a parent that is not there yet.
  // Enforcement is switched on again once each reference has its row "k".
  db.pragma('foreign_keys = OFF');
  for (const definition of definitions) {
    // Version 1 had no `user_settings`, so the upgrade has to create the whole table and not just
    // add columns to it.
    if (definition.name === 'user_settings' && version < 2) continue;
    if (definition.name === 'synchronisation_logs') {
      db.exec(oldSynchronisationLogs);
    } else {
      const columns = fixtureColumns(definition, version);
      const key = definition.primaryKey.map((f) => escapeSqlName(definition.columns[f]!.sqlName)).join(', ');
      const parts = [
        ...columns.map(columnDefinition),
        `PRIMARY KEY (${key})`,
        ...(definition.constraints ?? []),
      ];
      db.exec(`CREATE TABLE ${escapeSqlName(definition.name)} (${parts.join(', ')})`);
    }
  }
  for (const definition of definitions) {
    if (definition.name === 'synchronisation_logs' || (definition.name === 'user_settings' && version < 2))
      continue;
    const columns = fixtureColumns(definition, version);
    db.prepare(
      `INSERT INTO ${escapeSqlName(definition.name)} (${columns.map((c) => escapeSqlName(c.sqlName)).join(', ')}) ` +
        `VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(...columns.map(fixtureValue));
  }
  const insertLog = db.prepare('INSERT INTO synchronisation_logs VALUES (?, ?, ?, ?, ?)');
  for (const row of [...logRows, ...extraLogRows]) insertLog.run(...row);
  db.pragma(`user_version = ${version}`);
  db.pragma('foreign_keys = ON');
}

/** The rows an upgraded file must hold: the old values, and each added column's default. */
function expectedRow(definition: TableDefinition, version: number): Record<string, SqlValue> {
  const present = new Set(fixtureColumns(definition, version).map((c) => c.sqlName));
  const row: Record<string, SqlValue> = {};
  for (const column of Object.values(definition.columns)) {
    // A missing column with no default is expected as null, one with a default as its number. For
    // `units` built at version 4, `decimal_digits` is absent and must come out as 3.
    const fallback = column.defaultValue === null ? null : Number(column.defaultValue);
    row[column.sqlName] = present.has(column.sqlName) ? fixtureValue(column) : fallback;
  }
  return row;
}

/** What the application depends on of a schema, independent of the order in which columns were added. */
function describeSchema(db: Sqlite): unknown {
  // The filter drops SQLite's own objects, such as the automatic indexes behind keys and UNIQUE
  // constraints. Those still show up below through `index_list`, by origin and uniqueness.
  const entries = db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { type: string; name: string; tbl_name: string; sql: string | null }[];
  // ALTER TABLE puts a new column at the end, while a new table has it at its declared place.
  // Columns are therefore sorted by name and their position is left out; otherwise an upgraded
  // schema could never equal a new one. Entries without a table definition, such as the lookup
  // indexes, report no missing texts.
  return entries.map((entry) => {
    const definition = definitions.find((d) => d.name === entry.name);
    const byName = (a: { name: string }, b: { name: string }): number => a.name.localeCompare(b.name);
    return {
      type: entry.type,
      name: entry.name,
      columns: (db.pragma(`table_xinfo(${escapeSqlName(entry.name)})`) as { name: string }[])
        .map(({ name, type, notnull, dflt_value, pk }: Record<string, unknown> & { name: string }) => ({
          name,
          type,
          notnull,
          dflt_value,
          pk,
        }))
        .sort(byName),
      foreignKeys: db.pragma(`foreign_key_list(${escapeSqlName(entry.name)})`),
      indexes: (
        db.pragma(`index_list(${escapeSqlName(entry.name)})`) as {
          name: string;
          unique: number;
          origin: string;
        }[]
      )
        .map(({ unique, origin }) => ({ unique, origin }))
        .sort((a, b) => `${a.origin}${a.unique}`.localeCompare(`${b.origin}${b.unique}`)),
      // Checks and other constraints: each column's whole declared text is in the stored statement.
      missingDefinitions: definition
        ? Object.values(definition.columns)
            .map(columnDefinition)
            .filter((text) => !(entry.sql ?? '').includes(text))
        : [],
    };
  });
}

function userVersion(db: Sqlite): number {
  return db.pragma('user_version', { simple: true }) as number;
}

// The lookup indexes are ensured at every opening; they are no step of creation or upgrade.
const ddl = /^\s*(CREATE(?! INDEX IF NOT EXISTS)|ALTER|DROP|INSERT)\b/i;

describe('opening a new database', () => {
  it('creates the 25 tables in creation order, writes version 11 and switches foreign keys on', () => {
    const db = openEncrypted(newFile());
    // Switched off first, so that the 1 expected further down can only come from the opening
    // itself.
    db.pragma('foreign_keys = OFF');
    const executor = executorOf(db);

    expect(tesmoMigration.open(executor)).toEqual({ kind: 'created' });

    // Relies on each CREATE TABLE statement taking up one line, as the log entries are split at
    // line breaks before they are compared.
    const creates = executor.log
      .flatMap((sql) => sql.split('\n'))
      .filter((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS '));
    expect(creates).toEqual(allTables.map((Table) => new Table(null).createStatement()));
    expect(creates).toHaveLength(25);
    // With nothing dropped in a new file, the rowid order of `sqlite_master` is the order in which
    // the tables were created.
    const stored = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .pluck()
      .all();
    expect(stored).toEqual(definitions.map((d) => d.name));
    expect(userVersion(db)).toBe(11);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(executor.log.at(-1)).toBe('PRAGMA foreign_keys = ON');
    db.close();
  });

  it('works on an in-memory database as well', () => {
    const db = new Database(':memory:');
    tesmoMigration.open(executorOf(db));
    expect(userVersion(db)).toBe(11);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(25);
    db.close();
  });
});

describe('upgrading an older file', () => {
  // Built once while the tests are being collected. `describeSchema` returns plain data, so the
  // connection can be closed before the first test uses the result.
  const reference = new Database(':memory:');
  tesmoMigration.open(executorOf(reference));
  const newSchema = describeSchema(reference);
  reference.close();

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    'brings a file at version %i to 11 with every row kept',
    (version) => {
      const path = newFile();
      const fixture = openEncrypted(path);
      buildFixture(fixture, version);
      // Closed before the migration runs, so that the upgrade starts from what is stored in the
      // file and not from an open connection's state.
      fixture.close();

      const db = openEncrypted(path);
      const executor = executorOf(db);
      expect(tesmoMigration.open(executor)).toEqual({ kind: 'upgraded', from: version });
      db.close();

      // A new connection sees only what was committed, so version, schema and rows are checked as
      // a later start would find them.
      const reopened = openEncrypted(path);
      expect(userVersion(reopened)).toBe(11);
      expect(describeSchema(reopened)).toEqual(newSchema);
      for (const definition of definitions) {
        const rows = reopened.prepare(`SELECT * FROM ${escapeSqlName(definition.name)}`).all();
        if (definition.name === 'synchronisation_logs') {
          const keys = Object.values(definition.columns).map((c) => c.sqlName);
          // Pairs the values with the column names by position, which holds as long as the
          // definition lists its columns in the order of the old table.
          expect(rows).toEqual(logRows.map((row) => Object.fromEntries(keys.map((k, i) => [k, row[i]]))));
        } else if (definition.name === 'user_settings' && version < 2) {
          // From version 1 the table is new, so there is no old row to keep and the upgrade must
          // not invent one.
          expect(rows).toEqual([]);
        } else {
          expect(rows).toEqual([expectedRow(definition, version)]);
        }
      }
      // `foreign_key_check` returns one row for each broken reference, so an empty list means that
      // the rebuild and the added columns left none.
      expect(reopened.pragma('foreign_key_check')).toEqual([]);
      reopened.close();
    },
  );

  it('runs only the steps above the stored version, in order', () => {
    const db = new Database(':memory:');
    buildFixture(db, 3);
    const executor = executorOf(db);
    tesmoMigration.open(executor);
    // Leaves out the statements that mention the rebuild's temporary table; what remains of the
    // rebuild is the DROP of the old table. The steps for 2 and 3 must not appear, since the file
    // is already at 3.
    const steps = executor.log.filter((sql) => ddl.test(sql) && !sql.includes('tmp_for_copy_'));
    expect(steps).toEqual([
      `ALTER TABLE user_settings ADD COLUMN unit_settings TEXT NULL;`,
      `ALTER TABLE units ADD COLUMN decimal_digits INTEGER NOT NULL DEFAULT 3;`,
      `ALTER TABLE measurements ADD COLUMN internal_unit_precision INTEGER NOT NULL DEFAULT 10;`,
      `ALTER TABLE properties ADD COLUMN control_type_id TEXT NULL;`,
      `ALTER TABLE user_settings ADD COLUMN show_welcome_screen INTEGER NOT NULL DEFAULT 0 CHECK (show_welcome_screen IN (0, 1));`,
      `ALTER TABLE attachments ADD COLUMN thumbnail_created INTEGER NOT NULL DEFAULT 0 CHECK (thumbnail_created IN (0, 1));`,
      `ALTER TABLE data_collections ADD COLUMN do_not_synchronise INTEGER NOT NULL DEFAULT 0 CHECK (do_not_synchronise IN (0, 1));`,
      'DROP TABLE synchronisation_logs;',
    ]);
    db.close();
  });

  it('gives synchronisation_logs its primary key, keeps its own indexes and lets upserts find the row', () => {
    const db = new Database(':memory:');
    buildFixture(db, 10);
    // Dropping a table also drops its indexes, so this one survives only if the rebuild makes it
    // again.
    db.exec('CREATE INDEX synchronisation_logs_by_state ON synchronisation_logs (state)');
    const executor = executorOf(db);
    tesmoMigration.open(executor);

    expect(executor.log.filter((sql) => sql.startsWith('ALTER TABLE') && sql.includes('ADD COLUMN'))).toEqual(
      [],
    );
    expect(
      db
        .prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'synchronisation_logs' AND type = 'index'")
        .pluck()
        .all(),
    ).toContain('synchronisation_logs_by_state');
    // SQLite refuses `ON CONFLICT(id)` unless `id` has a primary key or a unique index, so the
    // statement succeeding at all proves the new key.
    db.prepare(
      "INSERT INTO synchronisation_logs (id, description, message, state) VALUES ('Tasks', 'Tasks', 'Again', 'Pending') " +
        'ON CONFLICT(id) DO UPDATE SET message = excluded.message, state = excluded.state',
    ).run();
    // The upsert sets only message and state. The old time 1_700_000_123 is still there, which
    // shows that the existing row was updated and not replaced.
    expect(
      db.prepare("SELECT message, state, updated_on FROM synchronisation_logs WHERE id = 'Tasks'").all(),
    ).toEqual([{ message: 'Again', state: 'Pending', updated_on: 1_700_000_123 }]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});

describe('opening a file that needs no step', () => {
  it('opens a file at version 11 without creating or altering anything', () => {
    const path = newFile();
    const first = openEncrypted(path);
    tesmoMigration.open(executorOf(first));
    first.close();

    const db = openEncrypted(path);
    const executor = executorOf(db);
    expect(tesmoMigration.open(executor)).toEqual({ kind: 'current' });
    // Also looks for BEGIN and for a version write: a current file must not even start a
    // transaction.
    expect(executor.log.filter((sql) => ddl.test(sql) || /^(BEGIN|PRAGMA user_version =)/.test(sql))).toEqual(
      [],
    );
    expect(executor.log).toContain('PRAGMA foreign_keys = ON');
    db.close();
  });

  it('gives a file at version 11 the lookup indexes it lacks, leaving its tables and version', () => {
    const db = openEncrypted(newFile());
    // Calls the two creation steps directly instead of `open`, because `open` would add the lookup
    // indexes that this file is meant to lack.
    tesmoMigration.onCreate(executorOf(db));
    tesmoMigration.writeSchemaVersion(executorOf(db), 11);
    const tables = () =>
      db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    const before = tables();
    // Automatic indexes have no stored SQL, so the condition leaves only those made by a CREATE
    // INDEX statement.
    const indexes = () =>
      db
        .prepare(
          "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
        )
        .all();
    expect(indexes()).toEqual([]);

    expect(tesmoMigration.open(executorOf(db))).toEqual({ kind: 'current' });
    expect(indexes()).toEqual([
      { name: 'attachments_by_data_collection_id', tbl_name: 'attachments' },
      { name: 'attachments_by_data_collection_item_id', tbl_name: 'attachments' },
      { name: 'data_collection_items_by_data_collection_id', tbl_name: 'data_collection_items' },
      { name: 'data_collection_results_by_data_collection_item_id', tbl_name: 'data_collection_results' },
      { name: 'data_collections_by_task_id', tbl_name: 'data_collections' },
      { name: 'task_assignments_by_task_id', tbl_name: 'task_assignments' },
      { name: 'task_context_values_by_task_id', tbl_name: 'task_context_values' },
      { name: 'task_instruction_steps_by_task_id', tbl_name: 'task_instruction_steps' },
      { name: 'task_thresholds_by_task_id', tbl_name: 'task_thresholds' },
    ]);
    // Every task child table's task_id is the first column of some index: the cascades look up by it.
    for (const table of [
      'task_assignments',
      'user_tasks',
      'content_filters',
      'task_thresholds',
      'task_context_values',
      'task_default_values',
      'task_instruction_steps',
    ]) {
      // `index_info` lists the columns in index order, so the first entry is the leading one.
      // Automatic indexes count as well: `user_tasks` has no lookup index above, yet its UNIQUE
      // (task_id, user_id) already begins with `task_id`.
      const leading = (db.pragma(`index_list(${table})`) as { name: string }[]).map(
        ({ name }) => (db.pragma(`index_info(${escapeSqlName(name)})`) as { name: string }[])[0]?.name,
      );
      // The table name as second argument tells in a failure which pass of the loop it was.
      expect(leading, table).toContain('task_id');
    }
    expect(tables()).toEqual(before);
    expect(userVersion(db)).toBe(11);
    db.close();
  });

  it('leaves a file from a newer version at its version and runs no step', () => {
    const db = openEncrypted(newFile());
    tesmoMigration.open(executorOf(db));
    // One above the current version, as if a later release had written the file.
    db.pragma('user_version = 12');
    const executor = executorOf(db);

    expect(tesmoMigration.open(executor)).toEqual({ kind: 'newer', stored: 12 });
    expect(executor.log.filter((sql) => ddl.test(sql) || sql.startsWith('PRAGMA user_version ='))).toEqual(
      [],
    );
    expect(userVersion(db)).toBe(12);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});

describe('an upgrade that stops half way', () => {
  it('leaves the file at its old version and schema, readable, and a later opening completes it', () => {
    const path = newFile();
    const fixture = openEncrypted(path);
    // The old table had no key, so it can hold a duplicate that the rebuild (the last step) refuses.
    buildFixture(fixture, 8, [['Tasks', 'Tasks', 'Duplicate', 'Pending', null]]);
    fixture.close();

    const db = openEncrypted(path);
    // The steps to 9 and 10 have already run when the rebuild meets the second 'Tasks' row, so the
    // error strikes with work to undo.
    expect(() => tesmoMigration.open(executorOf(db))).toThrow(/UNIQUE constraint failed/);
    // Foreign keys must be on even when the opening throws, as the connection itself stays open.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();

    const afterFailure = openEncrypted(path);
    // The version, the absent `thumbnail_created` and the three log rows (two standard, one
    // duplicate) together show that all steps share one transaction: committing step by step would
    // have left the file at 10.
    expect(userVersion(afterFailure)).toBe(8);
    const attachmentColumns = (afterFailure.pragma('table_info(attachments)') as { name: string }[]).map(
      (c) => c.name,
    );
    expect(attachmentColumns).not.toContain('thumbnail_created');
    expect(afterFailure.prepare('SELECT count(*) FROM synchronisation_logs').pluck().get()).toBe(3);
    expect(
      afterFailure.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'").all(),
    ).toEqual([]);
    // Removing the duplicate takes away the only obstacle, so the same file can now go through all
    // the steps from 8 again.
    afterFailure.prepare("DELETE FROM synchronisation_logs WHERE message = 'Duplicate'").run();

    expect(tesmoMigration.open(executorOf(afterFailure))).toEqual({ kind: 'upgraded', from: 8 });
    expect(userVersion(afterFailure)).toBe(11);
    expect(
      afterFailure.prepare("SELECT thumbnail_created FROM attachments WHERE id = 'k'").pluck().get(),
    ).toBe(0);
    afterFailure.close();
  });

  // From version 4 the columns for `units` and `measurements` are added first, then the step to 6
  // fails on `properties`. The `decimal_digits` column added before it must be gone again.
  it('rolls back a failure in an early step as well', () => {
    const db = new Database(':memory:');
    buildFixture(db, 4);
    const failOnProperties = (sql: string): void => {
      if (sql.startsWith('ALTER TABLE properties')) throw new Error('disk I/O error');
    };
    expect(() => tesmoMigration.open(executorOf(db, failOnProperties))).toThrow('disk I/O error');
    expect(userVersion(db)).toBe(4);
    expect((db.pragma('table_info(units)') as { name: string }[]).map((c) => c.name)).not.toContain(
      'decimal_digits',
    );
    // A transaction left open would make the next BEGIN on this connection fail; the second
    // opening below uses the same connection and has to reach version 11.
    expect(db.inTransaction).toBe(false);

    tesmoMigration.open(executorOf(db));
    expect(userVersion(db)).toBe(11);
    db.close();
  });
});
