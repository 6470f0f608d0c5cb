import type { Scheduler, TimerHandle } from '../../../src/platform/scheduler/scheduler';

interface FakeTimer {
  readonly id: number;
  readonly dueAt: number;
  readonly callback: () => void;
}

/**
 * Lets everything already started run on: one turn of the event loop, after which no microtask is left. A
 * message to oneself is such a turn on every platform, and waits for no clock.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * A clock that stands still until `advance` moves it, for tests of schedules: no test waits for real time.
 * Timers fire in the order they fall due (those due together in the order they were set), each with `now`
 * at its due time.
 */
export class FakeScheduler implements Scheduler {
  #now = 0;
  #nextId = 1;
  readonly #timers = new Map<number, FakeTimer>();

  /** Milliseconds since the fake clock started. */
  get now(): number {
    return this.#now;
  }

  /** How many timers are set and have not fired. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.#nextId++;
    this.#timers.set(id, { id, dueAt: this.#now + Math.max(0, delayMs), callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(timer: TimerHandle): void {
    this.#timers.delete(timer as unknown as number);
  }

  /**
   * Moves the clock `ms` milliseconds on and fires every timer that falls due on the way, also those set by
   * the timers fired. Before each timer, and at the end, what the earlier ones started is let run on (its
   * promises settle), so a timer set once an awaited piece of work ends is seen in the same advance.
   */
  async advance(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new RangeError(`A fake clock moves forward only, not by ${ms} ms`);
    const target = this.#now + ms;
    await nextTurn();
    for (let timer = this.#firstDue(target); timer !== null; timer = this.#firstDue(target)) {
      this.#timers.delete(timer.id);
      this.#now = timer.dueAt;
      timer.callback();
      await nextTurn();
    }
    this.#now = target;
  }

  /** Lets what was started run on without moving the clock. */
  settle(): Promise<void> {
    return this.advance(0);
  }

  #firstDue(target: number): FakeTimer | null {
    let first: FakeTimer | null = null;
    for (const timer of this.#timers.values()) {
      if (timer.dueAt <= target && (first === null || timer.dueAt < first.dueAt)) first = timer;
    }
    return first;
  }
}
