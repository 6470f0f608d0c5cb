import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, vi } from 'vitest';
import { CrashReportSink } from '../../test-support/crash-report-sink';
import { test as databaseTest, training } from '../../test-support/database-fixture';
import {
  definitionsAndTasksDocument,
  fixtureUserId,
} from '../../test-support/fixtures/definitions-and-tasks-document';
import { StandInBackEnd, type ScriptedAnswer } from '../../test-support/stand-in-back-end';
import { TusServer } from '../../test-support/tus-server';
import type { DatabaseClientConnection } from '../data/database-client-connection';
import { AttachmentsCompanion } from '../data/tables/attachments-table';
import { DataCollectionItemsCompanion } from '../data/tables/data-collection-items-table';
import { DataCollectionsCompanion } from '../data/tables/data-collections-table';
import { TesmoDatabase } from '../data/tesmo-database';
import { User } from '../models/user';
import { createSentryCrashReporting } from '../platform/crash-report/sentry-crash-reporting';
import { UserStateNotifier } from '../providers/user-state-notifier';
import { UserRepository } from '../repositories/user-repository';
import { ApplicationEnvironments } from '../utility/application-environments';
import { BuildSettings } from '../utility/build-settings';
import { Logger } from '../utility/logger';
import { AttachmentSynchronisationIsolate } from './attachment-synchronisation-isolate';
import { DataCollectionSynchronisationIsolate } from './data-collection-synchronisation-isolate';
import { DefinitionSynchronisationIsolate } from './definition-synchronisation-isolate';
import type { IsolateHandle } from './isolate-host-services';
import type { IsolateLogger } from './isolate-logger';
import type { IsolateSignInState } from './isolate-sign-in-state';
import { IsolateTestHost, type Probe } from '../../test-support/isolates/isolate-test-host';
import type { ScheduledIsolate } from './scheduled-isolate';
import { ThumbnailMigrationIsolate } from './thumbnail-migration-isolate';

/**
 * The numbers as they stand in the `synchronisation_state` column. The tests compare raw numbers
 * because `World.row` reads with plain SQL. The value 1 is not used here.
 */
const [pending, successful, failed] = [0, 2, 3];
/** More than one chunk of the upload, which sends at most 524288 bytes at a time. */
const pictureSize = 600_000;

/**
 * The constructor shape that `World.start` can build from. `ThumbnailMigrationIsolate` takes a
 * logger alone, so it does not fit and has a start method of its own.
 */
type PeriodicKind = new (signInState: IsolateSignInState, logger: IsolateLogger) => ScheduledIsolate;

/**
 * Everything around the workers of one test: the stand-in back end with its files address, the database worker
 * and a client of the test's own on it, the main worker's sign-in state holder and crash-report hand-off, and
 * the worker host (the real periodic work on a fake clock, the real thumbnail-migration module).
 */
class World {
  readonly host = new IsolateTestHost('clocked');
  readonly users: UserRepository;
  readonly notifier: UserStateNotifier;

  constructor(
    readonly root: string,
    readonly backEnd: StandInBackEnd,
    readonly sink: CrashReportSink,
    readonly mainLogger: Logger,
    readonly client: DatabaseClientConnection,
    readonly database: TesmoDatabase,
    readonly connectPort: { share(): MessagePort },
    environments: ApplicationEnvironments,
  ) {
    // The tests and the notifier use the same repository, so a token that the notifier clears
    // after a refusal is what `storedToken` and `tokenCleared` see.
    this.users = new UserRepository(database);
    this.notifier = new UserStateNotifier({
      userRepository: () => this.users,
      environments,
      crashReports: () => mainLogger,
    });
  }

  get tus(): TusServer {
    // The fixture starts the back end with `files: true`, so this throws only if that option is
    // dropped. The message then names the cause, where a null would fail later in some assertion.
    if (this.backEnd.files === null) throw new Error('The back end takes no uploads');
    return this.backEnd.files;
  }

  /** Starts a periodic worker as the worker host does: with the main worker's sign-in state and crash reports. */
  async start(Kind: PeriodicKind): Promise<Probe> {
    const isolate = new Kind(this.notifier.isolateSignInState, this.mainLogger);
    // `startIsolate` resolves once the start message is posted, not after a run. A caller must
    // therefore wait on the probe, the sink or the database before it checks results.
    const handle = this.host.keep(await isolate.startIsolate(this.services()));
    // The handle's name joins the kind's debug name and the environment name. Two workers of one
    // kind in the same world would share that name, so a test starts a kind once.
    return this.host.probe(handle.name);
  }

  async startThumbnailMigration(): Promise<IsolateHandle> {
    // Gives back the handle and not a probe, because the test follows this worker by the end event
    // that carries the handle's name.
    return this.host.keep(await new ThumbnailMigrationIsolate(this.mainLogger).startIsolate(this.services()));
  }

  /** Stores the user with the token and picks the user, as the user list does: the workers get the token. */
  async signIn(userId: string, token: string): Promise<void> {
    // `storeCollection` may have stored this user before, without a token. Inserting or updating
    // covers both cases and adds the token to the row that is there.
    await this.users.insertOrUpdateUser(
      new User({
        id: userId,
        displayName: userId,
        email: `${userId}@karvel.example`,
        token,
        acceptedGdpr: true,
      }),
    );
    // The user is read back so that the notifier gets what the database holds, not the object
    // built above. The row has to exist before `setUser`, since a later refusal clears the token
    // stored in it.
    const user = await this.users.getUserIfExists(userId);
    if (user === null) throw new Error(`${userId} was not stored`);
    await this.notifier.setUser(user);
  }

  async storedToken(userId: string): Promise<string | null> {
    // Null stands for a user without a token and also for a user who is not stored.
    return (await this.users.getUserIfExists(userId))?.token ?? null;
  }

  /** A collection of the user (pending unless told), on a system, definition and task of its own. */
  async storeCollection(id: string, userId: string, synchronisationState = pending): Promise<void> {
    // Rows go in from parent to child: user, system, definition, task, then the collection that
    // names them all. The ids `s1`, `d1` and `t1` are fixed, so a second collection in the same
    // test meets rows that exist already, and `OR IGNORE` leaves them as they are. It also keeps
    // the token of a user who has signed in before.
    await this.sql('INSERT OR IGNORE INTO users (id, email, display_name) VALUES (?, ?, ?)', [
      userId,
      `${userId}@karvel.example`,
      userId,
    ]);
    await this.sql('INSERT OR IGNORE INTO systems (id, name, description) VALUES (?, ?, ?)', [
      's1',
      'Pumps',
      'Pumps',
    ]);
    await this.sql(
      'INSERT OR IGNORE INTO data_collection_definitions (id, system_id, data_collection_definition_assignment_id, name, description) VALUES (?, ?, ?, ?, ?)',
      ['d1', 's1', 'a1', 'Inspection', 'Yearly inspection'],
    );
    await this.sql(
      'INSERT OR IGNORE INTO tasks (id, due_date, subject, context, source_system_id, data_collection_definition_id) VALUES (?, 1700000000, ?, ?, ?, ?)',
      ['t1', 'Pump check', 'Site A', 's1', 'd1'],
    );
    await this.database.dataCollectionDao.insertDataCollection(
      DataCollectionsCompanion.insert({
        id,
        systemId: 's1',
        dataCollectionDefinitionId: 'd1',
        createdAt: new Date(1_700_000_000_000),
        userId,
        taskId: 't1',
        synchronisationState,
        includeCodes: '',
      }),
    );
  }

  /** A pending picture of a new item of the collection, with its file when `bytes` are given. */
  async storePicture(
    id: string,
    dataCollectionId: string,
    userId: string,
    bytes: Uint8Array | null,
  ): Promise<void> {
    // The item comes first because the attachment refers to it, and the collection must have been
    // stored earlier. For the picture `a1` this gives the item `item-of-a1` and the file `a1.jpg`.
    await this.database.dataCollectionDao.insertDataCollectionItem(
      DataCollectionItemsCompanion.insert({
        id: `item-of-${id}`,
        dataCollectionId,
        dataCollectionItemDefinitionId: 'idef-1',
      }),
    );
    await this.database.attachmentsDao.insertAttachment(
      AttachmentsCompanion.insert({
        id,
        dataCollectionId,
        dataCollectionItemId: `item-of-${id}`,
        fileName: `${id}.jpg`,
        userId,
        createdAt: new Date(1_700_000_000_000),
        synchronisationState: pending,
        mimeType: 'image/jpeg',
      }),
    );
    // With null the row still names a file, but none exists on disk. That is how a test makes a
    // single picture fail. Call this before the worker starts, or a run could find the row before
    // its file is written.
    if (bytes !== null) await writeFile(this.attachmentPath(`${id}.jpg`), bytes);
  }

  attachmentPath(fileName: string): string {
    // The fixture creates this directory under the documents path that the workers are handed, so
    // tests and workers see the same files. The migration writes its thumbnails here too.
    return join(this.root, 'attachments', fileName);
  }

  async row(table: 'data_collections' | 'attachments', id: string): Promise<Record<string, unknown>> {
    // A table name cannot be a bound parameter, so it is put into the text. The parameter's type
    // limits it to two literal names, and the id is bound as usual.
    const [row] = await this.sql(`SELECT * FROM ${table} WHERE id = ?`, [id]);
    if (row === undefined) throw new Error(`No ${table} row ${id}`);
    return row;
  }

  async sql(text: string, parameters: readonly unknown[] = []): Promise<Record<string, unknown>[]> {
    // Rows come back with column names such as `synchronisation_state` and with database values,
    // so a flag reads as 1 and not as true.
    return (await this.client.execute(text, parameters)).rows;
  }

  /** Resolves once the users table holds no token for the user. */
  tokenCleared(userId: string): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.users.watchUsers().subscribe((users) => {
        // The user's row must be present with a null token; a missing row does not count. If the
        // token is never cleared the promise stays pending, and the test fails by its time limit.
        if (users.some((user) => user.id === userId && user.token === null)) {
          stop();
          resolve();
        }
      });
    });
  }

  private services() {
    // The source of ports is handed over, not a port. Starting a periodic worker calls `share()`
    // for a port of its own and transfers it, so one world can serve several workers at once.
    return this.host.services('TRAINING', {
      documentsPath: this.root,
      databaseConnectPort: this.connectPort,
    });
  }
}

const test = databaseTest.extend<{ world: World }>({
  world: async ({ root, databases }, use) => {
    // The back end and the sink start first because the build settings below need their addresses.
    const backEnd = await StandInBackEnd.start({ files: true });
    const sink = await CrashReportSink.start();
    // The one way a test points an environment at its peers: build settings, which every worker started from
    // now on is handed.
    BuildSettings.handIn({
      ...backEnd.buildSettings('TRAINING'),
      VITE_TRAINING_CRASH_REPORT_DSN: sink.dsn(),
    });
    const mainLogger = await new Logger(createSentryCrashReporting()).initialize(
      { displayName: 'Training', crashReportDsn: sink.dsn() },
      false,
    );
    const environments = new ApplicationEnvironments();
    await environments.setCurrentEnvironment('TRAINING', false);
    const { port, client } = await databases.start(training);
    // `storePicture` writes straight into this directory, so it has to exist before the test body
    // runs.
    await mkdir(join(root, 'attachments'));
    const database = TesmoDatabase.connect(client);
    const world = new World(root, backEnd, sink, mainLogger, client, database, port, environments);
    await use(world);
    // What follows `use` is the teardown. The workers end first because they hold ports to the
    // database and send to the back end and the sink; closing those earlier could make a run still
    // under way fail.
    await world.host.close();
    await database.close();
    await backEnd.close();
    await sink.close();
  },
});

/**
 * A missing upload gives null, which never equals a real digest. The assertion then fails with a
 * plain difference instead of an error thrown while hashing.
 */
const digest = (bytes: Uint8Array | undefined): string | null =>
  bytes === undefined ? null : createHash('sha256').update(bytes).digest('hex');

/**
 * The bytes start 7, 38, 69 and repeat after 251, a length that does not divide the chunk size.
 * The second chunk of the large picture starts at index 524288, where the value is 183 and not 7,
 * so a chunk sent twice or in the wrong place changes the digest. This is no decodable image,
 * which the upload accepts; the thumbnail test makes a real one.
 */
const picture = (size: number): Uint8Array => new Uint8Array(size).map((_, i) => (i * 31 + 7) % 251);

/** The uploads that reached the tus server, by the attachment id of their metadata. */
async function storedUploads(tus: TusServer): Promise<Map<string, Buffer>> {
  const uploads = new Map<string, Buffer>();
  for (const exchange of tus.exchanges) {
    const location = exchange.responseHeaders['location'];
    // An upload is created by a POST whose answer carries a location. Chunk requests and creations
    // that were refused without a location are passed over.
    if (exchange.method !== 'POST' || location === undefined) continue;
    const id = TusServer.uploadIdOf(location);
    const { metadata, offset, size } = await tus.storedUpload(id);
    // Only complete uploads count: one that stopped at 524288 of 600000 bytes is left out. If an
    // attachment was uploaded twice, the later complete upload replaces the earlier one in the
    // map.
    if (offset === size) uploads.set(String(metadata['fileId']), await tus.storedBytes(id));
  }
  return uploads;
}

describe('the definitions worker', () => {
  test("downloads with the user's token at sign-in, stores definitions and tasks and writes both logs", async ({
    world,
  }) => {
    world.backEnd.acceptUserToken('token-1');
    world.backEnd.serve('definitionAndTaskData', definitionsAndTasksDocument());
    // The user signs in before the worker exists. The main side keeps the latest authentication
    // message until the worker's port arrives, so the worker still learns this token.
    await world.signIn(fixtureUserId, 'token-1');

    const probe = await world.start(DefinitionSynchronisationIsolate);
    await expect(probe.nextRunEnd()).resolves.toMatchObject({ failed: false });

    // No settings are stored for the user: the record limit is 50.
    const downloads = world.backEnd.requestsTo('definitionAndTaskData');
    // A set, because the download may be asked for more than once before it succeeds. The last
    // request is the one checked for both the gateway token and the user's token.
    expect(new Set(downloads.map((request) => request.path))).toEqual(
      new Set(['/v1/tesmo/mobile/definitionAndTaskData?recordLimit=50']),
    );
    expect(downloads.at(-1)?.headers).toMatchObject({
      authorization: 'Bearer gateway-token-1',
      jwttoken: 'token-1',
    });
    expect(await world.sql('SELECT id FROM tasks ORDER BY id')).toEqual([{ id: 'task-1' }, { id: 'task-2' }]);
    expect(await world.sql('SELECT COUNT(*) AS n FROM data_collection_item_definitions')).toEqual([{ n: 5 }]);
    expect(await world.sql('SELECT id, message, state FROM synchronisation_logs ORDER BY id')).toEqual([
      {
        id: 'DefinitionsData',
        message: 'Synchronising the definitions data succeeded.',
        state: 'Successful',
      },
      { id: 'Tasks', message: 'Synchronising the tasks succeeded.', state: 'Successful' },
    ]);
    expect(world.sink.events.values).toEqual([]);
  });
});

describe('the data-collection and picture workers', () => {
  test('upload what is pending: the collections become successful and the pictures’ bytes reach the tus server', async ({
    world,
  }) => {
    world.backEnd.acceptUserToken('token-1');
    // 600000 bytes travel as a chunk of 524288 and one of 75712, so the digest below also checks
    // that the chunks are joined correctly.
    const bytes = picture(pictureSize);
    await world.storeCollection('dc1', 'user-1');
    await world.storePicture('a1', 'dc1', 'user-1', bytes);
    // A picture added to a collection uploaded before, whose file has gone since: it fails on its own, is
    // reported from the worker, and the run goes on.
    await world.storeCollection('dc0', 'user-1', successful);
    await world.storePicture('a2', 'dc0', 'user-1', null);
    await world.signIn('user-1', 'token-1');
    const [collections, pictures] = await Promise.all([
      world.start(DataCollectionSynchronisationIsolate),
      world.start(AttachmentSynchronisationIsolate),
    ]);
    // The two workers run side by side and may end in either order, so both ends are awaited
    // before anything is read.
    await expect(collections.nextRunEnd()).resolves.toMatchObject({ failed: false });
    // The run counts as not failed although `a2` fails: a failure of one picture stays with that
    // picture.
    await expect(pictures.nextRunEnd()).resolves.toMatchObject({ failed: false });

    expect(await world.row('data_collections', 'dc1')).toMatchObject({ synchronisation_state: successful });
    const [uploadObject] = world.backEnd
      .requestsTo('dataCollections')
      .filter((request) => request.headers['jwttoken'] === 'token-1')
      .map((request) => JSON.parse(request.body) as { id: string; items: { attachments: unknown[] }[] });
    expect(uploadObject?.id).toBe('dc1');
    // The upload object names each picture's size, read from its file in the worker.
    expect(uploadObject?.items.flatMap((item) => item.attachments)).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'a1', contentLength: pictureSize })]),
    );

    expect(await world.row('attachments', 'a1')).toMatchObject({
      synchronisation_state: successful,
      synchronisation_progress: 100,
    });
    // Compared by digest: a deep comparison of this many bytes takes seconds.
    expect(digest((await storedUploads(world.tus)).get('a1'))).toBe(digest(bytes));
    // The first upload carried the user token alone and was refused by the gateway; the run started once more
    // with a gateway token of the worker's own.
    const creations = world.backEnd.requestsTo('files').filter((request) => request.method === 'POST');
    // Exactly two creations are expected, both for `a1`; `a2` has no file and never reaches the
    // server. The digit in the gateway token is left open because both workers may ask for such
    // tokens at the same time.
    expect(
      creations.map((request) => [request.headers['authorization'], request.headers['jwttoken']]),
    ).toEqual([
      ['Bearer token-1', undefined],
      [expect.stringMatching(/^Bearer gateway-token-\d$/), 'token-1'],
    ]);
    expect(await world.row('attachments', 'a2')).toMatchObject({ synchronisation_state: failed });
    const report = await world.sink.events.next();
    expect(report.value).toContain('a2.jpg');
    expect(report.contexts['details']).toEqual({ environmentName: 'Training', userId: 'user-1' });
  });

  test('an edit stored while the upload travels keeps the collection pending; it goes up in the next minute’s run', async ({
    world,
  }) => {
    world.backEnd.acceptUserToken('token-1');
    await world.storeCollection('dc1', 'user-1');
    // The promise's executor runs at once and replaces this empty function, so `answer` is the
    // real resolver well before it is called. The back end holds the request until then.
    let answer: (answer: ScriptedAnswer) => void = () => {};
    world.backEnd.answerNext('dataCollections', {
      kind: 'deferred',
      answer: new Promise((resolve) => (answer = resolve)),
    });
    await world.signIn('user-1', 'token-1');
    const probe = await world.start(DataCollectionSynchronisationIsolate);
    // Once the request has arrived, its body is fixed. The edit below is therefore certain to be
    // missing from this upload, which the test depends on.
    await world.backEnd.arrivals.next((request) => request.operation === 'dataCollections');

    await world.database.dataCollectionDao.updateDataCollectionIncludeCodes('dc1', 'A');
    answer({ kind: 'status', status: 200 });
    await probe.nextRunEnd();
    // The server answered 200, but for the older content. Marking the collection successful now
    // would leave the edit on the device for good.
    expect(await world.row('data_collections', 'dc1')).toMatchObject({ synchronisation_state: pending });

    await probe.advance(60_000);
    await expect(probe.nextRunEnd()).resolves.toMatchObject({ at: 60_000, failed: false });
    expect(await world.row('data_collections', 'dc1')).toMatchObject({ synchronisation_state: successful });
    const lastUpload = world.backEnd.requestsTo('dataCollections').at(-1);
    expect(JSON.parse(lastUpload?.body ?? '{}')).toMatchObject({ id: 'dc1', includeCodes: 'A' });
  });
});

describe('a user token that the server refuses', () => {
  test('in the download clears that user’s token, writes the failure to both logs and is not reported', async ({
    world,
  }) => {
    // The spy shows that nothing was handed to the main logger, and the sink further down that
    // nothing arrived from any side.
    const logException = vi.spyOn(world.mainLogger, 'logException');
    // No `acceptUserToken` call comes before this, so the back end refuses the token.
    await world.signIn(fixtureUserId, 'unknown-token');

    const probe = await world.start(DefinitionSynchronisationIsolate);
    // The worker sends the refusal with the user's id, and the main side turns it into
    // `tokenExpired` instead of handing it to the kind. That path ends in the database, separately
    // from the run's end, so both are awaited.
    await world.tokenCleared(fixtureUserId);
    await probe.nextRunEnd();

    expect(world.notifier.get().user?.token).toBeNull();
    expect(await world.sql('SELECT id, message, state FROM synchronisation_logs ORDER BY id')).toEqual([
      { id: 'DefinitionsData', message: 'Connecting to the services failed.', state: 'Retry Pending' },
      { id: 'Tasks', message: 'Connecting to the services failed.', state: 'Retry Pending' },
    ]);
    expect(logException).not.toHaveBeenCalled();
    expect(world.sink.events.values).toEqual([]);
  });

  test('in an upload clears the token of the user whose run it was, not that of the user signed in since', async ({
    world,
  }) => {
    const logException = vi.spyOn(world.mainLogger, 'logException');
    world.backEnd.acceptUserToken('token-b');
    await world.storeCollection('dc-a', 'user-a');
    let answer: (answer: ScriptedAnswer) => void = () => {};
    world.backEnd.answerNext('dataCollections', {
      kind: 'deferred',
      answer: new Promise((resolve) => (answer = resolve)),
    });
    await world.signIn('user-a', 'token-a');

    const probe = await world.start(DataCollectionSynchronisationIsolate);
    await world.backEnd.arrivals.next((request) => request.operation === 'dataCollections');
    // The second user signs in while the first user's upload is still held open. The refusal that
    // follows must carry the id the run began with; taking the current user's id would sign out
    // `user-b`.
    await world.signIn('user-b', 'token-b');
    answer({ kind: 'refuseUserToken' });
    await world.tokenCleared('user-a');

    // A refused token ends the whole run as failed, unlike the failure of a single picture.
    await expect(probe.nextRunEnd()).resolves.toMatchObject({ failed: true });
    expect(await world.storedToken('user-b')).toBe('token-b');
    expect(world.notifier.get().user).toMatchObject({ id: 'user-b', token: 'token-b' });
    expect(await world.row('data_collections', 'dc-a')).toMatchObject({ synchronisation_state: failed });
    expect(logException).not.toHaveBeenCalled();
    expect(world.sink.events.values).toEqual([]);
  });
});

describe('a failed run', () => {
  // The columns are the name, the kind, the step that prepares the failure, the full text expected
  // in the report, and the function expected as the innermost stack frame.
  test.for<[string, PeriodicKind, (world: World) => Promise<void>, string, string]>([
    [
      'download',
      DefinitionSynchronisationIsolate,
      async (world) => {
        world.backEnd.answerNext('definitionAndTaskData', {
          kind: 'status',
          status: 500,
          reasonPhrase: 'Internal Server Error',
          body: 'database unavailable',
        });
      },
      "Definition data synchronisation failed. API request failed. Status Code '500'. Reason: 'Internal Server Error'. Message: 'database unavailable'.",
      'DefinitionsAndTasksDownload.getSynchronisationData',
    ],
    [
      'data-collection upload',
      DataCollectionSynchronisationIsolate,
      async (world) => {
        await world.storeCollection('dc1', fixtureUserId);
        world.backEnd.answerNext('dataCollections', { kind: 'status', status: 500 });
      },
      'Data collection synchronisation failed. Synchronisation of data collection dc1 failed. Internal Server Error',
      'DataCollectionSynchronisationService.#upload',
    ],
    [
      'picture upload',
      AttachmentSynchronisationIsolate,
      async (world) => {
        await world.storeCollection('dc1', fixtureUserId);
        await world.storePicture('a1', 'dc1', fixtureUserId, picture(10));
        // The request for a gateway token fails here, not the picture itself. No picture can go up
        // without that token, so the whole run fails and the report has the worker's prefix.
        world.backEnd.answerNext('token', { kind: 'status', status: 500, body: 'token service down' });
      },
      'Attachment synchronisation failed. Apigee request succeeded but response was invalid. token service down',
      'ApiGateway.getApigeeToken',
    ],
  ])(
    'of the %s reaches the crash-report client with its worker’s prefix',
    async ([, Kind, arrange, message, failedIn], { world }) => {
      // The token is accepted so that the scripted failure is what the worker meets. A refused
      // token would clear the sign-in and produce no report.
      world.backEnd.acceptUserToken('token-1');
      world.backEnd.serve('definitionAndTaskData', definitionsAndTasksDocument());
      // Rows and scripted answers must be in place before the worker starts, because its first run
      // is the one that has to fail.
      await arrange(world);
      await world.signIn(fixtureUserId, 'token-1');

      await world.start(Kind);

      const report = await world.sink.events.next();
      expect(report).toMatchObject({ type: 'IsolateException', value: message });
      expect(report.contexts['details']).toEqual({ environmentName: 'Training', userId: fixtureUserId });
      // The stack trace is the worker's own, rebuilt on the main worker from its text.
      expect(report.functions.at(-1)).toBe(failedIn);
      // A failure other than a refused token leaves the user signed in.
      expect(world.notifier.get().user?.token).toBe('token-1');
    },
  );
});

describe('a picture whose chunk the files endpoint refuses', () => {
  test('is reported from its worker with the whole text of the protocol failure and its stack', async ({
    world,
  }) => {
    world.backEnd.acceptUserToken('token-1');
    await world.storeCollection('dc1', fixtureUserId);
    await world.storePicture('a1', 'dc1', fixtureUserId, picture(10));
    // Creating the upload is a POST and still succeeds; the failure hits the first chunk, which is
    // sent by PATCH.
    world.tus.failNext('PATCH', 500, 'chunk store unavailable');
    await world.signIn(fixtureUserId, 'token-1');

    const probe = await world.start(AttachmentSynchronisationIsolate);
    // The failure stays with the picture, so the run ends normally. The report accordingly has the
    // error's own type and no worker prefix, unlike those of the failed runs above.
    await expect(probe.nextRunEnd()).resolves.toMatchObject({ failed: false });

    expect(await world.row('attachments', 'a1')).toMatchObject({ synchronisation_state: failed });
    const report = await world.sink.events.next();
    expect(report).toMatchObject({
      type: 'ProtocolException',
      value:
        'unexpected status code (500) while uploading chunk. Status code: 500. OriginalMessage: chunk store unavailable',
    });
    expect(report.contexts['details']).toEqual({ environmentName: 'Training', userId: fixtureUserId });
    // The innermost function comes last: `#patch` called `#fail`.
    expect(report.functions.slice(-2)).toEqual(['TusClient.#patch', 'TusClient.#fail']);
  });
});

describe('the schedule', () => {
  test.for<[string, PeriodicKind, number]>([
    ['definitions and tasks', DefinitionSynchronisationIsolate, 3_600_000],
    ['data collections', DataCollectionSynchronisationIsolate, 60_000],
    ['pictures', AttachmentSynchronisationIsolate, 60_000],
  ])(
    '%s: a run at sign-in, then one period after the previous try has ended',
    async ([, Kind, period], { world }) => {
      world.backEnd.acceptUserToken('token-1');
      world.backEnd.serve('definitionAndTaskData', definitionsAndTasksDocument());
      await world.signIn(fixtureUserId, 'token-1');
      const probe = await world.start(Kind);
      // The next period counts from the end of a try, so the run must have ended before the clock
      // is moved. Advancing earlier would measure from the wrong moment.
      await probe.nextRunEnd();

      // One millisecond short of the period there must still be one run; the next millisecond
      // starts the second. For the data collections that is 59999 and then 60000.
      await probe.advance(period - 1);
      expect(probe.runs).toHaveLength(1);
      await probe.advance(1);
      await probe.nextRunEnd();
      await probe.advance(period);
      await probe.nextRunEnd();

      // The fake clock stands still while a run works, so start times fall on exact multiples,
      // such as 0, 60000 and 120000, even though the period counts from the end of a run.
      expect(probe.runs.map((run) => run.at)).toEqual([0, period, 2 * period]);
      expect(probe.reports.values.filter((report) => report.kind === 'probeRunEnded')).toEqual(
        [0, period, 2 * period].map((at) => ({ kind: 'probeRunEnded', at, failed: false })),
      );
      expect(world.sink.events.values).toEqual([]);
    },
  );
});

describe('the thumbnail migration', () => {
  test('makes the missing thumbnails, reports "done" and is ended', async ({ world }) => {
    // The migration has to decode this picture, so it must be a real JPEG and not the byte pattern
    // from `picture`.
    const jpeg = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer();
    await world.storeCollection('dc1', 'user-1');
    await world.storePicture('a1', 'dc1', 'user-1', jpeg);

    const handle = await world.startThumbnailMigration();
    // No user signs in, as the migration does not wait for one. The end event comes after the work
    // is done, so the thumbnail and its flag can be read from here on.
    await world.host.events.next((event) => event === `end ${handle.name}`);

    const thumbnail = await readFile(world.attachmentPath('a1-thumb.jpg'));
    expect((await sharp(thumbnail).metadata()).format).toBe('jpeg');
    expect(await world.row('attachments', 'a1')).toMatchObject({ thumbnail_created: 1 });
    expect(world.sink.events.values).toEqual([]);
  });
});
