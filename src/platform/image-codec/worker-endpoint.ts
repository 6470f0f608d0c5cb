/**
 * One side of a message channel: a Web Worker's `self`, a Web `Worker`, Node's `parentPort` and every
 * `MessagePort` fit it as they are; only Node's `Worker` object needs an adapter. Messages are plain objects.
 */
export interface Endpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A worker started by this side: its endpoint, and the news that it died. */
export interface SpawnedWorker {
  readonly endpoint: Endpoint;
  /**
   * Registers a listener that is called when the worker fails outside any message handler (an uncaught error,
   * a message that could not be read) or ends on its own, with what happened.
   */
  onFailure(listener: (failure: Error) => void): void;
  /** Ends the worker at once; pending work in it is dropped. */
  terminate(): void;
}
