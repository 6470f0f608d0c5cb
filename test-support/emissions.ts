/** Values as they arrive (watch emissions, worker reports), to be awaited one by one without timers. */
export class Emissions<T> {
  /** Every value so far, in arrival order. */
  readonly values: T[] = [];
  readonly #unread: T[] = [];
  readonly #waiters: { predicate: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  push(value: T): void {
    this.values.push(value);
    const waiter = this.#waiters.find((w) => w.predicate(value));
    if (waiter === undefined) {
      this.#unread.push(value);
      return;
    }
    this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
    waiter.resolve(value);
  }

  /** Takes the first unread value that satisfies `predicate` (any value when none is given), waiting for it. */
  next(predicate: (value: T) => boolean = () => true): Promise<T> {
    const index = this.#unread.findIndex(predicate);
    if (index >= 0) return Promise.resolve(this.#unread.splice(index, 1)[0] as T);
    return new Promise((resolve) => this.#waiters.push({ predicate, resolve }));
  }
}
