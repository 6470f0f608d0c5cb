/*
 * Checks the one-run-per-key guard with promises the test settles by hand, so a run stays under
 * way for as long as needed.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single-flight';

function deferred() {
  // The promise constructor calls its function at once, so settle is assigned before it is
  // returned, which the "!" tells the type checker.
  let settle!: (failure?: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  return { promise, settle };
}

describe('SingleFlight', () => {
  it('refuses a second run of a key while the first is under way, and takes one again once it ends', async () => {
    const flights = new SingleFlight();
    const first = deferred();
    let runs = 0;
    const run = () => {
      runs += 1;
      return first.promise;
    };
    const started = flights.run('dc-1', run);
    expect(flights.run('dc-1', run)).toBeNull();
    expect(flights.run('dc-2', async () => undefined)).not.toBeNull();
    first.settle();
    await started;
    // The refused start must not have called its function either.
    expect(runs).toBe(1);
    await flights.run('dc-1', async () => undefined);
  });

  it('frees the key after a failure, which reaches the caller', async () => {
    const flights = new SingleFlight();
    const failing = deferred();
    const started = flights.run('dc-1', () => failing.promise);
    failing.settle(new Error('disk full'));
    await expect(started).rejects.toThrow('disk full');
    // A function that throws before returning a promise must still give a rejection, and free the
    // key as well.
    await expect(
      flights.run('dc-1', () => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(flights.run('dc-1', async () => undefined)).not.toBeNull();
  });
});
