import Database from 'better-sqlite3-multiple-ciphers';
import { SqliteDialect } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AttachmentsDao } from './daos/attachments-dao';
import { openDaoTestDatabase } from './daos/dao-test-database';
import { DataCollectionDao } from './daos/data-collection-dao';
import { DefinitionsDao } from './daos/definitions-dao';
import { SynchronisationDao } from './daos/synchronisation-dao';
import { TasksDao } from './daos/tasks-dao';
import { UsersDao } from './daos/users-dao';
import { allTables } from './tables/all-tables';
import { demoUserId, TesmoDatabase } from './tesmo-database';

const descriptorMembers = [
  'users',
  'userSettings',
  'dataCollections',
  'dataCollectionItems',
  'dataCollectionResults',
  'attachments',
  'systems',
  'dataCollectionDefinitions',
  'dataCollectionItemDefinitions',
  'dataTypes',
  'properties',
  'propertyValues',
  'layouts',
  'measurements',
  'units',
  'synchronisationLogs',
  'tasks',
  'taskAssignments',
  'taskThresholds',
  'taskContextValues',
  'taskDefaultValues',
  'taskInstructionSteps',
  'userTasks',
  'contentFilters',
  'controlTypes',
] as const;

const daoMembers = [
  ['definitionsDao', DefinitionsDao],
  ['dataCollectionDao', DataCollectionDao],
  ['synchronisationDao', SynchronisationDao],
  ['attachmentsDao', AttachmentsDao],
  ['tasksDao', TasksDao],
  ['usersDao', UsersDao],
] as const;

/** A database whose connection counts how often it is asked for; opens nothing. */
function unopenedDatabase(): { database: TesmoDatabase; connectionRequests: () => number } {
  let requests = 0;
  const dialect = new SqliteDialect({
    database: async () => {
      requests += 1;
      return new Database(':memory:');
    },
  });
  return { database: TesmoDatabase.connect(dialect), connectionRequests: () => requests };
}

describe('TesmoDatabase members', () => {
  const { database, connectionRequests } = unopenedDatabase();

  it('declares version 11 and lists the 25 descriptors in creation order, attached to it', () => {
    expect(database.schemaVersion).toBe(11);
    const entities = database.allSchemaEntities;
    expect(entities.map((e) => e.constructor)).toEqual(allTables);
    expect(entities).toEqual(descriptorMembers.map((member) => database[member]));
    for (const entity of entities) {
      expect(entity.attachedDatabase).toBe(database);
      expect(entity.alias).toBeNull();
      expect(entity.tableName).toBe(entity.entityName);
    }
  });

  it.each(descriptorMembers)('makes %s once', (member) => {
    expect(database[member]).toBe(database[member]);
  });

  it.each(daoMembers)('makes %s once, attached to the database', (member, daoClass) => {
    const dao = database[member];
    expect(dao).toBeInstanceOf(daoClass);
    expect(dao.attachedDatabase).toBe(database);
    expect(database[member]).toBe(dao);
  });

  it('runs no statement on connecting or on making its members', () => {
    expect(connectionRequests()).toBe(0);
  });
});

describe('the demo user', () => {
  it('is inserted with no PIN and no failed attempts, and a second call writes nothing', async () => {
    const { database, sqlite } = openDaoTestDatabase();
    await database.ensureDemoUserIsPresent();
    const row = sqlite.prepare('SELECT * FROM users').all();
    expect(row).toEqual([
      {
        id: demoUserId,
        email: expect.stringContaining('@') as string,
        display_name: 'Demo User',
        pin_code: null,
        token: null,
        failed_pin_code_attempts: 0,
        accepted_gdpr: 1,
      },
    ]);

    const changesBefore = sqlite.prepare('SELECT total_changes()').pluck().get();
    await database.ensureDemoUserIsPresent();
    expect(sqlite.prepare('SELECT total_changes()').pluck().get()).toBe(changesBefore);
    await database.close();
  });

  it('leaves an existing demo row as it is', async () => {
    const { database, sqlite } = openDaoTestDatabase();
    await database.ensureDemoUserIsPresent();
    await database.usersDao.setPinCode(demoUserId, '1234');
    sqlite.prepare("UPDATE users SET display_name = 'Renamed', failed_pin_code_attempts = 2").run();
    const before = sqlite.prepare('SELECT * FROM users').get();

    await database.ensureDemoUserIsPresent();
    expect(sqlite.prepare('SELECT * FROM users').get()).toEqual(before);
    await database.close();
  });
});

describe('an encrypted database file', () => {
  const directory = mkdtempSync(join(tmpdir(), 'tesmo-database-'));
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  it('keeps what was written across openings and cannot be read without its key', async () => {
    const path = join(directory, 'tesmo_training.db');
    const first = openDaoTestDatabase(path, 'encryptedTestKey42');
    await first.database.ensureDemoUserIsPresent();
    await first.database.close();

    const second = openDaoTestDatabase(path, 'encryptedTestKey42');
    expect((await second.database.usersDao.getUserIfExists(demoUserId))?.displayName).toBe('Demo User');
    await second.database.close();

    const unkeyed = new Database(path);
    expect(() => unkeyed.prepare('SELECT count(*) FROM users').get()).toThrow(/file is not a database/);
    unkeyed.close();
  });
});
