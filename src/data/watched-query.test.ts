/*
 * Checks that a row the mapping rejects fails one run of a watched query without ending the
 * subscription. Values and errors are pushed into the same Emissions, so the awaited order covers
 * both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emissions } from '../../test-support/emissions';
import { TestDatabase } from '../../test-support/data/test-database';

let test: TestDatabase;
beforeEach(async () => {
  test = await TestDatabase.open();
});
afterEach(async () => {
  await test.close();
});

describe('a watched query whose rows cannot be read', () => {
  it('reports the run to its subscriber and goes on with the next change', async () => {
    const runs = new Emissions<string[] | Error>();
    const stop = test.database.usersDao.watchUsers().subscribe(
      (users) => runs.push(users.map((user) => user.id)),
      (error) => runs.push(error),
    );
    // The run on the empty table is taken before the insert; otherwise each later expectation
    // would be one run off.
    expect(await runs.next()).toEqual([]);

    // A NULL e-mail is allowed by SQL but not by the row record.
    await test.connection.execute("INSERT INTO users (id, display_name) VALUES ('u1', 'A')", [], {
      changedTables: ['users'],
    });
    expect(await runs.next()).toMatchObject({ name: 'NullValueError' });
    // Filling in the e-mail makes the same row readable, so 'u1' arriving shows that the
    // subscription outlived the failed run.
    await test.connection.execute("UPDATE users SET email = 'a@b.c' WHERE id = 'u1'", [], {
      changedTables: ['users'],
    });
    expect(await runs.next()).toEqual(['u1']);
    stop();
  });
});
