/*
 * Runs `TusClient` against a local tus server over real HTTP and compares the requests it makes,
 * the bytes that arrive and the errors it raises with what the protocol flow should give. One
 * server serves the whole run; a test first scripts how it treats a coming request, then starts an
 * upload and reads the recorded exchanges or the stored bytes. The tests therefore rely on running
 * one after another. `makeUpload` builds a client with its own path and store unless a test passes
 * in those of an earlier client, which is how a later try at the same file is played out.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TusServer, type TusExchange } from '../../../test-support/tus-server';
import { ProtocolException } from './protocol-exception';
import { TusClient, type TusFetch } from './tus-client';
import { TusMemoryStore } from './tus-memory-store';
import { FileSource } from '../../platform/file-system/file-source';
import type { TusUploadSource } from './tus-upload-source';

let server: TusServer;
beforeAll(async () => {
  server = await TusServer.start();
});
afterAll(async () => {
  await server.close();
});

/** Bytes that differ from chunk to chunk, so a misplaced chunk shows. */
function patternedBytes(length: number): Uint8Array {
  // The fixed seed makes the result depend on the length alone, so two calls with the same length
  // give equal bytes and a shorter result is the beginning of a longer one.
  const bytes = new Uint8Array(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    // Takes the top byte of the state. The product can pass 2^53 and lose its lowest bits to
    // rounding, but the top byte sits far above those.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/** Length and hash: comparing a megabyte element by element is slow and its failure unreadable. */
function digest(bytes: Uint8Array): { length: number; sha256: string } {
  return { length: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * A new name on each call gives each upload its own fingerprint, so uploads meet in a store only
 * when a test reuses the path.
 */
function picturePath(): string {
  return `/data/app/attachments/${crypto.randomUUID()}.jpg`;
}

/**
 * What a test needs to check a run, and to start a second client on the same file: `store`, `path`
 * and `bytes` go back into `makeUpload`.
 */
interface Upload {
  readonly client: TusClient;
  readonly store: TusMemoryStore;
  readonly bytes: Uint8Array;
  readonly path: string;
}

function makeUpload(
  length: number,
  options: {
    store?: TusMemoryStore;
    path?: string;
    bytes?: Uint8Array;
    fetch?: TusFetch;
    timeout?: number;
  } = {},
): Upload {
  // `length` counts only when no bytes are given, which is why the resuming tests pass 0 together
  // with the first client's bytes.
  const bytes = options.bytes ?? patternedBytes(length);
  const path = options.path ?? picturePath();
  const store = options.store ?? new TusMemoryStore();
  const client = new TusClient({
    url: server.url,
    file: FileSource.fromBytes(bytes, path),
    headers: { authorization: 'Bearer gateway-token', JWTToken: 'user-token' },
    metadata: { fileId: 'f-1' },
    store,
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    ...(options.timeout === undefined ? {} : { requestTimeoutMilliseconds: options.timeout }),
  });
  return { client, store, bytes, path };
}

/** The exchanges that `action` causes. */
async function exchangesOf(action: () => Promise<unknown>): Promise<TusExchange[]> {
  // Remembers where the log stood, so that exchanges of earlier tests stay out of the result. If
  // `action` rejects, the rejection passes through and no exchanges are returned; an expected
  // failure has to be caught inside `action`.
  const first = server.exchanges.length;
  await action();
  return server.exchanges.slice(first);
}

function summary(exchanges: readonly TusExchange[]): string[] {
  return exchanges.map((e) => `${e.method} ${e.status ?? '-'}`);
}

async function uploadError(client: TusClient): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler and fails the test instead of being returned as the upload's error.
  return client.upload().then(
    () => {
      throw new Error('The upload should have failed');
    },
    (error: unknown) => error,
  );
}

/**
 * Encodes through `Buffer`, a different route from the client's `btoa`, so the expected header
 * does not come from the code under test.
 */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

describe('TusClient upload', () => {
  // Filled by the file handle case below and run after the last test of this group, when no upload
  // reads from the handles any more.
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup();
  });

  it('creates, asks the offset, then sends 1,200,000 bytes in three chunks with progress after each', async () => {
    // 1,200,000 bytes are two full chunks of 524,288 and a rest of 151,424, so the offsets are 0,
    // 524,288 and 1,048,576.
    const { client, store, bytes } = makeUpload(1_200_000);
    const progress: number[] = [];
    const exchanges = await exchangesOf(() =>
      client.upload(async (percentage) => {
        // Runs before the callback's first `await`, so the value is recorded during the client's
        // call. The promise after it never settles: a client that awaited its callback would hang
        // here.
        progress.push(percentage);
        // What the callback starts is not waited for.
        await new Promise<never>(() => {});
      }),
    );

    // The HEAD follows even a fresh creation, because `upload` takes its starting offset from that
    // answer and does not assume 0.
    expect(summary(exchanges)).toEqual(['POST 201', 'HEAD 200', 'PATCH 204', 'PATCH 204', 'PATCH 204']);
    const [post, head, ...patches] = exchanges;
    expect(post?.requestHeaders['upload-length']).toBe('1200000');
    expect(head?.path).toBe(new URL(client.uploadUrl ?? '').pathname);
    expect(patches.map((p) => p.requestHeaders['upload-offset'])).toEqual(['0', '524288', '1048576']);
    expect(patches.map((p) => p.requestHeaders['content-length'])).toEqual(['524288', '524288', '151424']);
    for (const patch of patches)
      expect(patch.requestHeaders['content-type']).toBe('application/offset+octet-stream');
    for (const exchange of exchanges) {
      expect(exchange.requestHeaders).toMatchObject({
        'tus-resumable': '1.0.0',
        authorization: 'Bearer gateway-token',
        jwttoken: 'user-token',
      });
    }

    // 524,288 / 1,200,000 is 43.6907 %, and two chunks make 87.3813 %. The last value can be
    // compared exactly, since offset and size are then equal and the quotient is 1.
    expect(progress[0]).toBeCloseTo(43.69, 2);
    expect(progress[1]).toBeCloseTo(87.38, 2);
    expect(progress[2]).toBe(100);
    // The attachment run stores the percentage rounded to a whole number.
    expect(progress.map(Math.round)).toEqual([44, 87, 100]);

    const id = TusServer.uploadIdOf(client.uploadUrl ?? '');
    expect(digest(await server.storedBytes(id))).toEqual(digest(bytes));
    // The address is forgotten once the last chunk is confirmed; otherwise the next upload from
    // this path would resume a finished one.
    expect(await store.get(client.fingerprint)).toBeNull();
    expect(client.offset).toBe(1_200_000);
    expect(client.fileSize).toBe(1_200_000);
  });

  it.each([
    {
      name: 'without "filename": it is added last with the base name',
      metadata: {
        fileId: 'a1',
        dataCollectionId: 'dc1',
        contactId: 'c1',
        name: 'Föto 1.jpg',
        contentType: 'image/jpeg',
        dataItemId: 'i1',
      },
      expected: [
        ['fileId', 'a1'],
        ['dataCollectionId', 'dc1'],
        ['contactId', 'c1'],
        ['name', 'Föto 1.jpg'],
        ['contentType', 'image/jpeg'],
        ['dataItemId', 'i1'],
        ['filename', 'a1.jpg'],
      ],
    },
    {
      name: 'with "filename": it keeps its own value and place',
      metadata: new Map([
        ['filename', 'own.png'],
        ['fileId', 'a1'],
      ]),
      expected: [
        ['filename', 'own.png'],
        ['fileId', 'a1'],
      ],
    },
  ])('sends the metadata in order, values in Base64 of UTF-8: $name', async ({ metadata, expected }) => {
    const client = new TusClient({
      url: server.url,
      file: FileSource.fromBytes(patternedBytes(10), '/data/app/attachments/a1.jpg'),
      metadata,
      store: new TusMemoryStore(),
    });
    const [post] = await exchangesOf(() => client.upload());

    // Each pair is the key, a space and the encoded value: `fileId` with `a1` becomes `fileId
    // YTE=`.
    const header = expected.map(([key, value]) => `${key} ${base64(value ?? '')}`).join(',');
    expect(client.uploadMetadata).toBe(header);
    expect(post?.requestHeaders['upload-metadata']).toBe(header);
    const stored = await server.storedUpload(TusServer.uploadIdOf(client.uploadUrl ?? ''));
    // Compared as a list of pairs because `toEqual` on two objects would ignore the order of their
    // keys.
    expect(Object.entries(stored.metadata)).toEqual(expected);
  });

  it('names the upload by its path with every run of other characters made one "."', () => {
    const client = (path: string) =>
      new TusClient({
        url: server.url,
        file: FileSource.fromBytes(new Uint8Array(0), path),
        store: new TusMemoryStore(),
      });
    expect(client('/data/app/attachments/a1.jpg').fingerprint).toBe('.data.app.attachments.a1.jpg');
    // `:\` and `//` are runs of two characters and each becomes a single dot, while the underscore
    // is kept. The constructor already computes the fingerprint, so no request is needed.
    expect(client('C:\\Tesmo\\x-y//my_pic 2.jpg').fingerprint).toBe('C.Tesmo.x.y.my_pic.2.jpg');
  });

  // With size 0 the offset is not below the size, so the chunk loop never starts. Both the
  // progress call and the removal from the store happen inside that loop, hence no progress and a
  // stored address that stays.
  it('creates an empty file with its HEAD but no PATCH and no progress, and keeps its address', async () => {
    const { client, store } = makeUpload(0);
    const progress: number[] = [];
    const exchanges = await exchangesOf(() => client.upload((p) => progress.push(p)));

    expect(summary(exchanges)).toEqual(['POST 201', 'HEAD 200']);
    expect(exchanges[0]?.requestHeaders['upload-length']).toBe('0');
    expect(progress).toEqual([]);
    expect(await store.get(client.fingerprint)).toBe(client.uploadUrl);
  });

  it.each([
    ['a Uint8Array', (bytes: Uint8Array, path: string) => Promise.resolve(FileSource.fromBytes(bytes, path))],
    [
      'a Blob',
      (bytes: Uint8Array, path: string) =>
        Promise.resolve(FileSource.fromBlob(new Blob([bytes.slice()]), path)),
    ],
    [
      'a file handle',
      async (bytes: Uint8Array, path: string) => {
        const folder = await mkdtemp(join(tmpdir(), 'tesmo-tus-source-'));
        const file = join(folder, 'picture.jpg');
        await writeFile(file, bytes);
        const handle = await open(file, 'r');
        // Registered before the source is handed out, so the handle and the folder are released
        // even when the upload fails. The handle is closed first, as some systems refuse to delete
        // an open file.
        cleanups.push(async () => {
          await handle.close();
          await rm(folder, { recursive: true });
        });
        return FileSource.fromFileHandle(handle, path);
      },
    ],
  ])('reads the file from %s a chunk at a time', async (_name, makeSource) => {
    // Large enough for two reads, 524,288 and 75,712 bytes, so a source that ignored the start
    // position would give a wrong hash.
    const bytes = patternedBytes(600_000);
    const client = new TusClient({
      url: server.url,
      file: await makeSource(bytes, picturePath()),
      store: new TusMemoryStore(),
    });
    await client.upload();
    expect(digest(await server.storedBytes(TusServer.uploadIdOf(client.uploadUrl ?? '')))).toEqual(
      digest(bytes),
    );
  });

  it('fails plainly, without looping, when the file ends before its size', async () => {
    const file: TusUploadSource = {
      path: picturePath(),
      size: async () => 1_000,
      // Claims 1,000 bytes but yields only 600. The first read returns bytes 0 to 599 and they are
      // patched; the read from 600 comes back empty, and the client takes that as the end of the
      // file.
      read: async (start, end) => patternedBytes(1_000).slice(start, Math.min(end, 600)),
    };
    const client = new TusClient({ url: server.url, file, store: new TusMemoryStore() });
    await expect(client.upload()).rejects.toThrow(/ended at byte 600, before its size of 1000 bytes/);
  });
});

describe('TusClient resumption', () => {
  it('resumes at the server offset after a connection dropped mid-chunk, without a new creation', async () => {
    const store = new TusMemoryStore();
    const path = picturePath();
    const first = makeUpload(1_200_000, { store, path });
    server.cutPatch(200_000, 1);

    const failedRun = await exchangesOf(async () => {
      const error = await uploadError(first.client);
      expect(error).not.toBeInstanceOf(ProtocolException);
      // `fetch` rejects with a `TypeError` when the connection breaks, and the client passes it on
      // as it is; `ProtocolException` is kept for answers that did arrive.
      expect(error).toBeInstanceOf(TypeError);
    });
    expect(failedRun.map((e) => e.method)).toEqual(['POST', 'HEAD', 'PATCH', 'PATCH']);
    expect(await store.get(first.client.fingerprint)).toBe(first.client.uploadUrl);

    // A new client with the same store and path finds the address by the shared fingerprint, as a
    // later try would.
    const second = makeUpload(0, { store, path, bytes: first.bytes });
    const progress: number[] = [];
    const resumedRun = await exchangesOf(() => second.client.upload((p) => progress.push(p)));

    const [head, ...patches] = resumedRun;
    // The first request must be the HEAD and the rest PATCHes, with no POST among them. How many
    // PATCHes there are depends on how much of the cut chunk the server kept.
    expect(resumedRun.map((e) => e.method)).toEqual(['HEAD', ...patches.map(() => 'PATCH')]);
    expect(second.client.uploadUrl).toBe(first.client.uploadUrl);
    // The first chunk was confirmed, so the offset is at least 524,288; the part of the second
    // that was kept can vary, so only a range is checked.
    const serverOffset = Number(head?.responseHeaders['upload-offset']);
    expect(serverOffset).toBeGreaterThanOrEqual(524_288);
    expect(serverOffset).toBeLessThan(1_200_000);
    expect(patches[0]?.requestHeaders['upload-offset']).toBe(String(serverOffset));
    // If the server held 724,288 bytes, for example, 475,712 would remain and go out as one chunk;
    // with more than 524,288 remaining the chunk is capped.
    expect(patches[0]?.requestHeaders['content-length']).toBe(
      String(Math.min(524_288, 1_200_000 - serverOffset)),
    );
    expect(progress.at(-1)).toBe(100);
    const id = TusServer.uploadIdOf(second.client.uploadUrl ?? '');
    expect(digest(await server.storedBytes(id))).toEqual(digest(first.bytes));
    expect(await store.get(second.client.fingerprint)).toBeNull();
  });

  it('resumes after a failed answer at the offset the server reports', async () => {
    const store = new TusMemoryStore();
    const path = picturePath();
    const first = makeUpload(1_200_000, { store, path });
    server.failNext('PATCH', 500);
    const patched = await exchangesOf(async () => {
      // The failure is expected and swallowed here, so that `exchangesOf` can still return what
      // was sent.
      await first.client.upload().catch(() => {});
    });
    expect(summary(patched)).toEqual(['POST 201', 'HEAD 200', 'PATCH 500']);

    const second = makeUpload(0, { store, path, bytes: first.bytes });
    const resumed = await exchangesOf(() => second.client.upload());
    // No POST, since the address survived the failure. The refused chunk was not counted, so all
    // three chunks are sent again from 0.
    expect(summary(resumed)).toEqual(['HEAD 200', 'PATCH 204', 'PATCH 204', 'PATCH 204']);
    expect(resumed[1]?.requestHeaders['upload-offset']).toBe('0');
  });

  it.each([
    {
      name: '404 after the server removed the upload',
      forget: async (uploadUrl: string) => server.removeUpload(TusServer.uploadIdOf(uploadUrl)),
      status: 404,
    },
    {
      name: '410 for an expired upload',
      // Only the answer is replaced here, while the case above really removes the upload. The
      // client must start over in both.
      forget: async () => server.failNext('HEAD', 410, 'gone'),
      status: 410,
    },
  ])('drops a stored address answered $name and creates a new upload', async ({ forget, status }) => {
    const store = new TusMemoryStore();
    const path = picturePath();
    const first = makeUpload(600_000, { store, path });
    // Fails the first upload after its creation, which leaves an address in the store for the
    // second client to find.
    server.failNext('PATCH', 503);
    await first.client.upload().catch(() => {});
    const oldUrl = first.client.uploadUrl ?? '';
    await forget(oldUrl);

    const second = makeUpload(0, { store, path, bytes: first.bytes });
    const exchanges = await exchangesOf(() => second.client.upload());

    // The stored address costs one failed HEAD. Then the new upload runs its full course:
    // creation, its own HEAD and two chunks for 600,000 bytes.
    expect(summary(exchanges)).toEqual([`HEAD ${status}`, 'POST 201', 'HEAD 200', 'PATCH 204', 'PATCH 204']);
    expect(second.client.uploadUrl).not.toBe(oldUrl);
    expect(exchanges[2]?.path).toBe(new URL(second.client.uploadUrl ?? '').pathname);
    const id = TusServer.uploadIdOf(second.client.uploadUrl ?? '');
    expect(digest(await server.storedBytes(id))).toEqual(digest(first.bytes));
    expect(await store.get(second.client.fingerprint)).toBeNull();
  });

  it('does not create again when a just-created upload answers its HEAD with 404', async () => {
    const { client, store } = makeUpload(100);
    // Starting over is allowed only for an address taken from the store. This one was just
    // created, so the 404 is an error; without that condition the client would answer it with
    // another creation.
    server.failNext('HEAD', 404);
    const exchanges = await exchangesOf(async () => {
      const error = await uploadError(client);
      expect(error).toMatchObject({
        message: 'unexpected status code (404) while resuming upload',
        statusCode: 404,
      });
    });
    expect(summary(exchanges)).toEqual(['POST 201', 'HEAD 404']);
    expect(await store.get(client.fingerprint)).toBe(client.uploadUrl);
  });
});

describe('TusClient answers', () => {
  it('takes the last segment of a location before its first ","', async () => {
    const { client } = makeUpload(10);
    let id = '';
    // The id is known only once the server has answered, so it is picked up here. Host and folder
    // of the rewritten location differ from the creation address to show that the client uses
    // neither.
    server.rewriteNext('POST', (answer) => {
      id = TusServer.uploadIdOf(answer.headers['location'] ?? '');
      return {
        ...answer,
        headers: { ...answer.headers, location: `http://elsewhere.example/files/${id},xyz` },
      };
    });
    await client.upload();
    expect(client.uploadUrl).toBe(`${server.url}/${id}`);
  });

  it('accepts a creation answered 404 that names a location', async () => {
    const { client, bytes } = makeUpload(10);
    // The server did create the upload and only the status is changed, so the location is valid
    // and the bytes can still be stored.
    server.rewriteNext('POST', (answer) => ({ ...answer, status: 404 }));
    await client.upload();
    expect(digest(await server.storedBytes(TusServer.uploadIdOf(client.uploadUrl ?? '')))).toEqual(
      digest(bytes),
    );
  });

  it('reads an offset only up to its first ","', async () => {
    const { client, bytes } = makeUpload(10);
    server.rewriteNext('HEAD', (answer) => ({
      ...answer,
      headers: { ...answer.headers, 'upload-offset': '0,7' },
    }));
    await client.upload();
    expect(digest(await server.storedBytes(TusServer.uploadIdOf(client.uploadUrl ?? '')))).toEqual(
      digest(bytes),
    );
  });

  type Script = (server: TusServer) => void;
  // Returns the remaining headers, not a whole answer. `name` must be given in lower case, because
  // only the keys of the answer are lowered before comparing.
  const withoutHeader = (name: string) => (answer: { headers: Record<string, string> }) =>
    Object.fromEntries(Object.entries(answer.headers).filter(([key]) => key.toLowerCase() !== name));
  it.each<{ name: string; script: Script; message: string; status: number; body: string }>([
    {
      name: 'creation answered 500',
      script: (s) => s.failNext('POST', 500, 'creation broke'),
      message: 'unexpected status code (500) while creating upload',
      status: 500,
      body: 'creation broke',
    },
    {
      name: 'creation answer without location',
      script: (s) => s.rewriteNext('POST', (a) => ({ ...a, headers: withoutHeader('location')(a) })),
      message: 'missing upload Uri in response for creating upload',
      status: 201,
      body: '',
    },
    {
      name: 'creation answered 404 without location',
      // A 404 passes the status check of the creation, so the error is about the absent location,
      // although the status it carries is 404.
      script: (s) => s.failNext('POST', 404, 'no such endpoint'),
      message: 'missing upload Uri in response for creating upload',
      status: 404,
      body: 'no such endpoint',
    },
    {
      name: 'HEAD answered 500',
      script: (s) => s.failNext('HEAD', 500),
      message: 'unexpected status code (500) while resuming upload',
      status: 500,
      body: '',
    },
    {
      name: 'HEAD answer without upload-offset',
      script: (s) => s.rewriteNext('HEAD', (a) => ({ ...a, headers: withoutHeader('upload-offset')(a) })),
      message: 'missing upload offset in response for resuming upload',
      status: 200,
      body: '',
    },
    {
      name: 'HEAD answer with an offset that is not a decimal number',
      // The whole text has to be digits. A lenient parse would read 12 and carry on from a wrong
      // position.
      script: (s) =>
        s.rewriteNext('HEAD', (a) => ({ ...a, headers: { ...a.headers, 'upload-offset': '12abc' } })),
      message: 'missing upload offset in response for resuming upload',
      status: 200,
      body: '',
    },
    {
      name: 'PATCH answered 500',
      script: (s) => s.failNext('PATCH', 500, 'disk full'),
      message: 'unexpected status code (500) while uploading chunk',
      status: 500,
      body: 'disk full',
    },
    {
      name: 'PATCH answer without upload-offset',
      script: (s) => s.answerNext('PATCH', { status: 204 }),
      message: 'response to PATCH request contains no or invalid Upload-Offset header',
      status: 204,
      body: '',
    },
    {
      name: 'PATCH answer with another offset',
      // The expected 524,288 is the starting offset 0 plus one full chunk, so this message depends
      // on the upload below being larger than a chunk.
      script: (s) => s.answerNext('PATCH', { status: 204, headers: { 'Upload-Offset': '1' } }),
      message: 'response contains different Upload-Offset value (1) than expected (524288)',
      status: 204,
      body: '',
    },
  ])('fails on a $name with its text, status code and body', async ({ script, message, status, body }) => {
    const { client } = makeUpload(600_000);
    // Must come before the upload starts, as the script applies to a coming request.
    script(server);
    const error = await uploadError(client);
    expect(error).toBeInstanceOf(ProtocolException);
    expect(error).toMatchObject({
      name: 'ProtocolException',
      message,
      statusCode: status,
      responseBody: body,
    });
  });

  it('writes its text form with the status code and the original body', async () => {
    const { client } = makeUpload(10);
    server.failNext('PATCH', 500, 'disk full');
    const error = await uploadError(client);
    expect(String(error)).toBe(
      'ProtocolException: unexpected status code (500) while uploading chunk. Status code: 500. OriginalMessage: disk full',
    );
    // A PATCH goes to the upload's own address, not to the creation address, and the error has to
    // name the one really used.
    expect(error).toMatchObject({ request: { method: 'PATCH', url: client.uploadUrl } });
  });

  // Each status is tried at all three requests because each has its own check in the client.
  // Neither 401 nor 406 may be taken for a missing upload and lead to a new creation.
  it.each([
    ['POST', 401],
    ['HEAD', 401],
    ['PATCH', 401],
    ['POST', 406],
    ['HEAD', 406],
    ['PATCH', 406],
  ] as const)(
    'carries the status of a %s answered %i for the caller to decide by',
    async (method, status) => {
      const { client } = makeUpload(10);
      server.failNext(method, status, '{"faultstring":"refused"}');
      const error = await uploadError(client);
      expect(error).toBeInstanceOf(ProtocolException);
      expect((error as ProtocolException).statusCode).toBe(status);
    },
  );

  it('keeps the status apart from a body that happens to name another one', async () => {
    const { client } = makeUpload(10);
    // The body names both codes that callers act on, so a status searched for in the text would
    // come out wrong.
    server.failNext('PATCH', 500, 'upstream said (401) and (406)');
    const error = await uploadError(client);
    expect((error as ProtocolException).statusCode).toBe(500);
  });
});

describe('TusClient transport', () => {
  it('gives up on a request that gets no answer within its time limit', async () => {
    // Only these two timers are faked. `setImmediate` and network traffic stay real, so requests
    // still reach the server while the time limit stands still. This has to happen before the
    // upload, which looks up `setTimeout` at each request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { client, store } = makeUpload(600_000, { timeout: 2_000 });
      server.hangNext('PATCH');
      const before = server.exchanges.length;
      // Started but not awaited, since it cannot end before the clock moves. `uploadError` turns
      // the rejection into a value, so it does not count as unhandled in the meantime.
      const failed = uploadError(client);
      // The limit starts with the request; let it reach the server before moving the clock.
      while (!server.exchanges.slice(before).some((exchange) => exchange.method === 'PATCH')) {
        // Gives the event loop a turn for the network traffic; waiting on resolved promises alone
        // would never let it in.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The limits of the POST and the HEAD were cleared when their answers had been read, so it
      // is the PATCH's limit that runs out here.
      await vi.advanceTimersByTimeAsync(2_000);
      const error = await failed;
      expect(error).toMatchObject({
        name: 'TimeoutError',
        message: expect.stringContaining('PATCH') as unknown,
      });
      expect(await store.get(client.fingerprint)).toBe(client.uploadUrl);
    } finally {
      // In `finally`, because fake timers left behind by a failed check would stop the clock for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('waits 60 seconds for an answer when not told otherwise', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { client } = makeUpload(10);
      server.hangNext('POST');
      const before = server.exchanges.length;
      // Stays `pending` until the upload fails, which lets the test check that nothing has
      // happened yet.
      let outcome: unknown = 'pending';
      const upload = client.upload().catch((error: unknown) => {
        outcome = error;
      });
      // The limit starts with the request; let it reach the server before moving the clock.
      while (server.exchanges.length === before) await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of the limit, then the last one: this pins the default at exactly
      // 60,000 ms from both sides.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await upload;
      expect(outcome).toMatchObject({ name: 'TimeoutError' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends every request through the fetch it is given, with a time limit', async () => {
    const seen: string[] = [];
    const recordingFetch: TusFetch = (url, init) => {
      // Notes whether an abort signal came along, as that signal is how the client enforces its
      // time limit.
      seen.push(`${init.method ?? ''} ${init.signal instanceof AbortSignal ? 'limited' : 'unlimited'}`);
      return fetch(url, init);
    };
    const { client } = makeUpload(10, { fetch: recordingFetch });
    await client.upload();
    // Ten bytes fit into one chunk, so each of the three kinds of request occurs once.
    expect(seen).toEqual(['POST limited', 'HEAD limited', 'PATCH limited']);
  });

  it('fails with the transport error when the server cannot be reached', async () => {
    const client = new TusClient({
      url: 'http://127.0.0.1:9/files',
      file: FileSource.fromBytes(new Uint8Array(10), picturePath()),
      store: new TusMemoryStore(),
    });
    const error = await uploadError(client);
    // No answer arrived, so there is no status to carry; a caller can tell this from a refusal by
    // the error's class.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ProtocolException);
  });
});
