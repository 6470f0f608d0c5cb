// A background worker for database tests: connects to the database server through the connect port it is
// handed and runs the commands of the test, with its own client connection and Kysely on top.
import { Kysely } from 'kysely';
import { ClientConnectionDialect } from '../src/data/client-connection-dialect';
import { DatabaseClientConnection } from '../src/data/database-client-connection';
import { DatabaseIsolateConnectPort } from '../src/data/database-isolate-connect-port';
import { watchQuery } from '../src/data/watched-query';
import { listen } from '../src/platform/worker/endpoint';
import { serializeError } from '../src/platform/worker/serialized-error';
import { currentWorkerScope } from '../src/platform/worker/worker-scope';
import type { ClientWorkerCommand, ClientWorkerReport, ProbeSchema } from './database-client-worker-messages';

const { endpoint } = currentWorkerScope();
const report = (message: ClientWorkerReport): void => endpoint.postMessage(message);

/**
 * `connection` and `db` are set together once a `connect` command has opened the client, and
 * before `connected` is reported. A sender that waits for that report never meets the null check
 * in `required`.
 */
let connection: DatabaseClientConnection | null = null;
let db: Kysely<ProbeSchema> | null = null;
/** Transactions paused by the test, each waiting for its `continue`. */
const paused = new Map<number, () => void>();

function required<T>(value: T | null): T {
  if (value === null) throw new Error('The client worker is not connected');
  return value;
}

async function run(
  command: Exclude<ClientWorkerCommand, { kind: 'connect' | 'continue' }>,
): Promise<unknown> {
  // As `run` is async, a command that comes before the connection rejects its promise and ends as
  // a `failed` report instead of throwing inside the message listener.
  const kysely = required(db);
  switch (command.kind) {
    case 'execute':
      return required(connection).execute(command.sql, command.parameters, {
        changedTables: command.changedTables,
      });
    case 'watch-labels': {
      const query = kysely.selectFrom('probe_items').select('label').orderBy('id');
      // The command itself finishes at once with null; the rows follow as `emitted` reports under
      // the same id, so that id stays in use after its `done`.
      watchQuery(required(connection), query).subscribe(
        (rows) => report({ kind: 'emitted', id: command.id, rows }),
        (error) => report({ kind: 'watch-failed', id: command.id, error: serializeError(error) }),
      );
      return null;
    }
    case 'insert-then-read': {
      // The insert is not awaited: the read, sent after it, must still see it.
      const insert = kysely.insertInto('probe_items').values({ label: command.label }).execute();
      const rows = await kysely
        .selectFrom('probe_items')
        .select('label')
        .where('label', '=', command.label)
        .execute();
      await insert;
      return rows;
    }
    case 'transaction':
      return kysely.transaction().execute(async (trx) => {
        for (const [index, label] of command.labels.entries()) {
          await trx.insertInto('probe_items').values({ label }).execute();
          // With labels a and b, a is inserted but not yet committed when the transaction stops
          // here; b follows only after the `continue`.
          if (index === 0 && command.pauseAfterFirst) {
            await new Promise<void>((resume) => {
              // The resolver is stored before the pause is reported, so a `continue` sent in
              // answer finds it.
              paused.set(command.id, resume);
              report({ kind: 'paused', id: command.id });
            });
          }
        }
        return null;
      });
  }
}

listen(endpoint, (message) => {
  const command = message as ClientWorkerCommand;
  switch (command.kind) {
    case 'connect':
      // The message carries a bare MessagePort, so it is wrapped again before a client can be
      // opened on it.
      void DatabaseClientConnection.open(new DatabaseIsolateConnectPort(command.connectPort)).then(
        (opened) => {
          connection = opened;
          db = new Kysely<ProbeSchema>({ dialect: new ClientConnectionDialect(opened) });
          report({ kind: 'connected' });
        },
      );
      return;
    case 'continue':
      // An id that is not paused is ignored, and deleting the entry makes a repeated `continue` do
      // nothing.
      paused.get(command.id)?.();
      paused.delete(command.id);
      return;
    default:
      run(command).then(
        (result) => report({ kind: 'done', id: command.id, result }),
        (error: unknown) => report({ kind: 'failed', id: command.id, error: serializeError(error) }),
      );
      // `run` works synchronously up to its first await, so an `execute` statement is already with
      // the connection here. Its `done` or `failed` comes from a promise callback and therefore
      // follows `issued`, even when the command fails at once.
      report({ kind: 'issued', id: command.id });
  }
});
// Sent only after the listener is in place; the test's side waits for it before it transfers the
// connect port.
report({ kind: 'ready' });
