import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely } from 'kysely';
import { test as base } from 'vitest';
import { ClientConnectionDialect } from '../src/data/client-connection-dialect';
import { DatabaseClientConnection } from '../src/data/database-client-connection';
import type { DatabaseEnvironment } from '../src/data/database-environment';
import { DatabaseIsolateFactory } from '../src/data/database-isolate-factory';
import type { DatabaseIsolateConnectPort } from '../src/data/database-isolate-connect-port';
import { launchNodeDatabaseWorker } from '../src/app/node/node-database-worker-launcher';
import type { NodeWorkerHost } from '../src/platform/worker/node-worker-host';
import { ClientWorker } from './database-client-worker-host';
import { createProbeTable, type ProbeSchema } from './database-client-worker-messages';

export const training: DatabaseEnvironment = {
  name: 'TRAINING',
  isDemo: false,
  databaseFileName: 'tesmo_training.db',
};
export const production: DatabaseEnvironment = {
  name: 'PRODUCTION',
  isDemo: false,
  databaseFileName: 'tesmo_production.db',
};
export const demo: DatabaseEnvironment = { name: 'DEMO', isDemo: true, databaseFileName: null };
export const testKey = 'TestDatabaseKey0123456789';

/**
 * Real database workers (Node worker threads) started by a real factory, with a record of every start and
 * end, and the client connections and background workers a test opens on them.
 */
export class Databases {
  /** The data root; a test may point it elsewhere before a start. */
  root: string;
  readonly factory: DatabaseIsolateFactory;
  /** "start <debug name>" and "end <debug name>", in order. */
  readonly events: string[] = [];
  readonly hosts: NodeWorkerHost[] = [];
  /** The key text the next start hands to the worker. */
  key = testKey;
  /** Per started worker: the factory's listeners for its failing on its own. */
  readonly #failureListeners = new Map<NodeWorkerHost, ((error: Error) => void)[]>();
  readonly #clientWorkers: ClientWorker[] = [];
  readonly #clients: DatabaseClientConnection[] = [];

  constructor(root: string) {
    this.root = root;
    this.factory = new DatabaseIsolateFactory({
      launchWorker: (debugName) => {
        const host = launchNodeDatabaseWorker(debugName) as NodeWorkerHost;
        this.hosts.push(host);
        this.events.push(`start ${debugName}`);
        this.#failureListeners.set(host, []);
        return {
          endpoint: host.endpoint,
          onFailure: (listener) => {
            this.#failureListeners.get(host)?.push(listener);
            return host.onFailure(listener);
          },
          terminate: async () => {
            await host.terminate();
            this.events.push(`end ${debugName}`);
          },
        };
      },
      baseDirectory: () => this.root,
      databaseKey: () => this.key,
    });
  }

  /** Starts (or switches to) the environment's database worker and opens a main-thread client on it. */
  async start(
    environment: DatabaseEnvironment,
  ): Promise<{ port: DatabaseIsolateConnectPort; client: DatabaseClientConnection }> {
    const port = await this.factory.getDatabaseConnectPort(environment);
    const client = await DatabaseClientConnection.open(port);
    this.#clients.push(client);
    return { port, client };
  }

  /** Starts a database worker with the probe table and returns a main-thread client and Kysely on it. */
  async startWithProbeTable(environment: DatabaseEnvironment = training) {
    const started = await this.start(environment);
    await started.client.execute(createProbeTable);
    const db = new Kysely<ProbeSchema>({ dialect: new ClientConnectionDialect(started.client) });
    return { ...started, db };
  }

  /**
   * Ends the running database worker's thread as something outside the factory would (a crash, a kill),
   * and lets the factory hear of it as it hears of a thread that stopped on its own.
   */
  async endWorkerFromOutside(): Promise<void> {
    const host = this.hosts.at(-1);
    if (host === undefined) throw new Error('No database worker has been started');
    await host.terminate();
    this.events.push('ended from outside');
    for (const listener of this.#failureListeners.get(host) ?? []) {
      listener(new Error('The worker stopped with exit code 1'));
    }
  }

  async clientWorker(port: DatabaseIsolateConnectPort, name = 'client'): Promise<ClientWorker> {
    const worker = await ClientWorker.start(port, name);
    this.#clientWorkers.push(worker);
    return worker;
  }

  async close(): Promise<void> {
    for (const client of this.#clients) client.close();
    await Promise.all(this.#clientWorkers.map((worker) => worker.terminate()));
    await Promise.all(this.hosts.map((host) => host.terminate()));
  }
}

export const test = base.extend<{ root: string; databases: Databases }>({
  // eslint-disable-next-line no-empty-pattern
  root: async ({}, use) => {
    const root = mkdtempSync(join(tmpdir(), 'tesmo-db-'));
    await use(root);
    rmSync(root, { recursive: true, force: true });
  },
  databases: async ({ root }, use) => {
    const databases = new Databases(root);
    await use(databases);
    await databases.close();
  },
});
