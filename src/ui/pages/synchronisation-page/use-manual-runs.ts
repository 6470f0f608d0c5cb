import { useEffect, useRef, useState } from 'react';
import { IsolateMessenger } from '../../../isolates/isolate-messenger';
import type { IsolateRequest } from '../../../isolates/isolate-requests/isolate-request';
import type { IsolateResponse } from '../../../isolates/isolate-responses/isolate-response';
import type { TimerHandle } from '../../../platform/scheduler/scheduler';
import { useApplication } from '../../application-context';

/** The two runs the page asks for: the download of definitions and tasks, and the upload of data collections. */
export type ManualRun = 'incoming' | 'outgoing';

const requests: Readonly<Record<ManualRun, IsolateRequest>> = {
  incoming: { kind: 'synchroniseConfigurationDataRequest' },
  outgoing: { kind: 'synchroniseTasksDataRequest' },
};

const answered: Readonly<Record<IsolateResponse['kind'], ManualRun>> = {
  synchroniseConfigurationDataResponse: 'incoming',
  synchroniseTaskDataResponse: 'outgoing',
};

/**
 * A run whose answer never comes (its worker had not connected yet and the request was dropped) stops counting
 * as running after this long, so that it can be asked for again.
 */
export const manualRunTimeLimitMilliseconds = 2 * 60 * 1000;

const idle: Readonly<Record<ManualRun, boolean>> = { incoming: false, outgoing: false };

/**
 * Which runs this page has asked the workers for and not yet heard the answer of, and the way to ask. Asking for
 * a run that is running does nothing. Any answer of the run's kind ends it, also one to another page's request.
 */
export function useManualRuns(): {
  readonly running: Readonly<Record<ManualRun, boolean>>;
  readonly start: (run: ManualRun) => void;
} {
  const { registry, platform } = useApplication();
  const [running, setRunning] = useState(idle);
  // Read by `start`, so that a second press before the next drawing asks for nothing.
  const runningNow = useRef({ ...idle });
  const timers = useRef(new Map<ManualRun, TimerHandle>());

  const finish = (run: ManualRun): void => {
    const timer = timers.current.get(run);
    if (timer !== undefined) platform.scheduler.clearTimeout(timer);
    timers.current.delete(run);
    runningNow.current[run] = false;
    setRunning((previous) => ({ ...previous, [run]: false }));
  };

  useEffect(() => {
    const stopListening = registry
      .get(IsolateMessenger)
      .responseStream.listen((response) => finish(answered[response.kind]));
    const pending = timers.current;
    return () => {
      stopListening();
      for (const timer of pending.values()) platform.scheduler.clearTimeout(timer);
      pending.clear();
    };
    // `finish` only touches refs and state setters.
  }, [registry, platform.scheduler]);

  const start = (run: ManualRun): void => {
    if (runningNow.current[run]) return;
    runningNow.current[run] = true;
    setRunning((previous) => ({ ...previous, [run]: true }));
    registry.get(IsolateMessenger).sendRequest(requests[run]);
    timers.current.set(
      run,
      platform.scheduler.setTimeout(() => finish(run), manualRunTimeLimitMilliseconds),
    );
  };

  return { running, start };
}
