// Test page for the browser tests of the database worker: starts the application's database worker as
// the main worker does and offers its client connection to the test through `window.databaseProbe`.
import { launchBrowserDatabaseWorker } from '../../src/app/browser/browser-database-worker-launcher';
import { DatabaseClientConnection } from '../../src/data/database-client-connection';
import type { DatabaseEnvironment } from '../../src/data/database-environment';
import type { DatabaseIsolateConnectPort } from '../../src/data/database-isolate-connect-port';
import { DatabaseIsolateFactory } from '../../src/data/database-isolate-factory';
import type { DatabaseServerNotice } from '../../src/data/database-messages';
import { browserDeviceDatabaseKey } from '../../src/platform/database-key/browser-device-database-key';
import { listen, type Endpoint } from '../../src/platform/worker/endpoint';
import type { WorkerHandle } from '../../src/platform/worker/worker-handle';
import {
  malformedConnectMessages,
  malformedRequests,
  malformedWorkerCommands,
  portsIn,
  type MalformedCase,
} from '../../test-support/data/malformed-database-messages';

/** The key of the next start: the device's own unless a test asks for another. */
let otherKey: string | null = null;
let client: DatabaseClientConnection | null = null;
let connectPort: DatabaseIsolateConnectPort | null = null;
let worker: WorkerHandle | null = null;
const notices: DatabaseServerNotice[] = [];
const factory = new DatabaseIsolateFactory({
  launchWorker: (debugName) => (worker = launchBrowserDatabaseWorker(debugName)),
  baseDirectory: () => '/tesmo',
  databaseKey: () => otherKey ?? browserDeviceDatabaseKey(),
});

function started<T>(value: T | null): T {
  if (value === null) throw new Error('Not started');
  return value;
}

/** Sends a malformed message of the table on an endpoint and gives the first answer that `accept` takes. */
function answerTo(
  cases: readonly MalformedCase[],
  name: string,
  endpoint: Endpoint,
  accept: (message: unknown) => boolean = () => true,
): Promise<unknown> {
  const malformed = cases.find((candidate) => candidate.name === name);
  if (malformed === undefined) throw new Error(`No malformed message "${name}"`);
  const answer = new Promise((resolve) => {
    const stop = listen(endpoint, (message) => {
      if (!accept(message)) return;
      stop();
      resolve(message);
    });
  });
  const message = malformed.message();
  endpoint.postMessage(message, portsIn(message));
  return answer;
}

const probe = {
  notices,
  async start(environment: DatabaseEnvironment, key: string | null = null): Promise<void> {
    if (key !== null) otherKey = key;
    connectPort = await factory.getDatabaseConnectPort(environment);
    client = await DatabaseClientConnection.open(connectPort);
    client.onNotice((notice) => notices.push(notice));
  },
  async execute(sql: string, parameters: unknown[] = [], changedTables: string[] = []): Promise<unknown[]> {
    return (await started(client).execute(sql, parameters, { changedTables })).rows;
  },
  /** The error of a statement as plain fields (errors do not cross into the test as they are). */
  async failureOf(sql: string): Promise<{ name: string; message: string; stack: string } | null> {
    try {
      await probe.execute(sql);
      return null;
    } catch (error) {
      const { name, message, stack = '' } = error as Error;
      return { name, message, stack };
    }
  },
  /** This device's database key, as the database worker gets it. */
  deviceKey: (): Promise<string> => browserDeviceDatabaseKey(),
  malformedCases: {
    requests: malformedRequests.map(({ name, id, problem }) => ({ name, id, problem })),
    connectMessages: malformedConnectMessages.map(({ name, id, problem }) => ({ name, id, problem })),
    workerCommands: malformedWorkerCommands.map(({ name, id, problem }) => ({ name, id, problem })),
  },
  answerOnClientChannel: (name: string) =>
    answerTo(malformedRequests, name, started(connectPort).openClientPort()),
  answerOnConnectPort: (name: string) =>
    answerTo(malformedConnectMessages, name, started(connectPort).share()),
  answerOnWorkerChannel: (name: string) =>
    answerTo(
      malformedWorkerCommands,
      name,
      started(worker).endpoint,
      (message) => (message as { kind?: unknown }).kind === 'refused',
    ),
};

declare global {
  interface Window {
    databaseProbe: typeof probe;
  }
}
window.databaseProbe = probe;
document.body.dataset.ready = 'true';
