import { ConnectionClosedError } from './connection-closed-error';
import type { ConnectPortMessage } from './database-messages';

/**
 * The way to the running database server. The main worker's registry holds the one the factory returned;
 * each background worker gets its own through `share()` in its start message. Every client connection
 * opens its own channel through it (`DatabaseClientConnection.open`).
 */
export class DatabaseIsolateConnectPort {
  /** The port on which the server accepts new channels. */
  readonly connectPort: MessagePort;
  readonly #onClose = new Set<() => void>();
  #closed = false;

  /** Wraps a connect port: the factory's, or one that arrived in a worker's start message. */
  constructor(connectPort: MessagePort) {
    this.connectPort = connectPort;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** A new channel to the server for one client connection. */
  openClientPort(): MessagePort {
    return this.#open('connect');
  }

  /**
   * A new connect port to the same server, for another worker: send it in that worker's start message
   * with the port in the transfer list (a port can be transferred once), and wrap it there with the
   * constructor.
   */
  share(): MessagePort {
    return this.#open('share');
  }

  /** Calls `listener` when this connect port closes (before every client opened through it is dropped). */
  onClose(listener: () => void): () => void {
    this.#onClose.add(listener);
    return () => this.#onClose.delete(listener);
  }

  /** Closes the port and, in this worker, every client connection opened through it. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.connectPort.close();
    for (const listener of [...this.#onClose]) listener();
    this.#onClose.clear();
  }

  #open(kind: ConnectPortMessage['kind']): MessagePort {
    if (this.#closed) throw new ConnectionClosedError();
    const { port1, port2 } = new MessageChannel();
    this.connectPort.postMessage({ kind, port: port2 } satisfies ConnectPortMessage, [port2]);
    return port1;
  }
}
