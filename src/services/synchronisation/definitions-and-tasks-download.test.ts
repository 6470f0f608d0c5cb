/*
 * Runs the whole download, from the HTTP call to the stored rows, against a local back end and a
 * test database. `run` does not reject when the download or a store fails, so the tests collect
 * what it reports and read the outcome from the two log rows and the tables. Before each test the
 * back end gets a complete document to serve, and a test for a failure queues a different answer
 * or serves an altered document.
 */
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import {
  definitionsAndTasksDocument,
  fixtureUserId,
  objectAt,
} from '../../../test-support/fixtures/definitions-and-tasks-document';
import { StandInBackEnd, type ScriptedAnswer } from '../../../test-support/stand-in-back-end';
import { UserSettings } from '../../models/user-settings';
import { createNodeHttpClient } from '../../platform/http/node-http-client';
import { test, type TestDatabase } from '../../../test-support/data/test-database';
import { ApiGateway } from '../../utility/api-gateway';
import { DefinitionsAndTasksDownload } from './definitions-and-tasks-download';
import {
  definitionTableSizes,
  downloadTestServices,
  runTime,
  seedUsersAndCollections,
  storedLogs,
  storedSeconds,
} from '../../../test-support/services/synchronisation/download-test-services';

const userToken = 'user-token-1';
const credentials = { token: userToken, userId: fixtureUserId };

let backEnd: StandInBackEnd;

beforeAll(async () => {
  backEnd = await StandInBackEnd.start();
  backEnd.acceptUserToken(userToken);
});

afterAll(async () => {
  await backEnd.close();
});

beforeEach(() => {
  backEnd.requests.length = 0;
  // Built anew for every test, which also replaces the altered document that one of the tests
  // serves.
  backEnd.serve('definitionAndTaskData', definitionsAndTasksDocument());
});

/** A download on the repositories of the test database, reaching the stand-in back end; its reports kept. */
function download(db: TestDatabase) {
  const services = downloadTestServices(db.database);
  const gateway = new ApiGateway({ currentEnvironment: backEnd.environment }, createNodeHttpClient());
  const reports: unknown[] = [];
  const downloader = new DefinitionsAndTasksDownload({ ...services, gateway });
  return {
    services,
    reports,
    // `reports` is filled while the run goes on, so it is to be read after the returned promise
    // has completed. An empty list means that no part failed.
    run: (runCredentials: { token: string; userId: string | null } = credentials) =>
      downloader.run(runCredentials, (error) => reports.push(error)),
  };
}

/**
 * The shape of a stored log row, with the column name `updated_on` as the query returns it.
 */
const log = (id: string, description: string, message: string, state: string, updatedOn: number | null) => ({
  id,
  description,
  message,
  state,
  updated_on: updatedOn,
});

const connectionFailedLogs = [
  log('DefinitionsData', 'Definitions Data', 'Connecting to the services failed.', 'Retry Pending', null),
  log('Tasks', 'Tasks', 'Connecting to the services failed.', 'Retry Pending', null),
];

const downloadPaths = () => backEnd.requestsTo('definitionAndTaskData').map((request) => request.path);

describe('DefinitionsAndTasksDownload.run', () => {
  test("downloads with the user's token and stores the definitions and the user's tasks", async ({
    testDatabase: db,
  }) => {
    await seedUsersAndCollections(db);
    const { run, reports } = download(db);

    await run();

    expect(reports).toEqual([]);
    // The worker's first call is refused for want of a gateway token; the second carries it and the user token.
    const calls = backEnd.requestsTo('definitionAndTaskData');
    expect(calls.at(-1)?.headers).toMatchObject({
      authorization: 'Bearer gateway-token-1',
      jwttoken: userToken,
    });
    expect((await definitionTableSizes(db))['data_collection_item_definitions']).toBe(5);
    expect(await db.sql('SELECT id FROM tasks ORDER BY id')).toEqual([{ id: 'task-1' }, { id: 'task-2' }]);
    expect(await db.sql('SELECT COUNT(*) AS n FROM task_instruction_steps')).toEqual([{ n: 2 }]);
    expect(await storedLogs(db)).toEqual([
      log(
        'DefinitionsData',
        'Definitions Data',
        'Synchronising the definitions data succeeded.',
        'Successful',
        storedSeconds(runTime),
      ),
      log('Tasks', 'Tasks', 'Synchronising the tasks succeeded.', 'Successful', storedSeconds(runTime)),
    ]);
  });

  test.for<[string, number | null, string]>([
    ['asks for 50 records when the user has no settings', null, '50'],
    ["asks for the user's number of tasks to synchronise", 20, '20'],
  ])('%s', async ([, numberOfTasks, recordLimit], { testDatabase: db }) => {
    await seedUsersAndCollections(db);
    const { run, services } = download(db);
    // In the first case no settings row is written, so the limit of 50 has to come from the
    // defaults.
    if (numberOfTasks !== null) {
      const settings = UserSettings.defaultsFor(fixtureUserId);
      settings.numberOfTasksToSynchronise = numberOfTasks;
      await services.users.insertOrUpdateUserSettings(settings);
    }

    await run();

    // Compared as a set because the same path can be requested twice in one run: once refused for
    // want of a gateway token, then again with it.
    expect(new Set(downloadPaths())).toEqual(
      new Set([`/v1/tesmo/mobile/definitionAndTaskData?recordLimit=${recordLimit}`]),
    );
  });

  test.for<[string, ScriptedAnswer, string]>([
    [
      'an answer other than 200',
      { kind: 'status', status: 503, reasonPhrase: 'Service Unavailable', body: 'down for maintenance' },
      "API request failed. Status Code '503'. Reason: 'Service Unavailable'. Message: 'down for maintenance'.",
    ],
    ['a dropped connection', { kind: 'drop' }, 'API request failed. '],
    ['a refused user token', { kind: 'refuseUserToken' }, 'UnauthorizedException'],
    ['an answer that is not a JSON object', { kind: 'json', json: [1, 2] }, 'not an object'],
  ])(
    'on %s reports the failure, writes "Connecting to the services failed." to both logs and stores nothing',
    async ([, answer, failureText], { testDatabase: db }) => {
      await seedUsersAndCollections(db);
      const { run, reports } = download(db);
      backEnd.answerNext('definitionAndTaskData', answer);

      await run();

      // One failure gives one report, although it is written to two logs.
      expect(reports).toHaveLength(1);
      // The text form of an error includes more than its message, which lets the refused token be
      // recognised by "UnauthorizedException". Matching a part is enough where the rest of the
      // message depends on the platform, as with the dropped connection.
      expect(String(reports[0])).toContain(failureText);
      expect(await storedLogs(db)).toEqual(connectionFailedLogs);
      expect(Object.values(await definitionTableSizes(db)).every((size) => size === 0)).toBe(true);
      expect(await db.sql('SELECT id FROM tasks')).toEqual([]);
    },
  );

  test('keeps the time of the last success in both logs when a later download fails', async ({
    testDatabase: db,
  }) => {
    await seedUsersAndCollections(db);
    const { run } = download(db);
    // The first run succeeds and sets the time in both logs; the drop is queued only afterwards,
    // so it hits the second run.
    await run();
    backEnd.answerNext('definitionAndTaskData', { kind: 'drop' });

    await run();

    // Message and state are those of the failure, while `updated_on` still holds the time of the
    // first run. It tells when data last arrived, not when the log was last written.
    expect(await storedLogs(db)).toEqual(
      connectionFailedLogs.map((entry) => ({ ...entry, updated_on: storedSeconds(runTime) })),
    );
    expect(await db.sql('SELECT id FROM tasks ORDER BY id')).toEqual([{ id: 'task-1' }, { id: 'task-2' }]);
  });

  test('without a signed-in user asks nothing of the server and logs the connection failure', async ({
    testDatabase: db,
  }) => {
    // No users are seeded: the missing user id ends the run before the settings are looked up or a
    // request is made, and both logs are written all the same.
    const { run, reports } = download(db);

    await run({ token: userToken, userId: null });

    expect(downloadPaths()).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(await storedLogs(db)).toEqual(connectionFailedLogs);
  });

  test('stores the tasks also when the definitions fail, and reports the failure', async ({
    testDatabase: db,
  }) => {
    await seedUsersAndCollections(db);
    const document = definitionsAndTasksDocument();
    // Damages a single data collection definition and leaves the other definitions and the tasks
    // intact.
    delete objectAt(document, 'dataCollectionDefinitions.0').data;
    backEnd.serve('definitionAndTaskData', document);
    const { run, reports } = download(db);

    await run();

    expect(reports).toHaveLength(1);
    // Systems and control types were intact in the document, yet none are stored: a failure of
    // this kind discards the whole set of definitions and not just the damaged one.
    expect(await definitionTableSizes(db)).toMatchObject({ systems: 0, control_types: 0 });
    expect(await db.sql('SELECT id FROM tasks ORDER BY id')).toEqual([{ id: 'task-1' }, { id: 'task-2' }]);
    // The two logs part ways here: the definitions have no earlier success and keep a null time,
    // while the tasks record theirs from this same run.
    expect(await storedLogs(db)).toEqual([
      log(
        'DefinitionsData',
        'Definitions Data',
        'Getting the definitions data failed.',
        'Retry Pending',
        null,
      ),
      log('Tasks', 'Tasks', 'Synchronising the tasks succeeded.', 'Successful', storedSeconds(runTime)),
    ]);
  });
});
