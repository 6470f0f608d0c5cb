import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingReaderLogger } from '../../../test-support/recording-reader-logger';
import { StandInBackEnd } from '../../../test-support/stand-in-back-end';
import { TusServer, type TusExchange } from '../../../test-support/tus-server';
import { DataCollectionTestFixture } from '../../../test-support/data/daos/data-collection-test-fixture';
import { SynchronisationState } from '../../models/synchronisation-state';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import type { HttpClient } from '../../platform/http/http-client';
import { createNodeHttpClient } from '../../platform/http/node-http-client';
import { ApiGateway, type ApiEnvironment } from '../../utility/api-gateway';
import { FileUtility } from '../../utility/file-utility';
import { ProtocolException } from '../../utility/tus-client/protocol-exception';
import {
  AttachmentSynchronisationService,
  type AttachmentUploadFiles,
  type AttachmentUploadRepository,
} from './attachment-synchronisation-service';
import { AttachmentUploadSession } from './attachment-upload-session';
import { uploadTestRepositories } from '../../../test-support/services/synchronisation/upload-test-repositories';

const userToken = 'user-token-1';
/**
 * The numbers as the database column holds them, for rows read directly with `stateOf`. Writes
 * noted by `recordingAttachments` are compared with `SynchronisationState` members instead.
 */
const [pending, synchronising, successful, failed] = [0, 1, 2, 3];

let tus: TusServer;
let backEnd: StandInBackEnd;
let fixture: DataCollectionTestFixture;
let fileUtility: FileUtility;
let session: AttachmentUploadSession;
let logger: RecordingReaderLogger;
let firstExchange: number;

beforeAll(async () => {
  tus = await TusServer.start();
  backEnd = await StandInBackEnd.start();
});

afterAll(async () => {
  await tus.close();
  await backEnd.close();
});

beforeEach(async () => {
  fixture = await DataCollectionTestFixture.open();
  await fixture.storeCollection('dc1');
  await fixture.storeItem('i1', 'dc1');
  fileUtility = await FileUtility.initializeForMainThread(await mkdtemp(join(tmpdir(), 'tesmo-upload-')), {
    fileSystem: nodeFileSystem,
    deviceIdentifier: { isWindows: false, read: () => Promise.reject(new Error('not on Windows')) },
  });
  // Passed to every service a test builds. Without it the service would fall back on its static
  // `workerSession`, and a gateway token or upload address from one test would reach the next.
  session = new AttachmentUploadSession();
  logger = new RecordingReaderLogger();
  backEnd.requests.length = 0;
  // The tus server's list keeps growing over the suite, so the test remembers where its own part
  // starts. With 12 exchanges already recorded, `exchanges()` begins at index 12.
  firstExchange = tus.exchanges.length;
});

afterEach(async () => {
  await fixture.close();
  await rm(fileUtility.baseDirectory, { recursive: true, force: true });
});

/** The attachment folder under Node: each picture read a chunk at a time from an open file handle. */
const nodeFiles = (): AttachmentUploadFiles => ({
  getFullAttachmentPath: (fileName) => fileUtility.getFullAttachmentPath(fileName),
  openForUpload: (path) => nodeFileSystem.openForUpload(path),
});

/**
 * Builds a new service on each call but hands over the test's one session, so two calls within a
 * test act like two runs of the same worker.
 */
function service(
  overrides: {
    attachments?: AttachmentUploadRepository;
    httpClient?: HttpClient;
    environment?: ApiEnvironment;
  } = {},
): AttachmentSynchronisationService {
  return new AttachmentSynchronisationService({
    attachments: overrides.attachments ?? uploadTestRepositories(fixture.database).attachments,
    files: nodeFiles(),
    environments: { currentEnvironment: { filesUrl: tus.url } },
    gateway: new ApiGateway(
      { currentEnvironment: overrides.environment ?? backEnd.environment },
      overrides.httpClient ?? createNodeHttpClient(),
    ),
    logger,
    session,
  });
}

/** A picture row of dc1 / i1 with its file of `size` bytes (none when `size` is null). */
async function storePicture(
  id: string,
  size: number | null,
  setUp: { state?: number; deleted?: boolean; mimeType?: null } = {},
): Promise<Uint8Array> {
  await fixture.storeAttachment(id, 'dc1', 'i1', setUp);
  // Nulls the column once the row exists, so that the upload has to fall back on its default
  // content type.
  if (setUp.mimeType === null)
    await fixture.sql('UPDATE attachments SET mime_type = NULL WHERE id = ?', [id]);
  // Byte i is (i * 7 + id length) modulo 251: for "a-large", 7 characters long, the content starts
  // 7, 14, 21. The pattern repeats only every 251 bytes, so a lost or shifted chunk changes the
  // digest.
  const bytes = new Uint8Array(size ?? 0).map((_, i) => (i * 7 + id.length) % 251);
  // A size of 0 still writes an empty file; only null leaves the row without one. The name has to
  // equal the row's file name, from which the service builds its path.
  if (size !== null) await writeFile(fileUtility.getFullAttachmentPath(`${id}.jpg`), bytes);
  return bytes;
}

/**
 * Reads the row itself, bypassing the repository the service writes through. `synchronised` tells
 * only whether a synchronisation time is stored, not which one.
 */
async function stateOf(id: string): Promise<{ state: number; progress: number; synchronised: boolean }> {
  const row = await fixture.stored('attachments', id);
  return {
    state: Number(row['synchronisation_state']),
    progress: Number(row['synchronisation_progress']),
    synchronised: row['last_synchronised_on'] !== null,
  };
}

/** The exchanges of this test with the tus server. */
function exchanges(): TusExchange[] {
  return tus.exchanges.slice(firstExchange);
}

/**
 * Splits the tus metadata header, comma-separated pairs of a plain key and a base64 value: "fileId
 * YTE=" becomes ["fileId", "a1"]. Pairs stay in an array so that a test can check their order.
 */
function decodedMetadata(header: string): [string, string][] {
  return header.split(',').map((pair) => {
    const [key = '', value = ''] = pair.split(' ');
    return [key, Buffer.from(value, 'base64').toString('utf8')];
  });
}

/** The attachment ids of the creations, in order. */
function createdFileIds(): string[] {
  // Refused creations count too, as the server records those exchanges as well. A resumed upload
  // sends no POST and so adds no second entry.
  return exchanges()
    .filter((exchange) => exchange.method === 'POST')
    .map(
      (exchange) =>
        new Map(decodedMetadata(exchange.requestHeaders['upload-metadata'] ?? '')).get('fileId') ?? '',
    );
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The attachment repository, with every state and progress write noted (and the progress writes kept to await). */
function recordingAttachments() {
  const real = uploadTestRepositories(fixture.database).attachments;
  const states: [string, string][] = [];
  const progress: [string, number][] = [];
  const progressWrites: Promise<unknown>[] = [];
  const attachments: AttachmentUploadRepository = {
    ...real,
    // Notes the call before passing it on, so the lists show the order in which the service asked
    // for writes, whatever becomes of them.
    updateAttachmentSynchronisationState: (id, state) => {
      states.push([id, state]);
      return real.updateAttachmentSynchronisationState(id, state);
    },
    updateSynchronisationProgress: (id, percent) => {
      progress.push([id, percent]);
      const write = real.updateSynchronisationProgress(id, percent);
      // The service starts chunk progress writes without waiting for them, so a run can end while
      // some are still open. Keeping the promises lets `settled` wait for those started so far.
      progressWrites.push(write);
      return write;
    },
  };
  return {
    attachments,
    statesOf: (id: string) => states.filter(([written]) => written === id).map(([, state]) => state),
    progressOf: (id: string) => progress.filter(([written]) => written === id).map(([, percent]) => percent),
    settled: () => Promise.allSettled(progressWrites),
  };
}

describe('the picture upload run', () => {
  it('uploads every waiting picture with its metadata and the user token, and stores state and progress', async () => {
    const large = await storePicture('a-large', 1_200_000);
    // Failed and synchronising pictures wait for upload just like pending ones; the synchronising
    // state is what an interrupted run leaves behind.
    await storePicture('a-untyped', 10, { mimeType: null, state: failed });
    await storePicture('a-empty', 0, { state: synchronising });
    await storePicture('a-done', 10, { state: successful });
    await storePicture('a-deleted', 10, { deleted: true });
    const recorded = recordingAttachments();

    await service({ attachments: recorded.attachments }).synchroniseAttachments(userToken);
    // Must come before the stored progress is read, or the last percentage might not be in the row
    // yet.
    await recorded.settled();

    expect(createdFileIds().sort()).toEqual(['a-empty', 'a-large', 'a-untyped']);
    for (const id of ['a-large', 'a-untyped', 'a-empty']) {
      expect(recorded.statesOf(id)).toEqual([
        SynchronisationState.synchronising,
        SynchronisationState.successful,
      ]);
    }
    // The 0 is written before the file is opened. The rest fits chunks of 524,288 bytes: 524,288
    // of 1,200,000 is 43.7, rounded to 44; 1,048,576 is 87.4, rounded to 87; the last chunk makes
    // 100.
    expect(recorded.progressOf('a-large')).toEqual([0, 44, 87, 100]);
    expect(await stateOf('a-large')).toEqual({ state: successful, progress: 100, synchronised: true });
    // An empty file is created and confirmed without a chunk: successful at progress 0.
    expect(recorded.progressOf('a-empty')).toEqual([0]);
    expect(await stateOf('a-empty')).toEqual({ state: successful, progress: 0, synchronised: true });
    // The fixture set this state without a synchronisation time, so a time still absent shows that
    // the run never wrote to the row.
    expect(await stateOf('a-done')).toMatchObject({ state: successful, synchronised: false });
    expect(await stateOf('a-deleted')).toMatchObject({ state: pending });

    const creations = exchanges().filter((exchange) => exchange.method === 'POST');
    const untyped = creations.find((exchange) =>
      exchange.requestHeaders['upload-metadata']?.includes(btoa('a-untyped')),
    );
    expect(decodedMetadata(untyped?.requestHeaders['upload-metadata'] ?? '')).toEqual([
      ['fileId', 'a-untyped'],
      ['dataCollectionId', 'dc1'],
      ['contactId', 'u1'],
      ['name', 'a-untyped.jpg'],
      ['contentType', 'application/octet-stream'],
      ['dataItemId', 'i1'],
      ['filename', 'a-untyped.jpg'],
    ]);
    for (const exchange of exchanges()) {
      expect(exchange.requestHeaders['authorization']).toBe(`Bearer ${userToken}`);
      // The service sends "JWTToken", but Node's HTTP server lowercases the names of incoming
      // headers.
      expect(exchange.requestHeaders).not.toHaveProperty('jwttoken');
    }
    const largeCreation = creations.find((exchange) =>
      exchange.requestHeaders['upload-metadata']?.includes(btoa('a-large')),
    );
    const largeId = TusServer.uploadIdOf(largeCreation?.responseHeaders['location'] ?? '');
    expect(sha256(await tus.storedBytes(largeId))).toBe(sha256(large));
    expect(logger.reports).toEqual([]);
  });

  it.each(['POST', 'HEAD', 'PATCH'] as const)(
    'sets a picture whose %s is answered 406 back to pending, unreported, and still sends the next one',
    async (method) => {
      await storePicture('a1', 10);
      await storePicture('a2', 10);
      // Refuses one request only, so the first picture in the run meets it and the second goes
      // through.
      tus.failNext(method, 406, 'not now');

      await service().synchroniseAttachments(userToken);

      // Pictures are sent one after another, so the first creation belongs to the refused one,
      // whichever id that is.
      const [refused = '', next = ''] = createdFileIds();
      expect(await stateOf(refused)).toMatchObject({ state: pending, synchronised: false });
      expect(await stateOf(next)).toMatchObject({ state: successful, synchronised: true });
      expect(logger.reports).toEqual([]);
    },
  );

  it.each<{ name: string; script: () => void; timeLimit?: number; error: RegExp }>([
    {
      name: 'a chunk answered 500',
      script: () => tus.failNext('PATCH', 500, 'disk full'),
      error: /unexpected status code \(500\) while uploading chunk/,
    },
    {
      name: 'a chunk answered 500 whose body names other statuses',
      // The service decides by the exception's status code, not its message. If it searched the
      // text, this body would set the picture back to pending or start a token fetch.
      script: () => tus.failNext('PATCH', 500, 'upstream said (406) and (401)'),
      error: /\(500\) while uploading chunk.*OriginalMessage: upstream said \(406\)/,
    },
    {
      name: 'a creation answered 403',
      script: () => tus.failNext('POST', 403, 'forbidden'),
      error: /unexpected status code \(403\) while creating upload/,
    },
    {
      name: 'a chunk that gets no answer within the gateway calls’ time limit',
      // The service gives the upload client the longest possible timer, so it is the HTTP client's
      // 300 ms limit that ends this request.
      script: () => tus.hangNext('PATCH'),
      timeLimit: 300,
      error: /no answer within 300 ms/,
    },
  ])('marks a picture failed and reports it on $name, then goes on', async ({ script, timeLimit, error }) => {
    await storePicture('a1', 10);
    await storePicture('a2', 10);
    script();
    const httpClient = createNodeHttpClient(
      timeLimit === undefined ? {} : { timeLimitMilliseconds: timeLimit },
    );

    await service({ httpClient }).synchroniseAttachments(userToken);

    const [broken = '', next = ''] = createdFileIds();
    expect(await stateOf(broken)).toMatchObject({ state: failed, synchronised: false });
    expect(await stateOf(next)).toMatchObject({ state: successful, synchronised: true });
    expect(logger.reports).toHaveLength(1);
    expect(String(logger.reports[0]?.error)).toMatch(error);
    expect(logger.reports[0]?.stackTrace).toEqual(expect.any(String));
  });

  it('marks a picture whose file is missing failed and reports it, then goes on', async () => {
    await storePicture('a-missing', null);
    await storePicture('a2', 10);

    await service().synchroniseAttachments(userToken);

    // Opening the file fails before the upload client is created, so the server never hears of
    // this picture.
    expect(createdFileIds()).toEqual(['a2']);
    expect(await stateOf('a-missing')).toMatchObject({ state: failed });
    expect(await stateOf('a2')).toMatchObject({ state: successful });
    expect(logger.reports).toHaveLength(1);
    expect(logger.reports[0]?.error).toMatchObject({ code: 'ENOENT' });
  });

  it('passes over a picture that was uploaded after the ids were read', async () => {
    await storePicture('a1', 10);
    await storePicture('a2', 10);
    const real = uploadTestRepositories(fixture.database).attachments;
    const attachments: AttachmentUploadRepository = {
      ...real,
      getAttachmentIdsToSynchronise: async () => {
        const ids = await real.getAttachmentIdsToSynchronise();
        // Changes the state between the reading of the ids and their use. The run loads each
        // attachment again before uploading, finds this one successful and skips it.
        await real.updateAttachmentSynchronisationState('a1', SynchronisationState.successful);
        return ids;
      },
    };

    await service({ attachments }).synchroniseAttachments(userToken);

    expect(createdFileIds()).toEqual(['a2']);
  });
});

describe('a picture upload refused with 401', () => {
  it('marks it failed, fetches a gateway token and runs once more with it and "JWTToken", also in later runs', async () => {
    await storePicture('a1', 600_000);
    await storePicture('a2', 10);
    tus.failNext('PATCH', 401, '{"faultstring":"Invalid Access Token"}');
    const recorded = recordingAttachments();

    await service({ attachments: recorded.attachments }).synchroniseAttachments(userToken);

    expect(backEnd.requestsTo('token')).toHaveLength(1);
    const gatewayToken = backEnd.issuedGatewayTokens.at(-1);
    expect(session.apigeeToken).toBe(gatewayToken);
    const [refused = '', other = ''] = createdFileIds();
    // The failed state is written before the token is fetched, and failed pictures count as
    // waiting, which is how the second run finds this one again.
    expect(recorded.statesOf(refused)).toEqual([
      SynchronisationState.synchronising,
      SynchronisationState.failed,
      SynchronisationState.synchronising,
      SynchronisationState.successful,
    ]);
    expect(await stateOf(refused)).toMatchObject({ state: successful, progress: 100 });
    expect(await stateOf(other)).toMatchObject({ state: successful });
    // A 401 that leads to a restart returns before the logging step, so it leaves no report.
    expect(logger.reports).toEqual([]);

    const all = exchanges();
    const refusal = all.findIndex((exchange) => exchange.status === 401);
    for (const exchange of all.slice(0, refusal + 1)) {
      expect(exchange.requestHeaders['authorization']).toBe(`Bearer ${userToken}`);
      expect(exchange.requestHeaders).not.toHaveProperty('jwttoken');
    }
    const restarted = all.slice(refusal + 1);
    // The refused upload resumes where the server stands: the address outlives the run that made it.
    expect(restarted[0]?.method).toBe('HEAD');
    expect(createdFileIds().filter((id) => id === refused)).toHaveLength(1);
    for (const exchange of restarted) {
      expect(exchange.requestHeaders).toMatchObject({
        authorization: `Bearer ${gatewayToken}`,
        jwttoken: userToken,
      });
    }

    // The worker keeps the token for its later runs.
    await storePicture('a3', 10);
    const later = tus.exchanges.length;
    await service().synchroniseAttachments(userToken);
    // A new 10-byte picture takes three requests: the creation, a HEAD and one chunk. All carry
    // the token kept in the session, so no second one is fetched.
    expect(tus.exchanges.slice(later).map((exchange) => exchange.requestHeaders['authorization'])).toEqual([
      `Bearer ${gatewayToken}`,
      `Bearer ${gatewayToken}`,
      `Bearer ${gatewayToken}`,
    ]);
    expect(backEnd.requestsTo('token')).toHaveLength(1);
  });

  it('counts a second 401 in the same run as an ordinary failure: failed, reported, next picture sent', async () => {
    for (const id of ['a1', 'a2', 'a3']) await storePicture(id, 10);
    tus.failNext('PATCH', 401);
    // The first 401 ends the first run and uses up the single restart. The second meets the
    // restarted run, where 1 < 1 is false, so that picture is failed and reported and the loop
    // goes on.
    tus.failNext('PATCH', 401);

    await service().synchroniseAttachments(userToken);

    expect(backEnd.requestsTo('token')).toHaveLength(1);
    const states = await Promise.all(['a1', 'a2', 'a3'].map(async (id) => (await stateOf(id)).state));
    // Sorted because the test does not fix which of the three pictures meets the second refusal.
    expect(states.sort()).toEqual([successful, successful, failed]);
    expect(logger.reports).toHaveLength(1);
    expect(logger.reports[0]?.error).toBeInstanceOf(ProtocolException);
    expect(logger.reports[0]?.error).toMatchObject({ statusCode: 401 });
  });

  it('ends the run with the failure when no gateway token can be fetched', async () => {
    await storePicture('a1', 10);
    tus.failNext('POST', 401);

    // The token is fetched inside the run's catch block, so its failure is not handled as a
    // picture's failure but rejects the whole call.
    await expect(
      service({ environment: { ...backEnd.environment, apiClientSecret: 'wrong' } }).synchroniseAttachments(
        userToken,
      ),
    ).rejects.toThrow(/^Apigee request succeeded but response was invalid\. /);

    // Written before the token request, so the picture remains eligible for a later run.
    expect(await stateOf('a1')).toMatchObject({ state: failed });
    expect(session.apigeeToken).toBe('');
  });
});
