import { serializeError } from '../platform/worker/serialized-error';
import type { ConnectPortMessage, ConnectPortNotice, DatabaseServerMessage } from './database-messages';
import { serveConnectPort } from './serve-connect-port';

/**
 * The connect ports of one environment, served in the main worker on behalf of its database worker, so
 * that they outlive that worker: when it stops on its own, every served port is told ("server-lost"), and
 * the next channel opened through any of them starts a new database worker for the same environment.
 *
 * Only the opening of a channel passes through here; the channel itself is handed on to the database
 * server, so statements go straight to the database worker.
 */
export class DatabaseConnectRelay {
  readonly #startServer: () => Promise<MessagePort>;
  /** Each served port with the number of "connect" messages received on it so far. */
  readonly #served = new Map<MessagePort, number>();
  /** The running server's own connect port; null while none runs. */
  #server: Promise<MessagePort> | null;
  #closed = false;

  /**
   * `server` is the connect port of the database worker running now; `startServer` starts a new one and
   * resolves with its connect port.
   */
  constructor(server: MessagePort, startServer: () => Promise<MessagePort>) {
    this.#server = Promise.resolve(server);
    this.#startServer = startServer;
  }

  /** Serves a connect port (its other end is a `DatabaseIsolateConnectPort`). */
  serve(port: MessagePort): void {
    if (this.#closed) {
      port.close();
      return;
    }
    this.#served.set(port, 0);
    serveConnectPort(port, {
      connect: (channel) => {
        this.#served.set(port, (this.#served.get(port) ?? 0) + 1);
        this.#connect(channel);
      },
      share: (connectPort) => this.serve(connectPort),
    });
  }

  /** The database worker stopped on its own: tells every served port, and starts anew on the next channel. */
  serverLost(): void {
    if (this.#closed) return;
    const lost = this.#server;
    this.#server = null;
    void lost?.then(
      (port) => port.close(),
      () => null,
    );
    for (const [port, connects] of this.#served) {
      port.postMessage({ kind: 'server-lost', connects } satisfies ConnectPortNotice);
    }
  }

  /** Stops serving (an environment switch): every served port is closed, nothing is started any more. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const port of this.#served.keys()) port.close();
    this.#served.clear();
    void this.#server?.then(
      (port) => port.close(),
      () => null,
    );
    this.#server = null;
  }

  #connect(channel: MessagePort): void {
    if (this.#closed) {
      channel.postMessage({ kind: 'closed' } satisfies DatabaseServerMessage);
      channel.close();
      return;
    }
    // Channels keep the order in which they asked, also while a new server starts.
    const server = (this.#server ??= this.#startServer());
    server.then(
      (port) => {
        if (this.#closed) {
          channel.postMessage({ kind: 'closed' } satisfies DatabaseServerMessage);
          channel.close();
          return;
        }
        port.postMessage({ kind: 'connect', port: channel } satisfies ConnectPortMessage, [channel]);
      },
      (error: unknown) => {
        // The channel's requests wait in it unanswered: say why, and let its owner try again later.
        if (this.#server === server) this.#server = null;
        channel.postMessage({ kind: 'lost', error: serializeError(error) } satisfies DatabaseServerMessage);
        channel.close();
      },
    );
  }
}
