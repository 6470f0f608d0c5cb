import { listen } from '../platform/worker/endpoint';
import { ConnectionClosedError } from './connection-closed-error';
import type { ConnectPortMessage, ConnectPortNotice } from './database-messages';

/**
 * The way to the running database server. The main worker's registry holds the one the factory returned;
 * each background worker gets its own through `share()` in its start message. Every client connection
 * opens its own channel through it (`DatabaseClientConnection.open`).
 */
export class DatabaseIsolateConnectPort {
  /** The port on which the server accepts new channels. */
  readonly connectPort: MessagePort;
  readonly #onClose = new Set<() => void>();
  readonly #onServerLost = new Set<(connects: number) => void>();
  /** "connect" messages sent so far: the sequence number of the last channel opened. */
  #connects = 0;
  readonly #stopListening: () => void;
  #closed = false;

  /** Wraps a connect port: the factory's, or one that arrived in a worker's start message. */
  constructor(connectPort: MessagePort) {
    this.connectPort = connectPort;
    this.#stopListening = listen(connectPort, (message) => {
      const notice = message as ConnectPortNotice | null;
      if (notice?.kind !== 'server-lost') return;
      for (const listener of [...this.#onServerLost]) listener(notice.connects);
    });
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** A new channel to the server for one client connection. */
  openClientPort(): MessagePort {
    return this.openChannel().port;
  }

  /** A new channel, with its sequence number among the channels opened through this connect port. */
  openChannel(): { readonly port: MessagePort; readonly sequence: number } {
    const port = this.#open('connect');
    return { port, sequence: ++this.#connects };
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

  /**
   * Calls `listener` when the database worker stopped on its own, with the number of channels it took
   * with it: those whose sequence number is at most that are dead, and the next one opened reaches a new
   * database worker.
   */
  onServerLost(listener: (connects: number) => void): () => void {
    this.#onServerLost.add(listener);
    return () => this.#onServerLost.delete(listener);
  }

  /** Closes the port and, in this worker, every client connection opened through it. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopListening();
    this.#onServerLost.clear();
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
