/** What a screen listens to: the current value at once, and again after every change it follows. */
export interface Watch<T> {
  /** Starts receiving values; returns the function that stops. `onError` gets failed runs and the end. */
  subscribe(onValue: (value: T) => void, onError?: (error: Error) => void): () => void;
}

/**
 * A watch whose every value is turned into another (rows into models). A value that cannot be turned
 * is reported to `onError` like a failed run, so the listener hears of it and the watch goes on.
 */
export class MappedWatch<S, T> implements Watch<T> {
  constructor(
    private readonly source: Watch<S>,
    private readonly map: (value: S) => T,
  ) {}

  subscribe(onValue: (value: T) => void, onError?: (error: Error) => void): () => void {
    return this.source.subscribe((value) => {
      let mapped: T;
      try {
        mapped = this.map(value);
      } catch (error) {
        onError?.(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      onValue(mapped);
    }, onError);
  }
}
