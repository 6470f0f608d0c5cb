import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInBackEnd } from './stand-in-back-end';

/**
 * The body stays as it came over the wire: node's http does not decompress, so a gzip answer must
 * be unzipped by the test.
 */
interface RawAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A request with exactly these headers (fetch would add its own "accept-encoding"). */
function rawRequest(url: string, method: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

let backEnd: StandInBackEnd;

beforeEach(async () => {
  // Without the gateway token requirement the user token may itself be the bearer; otherwise each
  // call here would end in the "invalid access token" fault.
  backEnd = await StandInBackEnd.start({ requireGatewayToken: false });
  backEnd.acceptUserToken('user-token');
  backEnd.serve('definitionAndTaskData', { tasks: [] });
});

afterEach(async () => {
  await backEnd.close();
});

describe('StandInBackEnd', () => {
  // A function, because `backEnd` is only assigned in `beforeEach`, after the describe body has
  // run.
  const download = () => `${backEnd.apiBaseUrl}/mobile/definitionAndTaskData?recordLimit=5`;

  it('answers gzip-encoded only when the request accepts gzip', async () => {
    const plain = await rawRequest(download(), 'GET', { authorization: 'Bearer user-token' });
    const zipped = await rawRequest(download(), 'GET', {
      authorization: 'Bearer user-token',
      'accept-encoding': 'gzip',
    });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('{"tasks":[]}');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('{"tasks":[]}');
    expect(backEnd.requests.map((request) => request.path)).toEqual([
      '/v1/tesmo/mobile/definitionAndTaskData?recordLimit=5',
      '/v1/tesmo/mobile/definitionAndTaskData?recordLimit=5',
    ]);
  });

  it('serves a document given for one user token to that user only, the common one to everybody else', async () => {
    backEnd.acceptUserToken('other-token');
    backEnd.serveToUser('other-token', 'definitionAndTaskData', { tasks: ['for other'] });

    const other = await rawRequest(download(), 'GET', { authorization: 'Bearer other-token' });
    const anyone = await rawRequest(download(), 'GET', { authorization: 'Bearer user-token' });

    expect(other.body.toString()).toBe('{"tasks":["for other"]}');
    expect(anyone.body.toString()).toBe('{"tasks":[]}');
  });

  it("allows a page's cross-origin calls with their token headers", async () => {
    // A preflight carries no token: it is answered before the token checks and before recording,
    // which is why only the GET counts in `requests` below.
    const preflight = await rawRequest(download(), 'OPTIONS', {
      origin: 'http://127.0.0.1:4317',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,content-type,jwttoken',
    });
    const call = await rawRequest(download(), 'GET', {
      origin: 'http://127.0.0.1:4317',
      authorization: 'Bearer user-token',
    });

    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization,content-type,jwttoken',
    });
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(call.headers['access-control-allow-origin']).toBe('*');
    expect(backEnd.requests).toHaveLength(1);
  });

  it('refuses an unknown user token with a plain 401 and an address it does not serve with 404', async () => {
    // This bearer is no gateway token, so it is checked as a user token; the refusal therefore has
    // the plain body, not the gateway's fault text.
    const refused = await rawRequest(download(), 'GET', { authorization: 'Bearer someone-else' });
    // Needs no authorization: the route is looked up before any token check, so the answer is 404
    // rather than 401.
    const unknown = await rawRequest(`${backEnd.apiBaseUrl}/Nothing`, 'GET', {});

    expect(refused.status).toBe(401);
    expect(refused.body.toString()).not.toContain('faultstring');
    expect(unknown.status).toBe(404);
  });

  it("takes a user's request after the ones it skips: answered, or held until released to the back end", async () => {
    backEnd.acceptUserToken('other-token');
    // With `skip: 1` the three calls below get 200, 503 and 200: the first is counted down, the
    // second taken, and the interception is then removed from the list.
    const answered = backEnd.intercept(
      { operation: 'definitionAndTaskData', userToken: 'user-token', skip: 1 },
      { kind: 'status', status: 503 },
    );
    const held = backEnd.intercept({ operation: 'definitionAndTaskData', userToken: 'other-token' });
    const get = (token: string) => rawRequest(download(), 'GET', { authorization: `Bearer ${token}` });

    expect((await get('user-token')).status).toBe(200);
    expect((await get('user-token')).status).toBe(503);
    expect((await get('user-token')).status).toBe(200);
    // Not awaited here: the answer cannot come before `release`, so awaiting it now would block
    // the test.
    const waiting = get('other-token');
    // The back end records a request and offers it to the interceptions in the same synchronous
    // run, so `arrived` is already true once this wait ends.
    await backEnd.arrivals.next((request) => request.headers['authorization'] === 'Bearer other-token');
    expect([answered.arrived, held.arrived]).toEqual([true, true]);
    // Released without an answer, the request goes on to the usual handling and gets the served
    // document.
    held.release();
    expect((await waiting).body.toString()).toBe('{"tasks":[]}');
  });
});

describe('StandInBackEnd picture uploads', () => {
  let uploads: StandInBackEnd;
  beforeEach(async () => {
    uploads = await StandInBackEnd.start({ requireGatewayToken: false, files: true });
    uploads.acceptUserToken('cut-token');
    uploads.acceptUserToken('other-token');
  });
  afterEach(async () => {
    await uploads.close();
  });

  const tus = { 'tus-resumable': '1.0.0' };
  async function create(token: string, length: number): Promise<string> {
    const created = await fetch(uploads.filesUrl, {
      method: 'POST',
      headers: {
        ...tus,
        authorization: `Bearer ${token}`,
        'upload-length': String(length),
        'upload-metadata': `fileId ${Buffer.from(`picture-of-${token}`).toString('base64')}`,
      },
    });
    expect(created.status).toBe(201);
    // Resolving against the files address accepts a relative as well as an absolute location.
    return new URL(created.headers.get('location') ?? '', uploads.filesUrl).href;
  }
  // Sends from offset 0, so it suits only an upload that has no bytes yet.
  const patch = (url: string, token: string, body: Uint8Array<ArrayBuffer>) =>
    fetch(url, {
      method: 'PATCH',
      headers: {
        ...tus,
        authorization: `Bearer ${token}`,
        'upload-offset': '0',
        'content-type': 'application/offset+octet-stream',
      },
      body,
    });

  it("cuts only the armed user's PATCH part way, keeps what arrived, and tells the uploads with their bytes", async () => {
    // The values repeat every 251 bytes (0, 7, 14, and 1 at index 36), so bytes shifted by less
    // than that would fail the comparison at the end.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251);
    const mine = await create('cut-token', bytes.length);
    const theirs = await create('other-token', 10);
    uploads.files?.cutPatch(100_000, 0, 'cut-token');

    // Sent while the cut is armed, to show that another user's PATCH neither suffers it nor uses
    // it up.
    expect((await patch(theirs, 'other-token', bytes.subarray(0, 10))).status).toBe(204);
    // `fetch` reports a broken connection as a TypeError, not as a response with a status.
    await expect(patch(mine, 'cut-token', bytes)).rejects.toThrow(TypeError);
    // HEAD tells the offset from which a client would resume: 100000 of the 300000 bytes.
    const head = await fetch(mine, {
      method: 'HEAD',
      headers: { ...tus, authorization: 'Bearer cut-token' },
    });
    expect(head.headers.get('upload-offset')).toBe('100000');

    const stored = await uploads.files!.uploads();
    expect(
      stored.map(({ offset, size, metadata }) => ({ offset, size, fileId: metadata['fileId'] })),
    ).toEqual([
      { offset: 100_000, size: 300_000, fileId: 'picture-of-cut-token' },
      { offset: 10, size: 10, fileId: 'picture-of-other-token' },
    ]);
    // The comparison gives 0 only for equal content and length, so a byte too many or too few
    // fails as well. `stored[0]` is the cut upload, as the ordered expectation above has
    // established.
    expect(Buffer.compare(await uploads.files!.storedBytes(stored[0]!.id), bytes.subarray(0, 100_000))).toBe(
      0,
    );
  });
});
