import type { Scheduler, TimerHandle } from '../../../platform/scheduler/scheduler';
import type { DataCollectionResultValues } from '../../../repositories/data-collection-repository';

/** Writes one property's value (all slots absent: clears it). */
export type StoreWrite = (values: DataCollectionResultValues) => Promise<void>;

interface Pending {
  readonly timer: TimerHandle;
  readonly values: DataCollectionResultValues;
  readonly write: StoreWrite;
}

/** A burst of edits of one field less than this apart ends in one store. */
export const storeDelayMs = 10;

/** The key of one property of one item definition. */
export function storeKey(itemDefinitionId: string, propertyId: string): string {
  return `${itemDefinitionId}\u0000${propertyId}`;
}

/**
 * The stores of one data-collection page's field editors: each field's value is written 10 ms after its last
 * change. A store that is waiting is never dropped: `flush` writes it at once (its editor goes away: scrolled
 * out of the list, the page closed), `flushAll` writes every one (the application goes to the background or
 * is being left). Until a value is written, `latest` gives it, so an editor made again in the meantime shows
 * what was typed rather than what the database held before. The writes themselves go through the
 * repository's queue of the collection, in the order they are started.
 */
export class FormStores {
  readonly #pending = new Map<string, Pending>();
  /** The newest values of each key that are waiting or being written, with the number of their change. */
  readonly #latest = new Map<
    string,
    { readonly values: DataCollectionResultValues; readonly change: number }
  >();
  #changes = 0;
  #writing = 0;
  #settledWaiters: (() => void)[] = [];

  constructor(
    private readonly scheduler: Scheduler,
    /** Takes a write that failed: the global error handler. */
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Writes `values` with `write` 10 ms from now, in place of a store of the key still waiting. */
  schedule(key: string, values: DataCollectionResultValues, write: StoreWrite): void {
    const waiting = this.#pending.get(key);
    if (waiting !== undefined) this.scheduler.clearTimeout(waiting.timer);
    const change = ++this.#changes;
    this.#latest.set(key, { values, change });
    const timer = this.scheduler.setTimeout(() => this.#write(key), storeDelayMs);
    this.#pending.set(key, { timer, values, write });
  }

  /** Writes the key's waiting store now, when there is one. */
  flush(key: string): void {
    const waiting = this.#pending.get(key);
    if (waiting === undefined) return;
    this.scheduler.clearTimeout(waiting.timer);
    this.#write(key);
  }

  /** Writes every waiting store now. */
  flushAll(): void {
    for (const key of [...this.#pending.keys()]) this.flush(key);
  }

  /** The values of the key that are not written yet; none when all of its changes are written. */
  latest(key: string): DataCollectionResultValues | null {
    return this.#latest.get(key)?.values ?? null;
  }

  /** True while a store waits or is being written. */
  get busy(): boolean {
    return this.#pending.size > 0 || this.#writing > 0;
  }

  /** Resolves once no store waits and every write has ended. */
  settled(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.#settledWaiters.push(resolve));
  }

  #write(key: string): void {
    const waiting = this.#pending.get(key);
    if (waiting === undefined) return;
    this.#pending.delete(key);
    const change = this.#latest.get(key)?.change;
    this.#writing += 1;
    let written: Promise<void>;
    try {
      written = waiting.write(waiting.values);
    } catch (error) {
      written = Promise.reject(error);
    }
    void written
      .catch((error: unknown) => this.onError(error))
      .finally(() => {
        this.#writing -= 1;
        // Only the newest change lets go of the key: an older write ending must not hide a newer value.
        if (this.#latest.get(key)?.change === change) this.#latest.delete(key);
        if (!this.busy) {
          const waiters = this.#settledWaiters;
          this.#settledWaiters = [];
          for (const resolve of waiters) resolve();
        }
      });
  }
}
