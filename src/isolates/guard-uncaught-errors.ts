import type { WorkerScope } from '../platform/worker/worker-scope';

interface NodeProcessLike {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): void;
  off(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): void;
}

/**
 * Keeps a background worker alive through failures that nothing caught (a write started without waiting for
 * it, a listener that threw) and hands each to `onError`. A Node worker thread would otherwise end at the
 * first one; a Web Worker lives on, but would pass it to its host as a failure of the worker. Returns the
 * function that removes the guard.
 */
export function guardUncaughtErrors(
  platform: WorkerScope['platform'],
  onError: (error: unknown) => void,
): () => void {
  if (platform === 'node') {
    const process = (globalThis as { process?: NodeProcessLike }).process;
    if (process === undefined) return () => {};
    const listener = (error: unknown): void => onError(error);
    process.on('uncaughtException', listener);
    process.on('unhandledRejection', listener);
    return () => {
      process.off('uncaughtException', listener);
      process.off('unhandledRejection', listener);
    };
  }
  const scope = globalThis as unknown as EventTarget;
  const onUncaught = (event: Event): void => {
    event.preventDefault();
    onError((event as ErrorEvent).error ?? (event as ErrorEvent).message);
  };
  const onRejection = (event: Event): void => {
    event.preventDefault();
    onError((event as PromiseRejectionEvent).reason);
  };
  scope.addEventListener('error', onUncaught);
  scope.addEventListener('unhandledrejection', onRejection);
  return () => {
    scope.removeEventListener('error', onUncaught);
    scope.removeEventListener('unhandledrejection', onRejection);
  };
}
