/*
 * Pins the exact SQL of the tables and the check that guards a write. One list of table names and
 * CREATE statements serves two tests: the descriptors must produce it without a database, and an
 * opened database must then hold it in sqlite_master. The later tests hand incomplete companions
 * to upsert and validateIntegrity and compare the complaints word for word. Every test gets its
 * own database, opened before it and closed after it, so no row carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allTables } from './all-tables';
import { TestDatabase } from '../../../test-support/data/test-database';
import { InvalidDataError, type WritableRecord } from './table-schema';
import { $TaskAssignmentsTable, TaskAssignmentsCompanion } from './task-assignments-table';
import { $TasksTable, TasksCompanion } from './tasks-table';
import { $UserSettingsTable, UserSettingsCompanion } from './user-settings-table';
import { $UsersTable, UsersCompanion } from './users-table';

/**
 * This fragment and the next say nothing about null, so each statement decides that itself. In
 * data_collections the user column reads "user_id TEXT NOT NULL REFERENCES users(id) ...", while
 * in user_tasks it is "user_id TEXT REFERENCES users(id) ...", which SQL leaves nullable.
 */
const cascadeToTasks = 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE';
const restrictUsers = 'REFERENCES users(id) ON UPDATE RESTRICT ON DELETE RESTRICT';
/**
 * Unlike the two fragments above, this one and the next begin with NOT NULL, so they follow the
 * column type directly. Writing NOT NULL before them as well would double it in the expected text
 * and fail the comparison.
 */
const restrictCollections = 'NOT NULL REFERENCES data_collections(id) ON UPDATE RESTRICT ON DELETE RESTRICT';
const restrictItems = 'NOT NULL REFERENCES data_collection_items(id) ON UPDATE RESTRICT ON DELETE RESTRICT';

// Written out column by column from the table declarations of the schema, in schema order.
const expectedStatements: readonly (readonly [string, string])[] = [
  [
    'users',
    'CREATE TABLE IF NOT EXISTS users (id TEXT NOT NULL, email TEXT UNIQUE, display_name TEXT NOT NULL, pin_code TEXT NULL, token TEXT NULL, failed_pin_code_attempts INTEGER NOT NULL DEFAULT 0, accepted_gdpr INTEGER NOT NULL DEFAULT 0 CHECK (accepted_gdpr IN (0, 1)), PRIMARY KEY (id));',
  ],
  [
    'user_settings',
    'CREATE TABLE IF NOT EXISTS user_settings (user_id TEXT REFERENCES users(id) ON UPDATE RESTRICT ON DELETE CASCADE, number_of_tasks_to_synchronise INTEGER NULL, unit_settings TEXT NULL, show_welcome_screen INTEGER NOT NULL DEFAULT 0 CHECK (show_welcome_screen IN (0, 1)), PRIMARY KEY (user_id));',
  ],
  [
    'data_collections',
    'CREATE TABLE IF NOT EXISTS data_collections (id TEXT NOT NULL, system_id TEXT NOT NULL, data_collection_definition_id TEXT NOT NULL, include_codes TEXT NULL, created_at INTEGER NOT NULL, deleted_at INTEGER NULL, signed_off_at INTEGER NULL, source_system_state TEXT NULL, in_final_state INTEGER NOT NULL DEFAULT 0 CHECK (in_final_state IN (0, 1)), ' +
      `user_id TEXT NOT NULL ${restrictUsers}, task_id TEXT REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE RESTRICT, synchronisation_state INTEGER NOT NULL, last_synchronised_on INTEGER NULL, do_not_synchronise INTEGER NOT NULL DEFAULT 0 CHECK (do_not_synchronise IN (0, 1)), PRIMARY KEY (id));`,
  ],
  [
    'data_collection_items',
    `CREATE TABLE IF NOT EXISTS data_collection_items (id TEXT NOT NULL, data_collection_id TEXT ${restrictCollections}, data_collection_item_definition_id TEXT NOT NULL, PRIMARY KEY (id));`,
  ],
  [
    'data_collection_results',
    `CREATE TABLE IF NOT EXISTS data_collection_results (id TEXT NOT NULL, data_collection_id TEXT ${restrictCollections}, data_collection_item_id TEXT ${restrictItems}, property_id TEXT NOT NULL, string_value TEXT NULL, integer_value INTEGER NULL, double_value REAL NULL, boolean_value INTEGER NULL CHECK (boolean_value IN (0, 1)), collection_value_id TEXT NULL, date_time_value INTEGER NULL, PRIMARY KEY (data_collection_id, data_collection_item_id, property_id));`,
  ],
  [
    'attachments',
    `CREATE TABLE IF NOT EXISTS attachments (id TEXT NOT NULL, data_collection_id TEXT ${restrictCollections}, data_collection_item_id TEXT ${restrictItems}, file_name TEXT NOT NULL, mime_type TEXT NULL, user_id TEXT NOT NULL ${restrictUsers}, created_at INTEGER NOT NULL, deleted_at INTEGER NULL, thumbnail_created INTEGER NOT NULL DEFAULT 0 CHECK (thumbnail_created IN (0, 1)), synchronisation_state INTEGER NOT NULL, synchronisation_progress INTEGER NOT NULL DEFAULT 0, last_synchronised_on INTEGER NULL, PRIMARY KEY (id));`,
  ],
  [
    'systems',
    'CREATE TABLE IF NOT EXISTS systems (id TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, PRIMARY KEY (id));',
  ],
  [
    'data_collection_definitions',
    'CREATE TABLE IF NOT EXISTS data_collection_definitions (id TEXT NOT NULL, system_id TEXT NOT NULL, data_collection_definition_assignment_id TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, PRIMARY KEY (id));',
  ],
  [
    'data_collection_item_definitions',
    'CREATE TABLE IF NOT EXISTS data_collection_item_definitions (id TEXT NOT NULL, data_collection_definition_id TEXT NULL, data_collection_item_definition_id TEXT NULL, name TEXT NULL, external_identifier TEXT NULL, description TEXT NOT NULL, display_order TEXT NOT NULL, start_date INTEGER NOT NULL, end_date INTEGER NULL, system_id TEXT NOT NULL, data_type_id TEXT NULL, layout_id TEXT NULL, style_id TEXT NULL, PRIMARY KEY (id));',
  ],
  [
    'data_types',
    'CREATE TABLE IF NOT EXISTS data_types (id TEXT NOT NULL, system_id TEXT NOT NULL, data_type TEXT NOT NULL, description TEXT NOT NULL, is_simple_type INTEGER NOT NULL CHECK (is_simple_type IN (0, 1)), start_date INTEGER NOT NULL, end_date INTEGER NULL, PRIMARY KEY (id));',
  ],
  [
    'properties',
    'CREATE TABLE IF NOT EXISTS properties (id TEXT NOT NULL, data_type_id TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, label TEXT NULL, control_type_id TEXT NULL, primitive_type TEXT NULL, measurement_id TEXT NULL, display_order TEXT NOT NULL, start_date INTEGER NOT NULL, end_date INTEGER NULL, PRIMARY KEY (id));',
  ],
  [
    'property_values',
    'CREATE TABLE IF NOT EXISTS property_values (id TEXT NOT NULL, property_id TEXT NOT NULL, display_value TEXT NOT NULL, display_order TEXT NOT NULL, display_color TEXT NULL, start_date INTEGER NOT NULL, end_date INTEGER NULL, PRIMARY KEY (id));',
  ],
  ['layouts', 'CREATE TABLE IF NOT EXISTS layouts (id TEXT NOT NULL, type TEXT NOT NULL, PRIMARY KEY (id));'],
  [
    'measurements',
    'CREATE TABLE IF NOT EXISTS measurements (id TEXT NOT NULL, name TEXT NOT NULL, code TEXT NOT NULL, si_unit_code TEXT NOT NULL, internal_unit_precision INTEGER NOT NULL DEFAULT 10, PRIMARY KEY (id));',
  ],
  [
    'units',
    'CREATE TABLE IF NOT EXISTS units (id TEXT NOT NULL, measurement_id TEXT NOT NULL, name TEXT NOT NULL, code TEXT NOT NULL, factor REAL NOT NULL, "offset" REAL NOT NULL, abbreviation TEXT NOT NULL, decimal_digits INTEGER NOT NULL DEFAULT 3, PRIMARY KEY (id));',
  ],
  [
    'synchronisation_logs',
    'CREATE TABLE IF NOT EXISTS synchronisation_logs (id TEXT NOT NULL, description TEXT NOT NULL, message TEXT NOT NULL, state TEXT NOT NULL, updated_on INTEGER NULL, PRIMARY KEY (id));',
  ],
  [
    'tasks',
    'CREATE TABLE IF NOT EXISTS tasks (id TEXT NOT NULL, due_date INTEGER NOT NULL, subject TEXT NOT NULL, context TEXT NOT NULL, label TEXT NULL, assigned_to TEXT NULL, work_order_number TEXT NULL, is_ad_hoc INTEGER NOT NULL DEFAULT 0 CHECK (is_ad_hoc IN (0, 1)), resolved_at INTEGER NULL, source_system_id TEXT NOT NULL, data_collection_definition_id TEXT NOT NULL, PRIMARY KEY (id));',
  ],
  [
    'task_assignments',
    `CREATE TABLE IF NOT EXISTS task_assignments (id TEXT NOT NULL, task_id TEXT ${cascadeToTasks}, user_id TEXT ${restrictUsers}, start_date INTEGER NULL, end_date INTEGER NULL, PRIMARY KEY (id));`,
  ],
  [
    'task_thresholds',
    `CREATE TABLE IF NOT EXISTS task_thresholds (id TEXT NOT NULL, task_id TEXT ${cascadeToTasks}, "limit" REAL NOT NULL, operator TEXT NOT NULL, message TEXT NOT NULL, severity_order INTEGER NOT NULL, applicable_external_identifiers TEXT NULL, applicable_unit_fields TEXT NULL, field_colour TEXT NULL, PRIMARY KEY (id));`,
  ],
  [
    'task_context_values',
    `CREATE TABLE IF NOT EXISTS task_context_values (id TEXT NOT NULL, task_id TEXT ${cascadeToTasks}, "group" TEXT NOT NULL, "key" TEXT NOT NULL, value TEXT NOT NULL, "order" TEXT NOT NULL, PRIMARY KEY (id));`,
  ],
  [
    'task_default_values',
    `CREATE TABLE IF NOT EXISTS task_default_values (task_id TEXT ${cascadeToTasks}, external_identifier TEXT NOT NULL, property TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (task_id, external_identifier, property));`,
  ],
  [
    'task_instruction_steps',
    `CREATE TABLE IF NOT EXISTS task_instruction_steps (id TEXT NOT NULL, task_id TEXT ${cascadeToTasks}, "order" TEXT NOT NULL, instruction TEXT NOT NULL, parent_id TEXT NULL, PRIMARY KEY (id));`,
  ],
  [
    'user_tasks',
    `CREATE TABLE IF NOT EXISTS user_tasks (id TEXT NOT NULL, task_id TEXT ${cascadeToTasks}, user_id TEXT ${restrictUsers}, PRIMARY KEY (id), UNIQUE (task_id, user_id));`,
  ],
  [
    'content_filters',
    `CREATE TABLE IF NOT EXISTS content_filters (task_id TEXT ${cascadeToTasks}, external_identifier TEXT NOT NULL, mandatory INTEGER NOT NULL CHECK (mandatory IN (0, 1)), PRIMARY KEY (task_id, external_identifier));`,
  ],
  [
    'control_types',
    'CREATE TABLE IF NOT EXISTS control_types (id TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, PRIMARY KEY (id));',
  ],
];

/**
 * Assigned anew before each test, so it must be read inside a test body; while vitest is still
 * collecting the tests it is undefined.
 */
let database: TestDatabase;
beforeEach(async () => {
  database = await TestDatabase.open();
});
// The result of close is handed back to vitest, which waits for it if it is a promise before it
// goes on.
afterEach(() => database.close());

describe('the schema', () => {
  it('lists the 25 descriptors in schema order, each writing its CREATE statement', () => {
    // A null database is enough here, because the name and the CREATE statement come from the
    // table declaration alone. A descriptor that touched its database while being built or while
    // writing its statement would break this test.
    const descriptors = allTables.map((Table) => new Table(null));
    // Arrays are compared position by position, so moving a table within the list fails just as a
    // missing one does. The order is not one of dependency: data_collections refers to tasks,
    // which comes much later. SQLite permits that, since it does not look up the referenced table
    // when it creates the referring one.
    expect(descriptors.map((d) => d.entityName)).toEqual(expectedStatements.map(([name]) => name));
    expect(descriptors.map((d) => d.createStatement())).toEqual(expectedStatements.map(([, sql]) => sql));
  });

  it('creates exactly those tables, in order, with the automatic key and UNIQUE indexes', async () => {
    // Reading sqlite_master by rowid gives the entries in the order they were created, which is
    // what lets the result be compared with the schema order. The cast only informs TypeScript;
    // nothing checks the shape of the rows at run time.
    const entries = (await database.sql(
      'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid',
    )) as { type: string; name: string; tbl_name: string; sql: string | null }[];
    // The full list of tables is compared, so an additional one fails the test too. That includes
    // tables SQLite adds by itself, such as sqlite_sequence, which would appear if a column were
    // declared AUTOINCREMENT.
    const tables = entries.filter((e) => e.type === 'table');
    // SQLite keeps the statement as given, minus IF NOT EXISTS and the closing semicolon.
    expect(tables.map((t) => [t.name, t.sql])).toEqual(
      expectedStatements.map(([name, sql]) => [name, sql.replace('IF NOT EXISTS ', '').replace(/;$/, '')]),
    );
    // Beside them stand only the lookup indexes that every opening ensures (the migration's tests name them).
    const others = entries.filter((e) => e.type !== 'table');
    // SQLite stores the statement text of an index made by CREATE INDEX but null for one it makes
    // itself to enforce a PRIMARY KEY or UNIQUE constraint. Testing sql for null therefore
    // separates the two kinds.
    const lookupIndexes = others.filter((e) => e.sql !== null);
    // Cutting from " ON " onwards turns "CREATE INDEX x ON t (c)" into "CREATE INDEX x". The
    // expected values are built from the same entries, so this checks their form and not which
    // indexes exist or how many; an empty list passes. A view, a trigger or a CREATE UNIQUE INDEX
    // would fail.
    expect(lookupIndexes.map((e) => [e.type, e.sql?.replace(/ ON .*/, '')])).toEqual(
      lookupIndexes.map((e) => ['index', `CREATE INDEX ${e.name}`]),
    );
    // These two tables have a UNIQUE constraint besides the primary key: users on email,
    // user_tasks on the pair of task_id and user_id. A table given another such constraint must be
    // added here.
    const uniqueIndexes = ['users', 'user_tasks'];
    // Each table has a key that is text or spans several columns, so SQLite backs it with an
    // automatic index; a single INTEGER PRIMARY KEY would get none. The 25 tables thus give 25
    // entries, and the two UNIQUE constraints bring them to 27: layouts has only
    // sqlite_autoindex_layouts_1, while users has _1 and _2. Only the names are compared, not
    // which constraint a number belongs to.
    expect(others.filter((e) => e.sql === null).map((e) => [e.type, e.name, e.sql])).toEqual(
      expectedStatements.flatMap(([name]) => [
        ['index', `sqlite_autoindex_${name}_1`, null],
        ...(uniqueIndexes.includes(name) ? [['index', `sqlite_autoindex_${name}_2`, null]] : []),
      ]),
    );
  });

  it('creates the tables under an alias with the alias as their name', () => {
    // The pattern is anchored at the start only, so it proves that the alias stands where the
    // table name would and that the column list begins as usual. The statement is built as text
    // and never run.
    expect(new $UsersTable(null).createAlias('tmp_for_copy_users').createStatement()).toMatch(
      /^CREATE TABLE IF NOT EXISTS tmp_for_copy_users \(id TEXT NOT NULL, /,
    );
  });
});

describe('the integrity check before a write', () => {
  // Two different complaints: this one is for a column left out of the companion, printed as
  // Value.absent(), and the next for a column that is present but holds null, printed as
  // Value(null).
  const required = "This value was required, but isn't present";
  const notNullable =
    "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

  // Each case is a title, a function that makes the descriptor and the companion, and the entire
  // expected message. The functions delay that work until the test runs, so an error while
  // building them fails one case instead of the collection of the file. Absent columns that are
  // nullable or have a default raise no complaint: the task case reports dueDate and context, but
  // neither label nor resolvedAt.
  it.each<[string, () => [Parameters<TestDatabase['upsert']>[0], WritableRecord], string]>([
    [
      'users lacking id and email',
      () => [new $UsersTable(null), new UsersCompanion({ displayName: 'Ann' })],
      'Sorry, UsersCompanion(id: Value.absent(), email: Value.absent(), displayName: Value(Ann), pinCode: Value.absent(), token: Value.absent(), failedPinCodeAttempts: Value.absent(), acceptedGdpr: Value.absent()) cannot be used for that because: \n' +
        `• id: ${required}\n• email: ${required}\n`,
    ],
    [
      'users upserted with only id and a token',
      () => [new $UsersTable(null), new UsersCompanion({ id: 'u1', token: 'secret-token' })],
      'Sorry, UsersCompanion(id: Value(u1), email: Value.absent(), displayName: Value.absent(), pinCode: Value.absent(), token: Value(***), failedPinCodeAttempts: Value.absent(), acceptedGdpr: Value.absent()) cannot be used for that because: \n' +
        `• email: ${required}\n• displayName: ${required}\n`,
    ],
    [
      'an assignment lacking the task and the user, whose columns SQL would leave nullable',
      () => [new $TaskAssignmentsTable(null), new TaskAssignmentsCompanion({ id: 'a1', endDate: null })],
      'Sorry, TaskAssignmentsCompanion(id: Value(a1), taskId: Value.absent(), userId: Value.absent(), startDate: Value.absent(), endDate: Value(null)) cannot be used for that because: \n' +
        `• taskId: ${required}\n• userId: ${required}\n`,
    ],
    [
      'a task with a present none where a value is needed',
      () => [
        new $TasksTable(null),
        new TasksCompanion({ id: 't1', subject: null as unknown as string, isAdHoc: true }),
      ],
      'Sorry, TasksCompanion(id: Value(t1), dueDate: Value.absent(), subject: Value(null), context: Value.absent(), label: Value.absent(), assignedTo: Value.absent(), workOrderNumber: Value.absent(), isAdHoc: Value(true), resolvedAt: Value.absent(), sourceSystemId: Value.absent(), dataCollectionDefinitionId: Value.absent()) cannot be used for that because: \n' +
        `• dueDate: ${required}\n• subject: ${notNullable}\n• context: ${required}\n• sourceSystemId: ${required}\n• dataCollectionDefinitionId: ${required}\n`,
    ],
    [
      'user settings without the user (the unit settings are not examined)',
      () => [new $UserSettingsTable(null), new UserSettingsCompanion({ unitSettings: null })],
      'Sorry, UserSettingsCompanion(userId: Value.absent(), numberOfTasksToSynchronise: Value.absent(), unitSettings: Value(null), showWelcomeScreen: Value.absent()) cannot be used for that because: \n' +
        `• userId: ${required}\n`,
    ],
  ])('refuses %s before any SQL runs', async (_name, make, message) => {
    const [table, record] = make();
    // Starting from null makes a write that is wrongly accepted fail at the instance check below,
    // instead of passing because the catch block was never entered.
    let thrown: unknown = null;
    try {
      await database.upsert(table, record);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(InvalidDataError);
    // Comparing the whole text fixes the order of the fields, their camelCase names, the line
    // break after each complaint and the masking of the token: "secret-token" must come out as
    // Value(***), while the id beside it is shown as u1.
    expect((thrown as InvalidDataError).message).toBe(message);
    // The database was opened for this case alone, so a count of zero shows that the refused
    // record left no row behind.
    expect(await database.count(table.tableName)).toBe(0);
  });

  it('lets an update leave columns absent but not write none into a column that needs a value', () => {
    const users = new $UsersTable(null);
    // With false as the second argument, absent columns are accepted, although id, email and
    // displayName are all missing here. The null token is fine as well, because that column is
    // nullable. Problems come back as a list, so an empty one means the record may be written.
    expect(users.validateIntegrity(new UsersCompanion({ token: null }), false)).toEqual([]);
    // A null that is present is refused even for an update, since display_name is NOT NULL and has
    // no default. The double cast is needed because the companion's type does not admit null for
    // this field.
    expect(
      users.validateIntegrity(new UsersCompanion({ displayName: null as unknown as string }), false),
    ).toEqual([{ fieldName: 'displayName', reason: notNullable }]);
    // With true, the columns an insert needs must be present, and these three are enough: pinCode
    // and token are nullable, and failedPinCodeAttempts and acceptedGdpr default to 0.
    expect(
      users.validateIntegrity(UsersCompanion.insert({ id: 'u1', email: 'a@b.c', displayName: 'Ann' }), true),
    ).toEqual([]);
  });
});
