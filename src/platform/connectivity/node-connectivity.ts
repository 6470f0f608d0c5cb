import type { ConnectionKind, Connectivity } from './connectivity';

/**
 * Connectivity under Node, where tests decide it: it reports the kind last `set` and announces each change.
 * Setting the kind it already has announces nothing, as a platform monitor would.
 */
export class NodeConnectivity implements Connectivity {
  #kind: ConnectionKind;
  readonly #listeners = new Set<(kind: ConnectionKind) => void>();
  /** How many times `currentKind` was asked. */
  asked = 0;

  constructor(initialKind: ConnectionKind = 'wifi') {
    this.#kind = initialKind;
  }

  get kind(): ConnectionKind {
    return this.#kind;
  }

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  set(kind: ConnectionKind): void {
    if (kind === this.#kind) return;
    this.#kind = kind;
    for (const listener of [...this.#listeners]) listener(kind);
  }

  async currentKind(): Promise<ConnectionKind> {
    this.asked += 1;
    return this.#kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const subscription = (kind: ConnectionKind): void => listener(kind);
    this.#listeners.add(subscription);
    return () => this.#listeners.delete(subscription);
  }
}
