/*
 * Checks the 60-second limit of `InactivityTracker` on fake time. The scheduler drives the timer,
 * while a separate offset can move the wall clock alone, so the two ways of timing out can be
 * tested apart.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../../test-support/platform/scheduler/fake-scheduler';
import { FakeApplicationLifecycle } from '../../../test-support/platform/application-lifecycle/fake-application-lifecycle';
import { InactivityTracker } from './inactivity-tracker';

function arrange() {
  const scheduler = new FakeScheduler();
  const lifecycle = new FakeApplicationLifecycle();
  // The wall clock can run ahead of the timers, as it does for a background page.
  let wallClockAhead = 0;
  const tracker = new InactivityTracker({ lifecycle, scheduler, now: () => scheduler.now + wallClockAhead });
  const timeOuts: string[] = [];
  return {
    tracker,
    scheduler,
    timeOuts,
    go: (state: 'resumed' | 'background') => lifecycle.go(state),
    moveWallClock: (milliseconds: number) => (wallClockAhead += milliseconds),
    frame: (name: string) => tracker.setTimedOutAction(() => timeOuts.push(name)),
  };
}

describe('InactivityTracker', () => {
  it('times out 60 s after going away, once, and not when the application comes back before', async () => {
    const t = arrange();
    t.frame('frame');
    t.go('background');
    await t.scheduler.advance(59_999);
    t.go('resumed');
    // Long enough to fire the timer if the return at 59,999 ms had left it running.
    await t.scheduler.advance(120_000);
    expect(t.timeOuts).toEqual([]);

    t.go('background');
    await t.scheduler.advance(60_000);
    // The timer has already fired and cleared the start of the stay, so this return adds no second
    // time-out.
    t.go('resumed');
    expect(t.timeOuts).toEqual(['frame']);
  });

  it('on return measures the time away when the timer was held back', async () => {
    const t = arrange();
    t.frame('frame');
    t.go('background');
    // The timer has not fired, but on return the clock shows 60,000 ms away, which meets the limit
    // exactly.
    t.moveWallClock(60_000);
    t.go('resumed');
    expect(t.timeOuts).toEqual(['frame']);
    expect(t.scheduler.pendingTimers).toBe(0);
  });

  it('runs the action of the frame shown now; a frame that goes takes only its own action back', async () => {
    const t = arrange();
    const releaseOld = t.frame('old frame');
    t.frame('new frame');
    // The release compares actions, so running it late leaves the new frame's action in place.
    releaseOld();
    t.go('background');
    await t.scheduler.advance(60_000);
    expect(t.timeOuts).toEqual(['new frame']);
  });
});
