import type { ConnectionKind, Connectivity } from '../platform/connectivity/connectivity';
import { ConnectionState } from './connection-state';
import { StateHolder, type ReadonlyStateHolder, type StateListener } from './state-holder';

/**
 * The connection flag of the screens: connected on any kind of connection but none (the background workers
 * keep their own, narrower rule). Starts not connected and follows the monitor from its creation on.
 */
export class ConnectionStateNotifier implements ReadonlyStateHolder<ConnectionState> {
  readonly #holder = new StateHolder(new ConnectionState(false));
  // Set by the first change: the answer to the first question is older than that change then.
  #changed = false;

  constructor(connectivity: Connectivity) {
    // Not awaited; a monitor that cannot answer fails to the global error handler, and the changes still count.
    void connectivity.currentKind().then((kind) => {
      if (!this.#changed) this.#publish(kind);
    });
    connectivity.onChange((kind) => {
      this.#changed = true;
      this.#publish(kind);
    });
  }

  get(): ConnectionState {
    return this.#holder.get();
  }

  subscribe(listener: StateListener<ConnectionState>): () => void {
    return this.#holder.subscribe(listener);
  }

  #publish(kind: ConnectionKind): void {
    this.#holder.publish(new ConnectionState(kind !== 'none'));
  }
}
