import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInBackEnd } from '../../../test-support/stand-in-back-end';
import { isException } from '../../exceptions/is-exception';
import { createBrowserHttpClient } from './browser-http-client';
import type { HttpRequest } from './http-client';
import { HttpException } from './http-exception';
import { createNodeHttpClient } from './node-http-client';

let backEnd: StandInBackEnd;

beforeEach(async () => {
  backEnd = await StandInBackEnd.start();
});

afterEach(async () => {
  await backEnd.close();
});

function post(headers: Record<string, string> = {}, body: string | Uint8Array = '{}'): HttpRequest {
  return { method: 'POST', url: `${backEnd.apiBaseUrl}/DataCollections`, headers, body };
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown for an unexpected success is not caught by the second handler and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('The request did not fail');
    },
    (failure: unknown) => failure,
  );
}

describe('the Node HTTP client', () => {
  it('asks for gzip and hands back the decoded body, the status line and the headers', async () => {
    const body = '{"name":"Prüfung ✓","items":[1,2,3]}';
    backEnd.answerNext('dataCollections', {
      kind: 'status',
      status: 500,
      reasonPhrase: 'Back End Broken',
      body,
      headers: { 'X-Request-Id': 'r-1' },
    });

    const response = await createNodeHttpClient().send(
      post({ 'accept-encoding': 'gzip', JWTToken: 'user-token' }),
    );

    expect(backEnd.requests[0]?.headers).toMatchObject({ 'accept-encoding': 'gzip', jwttoken: 'user-token' });
    // The header still tells how the answer travelled, although the body handed back is already
    // decoded.
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(new TextDecoder().decode(response.body)).toBe(body);
    expect(response).toMatchObject({ status: 500, reasonPhrase: 'Back End Broken' });
    expect(response.headers['x-request-id']).toBe('r-1');
  });

  it('sends text as UTF-8 and bytes as they are, with their length', async () => {
    const client = createNodeHttpClient();
    await client.send(post({}, '{"text":"ü"}'));
    await client.send({
      method: 'PATCH',
      url: `${backEnd.origin}/files/1`,
      headers: {},
      body: Uint8Array.of(1, 2, 255),
    });
    await client.send({ method: 'HEAD', url: `${backEnd.origin}/files/1`, headers: {}, body: null });

    const [text, bytes, head] = backEnd.requests;
    expect(text).toMatchObject({ method: 'POST', body: '{"text":"ü"}' });
    // The text has 12 characters but 13 bytes, as `ü` takes two in UTF-8; a length counted in
    // characters would cut off the closing brace.
    expect(text?.headers['content-length']).toBe('13');
    expect(bytes).toMatchObject({ method: 'PATCH', path: '/files/1' });
    expect(bytes?.headers['content-length']).toBe('3');
    expect(head?.method).toBe('HEAD');
  });

  // Each row holds the case's name, the script for the back end, the expected message and the
  // client's time limit in milliseconds.
  it.each([
    [
      'the connection is closed before an answer',
      () => backEnd.answerNext('dataCollections', { kind: 'drop' }),
      /failed/,
      10_000,
    ],
    [
      'the connection is closed during the body',
      () => backEnd.answerNext('dataCollections', { kind: 'dropDuringBody', body: '{"partial":' }),
      /failed/,
      10_000,
    ],
    [
      'no answer comes within the time limit',
      () => backEnd.answerNext('dataCollections', { kind: 'hang' }),
      /no answer within 50 ms/,
      50,
    ],
    [
      'the answer comes after the time limit',
      () => backEnd.answerNext('dataCollections', { kind: 'json', json: {} }, 1_000),
      /no answer within 50 ms/,
      50,
    ],
  ])('fails with an HttpException when %s', async (_name, script, message, timeLimitMilliseconds) => {
    // The answer must be scripted before the request goes out, or the request would meet the back
    // end's usual answer.
    script();
    // A drop must not race a short time limit on a busy machine: only the time-limit cases use one.
    const failure = await failureOf(createNodeHttpClient({ timeLimitMilliseconds }).send(post()));
    expect(failure).toBeInstanceOf(HttpException);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).toContain(`POST ${backEnd.apiBaseUrl}/DataCollections`);
    expect(isException(failure)).toBe(true);
  });

  it('fails with an HttpException naming the cause when nothing listens', async () => {
    const url = `${backEnd.apiBaseUrl}/DataCollections`;
    // Frees the port, so the connection is refused. The URL is built beforehand, and the outer
    // hook closes the back end once more afterwards, so `close` has to bear a second call.
    await backEnd.close();
    const failure = await failureOf(
      createNodeHttpClient().send({ method: 'GET', url, headers: {}, body: null }),
    );
    expect(failure).toBeInstanceOf(HttpException);
    expect((failure as Error).message).toMatch(/failed: .*ECONNREFUSED/);
  });
});

describe('the Node HTTP client on its own connections', () => {
  interface Seen {
    readonly method: string;
    readonly port: number;
    readonly body: Buffer;
  }
  let server: http.Server;
  let origin: string;
  const seen: Seen[] = [];
  /** How the next request is answered; the default answers 200 at once. */
  let answer: (res: http.ServerResponse) => void;

  beforeEach(async () => {
    seen.length = 0;
    answer = (res) => res.end('ok');
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Recorded and answered only once the body has arrived whole, so `seen` already holds the
      // request when the client gets its response.
      req.on('end', () => {
        seen.push({
          method: req.method ?? '',
          port: req.socket.remotePort ?? 0,
          body: Buffer.concat(chunks),
        });
        answer(res);
      });
    });
    // Port 0 lets the system choose a free port, which is known only after listening has begun;
    // the address is therefore read afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // `close` waits for connections still in use, and the stalled answer below would keep one
    // open; cutting them first lets the hook finish.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('sends every byte of a body as it is and keeps the connection for the next request', async () => {
    const client = createNodeHttpClient();
    const bytes = new Uint8Array(300_000);
    // The factor is odd, so the pattern (0, 239, 222, ...) runs through all 256 byte values before
    // it repeats, including those that are not valid text.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 256;
    await client.send({ method: 'PATCH', url: `${origin}/files/1`, headers: {}, body: bytes });
    await client.send({ method: 'HEAD', url: `${origin}/files/1`, headers: {}, body: null });

    expect(seen.map(({ method }) => method)).toEqual(['PATCH', 'HEAD']);
    expect(seen[0]?.body.equals(bytes)).toBe(true);
    // The remote port identifies the client's end of the connection: the same port twice means
    // that the second request reused the first connection.
    expect(seen[1]?.port).toBe(seen[0]?.port);
  });

  it('joins the values of a header sent twice, and hands back a body of its own', async () => {
    answer = (res) => {
      // The pairs send `Upload-Offset` as two separate header lines, which the client must join
      // with a comma and a blank.
      res.writeHead(200, [
        ['Upload-Offset', '10'],
        ['Upload-Offset', '20'],
        ['X-Note', 'n'],
      ]);
      res.end('{}');
    };
    const response = await createNodeHttpClient().send({
      method: 'GET',
      url: origin,
      headers: {},
      body: null,
    });

    expect(response.headers).toMatchObject({ 'upload-offset': '10, 20', 'x-note': 'n' });
    // The backing buffer holds just the two bytes of `{}`. A view into a larger shared Buffer
    // would show that buffer's size here.
    expect(response.body.buffer.byteLength).toBe(2);
  });

  it('counts the body into the time limit and does not use the stalled connection again', async () => {
    const client = createNodeHttpClient({ timeLimitMilliseconds: 50 });
    answer = (res) => {
      // Ten bytes are announced, five are sent and the answer is never ended: the client has
      // status and headers in time, yet must still give up after 50 ms.
      res.writeHead(200, { 'content-length': '10' });
      res.write('12345');
    };
    const failure = await failureOf(client.send({ method: 'GET', url: origin, headers: {}, body: null }));
    expect(failure).toBeInstanceOf(HttpException);
    expect((failure as Error).message).toBe(`GET ${origin}: no answer within 50 ms`);

    answer = (res) => res.end('again');
    const response = await client.send({ method: 'GET', url: origin, headers: {}, body: null });
    expect(new TextDecoder().decode(response.body)).toBe('again');
    // The old connection still owes five bytes of the first answer, so a later answer on it could
    // not be told from them; a different port shows that a new one was opened.
    expect(seen[1]?.port).not.toBe(seen[0]?.port);
  });

  it.each([
    [
      'an address that is not http or https',
      'ftp://127.0.0.1/x',
      {},
      /failed: The protocol ftp: is not supported/,
    ],
    ['a header value with a line break', 'http://127.0.0.1:9/x', { 'x-bad': 'a\r\nb' }, /failed: .*header/i],
  ])('fails with an HttpException for %s, sending nothing', async (_name, url, headers, message) => {
    // Errors raised while the request is being set up must be wrapped just like those of the
    // connection, so that callers have one type to handle.
    const failure = await failureOf(createNodeHttpClient().send({ method: 'GET', url, headers, body: null }));
    expect(failure).toBeInstanceOf(HttpException);
    expect((failure as Error).message).toMatch(message);
  });
});

describe('the browser HTTP client', () => {
  it('leaves the headers that a page cannot set to the platform and sends the others', async () => {
    // The names are in mixed case because the filter has to recognise them whatever their case.
    await createBrowserHttpClient().send(
      post({
        'Accept-Encoding': 'identity',
        'Content-Length': '999',
        Authorization: 'Bearer t',
        JWTToken: 'u',
      }),
    );

    const headers = backEnd.requests[0]?.headers;
    // The length that arrives is that of the default body `{}`, two bytes, and not the caller's
    // 999.
    expect(headers).toMatchObject({ authorization: 'Bearer t', jwttoken: 'u', 'content-length': '2' });
    // What arrives is the platform's own choice (here Node's fetch standing in for the browser's), not ours.
    expect(headers?.['accept-encoding']).not.toBe('identity');
  });
});
