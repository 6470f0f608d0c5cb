// Test page for the browser tests of the database worker: starts the application's database worker as
// the main worker does and offers its client connection to the test through `window.databaseProbe`.
import { buildDatabaseKey } from '../../src/data/build-database-key';
import { launchBrowserDatabaseWorker } from '../../src/app/browser/browser-database-worker-launcher';
import { DatabaseClientConnection } from '../../src/data/database-client-connection';
import type { DatabaseEnvironment } from '../../src/data/database-environment';
import { DatabaseIsolateFactory } from '../../src/data/database-isolate-factory';
import type { DatabaseServerNotice } from '../../src/data/database-messages';

/** The key of the next start; the build's own unless a test asks for another. */
let key = buildDatabaseKey();
let client: DatabaseClientConnection | null = null;
const notices: DatabaseServerNotice[] = [];
const factory = new DatabaseIsolateFactory({
  launchWorker: launchBrowserDatabaseWorker,
  baseDirectory: () => '/tesmo',
  databaseKey: () => key,
});

const probe = {
  notices,
  async start(environment: DatabaseEnvironment, otherKey: string | null = null): Promise<void> {
    if (otherKey !== null) key = otherKey;
    client = await DatabaseClientConnection.open(await factory.getDatabaseConnectPort(environment));
    client.onNotice((notice) => notices.push(notice));
  },
  async execute(sql: string, parameters: unknown[] = [], changedTables: string[] = []): Promise<unknown[]> {
    if (client === null) throw new Error('Not started');
    return (await client.execute(sql, parameters, { changedTables })).rows;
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
};

declare global {
  interface Window {
    databaseProbe: typeof probe;
  }
}
window.databaseProbe = probe;
document.body.dataset.ready = 'true';
