/**
 * The one shape through which messages cross a worker boundary. A Web Worker's `self`, the `Worker` object
 * in a page, every `MessagePort` and Node's `parentPort` all fit it as they are; only Node's `Worker` object
 * needs an adapter (`NodeWorkerHost`).
 *
 * Messages are plain tagged objects: functions cannot cross and class prototypes are lost. A `MessagePort`
 * in `transfer` moves to the other side and can be transferred only once.
 */
export interface Endpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Listens on an endpoint; a `MessagePort` is started too, since an added listener alone does not start it. */
export function listen(endpoint: Endpoint, listener: (message: unknown) => void): () => void {
  const onMessage = (event: MessageEvent): void => listener(event.data);
  endpoint.addEventListener('message', onMessage);
  (endpoint as Partial<MessagePort>).start?.();
  return () => endpoint.removeEventListener('message', onMessage);
}
