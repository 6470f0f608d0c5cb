/*
 * Checks the fake clock that schedule tests rely on: callbacks record the clock's time as they
 * fire, and the recorded list shows both order and moment. Each case makes its own clock, starting
 * at 0, so no timers carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from './fake-scheduler';

describe('FakeScheduler', () => {
  it('fires timers in due order at their due time, also those set by fired timers within the advance', async () => {
    const clock = new FakeScheduler();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now}`), 20);
    clock.setTimeout(() => fired.push(`a@${clock.now}`), 10);
    clock.setTimeout(() => fired.push(`a2@${clock.now}`), 10);
    clock.setTimeout(() => {
      fired.push(`c@${clock.now}`);
      clock.setTimeout(() => fired.push(`d@${clock.now}`), 5);
    }, 25);
    const cancelled = clock.setTimeout(() => fired.push('never'), 15);
    clock.clearTimeout(cancelled);

    await clock.advance(29);
    // Timer b was set first but is due later; a and a2 tie at 10 and keep the order they were set.
    // Timer d, set at 25 for 5 more, waits for 30.
    expect(fired).toEqual(['a@10', 'a2@10', 'b@20', 'c@25']);
    expect(clock.now).toBe(29);
    await clock.advance(1);
    expect(fired).toEqual(['a@10', 'a2@10', 'b@20', 'c@25', 'd@30']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets awaited work end before it looks for the next timer', async () => {
    const clock = new FakeScheduler();
    const fired: number[] = [];
    const loop = (): void => {
      clock.setTimeout(() => {
        fired.push(clock.now);
        // The next timer is set only after several microtasks, so it is missed unless advance lets
        // them finish.
        void Promise.resolve()
          .then(() => Promise.resolve())
          .then(loop);
      }, 10);
    };
    loop();
    await clock.advance(35);
    // The fourth timer falls due at 40, beyond 35.
    expect(fired).toEqual([10, 20, 30]);
  });

  it('moves only forward', async () => {
    await expect(new FakeScheduler().advance(-1)).rejects.toThrow(RangeError);
  });
});
