import http from 'node:http';
import https from 'node:https';
import { constants as zlibConstants, gunzip } from 'node:zlib';
import {
  defaultTimeLimitMilliseconds,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './http-client';
import { HttpException } from './http-exception';

/**
 * The HTTP client under Node, over `node:http` and `node:https` with connections kept open between requests: every
 * header goes out as given, "accept-encoding" included, and byte bodies are written to the socket as they are.
 * (Node's fetch copies each body and costs a good part of a millisecond more per request, which an upload of
 * many chunks feels.)
 */
export const createNodeHttpClient = ((options: HttpClientOptions = {}) => {
  const timeLimit = options.timeLimitMilliseconds ?? defaultTimeLimitMilliseconds;
  // As Node's own global agents: reuse the most recent connection, and drop idle ones before a server would.
  const agentOptions = { keepAlive: true, scheduling: 'lifo', timeout: 5_000 } as const;
  const agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };
  return {
    send: (request: HttpRequest) => send(request, timeLimit, agents),
  };
}) satisfies HttpClientFactory;

interface Agents {
  readonly http: http.Agent;
  readonly https: https.Agent;
}

function send(request: HttpRequest, timeLimit: number, agents: Agents): Promise<HttpResponse> {
  const what = `${request.method} ${request.url}`;
  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let outgoing: http.ClientRequest | null = null;
    const finish = (outcome: HttpResponse | HttpException) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (outcome instanceof HttpException) {
        outgoing?.destroy();
        reject(outcome);
      } else {
        resolve(outcome);
      }
    };
    const fail = (error: unknown) =>
      finish(new HttpException(`${what} failed: ${transportFailureText(error)}`, { cause: error }));
    // One limit from sending to the answer's last byte: an answer whose body stalls is as good as none.
    const timer = setTimeout(() => {
      finish(new HttpException(`${what}: no answer within ${timeLimit} ms`));
    }, timeLimit);

    try {
      const url = new URL(request.url);
      const transport = transportOf(url, agents);
      if (request.body !== null && (request.method === 'GET' || request.method === 'HEAD')) {
        throw new TypeError(`A ${request.method} request cannot have a body`);
      }
      outgoing = transport.request(url, {
        method: request.method,
        headers: { ...request.headers },
        agent: transport.agent,
      });
      outgoing.on('error', fail);
      outgoing.on('response', (response) => {
        void receive(response).then(finish, fail);
      });
      // Node counts the body's length and writes bytes to the socket without copying them.
      if (request.body === null) outgoing.end();
      else if (typeof request.body === 'string') outgoing.end(request.body, 'utf8');
      else outgoing.end(request.body);
    } catch (error) {
      fail(error);
    }
  });
}

function transportOf(url: URL, agents: Agents): { request: typeof http.request; agent: http.Agent } {
  switch (url.protocol) {
    case 'http:':
      return { request: http.request, agent: agents.http };
    case 'https:':
      return { request: https.request, agent: agents.https };
    default:
      throw new TypeError(`The protocol ${url.protocol} is not supported`);
  }
}

/** The whole answer; fails when the connection ends before the body does. */
async function receive(response: http.IncomingMessage): Promise<HttpResponse> {
  const chunks: Buffer[] = [];
  await new Promise<void>((resolve, reject) => {
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', reject);
    response.on('end', resolve);
    response.on('close', () => {
      if (!response.complete) reject(new Error('the connection closed before the end of the answer'));
    });
  });
  const headers = headersOf(response.rawHeaders);
  const raw = ownBytes(chunks);
  return {
    status: response.statusCode ?? 0,
    reasonPhrase: response.statusMessage ?? '',
    headers,
    body: isGzip(headers['content-encoding']) && raw.byteLength > 0 ? await gunzipped(raw) : raw,
  };
}

/** Names in lower case; a header sent more than once has its values joined by ", ", as fetch's `Headers` do. */
function headersOf(rawHeaders: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = (rawHeaders[i] ?? '').toLowerCase();
    const value = rawHeaders[i + 1] ?? '';
    const earlier = headers[name];
    headers[name] = earlier === undefined ? value : `${earlier}, ${value}`;
  }
  return headers;
}

function isGzip(contentEncoding: string | undefined): boolean {
  const coding = (contentEncoding ?? '').trim().toLowerCase();
  return coding === 'gzip' || coding === 'x-gzip';
}

function gunzipped(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    // Lenient about a missing gzip trailer, as browsers and fetch are.
    gunzip(bytes, { finishFlush: zlibConstants.Z_SYNC_FLUSH }, (error, decoded) => {
      if (error === null) resolve(ownBytes([decoded]));
      else reject(error);
    });
  });
}

/** The bytes in an array of their own: Node's small buffers are views on a shared pool. */
function ownBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The error's message with its system code ("socket hang up (ECONNRESET)"). */
function transportFailureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  // Node reports a refused connection to a name with several addresses as an AggregateError without a message.
  const message =
    error.message === '' && error instanceof AggregateError
      ? error.errors.map((inner: unknown) => transportFailureText(inner)).join('; ')
      : error.message;
  if (typeof code !== 'string' || message.includes(code)) return message === '' ? error.name : message;
  return message === '' ? code : `${message} (${code})`;
}
