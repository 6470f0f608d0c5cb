/*
 * Checks the database access point through a test helper that opens a real database: its table
 * descriptors, its data-access objects, the demo user and the encrypted file. The first suite
 * shares one database that no test there may send a statement to, because its last test expects
 * the file not to exist yet. The demo user tests open a database each, and the encryption test
 * opens one file twice with the same key.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttachmentsDao } from './daos/attachments-dao';
import { TestDatabase } from '../../test-support/data/test-database';
import { DataCollectionDao } from './daos/data-collection-dao';
import { DefinitionsDao } from './daos/definitions-dao';
import { SynchronisationDao } from './daos/synchronisation-dao';
import { TasksDao } from './daos/tasks-dao';
import { UsersDao } from './daos/users-dao';
import { allTables } from './tables/all-tables';
import { demoUserId, TesmoDatabase } from './tesmo-database';

/**
 * The order matters: the list is compared position by position with the descriptors the database
 * returns, so a new table must take the same place here as in the creation order.
 */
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

describe('TesmoDatabase members', () => {
  let testDatabase: TestDatabase;
  let database: TesmoDatabase;
  beforeAll(async () => {
    testDatabase = await TestDatabase.open();
    database = testDatabase.database;
  });
  afterAll(() => testDatabase.close());

  it('declares version 11 and lists the 25 descriptors in creation order, attached to it', () => {
    expect(database.schemaVersion).toBe(11);
    const entities = database.allSchemaEntities;
    // The first comparison ties the descriptors to the table classes, the second to the members,
    // so the two lists cannot drift apart unnoticed.
    expect(entities.map((e) => e.constructor)).toEqual(allTables);
    expect(entities).toEqual(descriptorMembers.map((member) => database[member]));
    for (const entity of entities) {
      expect(entity.attachedDatabase).toBe(database);
      expect(entity.alias).toBeNull();
      expect(entity.tableName).toBe(entity.entityName);
    }
  });

  it('names each descriptor member after its SQL table, which the query builder is keyed by', () => {
    // Turns `dataCollectionItems` into `data_collection_items`: each capital becomes an underscore
    // and its small letter.
    const snakeCase = (member: string) => member.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
    expect(descriptorMembers.map((member) => database[member].tableName)).toEqual(
      descriptorMembers.map(snakeCase),
    );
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

  // Has to stay last in this suite: by now the tests above have used each descriptor and
  // data-access object, so a statement run by one of them would have created the file.
  it('runs no statement on connecting or on making its members', () => {
    // The database worker opens (and so creates) the file on the first statement of any client.
    expect(existsSync(testDatabase.file as string)).toBe(false);
  });
});

describe('the demo user', () => {
  it('is inserted with no PIN and no failed attempts, and a second call writes nothing', async () => {
    const opened = await TestDatabase.open();
    const { database } = opened;
    await database.ensureDemoUserIsPresent();
    expect(await opened.sql('SELECT * FROM users')).toEqual([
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

    // `total_changes()` counts the rows inserted, updated or deleted on a connection, so even an
    // update that writes the same values would raise it.
    const changesBefore = await opened.sql('SELECT total_changes() AS n');
    await database.ensureDemoUserIsPresent();
    expect(await opened.sql('SELECT total_changes() AS n')).toEqual(changesBefore);
    await opened.close();
  });

  it('leaves an existing demo row as it is', async () => {
    const opened = await TestDatabase.open();
    const { database } = opened;
    await database.ensureDemoUserIsPresent();
    await database.usersDao.setPinCode(demoUserId, '1234');
    // Name and count now differ from what the insert would write, so a second insert or an update
    // could not go unnoticed.
    await opened.sql("UPDATE users SET display_name = 'Renamed', failed_pin_code_attempts = 2");
    const before = await opened.sql('SELECT * FROM users');

    await database.ensureDemoUserIsPresent();
    expect(await opened.sql('SELECT * FROM users')).toEqual(before);
    await opened.close();
  });
});

describe('an encrypted database file', () => {
  const directory = mkdtempSync(join(tmpdir(), 'tesmo-database-'));
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  it('keeps what was written across openings and cannot be read without its key', async () => {
    // Must be the file the helper creates under `root`. With another name the unkeyed connection
    // would make a new empty file and fail with a missing table instead.
    const path = join(directory, 'tesmo_training.db');
    const target = { root: directory, key: 'encryptedTestKey42' };
    const first = await TestDatabase.open(target);
    await first.database.ensureDemoUserIsPresent();
    await first.close();

    // The first database is closed by now, so what this one reads comes from the file.
    const second = await TestDatabase.open(target);
    expect((await second.database.usersDao.getUserIfExists(demoUserId))?.displayName).toBe('Demo User');
    expect(await second.sql('PRAGMA user_version')).toEqual([{ user_version: 11 }]);
    await second.close();

    // Opening succeeds even without the key, since SQLite reads the file only when the first
    // statement is prepared; the error therefore comes from `prepare`.
    const unkeyed = new Database(path);
    expect(() => unkeyed.prepare('SELECT count(*) FROM users').get()).toThrow(/file is not a database/);
    unkeyed.close();
  });
});
