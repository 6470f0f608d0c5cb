import { DatabaseKey } from '../platform/sqlite/database-key';
import { PlatformSqliteDriver } from '../platform/sqlite/platform-sqlite-driver';
import type { SqliteOpenTarget } from '../platform/sqlite/sqlite-driver';
import { listen } from '../platform/worker/endpoint';
import { serializeError } from '../platform/worker/serialized-error';
import type { WorkerScope } from '../platform/worker/worker-scope';
import type { DatabaseWorkerCommand, DatabaseWorkerReport } from './database-messages';
import type { DatabaseOpenHook } from './database-open-hook';
import { DatabaseServer } from './database-server';

export interface DatabaseWorkerOptions {
  /** The schema's version check, creation and upgrades. */
  readonly onOpen: DatabaseOpenHook;
}

function openTarget(command: Extract<DatabaseWorkerCommand, { kind: 'start' }>): SqliteOpenTarget {
  if (command.inMemory) return { kind: 'memory' };
  if (command.databasePath === null) throw new Error('The start message names no database file');
  return { kind: 'file', path: command.databasePath, key: DatabaseKey.parse(command.key) };
}

/**
 * The database worker's life: waits for its start message, serves until it is told to shut down. Nothing
 * here can fail before the start is answered; opening happens on the first statement of a client.
 */
export function runDatabaseWorker(scope: WorkerScope, options: DatabaseWorkerOptions): void {
  const report = (message: DatabaseWorkerReport): void => scope.endpoint.postMessage(message);
  let server: DatabaseServer | null = null;
  listen(scope.endpoint, (message) => {
    const command = message as DatabaseWorkerCommand;
    switch (command.kind) {
      case 'start': {
        if (server !== null) throw new Error('The database worker has already been started');
        const sqlite = new PlatformSqliteDriver({
          platform: scope.platform,
          onWaitingForLock: () => server?.announce('waiting-for-other-tab'),
        });
        const started = new DatabaseServer({
          sqlite,
          target: () => openTarget(command),
          onOpen: options.onOpen,
        });
        server = started;
        started.acceptConnectPort(command.connectPort);
        report({ kind: 'started' });
        return;
      }
      case 'shutdown':
        (server?.shutdown() ?? Promise.resolve()).then(
          () => report({ kind: 'shut-down' }),
          (error: unknown) => report({ kind: 'shutdown-failed', error: serializeError(error) }),
        );
        return;
      default: {
        const unexpected: never = command;
        throw new Error(
          `Unexpected database worker command ${String((unexpected as { kind: unknown }).kind)}`,
        );
      }
    }
  });
}
