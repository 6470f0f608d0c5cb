declare const timerBrand: unique symbol;

/** A pending timer, as `Scheduler.setTimeout` hands it out; only good for `clearTimeout` of the same scheduler. */
export type TimerHandle = { readonly [timerBrand]: true };

/**
 * Timers, as the background workers' schedule uses them. The real one is the platform's clock; the fake one
 * (`FakeScheduler`) moves only when a test advances it.
 */
export interface Scheduler {
  /** Calls `callback` once, `delayMs` milliseconds from now. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Cancels a timer that has not fired yet; a timer that fired or was cancelled is ignored. */
  clearTimeout(timer: TimerHandle): void;
}
