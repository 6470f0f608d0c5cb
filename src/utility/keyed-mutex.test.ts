/*
 * Checks the order of tasks under one key, the independence of different keys, and what a failure
 * does to the tasks behind it. Gates hold a task open until the test settles it, so the order of
 * events does not hang on timers. Each test makes its own mutex, so no queue carries over.
 */
import { describe, expect, it } from 'vitest';
import { KeyedMutex } from './keyed-mutex';

/** A promise the test settles by hand. */
function gate(): { promise: Promise<void>; open: () => void; fail: (error: Error) => void } {
  // A promise runs its executor at once, so both functions are assigned before `gate` returns; the
  // `!` tells the type checker so.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('KeyedMutex', () => {
  it('runs the tasks of one key one after another, in the order handed in', async () => {
    const mutex = new KeyedMutex();
    const events: string[] = [];
    const first = gate();
    const a = mutex.run('k', async () => {
      events.push('a starts');
      await first.promise;
      events.push('a ends');
      return 'a';
    });
    const b = mutex.run('k', async () => {
      events.push('b starts');
      return 'b';
    });
    // Let every ready callback run: b must still wait behind a.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['a starts']);

    first.open();
    await expect(Promise.all([a, b])).resolves.toEqual(['a', 'b']);
    expect(events).toEqual(['a starts', 'a ends', 'b starts']);
  });

  it('lets a task of another key finish while one key is held', async () => {
    const mutex = new KeyedMutex();
    const held = gate();
    const a = mutex.run('a', () => held.promise.then(() => 'a'));
    let aDone = false;
    void a.then(() => (aDone = true));
    // With one queue for both keys this wait would never end, since the gate of "a" opens only
    // further down.
    await expect(mutex.run('b', async () => 'b')).resolves.toBe('b');
    expect(aDone).toBe(false);
    held.open();
    await expect(a).resolves.toBe('a');
  });

  it('fails only the failed call; the next task of the key still runs', async () => {
    const mutex = new KeyedMutex();
    const held = gate();
    const failing = mutex.run('k', () => held.promise);
    // Handed in before the gate fails, so it is already queued behind the task that is about to
    // fail.
    const next = mutex.run('k', async () => 'next');
    held.fail(new Error('write failed'));
    await expect(failing).rejects.toThrow('write failed');
    await expect(next).resolves.toBe('next');
  });

  it('turns a task that throws at once into a failed call', async () => {
    const mutex = new KeyedMutex();
    // Throws before there is a promise to reject; the mutex calls the task inside `then`, which
    // turns the throw into a rejection.
    const thrown = mutex.run('k', () => {
      throw new Error('at once');
    });
    await expect(thrown).rejects.toThrow('at once');
    await expect(mutex.run('k', async () => 1)).resolves.toBe(1);
  });
});
