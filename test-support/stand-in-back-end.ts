// A stand-in for the company's back end behind its API gateway, on 127.0.0.1, for the tests: the token endpoint
// (client-credentials grant), the gateway's token checks with its own 401 fault texts, the user-token check, and
// the operations "AuthManagement/Login", "mobile/definitionAndTaskData" and "DataCollections", and, when asked for,
// the picture uploads: the real tus server of tus-server.ts mounted at the files address, behind the same token
// checks. It records every request, answers gzip-encoded when asked, allows cross-origin calls from a page, and can
// be scripted to answer otherwise: another status, a delay, an answer the test releases, no answer, a dropped
// connection.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { ApiEnvironment } from '../src/utility/api-gateway';
import type { BuildSettingValues } from '../src/utility/build-settings';
import { Emissions } from './emissions';
import { TusServer } from './tus-server';

/** One request as the back end received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as received ("/v1/tesmo/AuthManagement/Login"). */
  readonly path: string;
  /** The operation it reached, or null for an address the back end does not serve. */
  readonly operation: Operation | null;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text; empty for a picture upload, whose bytes go to the tus server. */
  readonly body: string;
}

/** "files": any request of the resumable-upload protocol at the files address. */
export type Operation = 'token' | 'login' | 'definitionAndTaskData' | 'dataCollections' | 'files';

/** An answer for the next request of an operation, in place of the back end's own. */
export type ScriptedAnswer =
  /** The gateway's 401 for a gateway token that it does not know, or that has expired. */
  | { readonly kind: 'gatewayFault'; readonly fault: 'invalidAccessToken' | 'expiredAccessToken' }
  /** A plain 401: the user token was refused. */
  | { readonly kind: 'refuseUserToken' }
  | {
      readonly kind: 'status';
      readonly status: number;
      /** The status line's phrase; the standard one when not given. */
      readonly reasonPhrase?: string;
      readonly body?: string | Uint8Array;
      readonly headers?: Readonly<Record<string, string>>;
    }
  | { readonly kind: 'json'; readonly json: unknown }
  /** The connection is closed before any answer. */
  | { readonly kind: 'drop' }
  /** The head and part of the body go out, then the connection is closed. */
  | { readonly kind: 'dropDuringBody'; readonly body: string }
  /** Never answered (until the back end closes). */
  | { readonly kind: 'hang' }
  /** Held until the test settles `answer`, then answered with it: the test decides what happens meanwhile. */
  | { readonly kind: 'deferred'; readonly answer: Promise<ScriptedAnswer> };

/** Which requests an interception takes: one of an operation that carries a user token. */
export interface InterceptedRequest {
  readonly operation: Operation;
  /** The user token the request carries (as bearer, or in "JWTToken" beside a gateway token). */
  readonly userToken: string;
  /** Only a request of this method ("PATCH"); of any when not given. */
  readonly method?: string;
  /** How many matching requests go through before the one taken; none unless given. */
  readonly skip?: number;
}

/**
 * One request taken out of the back end's hands: answered with the interception's answer, or held until the test
 * releases it (with an answer, or to the back end's own handling). Scoped by user token, so that tests sharing
 * the back end take only their own requests.
 */
export class Interception {
  #skipLeft: number;
  #arrived = false;
  #settle: ((answer: ScriptedAnswer | null) => void) | null = null;
  readonly #answer: Promise<ScriptedAnswer | null>;

  constructor(
    readonly request: InterceptedRequest,
    answer: ScriptedAnswer | null,
  ) {
    this.#skipLeft = request.skip ?? 0;
    this.#answer =
      answer === null ? new Promise((resolve) => (this.#settle = resolve)) : Promise.resolve(answer);
  }

  /** Whether the request it takes has arrived. */
  get arrived(): boolean {
    return this.#arrived;
  }

  /** Lets a held request go on: answered with `answer`, or handled as the back end would. */
  release(answer: ScriptedAnswer | null = null): void {
    this.#settle?.(answer);
  }

  /** Whether it takes this request; counts down the requests it lets through first. */
  takes(operation: Operation, method: string, userToken: string): boolean {
    const { request } = this;
    if (request.operation !== operation || request.userToken !== userToken) return false;
    if (request.method !== undefined && request.method !== method) return false;
    if (this.#skipLeft > 0) {
      this.#skipLeft--;
      return false;
    }
    this.#arrived = true;
    return true;
  }

  /** The answer the taken request gets; none: the back end's own. */
  answer(): Promise<ScriptedAnswer | null> {
    return this.#answer;
  }
}

export interface StandInBackEndOptions {
  /**
   * Whether the gateway wants a gateway token it issued as bearer (as the real one does: the first call of a
   * worker then gets the "invalid access token" fault). When false it also takes a user token as bearer.
   */
  readonly requireGatewayToken?: boolean;
  readonly clientId?: string;
  readonly clientSecret?: string;
  /** Whether the files address takes picture uploads (a real tus server behind the gateway's checks). */
  readonly files?: boolean;
  /** The port on 127.0.0.1; any free one when not given. */
  readonly port?: number;
}

/** Someone the login exchange knows by the identity provider's id of the person. */
export interface BackEndPerson {
  /** The identity provider's id ("identityProviderId" of the login). */
  readonly pingUserId: string;
  readonly contactId: string;
  /** The user token the login answers with, which the back end takes from then on. */
  readonly token: string;
  readonly displayName: string;
  readonly email: string;
  /** The login refuses the person ("result" false) instead. */
  readonly refused?: boolean;
}

/** The environments whose addresses a test can point at this back end. */
export type StandInEnvironmentName = 'TRAINING' | 'PRODUCTION';

export const gatewayFaultBodies = {
  invalidAccessToken:
    '{"fault":{"faultstring":"Invalid Access Token","detail":{"errorcode":"keymanagement.service.invalid_access_token"}}}',
  expiredAccessToken:
    '{"fault":{"faultstring":"Access Token expired","detail":{"errorcode":"keymanagement.service.access_token_expired"}}}',
} as const;

const refusedUserTokenBody = '{"message":"Unauthorized"}';
const apiBasePath = '/v1/tesmo';
const tokenPath = '/v1/oauth/token';
// Where an environment's files address lies: its API base address followed by "/files".
const filesPath = `${apiBasePath}/files`;

/** The operations of the API base address, where the JSON calls go. */
type ApiOperation = Exclude<Operation, 'files'>;

const operationsByRoute: Readonly<Record<string, ApiOperation>> = {
  'POST AuthManagement/Login': 'login',
  'GET mobile/definitionAndTaskData': 'definitionAndTaskData',
  'POST DataCollections': 'dataCollections',
};

interface Scripted {
  readonly answer: ScriptedAnswer;
  readonly delayMilliseconds: number;
}

export class StandInBackEnd {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  readonly clientId: string;
  readonly clientSecret: string;
  /** Every request but CORS preflights, in arrival order. */
  readonly requests: RecordedRequest[] = [];
  /** The same requests, to be awaited as they arrive. */
  readonly arrivals = new Emissions<RecordedRequest>();
  /** The tus server behind the files address; none unless started with `files`. */
  readonly files: TusServer | null;
  requireGatewayToken: boolean;
  /** Answers with a body go gzip-encoded when the request accepts gzip. */
  gzipWhenAsked = true;

  readonly #server: http.Server;
  /** Gateway tokens issued, and whether each is still valid. */
  readonly #gatewayTokens = new Map<string, boolean>();
  readonly #userTokens = new Set<string>();
  readonly #people = new Map<string, BackEndPerson>();
  readonly #scripted = new Map<Operation, Scripted[]>();
  readonly #served = new Map<Operation, unknown>();
  /** Documents served to the calls that carry one user token, ahead of those served to all. */
  readonly #servedToUser = new Map<string, Map<Operation, unknown>>();
  readonly #held = new Set<http.ServerResponse>();
  readonly #timers = new Set<NodeJS.Timeout>();
  /** Interceptions whose request has not arrived yet, in the order they were made. */
  readonly #interceptions: Interception[] = [];

  private constructor(server: http.Server, options: StandInBackEndOptions, files: TusServer | null) {
    this.#server = server;
    this.files = files;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    this.requireGatewayToken = options.requireGatewayToken ?? true;
    this.clientId = options.clientId ?? 'stand-in-client-id';
    this.clientSecret = options.clientSecret ?? 'stand-in-secret';
  }

  static async start(options: StandInBackEndOptions = {}): Promise<StandInBackEnd> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    let files: TusServer | null = null;
    try {
      if (options.files === true) files = await TusServer.start({ path: filesPath });
    } catch (error) {
      server.close();
      throw error;
    }
    const backEnd = new StandInBackEnd(server, options, files);
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      backEnd.#handle(req, res).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
    return backEnd;
  }

  get apiBaseUrl(): string {
    return `${this.origin}${apiBasePath}`;
  }

  get tokenUrl(): string {
    return `${this.origin}${tokenPath}`;
  }

  /** The files address of an environment whose API base address is `apiBaseUrl`. */
  get filesUrl(): string {
    return `${this.origin}${filesPath}`;
  }

  /**
   * The build settings that point the environment's addresses and gateway credentials at this back end (its files
   * address follows from its API base address). Handed in to `BuildSettings` before workers start, they reach
   * every worker started after.
   */
  buildSettings(environment: StandInEnvironmentName): BuildSettingValues {
    return {
      [`VITE_${environment}_API_BASE_URL`]: this.apiBaseUrl,
      [`VITE_${environment}_TOKEN_URL`]: this.tokenUrl,
      [`VITE_${environment}_API_CLIENT_ID`]: this.clientId,
      [`VITE_${environment}_API_CLIENT_SECRET`]: this.clientSecret,
    };
  }

  /** An environment whose calls reach this back end. */
  get environment(): ApiEnvironment {
    return {
      apiBaseUrl: this.apiBaseUrl,
      tokenUrl: this.tokenUrl,
      apiClientId: this.clientId,
      apiClientSecret: this.clientSecret,
      isDemo: false,
    };
  }

  /** The recorded requests of one operation, in arrival order. */
  requestsTo(operation: Operation): RecordedRequest[] {
    return this.requests.filter((request) => request.operation === operation);
  }

  /** The gateway tokens issued so far, in order. */
  get issuedGatewayTokens(): string[] {
    return [...this.#gatewayTokens.keys()];
  }

  /** Lets calls with this user token through (a login makes its own token known by itself). */
  acceptUserToken(token: string): void {
    this.#userTokens.add(token);
  }

  /**
   * The login answers this person, known by the identity provider's id, from now on (ahead of what `serve`
   * gave), and the person's token is taken once the login has given it out.
   */
  addPerson(person: BackEndPerson): void {
    this.#people.set(person.pingUserId, person);
  }

  /** Calls with this user token are refused from now on, as for a token that has expired. */
  refuseUserToken(token: string): void {
    this.#userTokens.delete(token);
  }

  /** Every gateway token issued so far is answered with the "access token expired" fault from now on. */
  expireGatewayTokens(): void {
    for (const token of this.#gatewayTokens.keys()) this.#gatewayTokens.set(token, false);
  }

  /** The operation answers 200 with this JSON document from now on (for the login: in place of its own answer). */
  serve(operation: Exclude<Operation, 'token' | 'files'>, json: unknown): void {
    this.#served.set(operation, json);
  }

  /**
   * The operation answers 200 with this JSON document to the calls that carry this user token, from now on; the
   * document `serve` gave stays for every other caller. Lets tests that share one back end serve a user each.
   */
  serveToUser(userToken: string, operation: 'definitionAndTaskData', json: unknown): void {
    const served = this.#servedToUser.get(userToken) ?? new Map<Operation, unknown>();
    served.set(operation, json);
    this.#servedToUser.set(userToken, served);
  }

  /** The next request of the operation gets this answer, after the delay, without any check. */
  answerNext(operation: Operation, answer: ScriptedAnswer, delayMilliseconds = 0): void {
    const queue = this.#scripted.get(operation) ?? [];
    queue.push({ answer, delayMilliseconds });
    this.#scripted.set(operation, queue);
  }

  /**
   * The next request that matches is answered with `answer`, or, without one, held until the interception is
   * released. Scripted answers and the back end's checks apply only to requests that go through.
   */
  intercept(request: InterceptedRequest, answer: ScriptedAnswer | null = null): Interception {
    const interception = new Interception(request, answer);
    this.#interceptions.push(interception);
    return interception;
  }

  async close(): Promise<void> {
    for (const timer of this.#timers) clearTimeout(timer);
    for (const res of this.#held) res.destroy();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
    await this.files?.close();
  }

  async #handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const path = req.url ?? '';
    if (this.files !== null && isFilesPath(path)) {
      await this.#handleFiles(this.files, req, res);
      return;
    }
    const body = await readBody(req);
    const method = req.method ?? '';
    if (method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    const operation = operationOf(method, path);
    const headers = flatHeaders(req.headers);
    this.#record({ method, path, operation, headers, body: body.toString('utf8') });
    if (operation !== null && (await this.#intercepted(operation, req, res, headers))) return;
    if (operation === null) {
      this.#write(req, res, { kind: 'status', status: 404, body: `No operation ${method} ${path}` });
      return;
    }
    const scripted = this.#scripted.get(operation)?.shift();
    if (scripted === undefined) {
      this.#write(req, res, this.#answer(operation, headers, body.toString('utf8')));
    } else {
      this.#writeScripted(req, res, scripted);
    }
  }

  /**
   * A request of the resumable-upload protocol: the gateway's checks first, as for every call; what passes goes to
   * the tus server with its body unread. Preflights go straight to the tus server, which names its own headers.
   */
  async #handleFiles(files: TusServer, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? '';
    if (method === 'OPTIONS') {
      await files.handle(req, res);
      return;
    }
    const headers = flatHeaders(req.headers);
    this.#record({ method, path: req.url ?? '', operation: 'files', headers, body: '' });
    if (await this.#intercepted('files', req, res, headers)) return;
    const scripted = this.#scripted.get('files')?.shift();
    const refusal = scripted === undefined ? this.#gatewayRefusal('files', headers) : null;
    if (scripted === undefined && refusal === null) {
      await files.relay(req, res);
      return;
    }
    // Read to its end, so that the answer reaches a client that is still sending.
    await readBody(req);
    if (scripted !== undefined) this.#writeScripted(req, res, scripted);
    else if (refusal !== null) this.#write(req, res, refusal);
  }

  /**
   * Hands the request to the first interception that takes it and waits for its answer; true when that answer
   * has been written, false when the request is to be handled as usual (not taken, or released without answer).
   */
  async #intercepted(
    operation: Operation,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    headers: Readonly<Record<string, string>>,
  ): Promise<boolean> {
    const userToken = this.#userTokenOf(headers);
    const index = this.#interceptions.findIndex((interception) =>
      interception.takes(operation, req.method ?? '', userToken),
    );
    if (index < 0) return false;
    const [interception] = this.#interceptions.splice(index, 1);
    this.#held.add(res);
    const answer = await interception!.answer();
    this.#held.delete(res);
    if (res.destroyed) return true;
    if (answer === null) return false;
    // A picture upload's body is still unread: read it, so that the answer reaches a client still sending.
    if (!req.readableEnded) await readBody(req);
    this.#write(req, res, answer);
    return true;
  }

  #record(request: RecordedRequest): void {
    this.requests.push(request);
    this.arrivals.push(request);
  }

  #writeScripted(req: http.IncomingMessage, res: http.ServerResponse, scripted: Scripted): void {
    if (scripted.delayMilliseconds > 0) {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        this.#write(req, res, scripted.answer);
      }, scripted.delayMilliseconds);
      this.#timers.add(timer);
    } else {
      this.#write(req, res, scripted.answer);
    }
  }

  #answer(operation: ApiOperation, headers: Readonly<Record<string, string>>, body: string): ScriptedAnswer {
    if (operation === 'token') return this.#tokenAnswer(headers, body);
    const refusal = this.#gatewayRefusal(operation, headers);
    if (refusal !== null) return refusal;
    switch (operation) {
      case 'login':
        return this.#loginAnswer(body);
      case 'definitionAndTaskData': {
        const served =
          this.#servedToUser.get(this.#userTokenOf(headers))?.get(operation) ?? this.#served.get(operation);
        return served === undefined
          ? { kind: 'status', status: 404, body: 'No definitions-and-tasks document is served' }
          : { kind: 'json', json: served };
      }
      case 'dataCollections':
        return this.#served.has(operation)
          ? { kind: 'json', json: this.#served.get(operation) }
          : { kind: 'status', status: 200, body: '' };
      default: {
        const unknown: never = operation;
        throw new Error(`Unknown operation ${String(unknown)}`);
      }
    }
  }

  #tokenAnswer(headers: Readonly<Record<string, string>>, body: string): ScriptedAnswer {
    const expected = `Basic ${Buffer.from(`${this.clientId}:${this.clientSecret}`, 'utf8').toString('base64')}`;
    if (headers['authorization'] !== expected) {
      return { kind: 'status', status: 401, body: '{"error":"invalid_client"}' };
    }
    if (
      headers['content-type'] !== 'application/x-www-form-urlencoded' ||
      body !== 'grant_type=client_credentials'
    ) {
      return { kind: 'status', status: 400, body: '{"error":"unsupported_grant_type"}' };
    }
    const token = `gateway-token-${this.#gatewayTokens.size + 1}`;
    this.#gatewayTokens.set(token, true);
    return { kind: 'json', json: { access_token: token, token_type: 'Bearer', expires_in: 3599 } };
  }

  /** The gateway's and the back end's checks of the tokens a call carries; null when the call may pass. */
  #gatewayRefusal(operation: Operation, headers: Readonly<Record<string, string>>): ScriptedAnswer | null {
    const gatewayToken = this.#gatewayTokens.get(bearerOf(headers));
    if (gatewayToken === false) return { kind: 'gatewayFault', fault: 'expiredAccessToken' };
    if (gatewayToken === undefined && this.requireGatewayToken) {
      return { kind: 'gatewayFault', fault: 'invalidAccessToken' };
    }
    if (operation === 'login') return null;
    return this.#userTokens.has(this.#userTokenOf(headers)) ? null : { kind: 'refuseUserToken' };
  }

  /** The user token a call carries: in "JWTToken" beside a gateway token, else as the bearer itself. */
  #userTokenOf(headers: Readonly<Record<string, string>>): string {
    const bearer = bearerOf(headers);
    return this.#gatewayTokens.has(bearer) ? (headers['jwttoken'] ?? '') : bearer;
  }

  #loginAnswer(body: string): ScriptedAnswer {
    const request = JSON.parse(body) as Record<string, unknown>;
    let answer = this.#personAnswer(request['identityProviderId']) ?? this.#served.get('login');
    if (answer === undefined) {
      answer = {
        result: true,
        contactId: 'contact-1',
        token: 'user-token-1',
        displayName: 'Stand-in User',
        email: request['email'] ?? null,
      };
    }
    const token = (answer as Record<string, unknown> | null)?.['token'];
    if (typeof token === 'string') this.#userTokens.add(token);
    return { kind: 'json', json: answer };
  }

  #personAnswer(pingUserId: unknown): unknown {
    const person = typeof pingUserId === 'string' ? this.#people.get(pingUserId) : undefined;
    if (person === undefined) return undefined;
    if (person.refused === true) return { result: false, error: 'User is not registered for TESMO' };
    const { contactId, token, displayName, email } = person;
    return { result: true, contactId, token, displayName, email };
  }

  #write(req: http.IncomingMessage, res: http.ServerResponse, answer: ScriptedAnswer): void {
    switch (answer.kind) {
      case 'gatewayFault':
        writeAnswer(req, res, 401, null, gatewayFaultBodies[answer.fault], {}, this.gzipWhenAsked);
        return;
      case 'refuseUserToken':
        writeAnswer(req, res, 401, null, refusedUserTokenBody, {}, this.gzipWhenAsked);
        return;
      case 'status':
        writeAnswer(
          req,
          res,
          answer.status,
          answer.reasonPhrase ?? null,
          answer.body ?? '',
          answer.headers ?? {},
          this.gzipWhenAsked,
        );
        return;
      case 'json':
        writeAnswer(req, res, 200, null, JSON.stringify(answer.json), {}, this.gzipWhenAsked);
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'dropDuringBody': {
        const bytes = Buffer.from(answer.body, 'utf8');
        res.writeHead(200, {
          ...corsHeaders,
          'content-type': 'application/json',
          'content-length': bytes.length * 2,
        });
        res.write(bytes, () => req.socket.destroy());
        return;
      }
      case 'hang':
        this.#held.add(res);
        return;
      case 'deferred':
        this.#held.add(res);
        answer.answer.then(
          (settled) => {
            this.#held.delete(res);
            if (!res.destroyed) this.#write(req, res, settled);
          },
          (error: unknown) => res.destroy(error instanceof Error ? error : new Error(String(error))),
        );
        return;
      default: {
        const unknown: never = answer;
        throw new Error(`Unknown answer ${String(unknown)}`);
      }
    }
  }
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-encoding, content-length',
};

function answerPreflight(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.writeHead(204, {
    ...corsHeaders,
    'access-control-allow-methods': 'GET, POST, HEAD, PATCH, OPTIONS',
    // The calls carry "authorization" and "JWTToken", which a wildcard does not cover: name what was asked for.
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
    'access-control-max-age': '600',
  });
  res.end();
}

function writeAnswer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  reasonPhrase: string | null,
  body: string | Uint8Array,
  headers: Readonly<Record<string, string>>,
  gzipWhenAsked: boolean,
): void {
  res.statusCode = status;
  res.statusMessage = reasonPhrase ?? http.STATUS_CODES[status] ?? '';
  for (const [name, value] of Object.entries({ ...corsHeaders, ...headers })) res.setHeader(name, value);
  if (status === 204 || status === 304) {
    res.end();
    return;
  }
  let bytes: Uint8Array = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (!res.hasHeader('content-type')) res.setHeader('content-type', 'application/json; charset=utf-8');
  if (bytes.length > 0 && gzipWhenAsked && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    bytes = gzipSync(bytes);
    res.setHeader('content-encoding', 'gzip');
    res.setHeader('vary', 'accept-encoding');
  }
  res.setHeader('content-length', bytes.length);
  res.end(bytes);
}

function bearerOf(headers: Readonly<Record<string, string>>): string {
  return /^Bearer\s*(.*)$/.exec(headers['authorization'] ?? '')?.[1] ?? '';
}

function isFilesPath(path: string): boolean {
  const pathname = path.split('?')[0] ?? '';
  return pathname === filesPath || pathname.startsWith(`${filesPath}/`);
}

function operationOf(method: string, path: string): ApiOperation | null {
  const pathname = path.split('?')[0] ?? '';
  if (pathname === tokenPath) return method === 'POST' ? 'token' : null;
  if (!pathname.startsWith(`${apiBasePath}/`)) return null;
  return operationsByRoute[`${method} ${pathname.slice(apiBasePath.length + 1)}`] ?? null;
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
