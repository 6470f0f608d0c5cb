import type { Endpoint } from './endpoint';

/** A started worker, as seen by whoever started it. */
export interface WorkerHandle {
  /** Messages to and from the worker's own scope. */
  readonly endpoint: Endpoint;
  /** Ends the worker; resolves once it has stopped. */
  terminate(): Promise<void>;
  /** Listens for the worker failing or ending on its own (not by `terminate`); returns the unsubscribe. */
  onFailure(listener: (error: Error) => void): () => void;
}
