/*
 * Drives the upload service against an HTTP back end run by the test and a database opened afresh
 * for each test, then compares three things: the bodies received, how the run ended and the state
 * stored on the collection rows. The back end is shared by all tests, so its recorded requests are
 * emptied before each one. `service` wires the real repositories, serializer and gateway together,
 * and a test replaces just the dependency it wants to disturb. The last group uses such
 * replacements to slip an edit in at an exact moment of the upload.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInBackEnd, type ScriptedAnswer } from '../../../test-support/stand-in-back-end';
import { DataCollectionTestFixture } from '../../../test-support/data/daos/data-collection-test-fixture';
import { DataCollectionResultsCompanion } from '../../data/tables/data-collection-results-table';
import { UnauthorizedException } from '../../exceptions/unauthorized-exception';
import { SynchronisationState } from '../../models/synchronisation-state';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import type { HttpClient } from '../../platform/http/http-client';
import { createNodeHttpClient } from '../../platform/http/node-http-client';
import { ApiGateway } from '../../utility/api-gateway';
import { DataCollectionSerializer } from './data-collection-serializer';
import {
  DataCollectionSynchronisationService,
  type DataCollectionUploadDefinitions,
  type DataCollectionUploadRepository,
} from './data-collection-synchronisation-service';
import { uploadTestRepositories } from '../../../test-support/services/synchronisation/upload-test-repositories';

const userToken = 'user-token-1';
/**
 * The state numbers as the rows hold them. Expectations compare with these and not with the
 * `SynchronisationState` members, so changing the number a state is stored as makes these tests
 * fail.
 */
const [pending, synchronising, successful, failed] = [0, 1, 2, 3];
// No picture files exist here: a collection with a picture fails to serialize.
const attachmentFolder = join(tmpdir(), 'tesmo-no-such-attachment-folder');

let backEnd: StandInBackEnd;
let fixture: DataCollectionTestFixture;

beforeAll(async () => {
  backEnd = await StandInBackEnd.start({ requireGatewayToken: false });
  backEnd.acceptUserToken(userToken);
});

afterAll(async () => {
  await backEnd.close();
});

beforeEach(async () => {
  fixture = await DataCollectionTestFixture.open();
  // Emptied in place, because the back end outlives the single test: requests left from an earlier
  // test would otherwise be counted by `uploaded` and by the length checks.
  backEnd.requests.length = 0;
});

afterEach(async () => {
  await fixture.close();
});

/**
 * Each call builds a new service, serializer and gateway over the same fixture database, so
 * calling it twice in one test behaves like two successive runs: only what is stored carries over.
 */
function service(
  overrides: {
    dataCollections?: DataCollectionUploadRepository;
    definitions?: DataCollectionUploadDefinitions;
    httpClient?: HttpClient;
  } = {},
): DataCollectionSynchronisationService {
  const repositories = uploadTestRepositories(fixture.database);
  const gateway = new ApiGateway(
    { currentEnvironment: backEnd.environment },
    overrides.httpClient ?? createNodeHttpClient(),
  );
  const serializer = new DataCollectionSerializer({
    tasks: repositories.tasks,
    files: {
      getFullAttachmentPath: (fileName) => join(attachmentFolder, fileName),
      fileLength: (path) => nodeFileSystem.fileLength(path),
    },
  });
  return new DataCollectionSynchronisationService(
    {
      dataCollections: overrides.dataCollections ?? repositories.dataCollections,
      definitions: overrides.definitions ?? repositories.definitions,
      gateway,
    },
    serializer,
  );
}

/** The upload objects the back end received, in order. */
function uploaded(): Record<string, unknown>[] {
  // Reads the requests recorded at the moment of the call. After a test empties the list, the
  // result holds just the uploads of the run that followed.
  return backEnd
    .requestsTo('dataCollections')
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

function uploadedIds(): string[] {
  return uploaded().map((object) => String(object['id']));
}

/**
 * Reads the row itself and not a model, so the time is compared in its stored form; null means
 * that no success has been recorded.
 */
async function stateOf(id: string): Promise<{ state: number; lastSynchronisedOn: unknown }> {
  const row = await fixture.stored('data_collections', id);
  return { state: Number(row['synchronisation_state']), lastSynchronisedOn: row['last_synchronised_on'] };
}

describe('the data-collection upload run', () => {
  it('stops at a 500 on the second of three: first successful, second failed, third left for the next run', async () => {
    for (const id of ['dc-a', 'dc-b', 'dc-c']) await fixture.storeCollection(id);
    // The queued answers are consumed in order: the first upload gets the 200, the second the 500.
    // A third upload would find nothing queued, but the run has to end before it.
    backEnd.answerNext('dataCollections', { kind: 'status', status: 200 });
    backEnd.answerNext('dataCollections', {
      kind: 'status',
      status: 500,
      reasonPhrase: 'Internal Server Error',
      body: '{"error":"database down"}',
    });

    // The promise is kept so that it can be checked twice. The first check waits for the run to
    // end, since the failing id is known only from the requests; the second then demands the
    // message with that very id.
    const run = service().synchroniseDataCollections(userToken);
    await expect(run).rejects.toThrow(
      /^Synchronisation of data collection .* failed\. Internal Server Error$/,
    );
    const [first = '', second = ''] = uploadedIds();
    await expect(run).rejects.toThrow(
      `Synchronisation of data collection ${second} failed. Internal Server Error`,
    );
    // The order in which the waiting collections are taken is not assumed. Whichever two ids
    // arrived are first and second, and the one left over is the third.
    const third = ['dc-a', 'dc-b', 'dc-c'].find((id) => id !== first && id !== second) ?? '';

    expect(uploadedIds()).toEqual([first, second]);
    expect(await stateOf(first)).toEqual({ state: successful, lastSynchronisedOn: fixture.clock.storedNow });
    expect(await stateOf(second)).toEqual({ state: failed, lastSynchronisedOn: null });
    expect(await stateOf(third)).toEqual({ state: pending, lastSynchronisedOn: null });
    const [request] = backEnd.requestsTo('dataCollections');
    expect(request).toMatchObject({ method: 'POST', path: '/v1/tesmo/DataCollections' });
    expect(request?.headers['authorization']).toBe(`Bearer ${userToken}`);
    expect(uploaded()[0]).toMatchObject({
      id: first,
      dataCollectionDefinitionAssignmentId: 'a1',
      taskId: 't-open',
    });

    // The next run takes the failed one and the one never reached.
    backEnd.requests.length = 0;
    await service().synchroniseDataCollections(userToken);
    // Both sides are sorted because the order within a run is not part of the expectation. The
    // first id must be absent: it is already successful and no longer waits.
    expect(uploadedIds().sort()).toEqual([second, third].sort());
    for (const id of [first, second, third]) expect((await stateOf(id)).state).toBe(successful);
  });

  it('sends pending, failed and cut-short collections of every user, but never a paused or a successful one', async () => {
    await fixture.storeCollection('pending', { state: pending });
    // The state a collection is left in when a run ends between the mark and the outcome. It has
    // to be picked up again, or it would never be sent; the second user shows that the selection
    // is not limited to one.
    await fixture.storeCollection('cut-short', { state: synchronising, userId: 'u2' });
    await fixture.storeCollection('failed', { state: failed, deleted: true });
    await fixture.storeCollection('done', { state: successful });
    // The three states that would be uploaded without the pause, so only the paused flag can be
    // what holds these back.
    for (const state of [pending, synchronising, failed]) {
      await fixture.storeCollection(`paused-${state}`, { state, paused: true });
    }

    await service().synchroniseDataCollections(userToken);

    expect(uploadedIds().sort()).toEqual(['cut-short', 'failed', 'pending']);
    for (const id of ['pending', 'cut-short', 'failed']) expect((await stateOf(id)).state).toBe(successful);
    // Stored as successful but without a time. A renewed upload would have written one, so null
    // shows that the row was not touched.
    expect((await stateOf('done')).lastSynchronisedOn).toBeNull();
    for (const state of [pending, synchronising, failed]) {
      expect(await stateOf(`paused-${state}`)).toEqual({ state, lastSynchronisedOn: null });
    }
  });

  it('sends nothing when no collection waits', async () => {
    await fixture.storeCollection('done', { state: successful });
    await service().synchroniseDataCollections(userToken);
    expect(backEnd.requests).toEqual([]);
  });

  it.each<{
    name: string;
    answer?: ScriptedAnswer;
    withPicture?: boolean;
    /**
     * Makes the definition lookup fail. The service does that lookup before it marks the
     * collection, which is why this case expects pending where the others expect failed.
     */
    definitionGone?: boolean;
    error: unknown;
    state: number;
    sent: number;
  }>([
    {
      name: 'a refused user token (401) fails as unauthorised and marks it failed',
      answer: { kind: 'refuseUserToken' },
      error: expect.any(UnauthorizedException),
      state: failed,
      sent: 1,
    },
    {
      name: 'a call without answer fails and marks it failed',
      answer: { kind: 'drop' },
      error: expect.objectContaining({ message: expect.stringMatching(/^API request failed\. /) }),
      state: failed,
      sent: 1,
    },
    {
      name: 'a picture file that is missing fails the serialization and marks it failed, unsent',
      withPicture: true,
      error: expect.objectContaining({ message: expect.stringMatching(/^Cannot retrieve length of file/) }),
      state: failed,
      sent: 0,
    },
    {
      name: 'a definition no longer stored ends the run before anything is marked',
      definitionGone: true,
      error: expect.any(Error),
      state: pending,
      sent: 0,
    },
  ])('$name', async ({ answer, withPicture, definitionGone, error, state, sent }) => {
    await fixture.storeCollection('dc1');
    if (withPicture === true) {
      // The attachment belongs to an item, so the item is stored first. Its file is absent, and
      // the serializer fails on asking for the length, after the mark but before the call: state
      // failed, nothing sent.
      await fixture.storeItem('i1', 'dc1');
      await fixture.storeAttachment('att-1', 'dc1', 'i1');
    }
    if (answer !== undefined) backEnd.answerNext('dataCollections', answer);
    const definitions: DataCollectionUploadDefinitions | undefined =
      definitionGone === true
        ? {
            // Asks the real definitions table for an id that is not there, whatever id the service
            // passes, so the error is the one the data layer really raises.
            getDataCollectionDefinition: () =>
              fixture.database.definitionsDao.getDataCollectionDefinition('gone'),
          }
        : undefined;

    // `toEqual` accepts the asymmetric matchers of the table, so one assertion covers both the
    // cases that check the class and those that check the message.
    await expect(service({ definitions }).synchroniseDataCollections(userToken)).rejects.toEqual(error);

    // One request in the cases that reach the server also means that a refused or dropped upload
    // is not repeated within the run.
    expect(backEnd.requestsTo('dataCollections')).toHaveLength(sent);
    expect(await stateOf('dc1')).toEqual({ state, lastSynchronisedOn: null });
  });
});

describe('an edit stored during the upload', () => {
  // Runs after the file's own `beforeEach`, which has opened the fixture by then. It leaves dc1
  // pending with a single result holding "before".
  beforeEach(async () => {
    await fixture.storeCollection('dc1');
    await fixture.storeItem('i1', 'dc1');
    await storeValue('before');
  });

  /** What the data-collection page does when a value is entered: the result, then the state back to pending. */
  async function storeValue(value: string): Promise<void> {
    const dao = fixture.database.dataCollectionDao;
    await dao.insertOrUpdateDataCollectionResult(
      new DataCollectionResultsCompanion({
        id: 'r1',
        dataCollectionId: 'dc1',
        dataCollectionItemId: 'i1',
        propertyId: 'p1',
        stringValue: value,
        integerValue: null,
        doubleValue: null,
        booleanValue: null,
        collectionValueId: null,
        dateTimeValue: null,
      }),
    );
    // Has to come after the result. Were the state set first, a run could mark the collection and
    // read the old value in between; the new result would then arrive under the synchronising
    // state and be marked successful without having been sent.
    await dao.updateDataCollectionSynchronisationState('dc1', SynchronisationState.pending);
  }

  function uploadedValues(): unknown[] {
    return uploaded().map((object) => {
      const [item] = object['items'] as { results: { value: unknown }[] }[];
      return item?.results[0]?.value;
    });
  }

  it('leaves the collection pending when the edit lands while the upload travels, and sends it next time', async () => {
    const http = createNodeHttpClient();
    let edits = 0;
    const editingClient: HttpClient = {
      send: async (request) => {
        // The request is completed before the edit, so the body received holds "before" while the
        // service has not yet seen the answer. The counter is raised only for upload calls, and
        // only the first one triggers the edit.
        const answer = await http.send(request);
        // The server holds the old value by now; the user changes it before the answer is handled.
        if (request.url.endsWith('/DataCollections') && edits++ === 0) await storeValue('during');
        return answer;
      },
    };

    await service({ httpClient: editingClient }).synchroniseDataCollections(userToken);
    expect(uploadedValues()).toEqual(['before']);
    // The edit has moved the state from synchronising to pending, so the conditional success finds
    // nothing to apply to and writes no time either.
    expect(await stateOf('dc1')).toEqual({ state: pending, lastSynchronisedOn: null });

    await service({ httpClient: editingClient }).synchroniseDataCollections(userToken);
    expect(uploadedValues()).toEqual(['before', 'during']);
    expect(await stateOf('dc1')).toEqual({ state: successful, lastSynchronisedOn: fixture.clock.storedNow });
  });

  it('sends an edit that lands after the collection was read but before it is marked synchronising', async () => {
    const repositories = uploadTestRepositories(fixture.database);
    let edits = 0;
    const dataCollections: DataCollectionUploadRepository = {
      ...repositories.dataCollections,
      updateDataCollectionSynchronisationState: async (id, state) => {
        // The edit is stored just ahead of the mark, which then overwrites its pending state. The
        // service's second read must therefore pick up the value. `storeValue` writes through the
        // DAO and not through this override, so it does not call itself.
        if (state === SynchronisationState.synchronising && edits++ === 0) await storeValue('just before');
        return repositories.dataCollections.updateDataCollectionSynchronisationState(id, state);
      },
    };

    await service({ dataCollections }).synchroniseDataCollections(userToken);

    // One upload with the new value: had the service sent the copy it read before the mark, this
    // would be "before" and the edit would be lost under a successful state.
    expect(uploadedValues()).toEqual(['just before']);
    expect((await stateOf('dc1')).state).toBe(successful);
  });
});
