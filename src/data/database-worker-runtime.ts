import { DatabaseKey } from '../platform/sqlite/database-key';
import { PlatformSqliteDriver } from '../platform/sqlite/platform-sqlite-driver';
import type { SqliteDriver, SqliteOpenTarget } from '../platform/sqlite/sqlite-driver';
import { listen } from '../platform/worker/endpoint';
import { serializeError } from '../platform/worker/serialized-error';
import type { WorkerScope } from '../platform/worker/worker-scope';
import type { DatabaseWorkerCommand, DatabaseWorkerReport } from './database-messages';
import type { DatabaseOpenHook } from './database-open-hook';
import { DatabaseServer } from './database-server';
import { MalformedMessageError } from './malformed-message-error';
import { readDatabaseWorkerCommand } from './read-database-messages';

export interface DatabaseWorkerOptions {
  /** The schema's version check, creation and upgrades. */
  readonly onOpen: DatabaseOpenHook;
  /** The SQLite driver; by default the one of the runtime the worker runs in. */
  readonly sqlite?: SqliteDriver;
}

function openTarget(command: Extract<DatabaseWorkerCommand, { kind: 'start' }>): SqliteOpenTarget {
  if (command.inMemory) return { kind: 'memory' };
  if (command.databasePath === null) throw new Error('The start message names no database file');
  return { kind: 'file', path: command.databasePath, key: DatabaseKey.parse(command.key) };
}

/**
 * The database worker's life: loads SQLite at once, waits for its start message, serves until it is told to
 * shut down. Nothing here can fail before the start is answered; opening happens on the first statement of a
 * client. A command that cannot be read, or a second start, is refused and changes nothing.
 */
export function runDatabaseWorker(scope: WorkerScope, options: DatabaseWorkerOptions): void {
  const report = (message: DatabaseWorkerReport): void => scope.endpoint.postMessage(message);
  const refuse = (problem: string): void =>
    report({ kind: 'refused', error: serializeError(new MalformedMessageError(problem)) });
  let server: DatabaseServer | null = null;
  if (options.sqlite === undefined) PlatformSqliteDriver.preload(scope.platform);
  listen(scope.endpoint, (message) => {
    const read = readDatabaseWorkerCommand(message);
    if (!read.ok) {
      refuse(read.problem);
      return;
    }
    const command = read.message;
    switch (command.kind) {
      case 'start': {
        if (server !== null) {
          refuse('the database worker has already been started');
          return;
        }
        const sqlite =
          options.sqlite ??
          new PlatformSqliteDriver({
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
