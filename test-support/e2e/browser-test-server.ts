// The browser tests' server, started by Playwright: the stand-in back end, identity provider and crash-report
// sink on loopback, a control address for the tests, and the application built with development settings whose
// TRAINING and PRODUCTION environments point at the stand-ins (with the test pages), served on the checkout's
// port, and on further origins of their own for the update tests, whose build each test replaces by the next
// version. Runs until it is told to stop.
import http from 'node:http';
import type { BackEndPerson, Interception } from '../stand-in-back-end';
import { buildAndServe, startLocalStandIns } from '../local-stand-ins';
import { browserTestPorts } from './browser-test-ports';
import type { TusServer } from '../tus-server';
import type { ControlAnswer, InterceptionRequest, StandInUser, UploadCut } from './stand-ins-control';
import { ApplicationVersions, UpdatingOrigin } from './updating-origin';

/**
 * With TESMO_E2E_PORT unset the application is on 4317, the back end on 5317, the crash reports on
 * 6317, the control on 7317 and the identity provider on 8317.
 */
const ports = browserTestPorts();
// Unless a test's browser sets switches of its own, the identity provider answers with its login page, where
// nobody is offered: a test that does not sign on sees its sign-on wait.
const standIns = await startLocalStandIns(ports);
const { backEnd, crashReports, identityProvider } = standIns;
/** The interceptions the tests made, by the number the control answered. */
const interceptions: Interception[] = [];
const control = await startControl();
const app = await buildAndServe(
  ports.app,
  { ...standIns.settings, VITE_PRIVACY_PAGE_URL: `http://127.0.0.1:${ports.control}/privacy` },
  { testPages: true },
);
const versions = new ApplicationVersions();
/**
 * Keyed by the origin text that the control answered, which a test sends back to choose the build
 * served there.
 */
const updatingOrigins = new Map<string, UpdatingOrigin>();
console.log(`Browser tests' build on http://127.0.0.1:${ports.app}, stand-ins on ${backEnd.origin}`);

async function stop(): Promise<void> {
  for (const origin of updatingOrigins.values()) await origin.close();
  await app.close();
  // Open keep-alive connections would hold the control server open, so they are cut rather than
  // waited for.
  control.closeAllConnections();
  control.close();
  await standIns.close();
  process.exit(0);
}
// `once` keeps a repeated SIGINT from running `stop` a second time.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

function startControl(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // A rejected `answer`, for example from malformed JSON or an unknown origin, reaches the test
    // as a 500 with the error's text instead of an unhandled rejection.
    void answer(request, response).catch((error: unknown) => {
      response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    });
  });
  // Settles on whichever comes first, so a port already in use rejects and fails the start-up
  // instead of leaving it waiting.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(ports.control, '127.0.0.1', () => resolve(server));
  });
}

async function answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  // The query string is dropped, so `/crash-reports?x=1` still gives `GET /crash-reports`. The
  // base address is there only because `request.url` holds no host.
  const route = `${request.method} ${new URL(request.url ?? '/', 'http://127.0.0.1').pathname}`;
  // Routes with a number or name in them are matched by pattern first, as the switch below
  // compares whole strings.
  const interception = /^(GET|POST) \/back-end\/interceptions\/(\d+)(\/release)?$/.exec(route);
  if (interception !== null) {
    const [, method, id, release] = interception;
    const taken = interceptions[Number(id)];
    // POST belongs only with `/release` and GET only without it: `POST /back-end/interceptions/3`
    // and `GET /back-end/interceptions/3/release` both get a 404, as does a number that was never
    // handed out.
    if (taken === undefined || (method === 'POST') !== (release !== undefined)) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end(`No ${route}`);
      return;
    }
    if (release !== undefined)
      taken.release((JSON.parse(await body(request)) as { answer: ControlAnswer | null }).answer);
    return json(response, { arrived: taken.arrived });
  }
  const uploadBytes = /^GET \/back-end\/uploads\/([\w-]+)\/bytes$/.exec(route);
  if (uploadBytes !== null) {
    // The group takes part in each match of this pattern, so the empty fallback only satisfies the
    // type checker.
    const bytes = await files().storedBytes(uploadBytes[1] ?? '');
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(bytes);
    return;
  }
  switch (route) {
    case 'GET /crash-reports':
      return json(response, crashReports.events.values);
    case 'GET /back-end/requests':
      return json(response, backEnd.requests);
    case 'POST /back-end/users': {
      const user = JSON.parse(await body(request)) as StandInUser;
      // Without a document the token is merely accepted; with one, that document is also served as
      // this user's task data.
      backEnd.acceptUserToken(user.token);
      if (user.document !== undefined)
        backEnd.serveToUser(user.token, 'definitionAndTaskData', user.document);
      return json(response, {});
    }
    case 'POST /back-end/users/refused': {
      const { token } = JSON.parse(await body(request)) as { token: string };
      backEnd.refuseUserToken(token);
      return json(response, {});
    }
    case 'GET /back-end/uploads':
      return json(response, await files().uploads());
    case 'POST /back-end/uploads/cut': {
      const cut = JSON.parse(await body(request)) as UploadCut;
      // Without a `skip` in the request, 0 is passed on.
      files().cutPatch(cut.afterBodyBytes, cut.skip ?? 0, cut.userToken);
      return json(response, {});
    }
    case 'POST /back-end/people': {
      const person = JSON.parse(await body(request)) as BackEndPerson & { document?: unknown };
      backEnd.addPerson(person);
      if (person.document !== undefined)
        backEnd.serveToUser(person.token, 'definitionAndTaskData', person.document);
      return json(response, {});
    }
    case 'GET /identity-provider/requests':
      return json(response, identityProvider.requests);
    case 'POST /updating-origins': {
      const opened = await UpdatingOrigin.open(versions);
      updatingOrigins.set(opened.origin, opened);
      return json(response, { origin: opened.origin });
    }
    case 'POST /updating-origins/build': {
      const { origin, build } = JSON.parse(await body(request)) as { origin: string; build: unknown };
      const updating = updatingOrigins.get(origin);
      if (updating === undefined) throw new Error(`No updating origin ${origin}`);
      // The value comes from parsed JSON, so it is checked here, which also narrows it from
      // unknown to the two builds `serve` is given.
      if (build !== 'first' && build !== 'next') throw new Error(`There is no build ${String(build)}`);
      await updating.serve(build);
      return json(response, {});
    }
    case 'POST /back-end/interceptions': {
      const { request: intercepted, answer: scripted } = JSON.parse(
        await body(request),
      ) as InterceptionRequest;
      interceptions.push(backEnd.intercept(intercepted, scripted));
      // The id is the index in `interceptions`: the first one gets 0. Entries must therefore never
      // be removed or reordered, or later requests would reach the wrong interception.
      return json(response, { id: interceptions.length - 1 });
    }
    case 'GET /privacy':
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><html lang="en"><title>Privacy</title><h1>Privacy (stand-in)</h1></html>');
      return;
    default:
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end(`No ${route}`);
  }
}

/**
 * Narrows the nullable upload server for the upload routes; when there is none, the throw becomes
 * a 500 through the handler in `startControl`.
 */
function files(): TusServer {
  if (backEnd.files === null) throw new Error('The back end takes no picture uploads');
  return backEnd.files;
}

function json(response: http.ServerResponse, value: unknown): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}

async function body(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding because a multi-byte character may be split between two
  // of them. An empty body gives an empty string, which `JSON.parse` refuses.
  return Buffer.concat(chunks).toString('utf8');
}
