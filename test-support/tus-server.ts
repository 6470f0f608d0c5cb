// A real tus 1.0.0 server (@tus/server with @tus/file-store) on 127.0.0.1 for the upload client's tests and benchmark,
// with hooks to look at what it stored, to script the next answer, and to cut a connection in the middle of a chunk.
// Another test server may mount it under an address of its own (`path`) and hand it the requests for that address.
import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One request as the server saw it, and its answer once sent. */
export interface TusExchange {
  readonly method: string;
  /** Path and query. */
  readonly path: string;
  /** Names in lower case. */
  readonly requestHeaders: Readonly<Record<string, string>>;
  /** Null while no answer head has been written (the request hangs or its connection was cut). */
  status: number | null;
  /** Names in lower case. */
  responseHeaders: Record<string, string>;
}

/** An answer written by a hook instead of (or over) the tus server's own. */
export interface TusAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface StoredUpload {
  readonly size: number | undefined;
  readonly offset: number;
  readonly metadata: Readonly<Record<string, string | null>>;
}

type Method = 'POST' | 'HEAD' | 'PATCH' | 'OPTIONS' | 'DELETE';

type Interception =
  | { readonly kind: 'answer'; readonly answer: TusAnswer }
  | { readonly kind: 'rewrite'; readonly rewrite: (answer: Required<TusAnswer>) => TusAnswer }
  | { readonly kind: 'hang' };

/** Headers a browser client adds beyond the tus ones; the CORS preflight must allow them. */
const extraRequestHeaders = ['authorization', 'jwttoken'];
const defaultFilesPath = '/files';

export interface TusServerOptions {
  /** The creation address's path, under which the uploads' addresses lie; "/files" when not given. */
  readonly path?: string;
}

export class TusServer {
  /** The creation address through the connection cutter: use it in tests. */
  readonly url: string;
  /** The creation address of the tus server itself, without the cutter in between (benchmarks). */
  readonly directUrl: string;
  /** Every request in arrival order. */
  readonly exchanges: TusExchange[] = [];
  /** The folder the uploads are stored in. */
  readonly directory: string;

  readonly #tus: Server;
  readonly #http: http.Server;
  readonly #cutter: ConnectionCutter;
  readonly #interceptions: { method: Method; interception: Interception }[] = [];
  readonly #held = new Set<http.ServerResponse>();

  private constructor(
    directory: string,
    tus: Server,
    httpServer: http.Server,
    cutter: ConnectionCutter,
    path: string,
  ) {
    this.directory = directory;
    this.#tus = tus;
    this.#http = httpServer;
    this.#cutter = cutter;
    this.url = `http://127.0.0.1:${cutter.port}${path}`;
    this.directUrl = `http://127.0.0.1:${portOf(httpServer)}${path}`;
  }

  static async start(options: TusServerOptions = {}): Promise<TusServer> {
    const path = options.path ?? defaultFilesPath;
    const directory = await mkdtemp(join(tmpdir(), 'tesmo-tus-'));
    const tus = new Server({
      path,
      datastore: new FileStore({ directory }),
      allowedHeaders: extraRequestHeaders,
    });
    const httpServer = http.createServer();
    await listen(httpServer);
    const cutter = await ConnectionCutter.start(portOf(httpServer));
    const server = new TusServer(directory, tus, httpServer, cutter, path);
    httpServer.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      server.handle(req, res).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
    return server;
  }

  /** The upload id: the last segment of an upload address. */
  static uploadIdOf(uploadUrl: string): string {
    return new URL(uploadUrl).pathname.split('/').pop() ?? '';
  }

  /** The next request with this method gets this answer; the tus server never sees it. */
  answerNext(method: Method, answer: TusAnswer): void {
    this.#interceptions.push({ method, interception: { kind: 'answer', answer } });
  }

  /** The next request with this method is answered with this status (and body). */
  failNext(method: Method, status: number, body = ''): void {
    this.answerNext(method, { status, body });
  }

  /** The tus server handles the next request with this method, then `rewrite` changes its answer. Bodiless requests only. */
  rewriteNext(method: 'POST' | 'HEAD', rewrite: (answer: Required<TusAnswer>) => TusAnswer): void {
    this.#interceptions.push({ method, interception: { kind: 'rewrite', rewrite } });
  }

  /** The next request with this method is never answered. */
  hangNext(method: Method): void {
    this.#interceptions.push({ method, interception: { kind: 'hang' } });
  }

  /**
   * Cuts the connection of a coming PATCH (the first, or the one after `skip` others) once `afterBodyBytes` bytes of
   * its body have reached the server. With `headContaining`, only a PATCH whose request head holds that text (a
   * token of its headers) counts, so that tests sharing the server cut only their own uploads.
   */
  cutPatch(afterBodyBytes: number, skip = 0, headContaining: string | null = null): void {
    this.#cutter.arm({ afterBodyBytes, skip, headContaining });
  }

  /** Every upload created so far, in creation order, as stored now. */
  async uploads(): Promise<(StoredUpload & { readonly id: string })[]> {
    const ids = this.exchanges
      .filter((exchange) => exchange.method === 'POST' && exchange.status === 201)
      .map((exchange) => exchange.responseHeaders['location'])
      .filter((location) => location !== undefined)
      .map((location) => new URL(location, 'http://127.0.0.1').pathname.split('/').pop() ?? '');
    return Promise.all(ids.map(async (id) => ({ id, ...(await this.storedUpload(id)) })));
  }

  /**
   * Serves one request for an address under the creation address as `handle` does, but sent on through the
   * connection cutter, so that a server that mounts this one can have its uploads cut too. The request keeps its
   * host, which names the locations of new uploads.
   */
  relay(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const onward = http.request(
        new URL(req.url ?? '/', this.url),
        { method: req.method, headers: { ...req.headers, connection: 'close' }, agent: false },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
          answer.pipe(res);
          answer.on('end', resolve);
          answer.on('error', () => {
            res.destroy();
            resolve();
          });
        },
      );
      // A cut connection is passed on as one: the client sees its connection die before any answer.
      onward.on('error', () => {
        req.socket.destroy();
        resolve();
      });
      req.pipe(onward);
    });
  }

  async storedBytes(uploadId: string): Promise<Buffer> {
    return readFile(join(this.directory, uploadId));
  }

  async storedUpload(uploadId: string): Promise<StoredUpload> {
    const upload = await this.#tus.datastore.getUpload(uploadId);
    return { size: upload.size, offset: upload.offset, metadata: upload.metadata ?? {} };
  }

  /** Forgets an upload, as a server does that cleans up: its address then answers 404. */
  async removeUpload(uploadId: string): Promise<void> {
    await this.#tus.datastore.remove(uploadId);
  }

  async close(): Promise<void> {
    for (const res of this.#held) res.destroy();
    await this.#cutter.close();
    this.#http.closeAllConnections();
    await new Promise<void>((resolve) => this.#http.close(() => resolve()));
    await rm(this.directory, { recursive: true, force: true });
  }

  /**
   * Serves one request for an address under the creation address, with the hooks applied; its body not read yet.
   * A server that mounts this one calls it; the location of a new upload names the host the request was sent to.
   */
  async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const exchange: TusExchange = {
      method: req.method ?? '',
      path: req.url ?? '',
      requestHeaders: flatHeaders(req.headers),
      status: null,
      responseHeaders: {},
    };
    this.exchanges.push(exchange);
    recordAnswerHead(res, exchange);
    const index = this.#interceptions.findIndex((entry) => entry.method === req.method);
    const interception = index < 0 ? undefined : this.#interceptions.splice(index, 1)[0]?.interception;
    switch (interception?.kind) {
      case undefined:
        await this.#tus.handle(req, res);
        return;
      case 'answer':
        await drain(req);
        writeAnswer(res, interception.answer);
        return;
      case 'rewrite': {
        const response = await this.#tus.handleWeb(
          new Request(`http://${req.headers.host ?? '127.0.0.1'}${req.url ?? ''}`, {
            method: req.method ?? 'GET',
            headers: exchange.requestHeaders,
          }),
        );
        const answer = {
          status: response.status,
          headers: Object.fromEntries(response.headers),
          body: await response.text(),
        };
        writeAnswer(res, interception.rewrite(answer));
        return;
      }
      case 'hang':
        this.#held.add(res);
        return;
      default: {
        const unknown: never = interception;
        throw new Error(`Unknown interception ${String(unknown)}`);
      }
    }
  }
}

/**
 * A TCP relay in front of the tus server that frames the requests flowing through it (by Content-Length) and can cut
 * one PATCH's connection after part of its body, as a dropped mobile connection does.
 */
class ConnectionCutter {
  readonly #server: net.Server;
  readonly #sockets = new Set<net.Socket>();
  /** The cuts still to make, in the order they were armed. */
  readonly #armed: ArmedCut[] = [];

  private constructor(server: net.Server) {
    this.#server = server;
  }

  static async start(upstreamPort: number): Promise<ConnectionCutter> {
    const server = net.createServer();
    const cutter = new ConnectionCutter(server);
    server.on('connection', (client) => cutter.#relay(client, upstreamPort));
    await listen(server);
    return cutter;
  }

  get port(): number {
    return portOf(this.#server);
  }

  arm(cut: ArmedCut): void {
    this.#armed.push({ ...cut });
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #relay(client: net.Socket, upstreamPort: number): void {
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    this.#sockets.add(client).add(upstream);
    const forget = (socket: net.Socket) => () => this.#sockets.delete(socket);
    client.on('close', forget(client)).on('error', () => upstream.destroy());
    upstream.on('close', forget(upstream)).on('error', () => client.destroy());
    upstream.pipe(client);
    client.on('end', () => upstream.end());

    let head = Buffer.alloc(0);
    let bodyLeft = 0;
    let cutAt: number | null = null;
    let cut = false;
    client.on('data', (data: Buffer) => {
      let rest = data;
      while (rest.length > 0 && !cut) {
        if (bodyLeft === 0) {
          head = Buffer.concat([head, rest]);
          const end = head.indexOf('\r\n\r\n');
          if (end < 0) return;
          const headText = head.subarray(0, end).toString('latin1');
          upstream.write(head.subarray(0, end + 4));
          rest = head.subarray(end + 4);
          head = Buffer.alloc(0);
          bodyLeft = contentLength(headText);
          cutAt = headText.startsWith('PATCH ') ? this.#takeCut(headText) : null;
          continue;
        }
        const bodyBytes = rest.subarray(0, Math.min(rest.length, bodyLeft));
        rest = rest.subarray(bodyBytes.length);
        if (cutAt !== null && bodyBytes.length >= cutAt) {
          // The server keeps what it got; the client sees its connection die before any answer.
          cut = true;
          upstream.end(bodyBytes.subarray(0, cutAt));
          client.destroy();
          return;
        }
        if (cutAt !== null) cutAt -= bodyBytes.length;
        bodyLeft -= bodyBytes.length;
        upstream.write(bodyBytes);
      }
    });
  }

  /** The cut for the PATCH just framed, when an armed one takes it; counts down the ones it lets through first. */
  #takeCut(headText: string): number | null {
    const index = this.#armed.findIndex(
      (armed) => armed.headContaining === null || headText.includes(armed.headContaining),
    );
    const armed = this.#armed[index];
    if (armed === undefined) return null;
    if (armed.skip > 0) {
      armed.skip -= 1;
      return null;
    }
    this.#armed.splice(index, 1);
    return armed.afterBodyBytes;
  }
}

interface ArmedCut {
  afterBodyBytes: number;
  skip: number;
  readonly headContaining: string | null;
}

function contentLength(headText: string): number {
  const match = /\r\ncontent-length:\s*(\d+)/i.exec(headText);
  return match?.[1] === undefined ? 0 : Number(match[1]);
}

async function listen(server: net.Server): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
}

function portOf(server: net.Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('The server is not listening on a port');
  return address.port;
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

/** Notes the status and headers of the answer when its head is written, whoever writes it. */
function recordAnswerHead(res: http.ServerResponse, exchange: TusExchange): void {
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => http.ServerResponse;
  (res as unknown as { writeHead: (...args: unknown[]) => http.ServerResponse }).writeHead = (
    ...args: unknown[]
  ) => {
    exchange.status = typeof args[0] === 'number' ? args[0] : null;
    const headers = args.find((arg, i) => i > 0 && typeof arg === 'object' && arg !== null);
    exchange.responseHeaders = headerRecord(headers);
    return writeHead(...args);
  };
}

/** Header names in lower case from any form `writeHead` takes: an object, flat [name, value, ...] or pairs. */
function headerRecord(headers: unknown): Record<string, string> {
  const record: Record<string, string> = {};
  if (Array.isArray(headers)) {
    const pairs: unknown[][] = Array.isArray(headers[0])
      ? (headers as unknown[][])
      : Array.from({ length: headers.length / 2 }, (_, i) => [headers[2 * i], headers[2 * i + 1]]);
    for (const [name, value] of pairs) record[String(name).toLowerCase()] = String(value);
  } else if (typeof headers === 'object' && headers !== null) {
    for (const [name, value] of Object.entries(headers)) record[name.toLowerCase()] = String(value);
  }
  return record;
}

async function drain(req: http.IncomingMessage): Promise<void> {
  for await (const _chunk of req) {
    // The body of a scripted request is not wanted; reading it keeps the connection usable.
  }
}

function writeAnswer(res: http.ServerResponse, answer: TusAnswer): void {
  const headers: Record<string, string> = { 'Tus-Resumable': '1.0.0', ...answer.headers };
  const body = answer.body ?? '';
  // A rewritten answer may still name the tus server's length; the new body decides it.
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-length') delete headers[name];
  headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(answer.status, headers);
  res.end(body);
}
