import type {
  ApplicationLifecycle,
  ApplicationLifecycleState,
} from '../../platform/application-lifecycle/application-lifecycle';
import type { Scheduler, TimerHandle } from '../../platform/scheduler/scheduler';

export interface InactivityTrackerPlatform {
  readonly lifecycle: ApplicationLifecycle;
  readonly scheduler: Scheduler;
  /** Milliseconds since the epoch, now. */
  readonly now: () => number;
}

/**
 * Signs the user out after 60 seconds away from the application: the clock starts when the application goes
 * to the background and stops when it is resumed. A background page's timers may be held back by the platform,
 * so on its return the time away is also measured from the clock: 60 seconds or more time out then too.
 *
 * One tracker for the run; the time-out action is that of the frame shown now, so it goes on working after an
 * environment switch has made the frame anew.
 */
export class InactivityTracker {
  static readonly timeoutMs = 60_000;

  readonly #platform: InactivityTrackerPlatform;
  #timedOut: (() => void) | null = null;
  #timer: TimerHandle | null = null;
  /** When the application went to the background; none while it is resumed. */
  #awaySince: number | null = null;

  constructor(platform: InactivityTrackerPlatform) {
    this.#platform = platform;
    platform.lifecycle.onChange((state) => this.#onLifecycle(state));
    if (platform.lifecycle.currentState() === 'background') this.#onLifecycle('background');
  }

  /** Makes `action` the time-out action; the returned function takes it back, unless another replaced it. */
  setTimedOutAction(action: () => void): () => void {
    this.#timedOut = action;
    return () => {
      if (this.#timedOut === action) this.#timedOut = null;
    };
  }

  #onLifecycle(state: ApplicationLifecycleState): void {
    this.#stopTimer();
    if (state === 'background') {
      this.#awaySince = this.#platform.now();
      this.#timer = this.#platform.scheduler.setTimeout(() => this.#timeOut(), InactivityTracker.timeoutMs);
      return;
    }
    const awaySince = this.#awaySince;
    this.#awaySince = null;
    if (awaySince !== null && this.#platform.now() - awaySince >= InactivityTracker.timeoutMs)
      this.#timeOut();
  }

  #timeOut(): void {
    this.#stopTimer();
    // Timed out once per stay away: the return finds nothing left to measure.
    this.#awaySince = null;
    this.#timedOut?.();
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#platform.scheduler.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
