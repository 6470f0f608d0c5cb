/*
 * Tests how `FormStores` delays, merges, flushes and tracks writes, on a fake clock that moves
 * only when a test advances it. Each test builds its own stores with the helper below, schedules
 * values with the helper's `write` and compares what reached it. A write started this way stays
 * open until the test resolves or rejects it, so the stores can be looked at between the start and
 * the end of a write.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../../../test-support/platform/scheduler/fake-scheduler';
import type { DataCollectionResultValues } from '../../../repositories/data-collection-repository';
import { FormStores } from './form-stores';

/** Stores whose writes are held until the test ends them, in order. */
function stores() {
  const scheduler = new FakeScheduler();
  const errors: unknown[] = [];
  const formStores = new FormStores(scheduler, (error) => errors.push(error));
  const written: DataCollectionResultValues[] = [];
  // `open[i]` and `failing[i]` end the write that was given `written[i]`: the three lists are
  // pushed to together, so they share the order in which the writes started.
  const open: (() => void)[] = [];
  const failing: ((error: Error) => void)[] = [];
  const write = (values: DataCollectionResultValues) =>
    new Promise<void>((resolve, reject) => {
      written.push(values);
      open.push(resolve);
      failing.push(reject);
    });
  return { scheduler, errors, formStores, written, open, failing, write };
}

describe('the stores of a form', () => {
  it('write a burst of changes once, 10 ms after the last, and each change of a slower run', async () => {
    const { scheduler, formStores, written, write } = stores();
    formStores.schedule('k', { integerValue: 1 }, write);
    await scheduler.advance(9);
    formStores.schedule('k', { integerValue: 12 }, write);
    // The change at 9 ms restarts the delay, so its write is due at 19. The clock now stands at
    // 18, past the 10 ms at which the first change would have been written.
    await scheduler.advance(9);
    expect(written).toEqual([]);
    await scheduler.advance(1);
    expect(written).toEqual([{ integerValue: 12 }]);

    formStores.schedule('k', { integerValue: 3 }, write);
    await scheduler.advance(10);
    expect(written).toEqual([{ integerValue: 12 }, { integerValue: 3 }]);
  });

  it('write a waiting store at once when flushed, and nothing twice', async () => {
    const { scheduler, formStores, written, write } = stores();
    formStores.schedule('a', { stringValue: 'x' }, write);
    formStores.schedule('b', { stringValue: 'y' }, write);
    await scheduler.advance(5);
    formStores.flush('a');
    expect(written).toEqual([{ stringValue: 'x' }]);
    formStores.flushAll();
    expect(written).toEqual([{ stringValue: 'x' }, { stringValue: 'y' }]);
    // The clock goes from 5 to 25 ms, past the 10 at which both stores were due, so a timer that
    // outlived its flush would have had its chance to write again.
    await scheduler.advance(20);
    expect(written).toHaveLength(2);
  });

  it('keep the newest value of a key until its write has ended, and say when all have', async () => {
    const { scheduler, formStores, open, write } = stores();
    formStores.schedule('k', { doubleValue: 1 }, write);
    await scheduler.advance(10);
    formStores.schedule('k', { doubleValue: 2 }, write);
    await scheduler.advance(10);
    let settled = false;
    void formStores.settled().then(() => (settled = true));

    // Ends the first write while the second is still open. It carries change 1 and the key's
    // newest is change 2, so the key keeps its value.
    open[0]?.();
    await scheduler.advance(0);
    expect(formStores.latest('k')).toEqual({ doubleValue: 2 });
    expect(formStores.busy).toBe(true);
    open[1]?.();
    await scheduler.advance(0);
    expect(formStores.latest('k')).toBeNull();
    expect(formStores.busy).toBe(false);
    expect(settled).toBe(true);
  });

  it('hand a failed write to the error handler and let go of its key', async () => {
    const { scheduler, formStores, failing, errors, write } = stores();
    formStores.schedule('k', { booleanValue: true }, write);
    await scheduler.advance(10);
    failing[0]?.(new Error('disk full'));
    // Resolves although the write was rejected: the error is caught first, and the count of
    // running writes goes down after it.
    await formStores.settled();
    expect(errors).toEqual([new Error('disk full')]);
    expect(formStores.latest('k')).toBeNull();
  });
});
