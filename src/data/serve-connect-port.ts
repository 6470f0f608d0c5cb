import { listen } from '../platform/worker/endpoint';
import { serializeError } from '../platform/worker/serialized-error';
import type { ConnectPortMessage, ConnectPortNotice } from './database-messages';
import { MalformedMessageError } from './malformed-message-error';
import { readConnectPortMessage } from './read-database-messages';

/** What a served connect port does with each of its messages; both get the port the message carried. */
export interface ConnectPortHandlers {
  /** A client channel to serve. */
  readonly connect: (channel: MessagePort) => void;
  /** Another connect port to serve. */
  readonly share: (connectPort: MessagePort) => void;
}

/**
 * Serves a connect port: each message is checked first, and one that cannot be read is answered on the
 * port with a `MalformedMessageError` ("refused") and changes nothing.
 */
export function serveConnectPort(port: MessagePort, handlers: ConnectPortHandlers): void {
  listen(port, (message) => {
    const read = readConnectPortMessage(message);
    if (!read.ok) {
      const error = serializeError(new MalformedMessageError(read.problem));
      port.postMessage({ kind: 'refused', error } satisfies ConnectPortNotice);
      return;
    }
    const { kind, port: carried }: ConnectPortMessage = read.message;
    handlers[kind](carried);
  });
}
