import type { Scheduler, TimerHandle } from './scheduler';

/** The platform's own timers, in a page, a Web Worker and a Node worker thread alike. */
export class RealScheduler implements Scheduler {
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle;
  }

  clearTimeout(timer: TimerHandle): void {
    globalThis.clearTimeout(timer as unknown as Parameters<typeof globalThis.clearTimeout>[0]);
  }
}
